/*
 * Exercises three push implementations that answer the same calls for permission and token: a
 * local one with a random token, one over a Capacitor messaging plugin, and one over FCM's web
 * client. The last two take a loader function, so the tests hand them fakes whose answers are
 * fixed and whose events are fired by hand. Subscribing returns a cancel function at once while
 * loading goes on asynchronously, so tests flush pending work before they fire an event or check
 * what was registered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createLocalPreferences, MemoryStorage } from './preferences';
import { createLocalPush, type PushDelivery, type PushMessage, randomPushToken } from './push';
import { createCapacitorPush, createWebFcmPush, type FcmWebClient, type MessagingPlugin } from './push_fcm';

describe('local push token', () => {
  afterEach(() => {
    localStorage.clear();
  });

  it("is made once per install and survives sign-out's clearing of the preferences", async () => {
    const prefs = createLocalPreferences();
    const token = await createLocalPush().getToken();
    expect(token).toMatch(/^[A-Za-z0-9_-]{64}$/);
    await prefs.setString('fcmToken', token!);
    await prefs.setString('fcmToken', '');
    // `clear` removes everything under the preferences' prefix from this same localStorage, so the
    // install's token has to live under a key outside it. The 'fcmToken' preference is a separate
    // copy, and emptying it must not change the token either.
    await prefs.clear();
    // a reload: new instances over the same storage
    expect(await createLocalPush().getToken()).toBe(token);
  });

  it('differs between installs', async () => {
    const a = await createLocalPush({ storage: new MemoryStorage() }).getToken();
    const b = await createLocalPush({ storage: new MemoryStorage() }).getToken();
    expect(a).not.toBe(b);
  });

  it('grants permission without asking the browser, since it shows nothing', async () => {
    expect(await createLocalPush({ storage: new MemoryStorage() }).requestPermission()).toBe('granted');
  });

  it('draws every token character from the whole alphabet', () => {
    // With 4096 even draws from 64 characters, the chance of missing a given one is (63/64)^4096,
    // about 1 in 10^28, so a smaller set means a character that cannot be drawn, not bad luck.
    const seen = new Set(randomPushToken(4096));
    expect(seen.size).toBe(64);
  });
});

const unimplemented = () =>
  Object.assign(new Error('"FirebaseMessaging" plugin is not implemented on android'), {
    code: 'UNIMPLEMENTED',
  });

/** The messaging plugin as a test answers for it; `emit` fires its events. */
function fakePlugin(answers: { receive?: string; token?: string; fail?: () => Error } = {}) {
  // One set per event name lets several listeners share an event and be removed one by one;
  // `removed` notes the event name of each removal.
  const listeners = new Map<string, Set<(event: never) => void>>();
  const removed: string[] = [];
  // `fail` is consulted on each call and makes both the permission and the token request reject;
  // `addListener` does not pass through here, so registering still works.
  const answer = async <T>(value: T): Promise<T> => {
    if (answers.fail) throw answers.fail();
    return value;
  };
  const plugin: MessagingPlugin = {
    requestPermissions: () => answer({ receive: answers.receive ?? 'granted' }),
    getToken: () => answer({ token: answers.token ?? 'fcm-token-1' }),
    addListener: (async (event: string, listener: (event: never) => void) => {
      const set = listeners.get(event) ?? new Set();
      set.add(listener);
      listeners.set(event, set);
      return {
        remove: async () => {
          set.delete(listener);
          removed.push(event);
        },
      };
    }) as MessagingPlugin['addListener'],
  };
  const emit = (event: string, value: unknown) => {
    for (const l of listeners.get(event) ?? []) l(value as never);
  };
  return { plugin, emit, removed };
}

/**
 * A zero timer fires only after the queued promise callbacks, and those they queue in turn, have
 * run. With fakes that resolve at once, loading and registering are finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the shells' push through the messaging plugin", () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt-with-rationale', 'prompt'],
  ])('reads the permission %s as %s', async (receive, expected) => {
    const { plugin } = fakePlugin({ receive });
    expect(await createCapacitorPush(async () => plugin, vi.fn()).requestPermission()).toBe(expected);
  });

  it.each([
    ['gives the token', { token: 'fcm-token-1' }, 'fcm-token-1'],
    ['gives no token for an empty one', { token: '' }, null],
    ['passes a refusal on', { fail: () => new Error('SERVICE_NOT_AVAILABLE') }, /SERVICE_NOT_AVAILABLE/],
    ['passes "not implemented" on', { fail: unimplemented }, /not implemented/],
  ] as const)('%s', async (_what, answers, expected) => {
    const { plugin } = fakePlugin(answers);
    const token = createCapacitorPush(async () => plugin, vi.fn()).getToken();
    // A RegExp in the table marks a case that must reject; any other expectation, null included,
    // is compared with the resolved token.
    if (expected instanceof RegExp) await expect(token).rejects.toThrow(expected);
    else await expect(token).resolves.toBe(expected);
  });

  it('loads the plugin once, on first use', async () => {
    const { plugin } = fakePlugin();
    const load = vi.fn(async () => plugin);
    const push = createCapacitorPush(load, vi.fn());
    expect(load).not.toHaveBeenCalled();
    await push.requestPermission();
    await push.getToken();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('hands on new tokens and the messages received or opened, until cancelled', async () => {
    const { plugin, emit, removed } = fakePlugin();
    const push = createCapacitorPush(async () => plugin, vi.fn());
    const tokens: string[] = [];
    const messages: unknown[] = [];
    const stopTokens = push.onTokenRefresh((t) => tokens.push(t));
    const stopMessages = push.onMessage((m, how) => messages.push([how, m]));
    // Without this wait the fake would have no listeners yet, and the events emitted below would
    // be lost.
    await flush();
    emit('tokenReceived', { token: 'fcm-token-2' });
    emit('notificationReceived', {
      notification: { title: 'Due', body: 'Pay 500', data: { myData: 'x', n: 1 } },
    });
    emit('notificationActionPerformed', { actionId: 'tap', notification: { body: 'Pay 500' } });
    expect(tokens).toEqual(['fcm-token-2']);
    // The numeric `n: 1` is gone from the data, and the tapped notification, which had neither
    // title nor data, comes through with '' and {} in their place.
    expect(messages).toEqual([
      ['received', { title: 'Due', body: 'Pay 500', data: { myData: 'x' } }],
      ['opened', { title: '', body: 'Pay 500', data: {} }],
    ]);
    stopTokens();
    stopMessages();
    await flush();
    // `onMessage` listens to two plugin events, so its single cancel function must remove both.
    // Sorting keeps the check independent of the order in which removals finish.
    expect(removed.sort()).toEqual(['notificationActionPerformed', 'notificationReceived', 'tokenReceived']);
    emit('tokenReceived', { token: 'fcm-token-3' });
    expect(tokens).toEqual(['fcm-token-2']);
  });

  it('removes a listener cancelled before the plugin had registered it, and reports a failing one', async () => {
    const { plugin, emit, removed } = fakePlugin();
    const onError = vi.fn();
    const tokens: string[] = [];
    // The trailing `()` cancels before the loader's promise has resolved. The plugin's handle
    // exists only later, so the cancellation has to be remembered and the listener removed once it
    // is registered.
    createCapacitorPush(async () => plugin, onError).onTokenRefresh((t) => tokens.push(t))();
    await flush();
    expect(removed).toEqual(['tokenReceived']);
    emit('tokenReceived', { token: 'late' });
    expect(tokens).toEqual([]);
    // `onTokenRefresh` returns a cancel function rather than a promise, so a loader that fails has
    // to be reported through `onError`.
    createCapacitorPush(() => Promise.reject(unimplemented()), onError).onTokenRefresh(() => {});
    await flush();
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ code: 'UNIMPLEMENTED' }));
  });
});

describe("a browser's push through FCM's web client", () => {
  function fakeClient(permission: NotificationPermission, answer: NotificationPermission = 'granted') {
    // `state` is the permission reported now and `answer` is what the user will choose. Asking
    // copies the second into the first, so a later `getToken` meets the new permission.
    let state = permission;
    let listener: ((m: PushMessage, d: PushDelivery) => void) | null = null;
    const client: FcmWebClient & { asked: number } = {
      asked: 0,
      permission: () => state,
      requestPermission: async () => {
        client.asked++;
        state = answer;
        return state;
      },
      getToken: vi.fn(async () => 'web-token-1'),
      onMessage: (l) => {
        listener = l;
        return () => {
          listener = null;
        };
      },
    };
    return { client, deliver: (m: PushMessage, d: PushDelivery) => listener?.(m, d) };
  }

  // After the title, a row holds the permission beforehand, the user's answer, the expected
  // result, how often the user is asked, and the token. In the third row the answer 'granted' is
  // never used, because 'denied' must stop the question from being put.
  it.each([
    ['asks once and gets the token when the user allows', 'default', 'granted', 'granted', 1, 'web-token-1'],
    ['asks and gets no token when the user refuses', 'default', 'denied', 'denied', 1, null],
    ['does not ask again after a refusal', 'denied', 'granted', 'denied', 0, null],
    ['leaves the question open when the user dismisses it', 'default', 'default', 'prompt', 1, null],
  ] as const)('%s', async (_what, before, answer, permission, asked, token) => {
    const { client } = fakeClient(before, answer);
    const push = createWebFcmPush(async () => client);
    expect(await push.requestPermission()).toBe(permission);
    expect(await push.getToken()).toBe(token);
    expect(client.asked).toBe(asked);
    // The fake would answer 'web-token-1' whatever the permission, so a null token must come from
    // checking the permission before the client is asked.
    if (token === null) expect(client.getToken).not.toHaveBeenCalled();
  });

  it('gives no token where the browser cannot receive pushes, and a failing client rejects', async () => {
    const none = createWebFcmPush(async () => null);
    expect(await none.requestPermission()).toBe('denied');
    expect(await none.getToken()).toBeNull();
    const { client } = fakeClient('granted');
    // A failure must stay distinct from null, which stands for no token being available, so the
    // rejection is expected to reach the caller.
    vi.mocked(client.getToken).mockRejectedValueOnce(new Error('messaging/token-subscribe-failed'));
    await expect(createWebFcmPush(async () => client).getToken()).rejects.toThrow('token-subscribe-failed');
  });

  it("hands on the worker's messages until cancelled", async () => {
    const { client, deliver } = fakeClient('granted');
    const got: unknown[] = [];
    const cancel = createWebFcmPush(async () => client).onMessage((m, d) => got.push([d, m.body]));
    // The client arrives through a promise, so its listener slot is filled only after this wait; a
    // message delivered earlier would reach nobody.
    await flush();
    deliver({ title: '', body: 'Pay 500', data: {} }, 'opened');
    cancel();
    deliver({ title: '', body: 'again', data: {} }, 'received');
    expect(got).toEqual([['opened', 'Pay 500']]);
  });
});
