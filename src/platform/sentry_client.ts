// The error-reporting service's client: `@sentry/capacitor` over `@sentry/react`, loaded only when
// the build sets an address, and then after the first screen. In the phone shells it runs the native
// SDK as well (native crash reports, its own offline store); in a browser reports made offline wait in
// IndexedDB and go when the connection returns. Everything the client would send is scrubbed first.

import { Capacitor } from '@capacitor/core';
import * as Sentry from '@sentry/capacitor';
import * as SentryReact from '@sentry/react';
import type { RemoteReporter, RemoteReporterConfig } from './error_reporting';
import { scrubBreadcrumb, scrubEvent } from './sentry_events';

export function startSentry(config: RemoteReporterConfig): RemoteReporter {
  const native = Capacitor.isNativePlatform();
  Sentry.init(
    {
      dsn: config.dsn,
      enableNative: native,
      enableNativeCrashHandling: native,
      // No personal data by default; what the app adds is scrubbed below.
      sendDefaultPii: false,
      transport: SentryReact.makeBrowserOfflineTransport(SentryReact.makeFetchTransport),
      beforeSend: (event) => scrubEvent(event, config.scrub),
      beforeBreadcrumb: (breadcrumb) => scrubBreadcrumb(breadcrumb, config.scrub),
    },
    SentryReact.init,
  );
  return {
    async capture(message, stackTrace) {
      const error = new Error(message);
      if (stackTrace) error.stack = `${message}\n${stackTrace}`;
      Sentry.captureException(error);
      return true;
    },
  };
}
