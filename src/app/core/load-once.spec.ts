/*
 * Checks that calls share one load and that a failure is not kept.
 */
import { loadOnce } from './load-once';

describe('loadOnce', () => {
  it('loads at the first call and hands every later call the same result', async () => {
    const load = vi.fn(async () => ({ loaded: true }));
    const get = loadOnce(load);
    expect(load).not.toHaveBeenCalled();

    // The second call comes before the first load has settled, so both must share the pending
    // promise.
    const [first, second] = await Promise.all([get(), get()]);
    expect(await get()).toBe(first);
    expect(second).toBe(first);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('loads again at the next call once a load has failed', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('chunk not fetched'))
      .mockResolvedValueOnce('loaded');
    const get = loadOnce(load);

    // The wrapper's own catch handler was attached first, so the failed promise is already
    // forgotten here.
    await expect(get()).rejects.toThrow('chunk not fetched');
    await expect(get()).resolves.toBe('loaded');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
