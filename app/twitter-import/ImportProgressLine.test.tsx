/*
 * Renders the import line with a real store, sets a progress and optionally a list count, and
 * checks the text, the button and the reason shown for them. A second group presses the buttons
 * and looks at what changed in the store. Texts are compared in full English, so a changed
 * translation shows up here as well.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { FollowingCount } from '../following-list/followingCount';
import type { ImportProgress } from './importProgress';
import { renderWithStore } from '../../test-support/renderWithStore';
import { ImportProgressLine } from './ImportProgressLine';

/**
 * The store is changed after the first render, so these tests also rely on the line redrawing
 * itself when the store changes. With `uncounted` the store's count is left untouched.
 */
async function renderLine(progress: ImportProgress, followingCount: FollowingCount = 'uncounted') {
  const rendered = await renderWithStore(<ImportProgressLine />);
  await act(async () => {
    rendered.store.setImportProgress(progress);
    if (typeof followingCount === 'number') rendered.store.setFollowingListCount(followingCount);
  });
  return rendered;
}

/**
 * Built from local time, and the line formats in the local zone too, so it reads 14:32 wherever
 * the tests run. Month 0 is January.
 */
const at1432 = new Date(2027, 0, 1, 14, 32).getTime();

describe('the import line under the list’s title', () => {
  // Columns: case, progress, the list's count, expected text, and the button's label or null for
  // no button. Where the two numbers differ, the list's count wins (20, not the 80 read); the
  // number read is shown only while the list is uncounted, as with 180.
  it.each<[string, ImportProgress, FollowingCount, string, string | null]>([
    [
      'importing',
      { phase: 'importing', accountsRead: 180 },
      'uncounted',
      'Importing from Twitter… 180 accounts read',
      null,
    ],
    [
      'importing, once the backend has counted',
      { phase: 'importing', accountsRead: 80 },
      20,
      'Importing from Twitter… 20 accounts read',
      null,
    ],
    [
      'complete',
      { phase: 'complete', accountsRead: 812, expected: 812 },
      812,
      'All 812 followed accounts imported',
      null,
    ],
    [
      'complete without a count from Twitter',
      { phase: 'complete', accountsRead: 260 },
      260,
      '260 followed accounts imported; Twitter did not say how many you follow',
      null,
    ],
    [
      'short',
      { phase: 'short', accountsRead: 57, expected: 812 },
      57,
      'Twitter showed 57 of your 812 followed accounts',
      'Try again',
    ],
    [
      'short, with no count',
      { phase: 'short', accountsRead: 57 },
      57,
      'Twitter stopped showing your list after 57 accounts',
      'Try again',
    ],
    [
      'restricted',
      { phase: 'restricted', accountsRead: 40, expected: 300 },
      40,
      'Twitter has limited your account, so the import stopped after 40 accounts. Open Twitter to see why, then try again.',
      'Try again',
    ],
    [
      // The title said "(20)" beside "after 60": the line reads the list's count.
      'interrupted',
      { phase: 'interrupted', accountsRead: 60 },
      20,
      'Import interrupted after 20 accounts',
      'Resume',
    ],
    [
      'waiting',
      { phase: 'waiting', accountsRead: 60, retryAt: at1432 },
      60,
      'Twitter asks us to wait: going on at 14:32',
      null,
    ],
    [
      'paused for the device’s budget',
      { phase: 'paused', accountsRead: 60, retryAt: at1432 },
      60,
      'Twitter reading paused to protect your account: going on at 14:32',
      'Resume',
    ],
    [
      'stopped at a challenge',
      { phase: 'challenged', accountsRead: 40, challenge: 'locked' },
      40,
      'Reading stopped after 40 accounts: Twitter asked you to check your account',
      'Go on',
    ],
  ])('%s', async (_case, progress, count, text, button) => {
    await renderLine(progress, count);
    expect(screen.getByTestId('import-progress-text')).toHaveTextContent(text);
    // `getByRole` throws if it finds several buttons, so this also proves that there is just one.
    if (button === null) expect(screen.queryByRole('button')).toBeNull();
    else expect(screen.getByRole('button')).toHaveTextContent(button);
    // `restricted` offers the same "Try again", but the reason line belongs to `short` alone.
    expect(screen.queryByTestId('import-progress-why') !== null).toBe(progress.phase === 'short');
  });

  it('gives a short import its reason', async () => {
    await renderLine({ phase: 'short', accountsRead: 57, expected: 812 }, 57);
    expect(screen.getByTestId('import-progress-why')).toHaveTextContent(
      'Twitter sometimes stops showing long lists; trying again later often reads the rest',
    );
  });

  it('is not there before any import', async () => {
    // No progress is set, so this shows the state a new store starts in.
    await renderWithStore(<ImportProgressLine />);
    expect(screen.queryByTestId('import-progress')).toBeNull();
  });

  // One label for each of the three button branches; they must all have the same effect on the
  // store.
  it.each([
    ['Resume', { phase: 'interrupted', accountsRead: 180 }],
    ['Try again', { phase: 'short', accountsRead: 57, expected: 812 }],
    ['Go on', { phase: 'challenged', accountsRead: 40, challenge: 'check' }],
  ] as const)(
    '"%s" opens the overlay at the following page and clears an old failure',
    async (button, progress) => {
      const { store } = await renderLine(progress);
      // Set before the press, so that the empty `authError` below is the work of the press and not
      // the starting value.
      await act(async () =>
        store.setAuthError('Error loading the accounts you follow, please sign in again.'),
      );

      await act(async () => fireEvent.press(screen.getByText(button)));

      // The press leaves a request in the store and shows the web view; reading itself does not
      // start within this test.
      expect(store.importResumeRequested).toBe(true);
      expect(store.webViewHidden).toBe(false);
      expect(store.authError).toBe('');
    },
  );
});
