// Error reporting: one client with `captureException(error, stackTrace)`.
//
// Every report goes to the console and to an in-app log that the app can show (newest first, capped).
// When the build's error-reporting address (a DSN "https://<public key>[:<secret>]@<host>/<project>")
// is set, the report also goes to the service through its client (`sentry_client.ts`), loaded only
// then and only after the first screen: it queues reports made offline, keeps breadcrumbs and, in the
// phone shells, native crash reports. Without an address nothing is loaded or sent.
//
// Before a report goes anywhere its texts are scrubbed: push tokens and other long random tokens,
// phone numbers, credentials inside addresses and named secrets are replaced by placeholders, and so
// is any exact value the app names as sensitive (its own push token, its keys).

import { clock } from './clock';
import { ObservableList } from './observable_list';

export interface ErrorLogEntry {
  readonly time: Date;
  readonly message: string;
  readonly stackTrace: string;
}

export interface ErrorReporter {
  /**
   * Reports an error. Never rejects: resolves true once the report has been taken (logged, and
   * accepted by the service when one is configured), false when sending it to the service failed.
   */
  captureException(error: unknown, stackTrace?: unknown): Promise<boolean>;
  /** The in-app log, newest first, at most `logCapacity` entries. */
  readonly log: ObservableList<ErrorLogEntry>;
  /** True when reports are also sent to the error-reporting service. */
  readonly remote: boolean;
  /**
   * Starts the service's client (once, and only when an address is set) with `load`, or the loader
   * of the options; reports made before then wait for it.
   */
  connect?(load?: RemoteLoader): void;
}

/** The error-reporting service's client, as the reporter hands reports to it. */
export interface RemoteReporter {
  /** Takes a report already scrubbed; resolves true once the client holds it (sent or queued). */
  capture(message: string, stackTrace: string): Promise<boolean>;
}

export type RemoteLoader = (config: RemoteReporterConfig) => Promise<RemoteReporter>;

export interface RemoteReporterConfig {
  dsn: string;
  /** The scrubbing of every text the client would send (breadcrumbs and native events included). */
  scrub(text: string): string;
}

// ---- scrubbing --------------------------------------------------------------------------------

const PLACEHOLDER_TOKEN = '[token]';
const PLACEHOLDER_PHONE = '[phone]';
const PLACEHOLDER_SECRET = '[redacted]';

const SCRUB_RULES: ReadonlyArray<readonly [RegExp, string]> = [
  // user:password@ inside an address (an error-reporting DSN, a database URL with credentials)
  [/([a-z][a-z0-9+.-]*:\/\/)[^\s/@]+@/gi, `$1${PLACEHOLDER_SECRET}@`],
  [/\bBearer\s+[^\s"',;]+/gi, `Bearer ${PLACEHOLDER_SECRET}`],
  // name=value or name: value for names that hold secrets
  [
    /\b((?:adminFCMToken|fcmToken|push_?token|access_?token|refresh_?token|id_?token|token|secret|password|api_?key|sentry_key|sentry_secret|authorization)["']?\s*[=:]\s*["']?)(?!\[(?:redacted|token|phone)\])[^\s"'&,;})\]]+/gi,
    `$1${PLACEHOLDER_SECRET}`,
  ],
  // JSON web tokens
  [/\beyJ[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g, PLACEHOLDER_TOKEN],
  // FCM registration tokens: "<instance id>:<long token>"
  [/[A-Za-z0-9_-]{11,}:[A-Za-z0-9_-]{20,}/g, PLACEHOLDER_TOKEN],
  // any other long random run of letters and digits (keys, tokens); identifiers without digits stay
  [
    /(?<![A-Za-z0-9_-])(?=[A-Za-z_-]*\d)(?=[0-9_-]*[A-Za-z])[A-Za-z0-9_-]{32,}(?![A-Za-z0-9_-])/g,
    PLACEHOLDER_TOKEN,
  ],
  // phone numbers: "+" and 7 to 15 digits (blanks or dashes allowed between), or 10 to 15 bare digits
  // standing on their own (a run of digits inside an account id is part of the id, not a number)
  [/\+\d(?:[ -]?\d){6,14}(?!\d)/g, PLACEHOLDER_PHONE],
  // (a point after it may end a sentence; one before a digit makes it a number with a fraction)
  [/(?<![\w.])\d{10,15}(?!\w|\.\d)/g, PLACEHOLDER_PHONE],
];

/** The text with tokens, phone numbers and secrets replaced; `sensitive` adds exact values to hide. */
export function scrubSensitive(text: string, sensitive: Iterable<string | null | undefined> = []): string {
  let out = text;
  const exact = [...sensitive]
    .filter((v): v is string => typeof v === 'string' && v.length >= 4)
    .sort((a, b) => b.length - a.length);
  for (const value of exact) out = out.split(value).join(PLACEHOLDER_SECRET);
  for (const [pattern, replacement] of SCRUB_RULES) out = out.replace(pattern, replacement);
  return out;
}

// ---- the service's address ----------------------------------------------------------------------

export interface ParsedDsn {
  storeUrl: string;
  publicKey: string;
  /** The secret part of older addresses; kept only to be scrubbed, never sent. */
  secretKey: string;
  projectId: string;
}

/** Reads a DSN; null when it is not a usable https address with a key and a numeric project. */
export function parseDsn(dsn: string): ParsedDsn | null {
  let url: URL;
  try {
    url = new URL(dsn.trim());
  } catch {
    return null;
  }
  const local = url.hostname === 'localhost' || url.hostname === '127.0.0.1';
  if (url.protocol !== 'https:' && !(local && url.protocol === 'http:')) return null;
  let publicKey: string;
  let secretKey: string;
  try {
    publicKey = decodeURIComponent(url.username);
    secretKey = decodeURIComponent(url.password);
  } catch {
    return null;
  }
  if (!publicKey) return null;
  const segments = url.pathname.split('/').filter(Boolean);
  const projectId = segments.pop();
  if (!projectId || !/^\d+$/.test(projectId)) return null;
  const prefix = segments.length ? `/${segments.join('/')}` : '';
  return {
    storeUrl: `${url.protocol}//${url.host}${prefix}/api/${projectId}/store/`,
    publicKey,
    secretKey,
    projectId,
  };
}

// ---- the client ---------------------------------------------------------------------------------

const MAX_MESSAGE = 2_000;
const MAX_STACK = 8_000;

function clip(text: string, max: number): string {
  return text.length > max ? `${text.slice(0, max)}… (${text.length - max} more characters)` : text;
}

function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

function stackText(error: unknown, stackTrace: unknown): string {
  if (typeof stackTrace === 'string') return stackTrace;
  if (stackTrace instanceof Error) return stackTrace.stack ?? '';
  if (stackTrace != null) return String(stackTrace);
  return error instanceof Error ? (error.stack ?? '') : '';
}

export interface ErrorReporterOptions {
  /** The error-reporting address; empty or absent keeps reports on the device. */
  dsn?: string;
  /** Exact values never to send or log (this phone's push token, keys); read at each report. */
  sensitiveValues?: () => Iterable<string | null | undefined>;
  /** Largest number of entries the in-app log keeps; the oldest go first. */
  logCapacity?: number;
  /** Loads the service's client; otherwise the loader handed to `connect`. */
  loadRemote?: RemoteLoader;
  console?: Pick<Console, 'error' | 'warn'>;
}

export function createErrorReporter(options: ErrorReporterOptions = {}): ErrorReporter {
  const out = options.console ?? console;
  const capacity = Math.max(1, Math.floor(options.logCapacity ?? 100));
  const log = new ObservableList<ErrorLogEntry>();
  const dsnText = options.dsn?.trim() ?? '';
  const dsn = dsnText ? parseDsn(dsnText) : null;
  if (dsnText && !dsn) {
    // The address itself is not printed: it may carry the service's keys.
    out.warn('The error-reporting address is not usable; errors are kept on this device only.');
  }
  const sensitive = () => [...(options.sensitiveValues?.() ?? []), dsnText, dsn?.publicKey, dsn?.secretKey];
  const keep = (entry: ErrorLogEntry) => {
    log.insert(0, entry);
    while (log.length > capacity) log.removeAt(log.length - 1);
  };

  // The client, once a loader is known: the options' at the first report, or the one `connect` gets.
  let remote: Promise<RemoteReporter | null> | null = null;
  let started: (client: Promise<RemoteReporter | null>) => void = () => {};
  const ready = new Promise<RemoteReporter | null>((resolve) => {
    started = resolve;
  });
  const connect = (load: RemoteLoader | undefined = options.loadRemote): Promise<RemoteReporter | null> => {
    if (!dsn) return Promise.resolve(null);
    if (!load) return remote ?? ready;
    remote ??= load({
      dsn: dsnText,
      scrub: (text) => scrubSensitive(text, sensitive()),
    }).catch((error: unknown) => {
      out.warn(
        `The error-reporting client did not start: ${error instanceof Error ? error.message : String(error)}`,
      );
      return null;
    });
    started(remote);
    return remote;
  };

  async function deliver(entry: ErrorLogEntry): Promise<boolean> {
    const client = await connect();
    if (!client) return false;
    try {
      return await client.capture(entry.message, entry.stackTrace);
    } catch (error) {
      out.warn(`Error report not sent: ${error instanceof Error ? error.message : String(error)}`);
      return false;
    }
  }

  return {
    log,
    remote: dsn !== null,
    connect(load) {
      void connect(load);
    },
    async captureException(error, stackTrace) {
      try {
        const hide = sensitive();
        const entry: ErrorLogEntry = {
          time: clock.now(),
          message: clip(scrubSensitive(errorText(error), hide), MAX_MESSAGE),
          stackTrace: clip(scrubSensitive(stackText(error, stackTrace), hide), MAX_STACK),
        };
        out.error(entry.message, entry.stackTrace);
        keep(entry);
        return dsn ? await deliver(entry) : true;
      } catch (failure) {
        // The error path must never throw into its caller, nor report its own failures again.
        try {
          out.warn(`Error report failed: ${failure instanceof Error ? failure.message : String(failure)}`);
        } catch {
          // nothing left to tell
        }
        return false;
      }
    },
  };
}
