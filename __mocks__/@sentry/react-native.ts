// Crash reporting in tests: records calls, sends nothing, starts no native SDK.
import type { ComponentType } from 'react';

export const init = jest.fn();
export const captureException = jest.fn();
export const setUser = jest.fn();
export const startInactiveSpan = jest.fn(() => ({ end: jest.fn() }));
export const reactNavigationIntegration = jest.fn(() => ({
  name: 'ReactNavigation',
  registerNavigationContainer: jest.fn(),
}));
export const wrap = jest.fn(<P extends object>(Component: ComponentType<P>) => Component);
