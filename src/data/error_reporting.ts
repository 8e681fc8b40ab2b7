// The app's one error path. A handler that catches an exception hands its text and stack trace to
// `updateError`, which appends the app's version and the device and sends the report to the
// error-reporting client. Nothing is shown to the user here and nothing is retried; the reaction to
// the failure belongs to the handler. A report that cannot be made is dropped without reaching the
// caller.

import { scrubSensitive } from '../platform/error_reporting';
import { global_variables, setResetFailureReporter } from './global_variables';
import { type ErrorReportClient, sensitiveValues } from './sentry_config';

/** Sets the client reports go to (`LoginPage.getSentryUrl` stores `sentryDsnRelease()` here). */
export function setErrorReporter(reporter: ErrorReportClient | null): void {
  global_variables.sentry = reporter;
}

/**
 * The text with this phone's push token, the build's keys, other tokens and phone numbers hidden,
 * and the borrower's name in any database path (`…/Customers/<name>/…`, as refusals quote them).
 */
export function redactSecrets(text: string): string {
  return scrubSensitive(text, sensitiveValues()).replace(/(Customers\/)[^/\n]+/g, '$1[name]');
}

/** The report text: the message, " --version ", the version name, " --device ", the device. */
export function reportText(message: string): string {
  return `${message} --version ${global_variables.versionName} --device ${global_variables.strDeviceInfo}`;
}

/**
 * Sends one report. Returns at once; the promise completes when the client has taken the report
 * and never rejects, so no caller has to wait for it or catch it.
 */
export function updateError(message: string, stackTrace?: string): Promise<void> {
  return Promise.resolve()
    .then(async () => {
      const client = global_variables.sentry;
      if (!client) return;
      const exception = redactSecrets(reportText(message));
      const stack = stackTrace === undefined ? undefined : redactSecrets(stackTrace);
      await client.captureException(exception, stack);
    })
    .catch(() => {
      // A failed report is not reported again and does not reach the caller.
    });
}

/** The text and stack of anything caught. */
export function describeError(error: unknown): { message: string; stack: string | undefined } {
  if (error instanceof Error) return { message: textOf(error), stack: error.stack };
  return { message: textOf(error), stack: undefined };
}

// A thrown value need not have a text (an object without a prototype); the error path must not throw.
function textOf(error: unknown): string {
  try {
    return String(error);
  } catch {
    return 'a thrown value without a text';
  }
}

/**
 * Prints a caught error (after `logPrefix`, when given) and reports its text and stack trace.
 * The returned promise never rejects.
 */
export function reportCaught(error: unknown, logPrefix?: string): Promise<void> {
  const { message, stack } = describeError(error);
  console.error(redactSecrets(logPrefix ? `${logPrefix} ${message}` : message));
  return updateError(message, stack);
}

/**
 * For a write that is not awaited: its rejection is caught, printed and reported (as
 * "<context>: <error>"), never left unhandled.
 */
export function reportUnawaited(promise: PromiseLike<unknown>, context: string): void {
  Promise.resolve(promise).then(
    () => undefined,
    (error: unknown) => {
      const { message, stack } = describeError(error);
      const text = `${context}: ${message}`;
      console.error(redactSecrets(text));
      return updateError(text, stack);
    },
  );
}

// A failed step of the sign-out's reset is reported like any other caught failure.
setResetFailureReporter((error, context) => void reportCaught(error, context));
