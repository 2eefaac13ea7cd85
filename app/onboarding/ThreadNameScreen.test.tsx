/*
 * Drives the Threads username step through a rendered stack, covering the typed name, the demo
 * code, the preview link and the sign-in with Threads. The typing rules sit in one table that
 * pairs raw input with the tidied text, the hint and whether submitting is possible. Calls that
 * would leave the app, `Linking.openURL` and the browser's authentication session, are mocked, so
 * the tests can decide their answers and inspect the addresses passed to them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as webBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import type { Session } from '../backendApi/sessionApi';
import type { RootStore } from '../state/RootStore';

import { settings } from '../config/settings';
import { colors } from '../theme/colors';
import { renderScreenInStack } from '../../test-support/renderScreenInStack';
import { ThreadNameScreen } from './ThreadNameScreen';

let openURL: jest.SpyInstance;
// The screen chains `.catch` on the result, so the mock has to return a promise.
beforeEach(() => {
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => openURL.mockRestore());

/**
 * Replaces the field's whole text in one change, as a paste would, instead of sending single
 * keystrokes.
 */
async function typeUsername(text: string) {
  await fireEvent.changeText(screen.getByTestId('threadName-input'), text);
}

/**
 * The hints are spelled out as the user reads them, so the table also covers the step from the
 * kind of problem to its translated text.
 */
const CHARACTERS_HINT = 'Use only letters, numbers, "." and "_".';
const LENGTH_HINT = 'Use at most 30 characters.';
const DOTS_HINT = 'Don\'t start or end with ".", and don\'t use "..".';

describe('ThreadNameScreen username', () => {
  it.each`
    case                          | typed                         | shown              | hint               | enabled
    ${'nothing'}                  | ${''}                         | ${''}              | ${null}            | ${false}
    ${'one character'}            | ${'a'}                        | ${'a'}             | ${null}            | ${true}
    ${'two characters'}           | ${'ab'}                       | ${'ab'}            | ${null}            | ${true}
    ${'an "@" in front'}          | ${'@maya.hops_2'}             | ${'maya.hops_2'}   | ${null}            | ${true}
    ${'a typed space at the end'} | ${'maya '}                    | ${'maya'}          | ${null}            | ${true}
    ${'spaces pasted around'}     | ${' @maya.hops_2 '}           | ${'maya.hops_2'}   | ${null}            | ${true}
    ${'copied with marks around'} | ${'\u200e@kl.tester\u00a0\n'} | ${'kl.tester'}     | ${null}            | ${true}
    ${'a space after "@"'}        | ${'@ maya'}                   | ${'maya'}          | ${null}            | ${true}
    ${'an "@" inside'}            | ${'maya@hops'}                | ${'maya@hops'}     | ${CHARACTERS_HINT} | ${false}
    ${'a second "@"'}             | ${'@@maya'}                   | ${'@maya'}         | ${CHARACTERS_HINT} | ${false}
    ${'a space inside'}           | ${'maya hops'}                | ${'maya hops'}     | ${CHARACTERS_HINT} | ${false}
    ${'an emoji'}                 | ${'maya🌿'}                   | ${'maya🌿'}        | ${CHARACTERS_HINT} | ${false}
    ${'an accented letter'}       | ${'mañana'}                   | ${'mañana'}        | ${CHARACTERS_HINT} | ${false}
    ${'a path'}                   | ${'maya/../x'}                | ${'maya/../x'}     | ${CHARACTERS_HINT} | ${false}
    ${'a dot inside'}             | ${'maya.hops'}                | ${'maya.hops'}     | ${null}            | ${true}
    ${'a dot in front'}           | ${'.maya'}                    | ${'.maya'}         | ${DOTS_HINT}       | ${false}
    ${'a dot at the end'}         | ${'maya.'}                    | ${'maya.'}         | ${DOTS_HINT}       | ${false}
    ${'two dots in a row'}        | ${'maya..hops'}               | ${'maya..hops'}    | ${DOTS_HINT}       | ${false}
    ${'30 characters'}            | ${'a'.repeat(30)}             | ${'a'.repeat(30)}  | ${null}            | ${true}
    ${'31 characters'}            | ${'a'.repeat(31)}             | ${'a'.repeat(31)}  | ${LENGTH_HINT}     | ${false}
    ${'300 characters'}           | ${'a'.repeat(300)}            | ${'a'.repeat(300)} | ${LENGTH_HINT}     | ${false}
  `(
    '$case: shown tidied, with its hint, "Next", "Preview" and Enter enabled: $enabled',
    async ({ typed, shown, hint, enabled }) => {
      const { store, currentRoute } = await renderScreenInStack(ThreadNameScreen, 'ThreadName');
      await typeUsername(typed);

      const input = screen.getByTestId('threadName-input');
      expect(input).toHaveDisplayValue(shown);
      if (hint) {
        expect(screen.getByTestId('threadName-hint')).toHaveTextContent(hint);
        // Read out as soon as it appears.
        expect(screen.getByRole('alert')).toHaveTextContent(hint);
      } else {
        // The hint's line stays, empty and unheard, so that a hint showing moves nothing.
        expect(screen.queryByTestId('threadName-hint')).toBeNull();
        // Queries skip elements hidden from accessibility by default. The null result above and
        // this match together show that the line is rendered but hidden from screen readers.
        expect(screen.getByTestId('threadName-hint', { includeHiddenElements: true })).toBeTruthy();
        expect(screen.queryByRole('alert')).toBeNull();
      }

      const next = screen.getByRole('button', { name: 'Next' });
      expect(next).toHaveStyle({
        backgroundColor: enabled ? colors.action : colors.palette.neutral400,
      });
      const preview = screen.getByTestId('threadName-preview');
      if (enabled) expect(preview).toBeEnabled();
      else expect(preview).toBeDisabled();

      // Enter in the field does what "Next" does.
      await fireEvent(input, 'submitEditing');
      // In an enabled row Enter alone must already have saved the name and moved on. In a disabled
      // row "Next" is pressed as well, so the empty store and the unchanged route cover both ways
      // of submitting.
      if (enabled) {
        expect(store.threads_user).toBe(shown);
        expect(currentRoute()).toBe('Notification');
      } else {
        await fireEvent.press(next);
        expect(next).toBeDisabled();
        expect(store.threads_user).toBe('');
        expect(currentRoute()).toBe('ThreadName');
      }
    },
  );

  it('switches demo mode on for the demo code and goes on like any name', async () => {
    const { store, currentRoute } = await renderScreenInStack(ThreadNameScreen, 'ThreadName');
    // The screen exempts this code from the username rules, so no hint may show whatever
    // characters it contains.
    await typeUsername(settings.demoCode);
    expect(screen.queryByTestId('threadName-hint')).toBeNull();
    await fireEvent.press(screen.getByTestId('threadName-next'));

    // The screen just saves the text as a username; demo mode and the count of 15 follow from how
    // the store handles that value.
    expect(store.demoMode).toBe(true);
    expect(store.followingCount).toBe(15);
    expect(currentRoute()).toBe('Notification');
  });
});

describe('ThreadNameScreen typed text', () => {
  it('starts from the stored username, tidied, and takes every later stored value', async () => {
    // The leading blank and the "@" both have to go before the stored value reaches the field.
    const { store } = await renderScreenInStack(ThreadNameScreen, 'ThreadName', {
      snapshot: { threads_user: ' @stored.name' },
    });
    const input = screen.getByTestId('threadName-input');
    expect(input).toHaveDisplayValue('stored.name');
    expect(screen.getByTestId('threadName-next')).toBeEnabled();

    await typeUsername('half typed');
    // Changes the stored username while the field holds other text. The new stored value must win
    // over 'half typed', even though the user never submitted that text.
    await act(async () => store.setProfileData('someone', 'from.backend', null));
    expect(input).toHaveDisplayValue('from.backend');
  });

  it.each([
    ['', null],
    ['@Name', '/@Name'],
    ['a#b?c', null],
    ['ma..ya', null],
  ])('"Preview" with "%s" opens the Threads profile at %s', async (typed, path) => {
    await renderScreenInStack(ThreadNameScreen, 'ThreadName');
    await typeUsername(typed);
    await fireEvent.press(screen.getByTestId('threadName-preview'));
    if (path) expect(openURL).toHaveBeenCalledWith(`${settings.threadsWebUrl}${path}`);
    else expect(openURL).not.toHaveBeenCalled();
  });

  it('names the field and what "Preview" opens for a screen reader', async () => {
    await renderScreenInStack(ThreadNameScreen, 'ThreadName');
    await typeUsername('maya.hops');
    expect(screen.getByLabelText('Enter your Threads Username:')).toHaveDisplayValue('maya.hops');
    // The accessible name includes the typed username, which the button's visible text alone would
    // not tell.
    expect(screen.getByRole('button', { name: 'Preview @maya.hops on Threads' })).toBeTruthy();
    expect(screen.getByRole('header')).toHaveTextContent('Hopover');
  });
});

describe('ThreadNameScreen "Continue with Threads"', () => {
  // The system's authentication session at its edge: it answers with the address the
  // authorize page sent it to, built from the request the app opened.
  const openAuthSessionAsync = jest.spyOn(webBrowser, 'openAuthSessionAsync');
  // Reset instead of restored: the spy is created once for this block, and restoring it would
  // leave the next test without it.
  afterEach(() => openAuthSessionAsync.mockReset());

  // Puts a minimal session into the store. The cast is needed because just the token and the
  // user's ID are filled in.
  const signedIn = (store: RootStore) =>
    store.setSession({
      access_token: 'a',
      user: { id: '00000000-0000-4000-8000-000000000001' },
    } as Session);

  it('shows the refusal in its own line, keeps the screen and what was typed', async () => {
    openAuthSessionAsync.mockImplementation(async (url: string, returnUrl?: string | null) => {
      // Copies `state` from the request into the answer, as an OAuth authorize page does. This
      // makes the answer belong to the request that was opened, so the refusal itself is what gets
      // tested.
      const state = new URL(url).searchParams.get('state');
      return { type: 'success', url: `${returnUrl}?error=access_denied&state=${state}` };
    });
    const { store, currentRoute } = await renderScreenInStack(ThreadNameScreen, 'ThreadName', {
      prepare: signedIn,
    });
    await typeUsername('typed.name');

    await fireEvent.press(screen.getByTestId('threadName-continueWithThreads'));

    // The answer arrives asynchronously after the press, so the query waits for the line to
    // appear.
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'You did not allow Hopover on Threads, so your username is not verified. Try again, or type your username.',
    );
    // The request has to announce the S256 form of PKCE, and the second argument is the app
    // address at which the session ends.
    expect(openAuthSessionAsync).toHaveBeenCalledWith(
      expect.stringContaining('code_challenge_method=S256'),
      'hopover://threads-signin',
    );
    expect(currentRoute()).toBe('ThreadName');
    expect(screen.getByTestId('threadName-input')).toHaveDisplayValue('typed.name');
    // A refusal must neither save a username nor record anything about its verification.
    expect([store.threads_user, store.threads_verified]).toEqual(['', undefined]);
  });

  it('says nothing when the user closes the session, and can be pressed again', async () => {
    // A cancelled session carries no address, so there is no answer to read an error from.
    openAuthSessionAsync.mockResolvedValue({ type: webBrowser.WebBrowserResultType.CANCEL });
    const { currentRoute } = await renderScreenInStack(ThreadNameScreen, 'ThreadName', {
      prepare: signedIn,
    });
    const button = screen.getByTestId('threadName-continueWithThreads');
    await fireEvent.press(button);
    // The button is disabled during the sign-in. Waiting until it is enabled again keeps the check
    // for a missing alert from running too early.
    await waitFor(() => expect(button).toBeEnabled());
    expect(screen.queryByRole('alert')).toBeNull();
    expect(currentRoute()).toBe('ThreadName');
  });
});
