import { act } from '@testing-library/react-native';
import { performance } from 'node:perf_hooks';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { FollowingEntry } from '../../app/state/RootStoreBase';
import { RootStoreModel } from '../../app/state/RootStore';
import { renderWithStore } from '../../test-support/renderWithStore';
import { ConnectFollowingScreen } from '../../app/following-list/ConnectFollowingScreen';

const LIST_SIZE = 5000;
const PAGE_SIZE = 100;
const RUNS = 15;

// A phone-sized window, so that the screen's safe-area insets resolve without a device.
const windowMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

function entries(from: number, count: number): FollowingEntry[] {
  return Array.from({ length: count }, (_, offset) => {
    const n = from + offset;
    return {
      follow_target: `account_${n}`,
      follow_target_name: `Account ${n}`,
      follow_target_thumbnail: `https://pbs.twimg.com/profile_images/${n}/photo_normal.jpg`,
      sort_index: String(1_800_000_000_000_000_000n - BigInt(n)),
      threads_user: n % 7 === 0 ? `account.${n}` : null,
      twitter_user: 'bench_user',
      user_id: '0b5a3c1e-8d2f-4a6b-9c7d-1e2f3a4b5c6d',
    };
  });
}

function summary(label: string, samples: number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  const mean = samples.reduce((sum, value) => sum + value, 0) / samples.length;
  return `${label}: median ${median.toFixed(2)} ms, mean ${mean.toFixed(2)} ms, min ${sorted[0].toFixed(2)} ms over ${samples.length} runs\n`;
}

test('bench', async () => {
  const list = entries(0, LIST_SIZE);
  const page = entries(LIST_SIZE, PAGE_SIZE);
  const mountTimes: number[] = [];
  const appendTimes: number[] = [];

  // Run 0 warms up the module caches and the JIT; it is not counted.
  for (let run = 0; run <= RUNS; run += 1) {
    const store = RootStoreModel.create({ launchCount: 2 });
    store.setFollowingList(list);
    store.setFollowingListCount(LIST_SIZE + PAGE_SIZE);

    const mountStart = performance.now();
    const view = await renderWithStore(
      <SafeAreaProvider initialMetrics={windowMetrics}>
        <ConnectFollowingScreen />
      </SafeAreaProvider>,
      { store },
    );
    if (run > 0) mountTimes.push(performance.now() - mountStart);

    const appendStart = performance.now();
    await act(async () => {
      store.takeFollowingPage(page);
    });
    if (run > 0) appendTimes.push(performance.now() - appendStart);

    await view.unmount();
  }

  process.stdout.write(
    `\nFollowing list screen, test renderer (${LIST_SIZE} entries + 2 pinned rows)\n` +
      summary(`  render with ${LIST_SIZE} entries`, mountTimes) +
      summary(`  append a ${PAGE_SIZE}-entry page`, appendTimes),
  );
}, 120_000);
