/**
 * Writes that overlap go to the database together: the first call opens a group, every call made
 * before the group starts (the rest of the same burst, or any call made while the group before it is
 * still being written) joins it, and `write` stores the group as one unit. Each call settles as its
 * group does; groups are written one after another, in the order they opened.
 */
export class GroupedWrites<T> {
  private open: { items: T[]; written: Promise<void> } | null = null;
  private last: Promise<unknown> = Promise.resolve();

  constructor(private readonly write: (items: readonly T[]) => Promise<void>) {}

  add(item: T): Promise<void> {
    if (this.open) {
      this.open.items.push(item);
      return this.open.written;
    }
    const items = [item];
    const written = this.last.then(() => {
      this.open = null;
      return this.write(items);
    });
    this.open = { items, written };
    this.last = written.catch(() => undefined);
    return written;
  }
}
