// An agent's sign-up with his lender.

import type { DbObject, DbWriteValue } from '../platform/database/types';
import {
  failed,
  isOwnVerifiedNumber,
  SCREENS,
  somethingWentWrong,
  storedText,
  type TermsAndConditionsArgs,
  withoutNulls,
} from './account_common';
import { isMap } from './announce';
import { updateError } from './error_reporting';
import {
  ADMIN_UID,
  buildAgentIndexEntry,
  DETAILS,
  pathSegment,
  paths,
  SETTINGS,
  treeRef,
} from './firebase_tree';
import { global_variables as g } from './global_variables';
import type { AgentDetailsModel } from './models/agent_details_model';

/**
 * Signs a new account up as a lender's agent: writes the agent's own keys under his node (leaving
 * anything else there as it is), his two-field index entry, moves the lender's provisional entry for
 * this agent under the agent's uid and points the lender's phone index at it, then opens the terms
 * screen.
 *
 * The sign-up goes out as one update from the root: the access rules accept each part only together
 * with the others (the agent may name the lender, and move the entry, only because that lender
 * registered his verified number), and a refusal then leaves nothing of it behind. It is refused,
 * reported and the user told when the number is not the one the sign-in service verified for him, or
 * when the lender has not registered it.
 *
 * Every uid and entry key is checked before anything is written; a refused one throws to the caller.
 */
export function addAgent(
  record: AgentDetailsModel,
  countryCode: string,
  phoneNumber: string,
  agentUid: string,
  lenderUid: string,
  matchingEntries?: DbObject | null,
): void {
  pathSegment(agentUid, 'agent uid');
  pathSegment(lenderUid, 'lender uid');
  const entries = Object.entries(isMap(matchingEntries) ? matchingEntries : {});
  for (const [key] of entries) pathSegment(key, 'agent entry key');

  const agentDetails: DbObject = {
    adminName: record.adminName ?? '',
    adminMobileNumber: record.adminMobileNumber ?? '',
    adminImage: record.adminImage ?? '',
    date: record.date,
    appName: g.packageName,
    latitude: record.latitude ?? 0,
    longitude: record.longitude ?? 0,
    [SETTINGS]: { role: 'agent' },
    agentId: agentUid,
  };

  const mobile = storedText(agentDetails.adminMobileNumber);
  if (!isOwnVerifiedNumber(agentUid, mobile)) {
    void updateError(
      "An agent sign-up was not sent: the agent's number is not the signed-in account's verified number",
    );
    somethingWentWrong();
    return;
  }

  const signUp: Record<string, DbWriteValue> = {};
  // His own keys one by one: his node may already hold an account's records.
  const own = paths.account(agentUid);
  signUp[`${own}/${ADMIN_UID}`] = lenderUid;
  for (const [key, value] of Object.entries(agentDetails)) {
    if (value === null) continue;
    if (key === SETTINGS) signUp[`${own}/${DETAILS}/${SETTINGS}/role`] = 'agent';
    else signUp[`${own}/${DETAILS}/${key}`] = value;
  }
  signUp[paths.userIndex(mobile)] = buildAgentIndexEntry(agentUid);

  const lenderEntry: DbObject = { ...agentDetails };
  let provisionalKey: string | null = null;
  for (const [key, entry] of entries) {
    const details = isMap(entry) && isMap(entry[DETAILS]) ? entry[DETAILS] : {};
    lenderEntry.adminArea = storedText(details.adminArea);
    lenderEntry.adminName = storedText(details.adminName);
    provisionalKey = key;
  }
  if (provisionalKey !== null && provisionalKey !== agentUid) {
    signUp[paths.agent(lenderUid, provisionalKey)] = null;
  }
  signUp[paths.agent(lenderUid, agentUid)] = { adminUid: lenderUid, [DETAILS]: withoutNulls(lenderEntry) };
  signUp[paths.agentPhone(lenderUid, mobile)] = agentUid;

  treeRef(paths.root)
    .update(signUp)
    .catch((error: unknown) => failed(error, 'signing the agent up with his lender'));

  const terms: TermsAndConditionsArgs = {
    countryCode,
    mobileNumber: phoneNumber,
    name: storedText(agentDetails.adminName),
    pushToken: g.fcmToken,
    role: 'agent',
    userId: '',
    registered: false,
    readOnly: false,
    backArrow: true,
    signUpFlag: true,
  };
  void g.navigatorKey.push(SCREENS.TermsAndConditions, terms);
}
