/*
 * Holds the write callback open to see which calls share a group, then makes it throw to see which
 * calls receive the error.
 */
import { GroupedWrites } from './grouped-writes';

describe('GroupedWrites', () => {
  it('writes a burst as one group, and calls made meanwhile as the next, after it', async () => {
    const written: string[][] = [];
    let finishFirst!: () => void;
    const writes = new GroupedWrites<string>(async (items) => {
      written.push([...items]);
      if (written.length === 1) {
        await new Promise<void>((resolve) => (finishFirst = resolve));
      }
    });

    const burst = [writes.add('a'), writes.add('b')];
    await vi.waitFor(() => expect(written).toEqual([['a', 'b']]));
    const later = [writes.add('c'), writes.add('d')];
    // One microtask turn is enough for a group that did not wait for its predecessor to start
    // writing, so c and d would show here.
    await Promise.resolve();
    expect(written).toEqual([['a', 'b']]);

    finishFirst();
    await Promise.all([...burst, ...later]);
    expect(written).toEqual([
      ['a', 'b'],
      ['c', 'd'],
    ]);
  });

  it('fails only the calls of a group whose write failed', async () => {
    const writes = new GroupedWrites<number>(async ([first]) => {
      if (first === 1) {
        throw new Error('disk full');
      }
    });

    const failed = [writes.add(1), writes.add(2)];
    // 3 opens a new group after the rejection, so it resolves only if a failure leaves the queue
    // usable.
    const next = failed[1].catch(() => writes.add(3));
    await expect(Promise.all(failed)).rejects.toThrow('disk full');
    await expect(next).resolves.toBeUndefined();
  });
});
