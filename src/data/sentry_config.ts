// The error-reporting client, built on its first read from the connection string of the build
// settings. Without a connection string the client keeps reports on the device (console and in-app
// log). Whatever it sends or logs is scrubbed of this phone's push token and the build's keys.

import { createErrorReporter, type ErrorReporter } from '../platform/error_reporting';
import { settings } from '../platform/settings';
import { global_variables } from './global_variables';

/** Exact values that never leave the phone in a report or a log line. */
export function sensitiveValues(): string[] {
  return [global_variables.fcmToken, settings.mapApiKey, settings.errorReportingDsn].filter((v) => v !== '');
}

export type { ErrorReportClient } from './global_variables';

let client: ErrorReporter | null = null;

/** The client; built once, on first read, with the connection string and no other option. */
export function sentryDsnRelease(): ErrorReporter {
  client ??= createErrorReporter({ dsn: settings.errorReportingDsn, sensitiveValues });
  return client;
}
