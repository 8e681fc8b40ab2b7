// The Firebase HTTPS functions: the app's own handlers (written once, in the app's platform layer)
// over the Admin SDK's database and messaging. Each request must carry the caller's ID token.

import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getDatabase } from 'firebase-admin/database';
import { getMessaging } from 'firebase-admin/messaging';
import { onRequest } from 'firebase-functions/v2/https';
import {
  agentDelete as agentDeleteHandler,
  type FunctionPorts,
  sendRemainder as sendRemainderHandler,
} from '../../src/platform/cloud_function_handlers';

initializeApp();

const STALE_TOKEN_CODES = new Set([
  'messaging/registration-token-not-registered',
  'messaging/invalid-registration-token',
]);

function ports(): FunctionPorts {
  const db = getDatabase();
  return {
    database: {
      get: async (path) => (await db.ref(path).get()).val(),
      update: (values) => db.ref().update(values),
      pushId: () => db.ref().push().key as string,
    },
    push: {
      send: async ({ token, title, body }) => {
        try {
          await getMessaging().send({ token, notification: { title, body } });
          return 'sent';
        } catch (error) {
          // FCM's answers for a token it will never deliver to again; other failures are passed on.
          if (STALE_TOKEN_CODES.has(String((error as { code?: unknown }).code))) return 'stale';
          throw error;
        }
      },
    },
    authAdmin: {
      deleteUser: async (uid) => {
        try {
          await getAuth().deleteUser(uid);
          return 'deleted';
        } catch (error) {
          if ((error as { code?: unknown }).code === 'auth/user-not-found') return 'not-found';
          throw error;
        }
      },
    },
    now: () => Date.now(),
  };
}

/** The verified uid of the request's bearer token, or null. */
async function callerOf(header: string | undefined): Promise<string | null> {
  const match = /^Bearer (.+)$/.exec(header ?? '');
  if (!match?.[1]) return null;
  try {
    return (await getAuth().verifyIdToken(match[1])).uid;
  } catch {
    return null;
  }
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

// The app calls from its web view, whose origin ("https://localhost", "capacitor://localhost", or the
// web build's host) is never the functions' own, and its Authorization header makes the web view send
// a cross-origin preflight first: unanswered, the call itself is never sent. Any origin is answered,
// since what admits a caller is his ID token, not the page he calls from.
const CROSS_ORIGIN = { cors: true };

export const sendRemainder = onRequest(CROSS_ORIGIN, async (request, response) => {
  if (request.method !== 'GET') {
    response.status(405).json({ message: 'Method not allowed.' });
    return;
  }
  try {
    const caller = await callerOf(request.get('Authorization'));
    const result = await sendRemainderHandler(ports(), caller, {
      customerUid: text(request.query.customerUid),
      loanAmount: text(request.query.loanAmount),
    });
    response.status(result.status).json(result.body);
  } catch {
    response.status(500).json({ message: 'Sorry, something went wrong.' });
  }
});

export const agentDelete = onRequest(CROSS_ORIGIN, async (request, response) => {
  if (request.method !== 'GET') {
    response.status(405).json({ message: 'Method not allowed.' });
    return;
  }
  try {
    const caller = await callerOf(request.get('Authorization'));
    const result = await agentDeleteHandler(ports(), caller, { adminUid: text(request.query.adminUid) });
    response.status(result.status).json(result.body);
  } catch {
    response.status(500).json({ message: 'Sorry, something went wrong.' });
  }
});
