// The agent details screen's rules, apart from any drawing: the header of the agent's entry and the
// rows of the borrowers assigned to him, each with the key of his node (not his name, which need not
// be the key) for the removal.

import type { DbValue } from '../platform/database/types';
import { text } from './add_agent_rules';
import { rowDetails } from './agents_list_rules';

export interface AgentHeader {
  name: string;
  area: string;
  image: string;
  mobileNumber: string;
  agentId: string;
}

/** The header of the agent's entry; null when the entry is gone (the agent was deleted). */
export function agentHeader(entry: DbValue | undefined, previousImage = ''): AgentHeader | null {
  if (entry === null || entry === undefined || typeof entry !== 'object' || Array.isArray(entry)) return null;
  const d = rowDetails(entry);
  const image = d.adminImage;
  return {
    name: text(d.adminName),
    area: text(d.adminArea),
    // An entry without a photo keeps the one shown.
    image: image === undefined || image === null ? previousImage : text(image),
    mobileNumber: text(d.adminMobileNumber),
    agentId: text(d.agentId),
  };
}

export interface MappedBorrower {
  /** The borrower's node key under `Customers`. */
  key: string;
  name: string;
  address: string;
  image: string;
}

/** The borrowers of the query's value (node key to node), in its order. */
export function mappedBorrowers(value: DbValue | undefined): MappedBorrower[] {
  if (value === null || value === undefined || typeof value !== 'object' || Array.isArray(value)) return [];
  return Object.entries(value).map(([key, node]) => {
    const d = rowDetails(node);
    return {
      key,
      name: text(d.customerName),
      address: text(d.address),
      image: text(d.imgPath),
    };
  });
}
