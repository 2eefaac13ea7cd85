import * as Sentry from '@sentry/react-native';
import type { ComponentType } from 'react';

import { appRecord, releaseName } from '../config/appRecord';
import { settings } from '../config/settings';
import { log } from './log';
import { scrubReport } from './scrubReport';

/** Feeds route changes of the navigation root into the performance traces. */
export const navigationIntegration = Sentry.reactNavigationIntegration();

export function registerNavigationContainer(navigationContainerRef: unknown): void {
  navigationIntegration.registerNavigationContainer(navigationContainerRef);
}

export function crashReportingOptions(): Sentry.ReactNativeOptions {
  return {
    // Without a DSN nothing is sent anywhere.
    dsn: settings.sentryDsn || undefined,
    enabled: settings.sentryDsn !== '',
    release: releaseName(settings.bundleId),
    dist: appRecord.codepushDist,
    environment: settings.appEnvironment,
    tracesSampleRate: 1,
    tracesSampler: (samplingContext) => {
      log.info('Context', samplingContext);
      return 1;
    },
    integrations: [navigationIntegration],
    sendDefaultPii: false,
    beforeSend: (event) => scrubReport(event),
    beforeSendTransaction: (event) => scrubReport(event),
    beforeBreadcrumb: (breadcrumb) => scrubReport(breadcrumb),
  };
}

/** Runs once at load, before the root component is registered. */
export function initCrashReporting(): void {
  Sentry.init(crashReportingOptions());
}

export function reportException(error: unknown): void {
  Sentry.captureException(error);
}

export function setReportedUser(user: { id: string } | null): void {
  Sentry.setUser(user ? { id: user.id } : null);
}

/** A performance trace whose name is also its operation. */
export function startTrace(name: string): { end(): void } {
  const span = Sentry.startInactiveSpan({ name, op: name, forceTransaction: true });
  return { end: () => span.end() };
}

export function wrapRoot<P extends Record<string, unknown>>(
  Component: ComponentType<P>,
): ComponentType<P> {
  return Sentry.wrap(Component);
}
