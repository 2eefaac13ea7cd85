import { RootStoreModel } from '../../app/state/RootStore';
import type { FollowingEntry } from '../../app/state/RootStoreBase';

function entries(from: number, count: number): FollowingEntry[] {
  return Array.from({ length: count }, (_, i) => ({
    follow_target: `account_${from + i}`,
    follow_target_name: `Account ${from + i}`,
    follow_target_thumbnail: `https://pbs.twimg.com/profile_images/${from + i}.jpg`,
    sort_index: String(1790000000000000000n - BigInt(from + i)),
    threads_user: (from + i) % 7 === 0 ? `threads_${from + i}` : null,
    twitter_user: 'importer',
    user_id: '6f1c1f0e-8d7b-4c55-9d2a-0a4f3b1c2d3e',
  }));
}

/** The plainest de-duplication with the same result: a Map keeps first positions, last values. */
function mapDedupe(list: readonly FollowingEntry[]): FollowingEntry[] {
  const byHandle = new Map<string, FollowingEntry>();
  for (const entry of list) byHandle.set(entry.follow_target, entry);
  return [...byHandle.values()];
}

function microsecondsPer(runs: number, run: () => void): number {
  for (let i = 0; i < 20; i += 1) run();
  const start = process.hrtime.bigint();
  for (let i = 0; i < runs; i += 1) run();
  return Number(process.hrtime.bigint() - start) / 1000 / runs;
}

test('bench', () => {
  const page = entries(1_000_000, 100);
  const lines = ['setFollowingList: appending a 100-entry page (µs per append)'];
  for (const size of [1_000, 5_000, 20_000]) {
    const list = entries(0, size);
    const store = RootStoreModel.create({});
    store.setFollowingList(list);
    const runs = Math.max(20, Math.round(2_000_000 / size));

    // As `getMoreFollowing` does: the list so far followed by the new page.
    const storeTime = microsecondsPer(runs, () =>
      store.setFollowingList([...store.followingList.slice(0, size), ...page]),
    );
    const mapTime = microsecondsPer(runs, () => mapDedupe([...list.slice(0, size), ...page]));
    lines.push(
      `  ${String(size).padStart(6)} entries: store ${storeTime.toFixed(0).padStart(6)} µs, ` +
        `plain Map ${mapTime.toFixed(0).padStart(6)} µs, ratio ${(storeTime / mapTime).toFixed(2)}`,
    );
  }
  process.stdout.write(`${lines.join('\n')}\n`);
});
