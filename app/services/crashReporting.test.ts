import * as Sentry from '@sentry/react-native';

import { leftOutModules } from '../../bundler/leftOutModules';
import { settings } from '../config/settings';

import {
  crashReportingOptions,
  initCrashReporting,
  navigationIntegration,
  startTrace,
} from './crashReporting';

jest.mock('../config/settings', () => ({
  settings: {
    ...jest.requireActual('../config/settings').settings,
    bundleId: 'app.hopover',
    sentryDsn: `https://${'a'.repeat(32)}@o1.ingest.sentry.io/1234567890123456`,
  },
}));

describe('crash reporting', () => {
  it('names the release after the bundle id, native version and script update', () => {
    initCrashReporting();
    expect(Sentry.init).toHaveBeenCalledWith(
      expect.objectContaining({
        release: 'app.hopover@1.1+codepush:v11',
        dist: 'v11',
        enabled: true,
        tracesSampleRate: 1,
        sendDefaultPii: false,
        integrations: [navigationIntegration],
      }),
    );
  });

  it('samples every trace and writes nothing of it to the log, route changes included', () => {
    const logged = jest.spyOn(console, 'log').mockImplementation(() => {});
    const options = crashReportingOptions();
    const context = { name: 'Route Change', inheritOrSampleWith: () => 1 };
    expect(options.tracesSampler?.(context) ?? options.tracesSampleRate).toBe(1);
    expect(logged).not.toHaveBeenCalled();
    logged.mockRestore();
  });

  it('runs every report through the scrubber before it is sent', () => {
    const { beforeSend } = crashReportingOptions();
    const event: Sentry.ErrorEvent = {
      type: undefined,
      request: { url: 'https://x.example/cb?code=abc', headers: { Authorization: 'Bearer eyJ' } },
    };
    expect(beforeSend?.(event, {})).toEqual({
      type: undefined,
      request: { url: 'https://x.example/cb?code=[Filtered]' },
    });
  });

  // The bundler leaves these integrations out, so setting one of their options would call
  // a module that is not in the app.
  it.each(leftOutModules.flatMap(({ enabledBy }) => (enabledBy ? [[enabledBy]] : [])))(
    'leaves %s unset, as its integration is not bundled',
    (option) => {
      expect(crashReportingOptions()).not.toHaveProperty(option);
    },
  );

  it('starts a trace whose operation is its name', () => {
    startTrace('Import Followers').end();
    expect(Sentry.startInactiveSpan).toHaveBeenCalledWith(
      expect.objectContaining({ name: 'Import Followers', op: 'Import Followers' }),
    );
  });
});

describe('crash reporting without a DSN', () => {
  it('is switched off, so nothing is sent', () => {
    const configured = settings.sentryDsn;
    Object.assign(settings, { sentryDsn: '' });
    expect(crashReportingOptions()).toMatchObject({ dsn: undefined, enabled: false });
    Object.assign(settings, { sentryDsn: configured });
  });
});
