import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { rowsAbout } from '../../test-support/accountRows';
import {
  startAppWithLocalBackend,
  type AppWithLocalBackend,
} from '../../test-support/appWithLocalBackend';
import type { GateState } from '../../test-support/backendGate';

type Modules = {
  DeleteMyDataButton: typeof import('./DeleteMyDataButton').DeleteMyDataButton;
  renderWithStore: typeof import('../../test-support/renderWithStore').renderWithStore;
};

let world: AppWithLocalBackend;
let modules: Modules;

beforeAll(async () => {
  world = await startAppWithLocalBackend();
  modules = {
    DeleteMyDataButton:
      jest.requireActual<typeof import('./DeleteMyDataButton')>('./DeleteMyDataButton')
        .DeleteMyDataButton,
    renderWithStore: jest.requireActual<typeof import('../../test-support/renderWithStore')>(
      '../../test-support/renderWithStore',
    ).renderWithStore,
  };
});
afterAll(() => world.stop());

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  await world.app.supabase.auth.signOut({ scope: 'local' });
  await world.resetDevice();
});
afterEach(async () => {
  await world.gate.set('open');
  jest.restoreAllMocks();
});

/** Every alert shown, and the user's answer to the confirmation: the button pressed. */
function answerAlerts(answer: 'Cancel' | 'Delete') {
  const shown: { title: string; message?: string; buttons?: AlertButton[] }[] = [];
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
    shown.push({ title, message, buttons });
    buttons?.find((button) => button.text === answer)?.onPress?.();
  });
  return shown;
}

async function renderSignedIn() {
  await world.app.loginUser();
  const { data } = await world.app.supabase.auth.getSession();
  const store = world.app.RootStoreModel.create({});
  store.setSession(data.session);
  await modules.renderWithStore(<modules.DeleteMyDataButton />, { store });
  return data.session!.user.id;
}

describe('DeleteMyDataButton', () => {
  it('is a button a screen reader names', async () => {
    await renderSignedIn();
    expect(screen.getByRole('button', { name: 'Delete my data' })).toBeOnTheScreen();
  });

  it('asks first, saying what goes, and deletes nothing when the answer is "Cancel"', async () => {
    const shown = answerAlerts('Cancel');
    const userId = await renderSignedIn();

    await fireEvent.press(screen.getByTestId('delete-my-data'));

    await waitFor(() => expect(shown).toHaveLength(1));
    const [confirmation] = shown;
    expect(confirmation.title).toBe('Delete your data?');
    expect(confirmation.message).toMatch(/Threads and Twitter usernames.*list of accounts/);
    expect(confirmation.buttons?.map(({ text, style }) => [text, style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete', 'destructive'],
    ]);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(shown).toHaveLength(1);
    expect((await rowsAbout(world.backend, userId))['auth.users.id']).toBe(1);
  });

  it.each<{ backend: GateState; then: string; accountLeft: number }>([
    { backend: 'refusing', then: 'Your data was not deleted', accountLeft: 1 },
    { backend: 'open', then: 'Your data is deleted', accountLeft: 0 },
  ])(
    'answered "Delete" with the backend $backend, tells "$then"',
    async ({ backend, then, accountLeft }) => {
      const shown = answerAlerts('Delete');
      const userId = await renderSignedIn();
      await world.gate.set(backend);

      await fireEvent.press(screen.getByTestId('delete-my-data'));

      await waitFor(() => expect(shown).toHaveLength(2));
      expect(shown[1].title).toBe(then);
      await world.gate.set('open');
      expect((await rowsAbout(world.backend, userId))['auth.users.id']).toBe(accountLeft);
      if (accountLeft) {
        expect(screen.getByRole('button', { name: 'Delete my data' })).toBeEnabled();
      }
    },
  );
});
