import { act, fireEvent, screen } from '@testing-library/react-native';

import type { ImportProgress } from '../state/importProgress';
import { renderWithStore } from '../../test-support/renderWithStore';
import { ImportProgressLine } from './ImportProgressLine';

async function renderLine(progress: ImportProgress) {
  const rendered = await renderWithStore(<ImportProgressLine />);
  await act(async () => rendered.store.setImportProgress(progress));
  return rendered;
}

describe('the import line under the list’s title', () => {
  it.each<[ImportProgress, string]>([
    [{ phase: 'importing', accountsRead: 180 }, 'Importing from Twitter… 180 accounts read'],
    [{ phase: 'complete', accountsRead: 260 }, 'All 260 followed accounts imported'],
    [{ phase: 'interrupted', accountsRead: 180 }, 'Import interrupted after 180 accounts'],
    [
      { phase: 'waiting', accountsRead: 60, retryAt: Date.now() + 150_000 },
      'Twitter asks to wait: the import goes on by itself in about 3 min. 60 accounts read so far.',
    ],
    [
      { phase: 'waiting', accountsRead: 60, retryAt: Date.now() - 5_000 },
      'Twitter asks to wait: the import goes on by itself in about 1 min. 60 accounts read so far.',
    ],
  ])('%j reads "%s"', async (progress, text) => {
    await renderLine(progress);
    expect(screen.getByTestId('import-progress-text')).toHaveTextContent(text);
    expect(screen.queryByText('Resume') !== null).toBe(progress.phase === 'interrupted');
  });

  it('is not there before any import', async () => {
    await renderWithStore(<ImportProgressLine />);
    expect(screen.queryByTestId('import-progress')).toBeNull();
  });

  it('"Resume" opens the overlay at the following page and clears an old failure', async () => {
    const { store } = await renderLine({ phase: 'interrupted', accountsRead: 180 });
    await act(async () =>
      store.setAuthError('Error loading the accounts you follow, please sign in again.'),
    );

    await act(async () => fireEvent.press(screen.getByText('Resume')));

    expect(store.importResumeRequested).toBe(true);
    expect(store.webViewHidden).toBe(false);
    expect(store.authError).toBe('');
  });

  it('counts the wait down while it lasts', async () => {
    jest.useFakeTimers({ now: 1_767_225_600_000 });
    try {
      await renderLine({
        phase: 'waiting',
        accountsRead: 60,
        retryAt: 1_767_225_600_000 + 150_000,
      });
      expect(screen.getByTestId('import-progress-text')).toHaveTextContent(/about 3 min/);
      await act(async () => jest.advanceTimersByTime(60_000));
      expect(screen.getByTestId('import-progress-text')).toHaveTextContent(/about 2 min/);
    } finally {
      jest.useRealTimers();
    }
  });
});
