import { RootStoreModel } from '../../app/state/RootStore';
import type { FollowingEntry } from '../../app/state/RootStoreBase';

const PAGE_SIZE = 100;
const FULL_LIST = 20_000;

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

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Median microseconds of `run`, each timed apart from its `prepare`. */
function timed<T>(runs: number, prepare: () => T, run: (prepared: T) => void): number {
  const samples: number[] = [];
  for (let i = 0; i < runs + 5; i += 1) {
    const prepared = prepare();
    const start = process.hrtime.bigint();
    run(prepared);
    const elapsed = Number(process.hrtime.bigint() - start) / 1000;
    // The first runs warm up the JIT and are not counted.
    if (i >= 5) samples.push(elapsed);
  }
  return median(samples);
}

/** The plainest de-duplication with the same result: a Map keeps first positions, last values. */
function mapDedupe(pages: readonly FollowingEntry[][]): FollowingEntry[] {
  const byHandle = new Map<string, FollowingEntry>();
  for (const page of pages) for (const entry of page) byHandle.set(entry.follow_target, entry);
  return [...byHandle.values()];
}

function ratioLine(label: string, ratio: number, goal: number): string {
  const verdict = ratio <= goal ? 'met' : 'NOT MET';
  return `  ${label}: ${ratio.toFixed(2)}× (goal ≤ ${goal}×, ${verdict})`;
}

test('bench', () => {
  const page = entries(1_000_000, PAGE_SIZE);
  const lines = ['Following list in the store: taking in pages of 100 entries'];

  // One page appended to lists of each size, as `getMoreFollowing` appends it.
  const appendTimes = new Map<number, number>();
  for (const size of [1_000, 5_000, FULL_LIST]) {
    const list = entries(0, size);
    const micros = timed(
      400,
      () => {
        const store = RootStoreModel.create({});
        store.setFollowingList(list);
        return store;
      },
      (store) => store.takeFollowingPage(page),
    );
    appendTimes.set(size, micros);
    lines.push(`  append at ${String(size).padStart(6)} entries: ${micros.toFixed(1)} µs`);
  }

  // A whole scroll: every page of a 20,000-entry list, one after the other.
  const pages = Array.from({ length: FULL_LIST / PAGE_SIZE }, (_, n) =>
    entries(n * PAGE_SIZE, PAGE_SIZE),
  );
  const scrollTime = timed(
    30,
    () => RootStoreModel.create({}),
    (store) => {
      for (const next of pages) store.takeFollowingPage(next);
    },
  );
  const mapTime = timed(
    30,
    () => undefined,
    () => mapDedupe(pages),
  );
  lines.push(
    `  whole scroll to ${FULL_LIST} entries: store ${(scrollTime / 1000).toFixed(2)} ms, ` +
      `plain Map de-dup of the same pages ${(mapTime / 1000).toFixed(2)} ms`,
    ratioLine(
      `append at ${FULL_LIST} against at 1000`,
      appendTimes.get(FULL_LIST)! / appendTimes.get(1_000)!,
      1.5,
    ),
    ratioLine('whole scroll against a plain Map de-dup', scrollTime / mapTime, 3),
  );
  process.stdout.write(`${lines.join('\n')}\n`);
});
