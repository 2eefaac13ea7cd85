// Named imports only: release bundles keep just the parts of the SDK that are named here.
import {
  captureException,
  init,
  reactNavigationIntegration,
  setUser,
  startInactiveSpan,
  wrap,
  type ReactNativeOptions,
} from '@sentry/react-native';
import type { ComponentType } from 'react';

import { appRecord, releaseName } from '../config/appRecord';
import { settings } from '../config/settings';
import { scrubReport } from './scrubReport';

/** Feeds route changes of the navigation root into the performance traces. */
export const navigationIntegration = reactNavigationIntegration();

export function registerNavigationContainer(navigationContainerRef: unknown): void {
  navigationIntegration.registerNavigationContainer(navigationContainerRef);
}

export function crashReportingOptions(): ReactNativeOptions {
  return {
    // Without a DSN nothing is sent anywhere.
    dsn: settings.sentryDsn || undefined,
    enabled: settings.sentryDsn !== '',
    release: releaseName(settings.bundleId),
    dist: appRecord.codepushDist,
    environment: settings.appEnvironment,
    // Every trace, and nothing of them in the device log: a route change starts one.
    tracesSampleRate: 1,
    integrations: [navigationIntegration],
    sendDefaultPii: false,
    beforeSend: (event) => scrubReport(event),
    beforeSendTransaction: (event) => scrubReport(event),
    beforeBreadcrumb: (breadcrumb) => scrubReport(breadcrumb),
  };
}

/** Runs once at load, before the root component is registered. */
export function initCrashReporting(): void {
  init(crashReportingOptions());
}

export function reportException(error: unknown): void {
  captureException(error);
}

export function setReportedUser(user: { id: string } | null): void {
  setUser(user ? { id: user.id } : null);
}

/** A performance trace whose name is also its operation. */
export function startTrace(name: string): { end(): void } {
  const span = startInactiveSpan({ name, op: name, forceTransaction: true });
  return { end: () => span.end() };
}

export function wrapRoot<P extends Record<string, unknown>>(
  Component: ComponentType<P>,
): ComponentType<P> {
  return wrap(Component);
}
