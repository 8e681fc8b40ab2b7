import { describe, expect, it } from 'vitest';
import { createLocalDatabase, createLocalServer } from '../database';
import { rulesAuthorizer } from './authorize';

// The embedded backend with the app's rules file in front of it, as the app runs it.
describe('the local backend enforces the access rules', () => {
  const server = () => createLocalServer({ authorize: rulesAuthorizer() });

  it('lets an account write its own node and refuses another account, a stranger and the signed-out', async () => {
    const s = server();
    const lender = createLocalDatabase({ server: s, auth: { uid: 'lenderA', phoneNumber: '+919800000001' } });
    const other = createLocalDatabase({ server: s, auth: { uid: 'lenderB', phoneNumber: '+919800000002' } });
    const nobody = createLocalDatabase({ server: s, auth: null });

    await lender.ref('admin/lenderA/Details/adminName').set('Asha');
    expect((await lender.ref('admin/lenderA/Details/adminName').get()).val()).toBe('Asha');

    await expect(other.ref('admin/lenderA/Details/adminName').set('Mallory')).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(nobody.ref('admin/lenderA/Details').get()).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // The refused write was taken back: the owner still reads his own value.
    expect((await lender.ref('admin/lenderA/Details/adminName').get()).val()).toBe('Asha');
  });

  it('checks a listen with the query it is made with', async () => {
    const s = server();
    const stranger = createLocalDatabase({
      server: s,
      auth: { uid: 'agentX', phoneNumber: '+919800000003' },
    });
    const refused = await new Promise<string>((resolve) => {
      stranger
        .ref('admin/lenderA/Customers')
        .orderByChild('agentId')
        .equalTo('agentX')
        .on(
          'child_added',
          () => resolve('heard'),
          (error) => resolve((error as { code?: string }).code ?? 'error'),
        );
    });
    // agentX is not an agent of lenderA, so even the agent's own query is refused.
    expect(refused).toBe('permission-denied');
  });
});
