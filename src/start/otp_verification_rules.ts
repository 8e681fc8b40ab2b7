// What the SMS-code screen decides without drawing: the code boxes' change rule, the message for a
// failed sign-in, the match of an invited agent among his lender's agents, and the values handed to
// the sign-in decision on each of the two roads (a typed code, or the service verifying by itself).
//
// The agent match runs only once the number is verified: the access rules let an agent read his
// lender's phone entry for his own verified number and then that one `Agents` entry, never the whole
// list, and nothing at all before sign-in.

import { isMap } from '../data/announce';
import { reportCaught } from '../data/error_reporting';
import { DETAILS, isSafeSegment, mobileNumberKey, paths, treeRef } from '../data/firebase_tree';
import { global_variables as g } from '../data/global_variables';
import { AgentDetailsModel } from '../data/models/agent_details_model';
import type { DbObject } from '../platform/database/types';
import { signInErrorKind } from '../platform/phone_auth/types';

export const CODE_LENGTH = 6;

/** The six boxes after box `index` changed to `text`, and the box to focus next. */
export interface BoxChange {
  boxes: string[];
  focus: number;
}

/**
 * The code in a pasted or autofilled text ("123456", "123 456", "Your code is 123456"): its digits
 * when there are exactly as many as a code has, else null.
 */
export function wholeCode(text: string): string | null {
  const digits = text.replace(/\D/g, '');
  return digits.length === CODE_LENGTH ? digits : null;
}

/**
 * The change rule of the code boxes: only digits are kept. A digit typed into a full box replaces
 * it and the focus moves on without emptying the next box; a whole code arriving in an empty box
 * (the phone's autofill lands in whichever box has the focus) fills every box from the first, so
 * that it is not cut or shifted; a paste of a few digits fills the boxes from this one on;
 * deleting empties this box only and moves the focus back.
 */
export function codeBoxChange(boxes: readonly string[], index: number, text: string): BoxChange {
  const next = [...boxes];
  while (next.length < CODE_LENGTH) next.push('');
  const digits = text.replace(/\D/g, '');
  const old = next[index] ?? '';
  const code = old === '' ? wholeCode(text) : null;
  if (code !== null) return { boxes: [...code], focus: CODE_LENGTH - 1 };
  if (digits === '') {
    // Deleting, or only non-digits typed: a deletion empties the box, anything else leaves it.
    if (text === '' || text.length < old.length) next[index] = '';
    const focus = text === '' && index > 0 ? index - 1 : index;
    return { boxes: next, focus };
  }
  let fill: string;
  if (digits.length === 1) fill = digits;
  else if (digits.length === 2 && old !== '' && digits.includes(old)) {
    // The newest typed digit replaces the old one.
    fill = digits.startsWith(old) ? digits.slice(1) : digits.slice(0, 1);
  } else fill = digits;
  let i = index;
  for (const d of fill) {
    if (i >= CODE_LENGTH) break;
    next[i] = d;
    i++;
  }
  return { boxes: next, focus: Math.min(i, CODE_LENGTH - 1) };
}

/** The code of six filled boxes; null when a box is empty. */
export function joinedCode(boxes: readonly string[]): string | null {
  if (boxes.length < CODE_LENGTH) return null;
  const code = boxes.slice(0, CODE_LENGTH).map((b) => b.charAt(0));
  return code.every((c) => /^\d$/.test(c)) ? code.join('') : null;
}

/** The message for a failed sign-in with a typed code; `report` for the unrecognised ones. */
export function signInFailureMessage(error: unknown): { message: string; report: boolean } {
  const t = g.myLocalizations;
  switch (signInErrorKind(error)) {
    case 'code-expired':
      return { message: t.codeExpired, report: false };
    case 'network':
      return { message: t.networkError, report: false };
    case 'invalid-code':
      return { message: t.wrongOTP, report: false };
    default:
      return { message: t.somethingWentWrong, report: true };
  }
}

/** The full number of a country prefix (with or without "+") and a national number. */
export function fullNumber(countryCode: string, phoneNumber: string): string {
  return mobileNumberKey(countryCode, phoneNumber);
}

/** The outcome of looking an invited agent up among his lender's agents. */
export interface AgentMatch {
  matched: boolean;
  /** The matched `Agents` entry keyed by its id; an empty map when none matched. */
  agentSnapShotValue: DbObject;
}

const NO_MATCH: AgentMatch = { matched: false, agentSnapShotValue: {} };

/**
 * Looks the signed-in agent's verified number up with the lender: the lender's phone entry names
 * the key of his `Agents` entry, which must carry the same number. Any refusal or failure is no
 * match (a failure is reported).
 */
export async function matchInvitedAgent(lenderUid: string, number: string): Promise<AgentMatch> {
  if (!isSafeSegment(lenderUid)) return NO_MATCH;
  try {
    const key = (await treeRef(paths.agentPhone(lenderUid, number)).get()).val();
    if (!isSafeSegment(key)) return NO_MATCH;
    const entry = (await treeRef(paths.agent(lenderUid, key)).get()).val();
    if (!isMap(entry) || !isMap(entry[DETAILS])) return NO_MATCH;
    if (entry[DETAILS].adminMobileNumber !== number) return NO_MATCH;
    return { matched: true, agentSnapShotValue: { [key]: entry } };
  } catch (error) {
    // A number not registered with this lender is refused by the access rules: no match.
    if (!/permission/i.test(error instanceof Error ? error.message : String(error))) {
      void reportCaught(error, 'matching an invited agent');
    }
    return NO_MATCH;
  }
}

/** What the SMS-code screen was given by the phone-number form. */
export interface OtpVerificationArgs {
  /** The country's prefix without "+". */
  countryCode: string;
  phoneNumber: string;
  /** The inviting lender, where the link named one. */
  referrerUid: string | null;
  /** The role the link carried; null without a link. */
  referrerRole: string | null;
}

/** An agent record with every text empty and date 0. */
export function emptyAgentRecord(): AgentDetailsModel {
  return new AgentDetailsModel('', '', '', '', '', 0, null, null, '');
}

/** The values the sign-in decision is given. */
export interface HandOver {
  role: string;
  referrerUid: string | null;
  agentSnapShotValue: DbObject | null;
  isAgent: boolean;
  agentDetailsModel: AgentDetailsModel;
}

/**
 * The hand-over to the sign-in decision. An agent invitation counts only when the verified number
 * matched one of the lender's agents; otherwise the account goes on without an invitation. After a
 * typed code the role is "agent" or empty; after automatic verification the invitation's own role
 * ("user" included) goes on. A role the app does not know is no invitation.
 */
export function handOver(
  road: 'typed' | 'auto',
  args: OtpVerificationArgs,
  match: AgentMatch | null,
): HandOver {
  const record = emptyAgentRecord();
  if (road === 'typed' && args.referrerUid !== null) record.adminMobileNumber = args.phoneNumber;
  const role = args.referrerRole;
  if (role === 'agent') {
    const matched = match?.matched === true;
    return {
      role: matched ? 'agent' : '',
      referrerUid: matched ? args.referrerUid : null,
      agentSnapShotValue: match?.agentSnapShotValue ?? {},
      isAgent: matched,
      agentDetailsModel: record,
    };
  }
  if (role === 'user' || role === '') {
    return {
      role: road === 'auto' ? role : '',
      referrerUid: args.referrerUid,
      agentSnapShotValue: null,
      isAgent: false,
      agentDetailsModel: record,
    };
  }
  return { role: '', referrerUid: null, agentSnapShotValue: null, isAgent: false, agentDetailsModel: record };
}
