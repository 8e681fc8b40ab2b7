/*
 * Checks the two readers of agent_details_rules on plain values shaped like database nodes, with
 * no database or screen involved.
 */
import { describe, expect, it } from 'vitest';
import { agentHeader, mappedBorrowers } from './agent_details_rules';

describe('the agent details', () => {
  it('keys each row by its node, whatever name its details carry', () => {
    const rows = mappedBorrowers({
      Ravi: { Details: { customerName: 'Ravi/K.', address: 'Abids', imgPath: 'x' }, agentId: 'a' },
      Sita: { agentId: 'a' },
    });
    expect(rows).toEqual([
      { key: 'Ravi', name: 'Ravi/K.', address: 'Abids', image: 'x' },
      { key: 'Sita', name: '', address: '', image: '' },
    ]);
    expect(mappedBorrowers(null)).toEqual([]);
  });

  it('reads the header, keeps a photo the entry no longer names, and tells a deleted entry', () => {
    const entry = { Details: { adminName: 'Arun', adminMobileNumber: '+91980', agentId: 'u1' } };
    // The entry has no adminImage, so the second argument comes back as the photo, while the
    // equally absent area reads as an empty string.
    expect(agentHeader(entry, 'old-photo')).toEqual({
      name: 'Arun',
      area: '',
      image: 'old-photo',
      mobileNumber: '+91980',
      agentId: 'u1',
    });
    expect(agentHeader(null)).toBeNull();
  });
});
