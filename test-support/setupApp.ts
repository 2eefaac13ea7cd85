// Shared set-up for every app test: kept small on purpose. Each native module's
// mock lives next to the service module that wraps it.
import { act, cleanup, configure } from '@testing-library/react-native/pure';
import WebSocket from 'ws';

import { paced } from './testPace';

// `waitFor` and `findBy…` give up after a second by default, which a screen that talks to
// the local backend can take on a busy machine.
configure({ asyncUtilTimeout: paced(2000) });

// React Native gives every app a global WebSocket; Node 20 does not, and the backend
// client needs one to be created at all.
if (!('WebSocket' in globalThis)) Object.assign(globalThis, { WebSocket });

// Unmount what a test rendered inside act before the library's own clean-up, which first
// yields to the timers: a list's deferred cell update would otherwise land outside act.
afterEach(async () => {
  await act(async () => {
    await cleanup();
  });
});
