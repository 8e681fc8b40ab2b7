// The app's calls of its cloud functions. On the Firebase backend they are HTTPS GET requests to the
// functions' host carrying the caller's ID token; on the embedded backend the same handlers
// (cloud_function_handlers.ts) run in-process over the local database with the service's authority,
// so the features work and are tested without a network.

import {
  agentDelete,
  type FunctionPorts,
  type FunctionReply,
  type PushMessage,
  type PushResult,
  type PushSender,
  type ServiceDatabase,
  sendRemainder,
} from './cloud_function_handlers';
import type { Database } from './database/types';

/** A function's answer as the app reads it. */
export interface CloudReply {
  status: number;
  /** The reply's content type ("" when none was given). */
  contentType: string;
  body: string;
}

export interface SendRemainderQuery {
  customerUid: string;
  /** The loan's amount taken, in its plain text form. */
  loanAmount: string;
}

export interface AgentDeleteQuery {
  /** The uid of the agent whose sign-in goes. */
  adminUid: string;
}

export interface CloudFunctions {
  sendRemainder(query: SendRemainderQuery): Promise<CloudReply>;
  agentDelete(query: AgentDeleteQuery): Promise<CloudReply>;
}

/**
 * The reply's "message" when it is a JSON object with a text there, whatever its status: a refusal
 * tells the user why ("You cannot remind this borrower."); null otherwise.
 */
export function replyMessage(reply: CloudReply): string | null {
  if (reply.body.trim() === '') return null;
  try {
    const parsed: unknown = JSON.parse(reply.body);
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
      const message = (parsed as Record<string, unknown>).message;
      if (typeof message === 'string' && message !== '') return message;
    }
  } catch {
    // not JSON
  }
  return null;
}

// ---------------------------------------------------------------------------------------------------
// HTTPS (Firebase)

export interface HttpsCloudFunctionsOptions {
  /** The functions' host, e.g. "https://europe-west1-project.cloudfunctions.net". */
  host: string;
  /** The signed-in caller's ID token; null when signed out. */
  idToken(): Promise<string | null>;
  fetch?: typeof fetch;
}

/** The address of a function with its query, each value encoded on its own. */
export function functionUrl(host: string, name: string, query: Record<string, string>): string {
  const base = host.replace(/\/+$/, '');
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) params.append(key, value);
  return `${base}/${encodeURIComponent(name)}?${params.toString()}`;
}

export function createHttpsCloudFunctions(options: HttpsCloudFunctionsOptions): CloudFunctions {
  const doFetch = options.fetch ?? globalThis.fetch.bind(globalThis);
  const call = async (name: string, query: Record<string, string>): Promise<CloudReply> => {
    if (!options.host) throw new Error('No cloud-function host is set for this build');
    const token = await options.idToken();
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (token) headers.Authorization = `Bearer ${token}`;
    const response = await doFetch(functionUrl(options.host, name, query), { method: 'GET', headers });
    return {
      status: response.status,
      contentType: response.headers.get('content-type') ?? '',
      body: await response.text(),
    };
  };
  return {
    sendRemainder: (q) => call('sendRemainder', { customerUid: q.customerUid, loanAmount: q.loanAmount }),
    agentDelete: (q) => call('agentDelete', { adminUid: q.adminUid }),
  };
}

// ---------------------------------------------------------------------------------------------------
// In-process (embedded backend)

/** The pushes the in-process functions sent, oldest first (no phone receives them on the web). */
export interface PushOutbox extends PushSender {
  readonly sent: readonly PushMessage[];
}

export const PUSH_OUTBOX_GLOBAL = '__pushOutbox';

export function createPushOutbox(): PushOutbox {
  const sent: PushMessage[] = [];
  if (typeof window !== 'undefined')
    (window as unknown as Record<string, unknown>)[PUSH_OUTBOX_GLOBAL] = sent;
  return {
    sent,
    async send(message: PushMessage): Promise<PushResult> {
      sent.push({ ...message });
      return 'sent';
    },
  };
}

/** A database client with the service's authority, as the handlers' port. */
export function serviceDatabase(db: Database): ServiceDatabase {
  return {
    get: async (path) => (await db.ref(path).get()).val(),
    update: (values) => db.ref().update(values as Parameters<ReturnType<Database['ref']>['update']>[0]),
    pushId: () => db.pushId(),
  };
}

function asReply(result: FunctionReply): CloudReply {
  return { status: result.status, contentType: 'application/json', body: JSON.stringify(result.body) };
}

export function createInProcessCloudFunctions(
  ports: FunctionPorts,
  callerUid: () => string | null,
): CloudFunctions {
  const run = async (handler: () => Promise<FunctionReply>): Promise<CloudReply> => {
    try {
      return asReply(await handler());
    } catch {
      return { status: 500, contentType: 'text/plain', body: 'internal' };
    }
  };
  return {
    sendRemainder: (q) =>
      run(() => sendRemainder(ports, callerUid(), { customerUid: q.customerUid, loanAmount: q.loanAmount })),
    agentDelete: (q) => run(() => agentDelete(ports, callerUid(), { adminUid: q.adminUid })),
  };
}
