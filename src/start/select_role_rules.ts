// The agent sign-up's look-up: the lender who registered this phone, found by the lender's own
// number in the phone-number index, and the agent's own entry among that lender's agents.

import { reportCaught } from '../data/error_reporting';
import { parseIndexEntry, paths, treeRef } from '../data/firebase_tree';
import type { DbObject } from '../platform/database/types';
import { matchInvitedAgent } from './otp_verification_rules';

export interface FoundRegistration {
  lenderUid: string;
  /** The agent's entry under the lender's `Agents`, keyed by its id. */
  agentSnapShotValue: DbObject;
}

/**
 * Finds the registration of `ownNumber` with the lender whose number is `lenderNumber`: the index
 * entry must be a lender's ("admin"), and the lender must have registered this number. Null for
 * every not-found outcome (no index entry, one that cannot be read or is not a lender's, no match).
 */
export async function findRegistration(
  lenderNumber: string,
  ownNumber: string,
): Promise<FoundRegistration | null> {
  let value: unknown;
  try {
    value = (await treeRef(paths.userIndex(lenderNumber)).get()).val();
  } catch (error) {
    void reportCaught(error, 'reading the lender index entry');
    return null;
  }
  if (value === null) return null;
  let lenderUid: string;
  try {
    const entry = parseIndexEntry(value);
    if (entry.role !== 'admin') return null;
    lenderUid = entry.uid;
  } catch (error) {
    void reportCaught(error, 'reading the lender index entry');
    return null;
  }
  const match = await matchInvitedAgent(lenderUid, ownNumber);
  return match.matched ? { lenderUid, agentSnapShotValue: match.agentSnapShotValue } : null;
}
