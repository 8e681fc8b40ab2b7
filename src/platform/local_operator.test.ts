/*
 * Connects an operator and an ordinary phone account to one local server, so that what the first
 * writes is read back through the second. Both pass the same access check, in which `withOperator`
 * decides alone for the operator's uid and hands other identities to the app's rules.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { createLocalDatabase, createLocalServer } from './database';
import { createLocalOperator, OPERATOR_UID, withOperator } from './local_operator';
import { rulesAuthorizer } from './rules/authorize';

const server = createLocalServer({ authorize: withOperator(rulesAuthorizer()) });
const clients = [
  createLocalDatabase({ server, auth: { uid: OPERATOR_UID } }),
  createLocalDatabase({ server, auth: { uid: 'lenderUid0000000000000001', phoneNumber: '+919876543210' } }),
];
const [operatorDb, lenderDb] = clients as [
  ReturnType<typeof createLocalDatabase>,
  ReturnType<typeof createLocalDatabase>,
];

afterAll(() => {
  for (const c of clients) c.close();
  server.close();
});

describe('the embedded backend operator', () => {
  it('sets and removes the minimum version, which every app may read and none may write', async () => {
    const operator = createLocalOperator(operatorDb);
    await operator.setMinimumVersion('2.1.0');
    // Read through the lender because the check grants the operator writes only; its own read
    // would be refused.
    expect((await lenderDb.ref('minimumVersion').get()).val()).toBe('2.1.0');
    await expect(lenderDb.ref('minimumVersion').set('0.1')).rejects.toThrow(/Permission denied/);
    await operator.setMinimumVersion(null);
    expect((await lenderDb.ref('minimumVersion').get()).val()).toBeNull();
  });

  it('writes nothing else past the rules', async () => {
    // Four path segments fail the operator branch's one-segment test, so this is refused without
    // asking the app's rules.
    await expect(
      operatorDb.ref('admin/lenderUid0000000000000001/Details/adminName').set('x'),
    ).rejects.toThrow(/Permission denied/);
    await expect(operatorDb.ref('users/+919876543210').set('x')).rejects.toThrow(/Permission denied/);
  });
});
