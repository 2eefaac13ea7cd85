/** What the rows need of an entry: the handle that identifies it within the list. */
interface Keyed {
  readonly follow_target: string;
}

/**
 * The followed accounts loaded so far, one entry per `follow_target`, with the position of
 * each handle beside them. Both grow in place, so taking in a page costs the page and not
 * the list; whoever shows the entries watches the store's `followingVersion` instead of the
 * array's identity, which never changes.
 */
export class FollowingRows<Entry extends Keyed> {
  /** In list order; the same array for the life of these rows. */
  readonly entries: Entry[] = [];
  // Entries that arrive without a handle all share the slot of `null`.
  private readonly positionByHandle = new Map<string | null, number>();

  /**
   * Each entry takes the place of the entry with its handle, or goes to the end when its
   * handle is new: the first position wins and the last data stay.
   */
  merge(page: readonly Entry[]): void {
    const { entries, positionByHandle } = this;
    for (const entry of page) {
      const handle = entry.follow_target ?? null;
      const position = positionByHandle.get(handle);
      if (position === undefined) {
        positionByHandle.set(handle, entries.length);
        entries.push(entry);
      } else {
        entries[position] = entry;
      }
    }
  }

  /** Empties the rows and takes `list` as their new content. */
  replace(list: readonly Entry[]): void {
    this.entries.length = 0;
    this.positionByHandle.clear();
    this.merge(list);
  }
}
