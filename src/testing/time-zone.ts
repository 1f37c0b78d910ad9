/**
 * Sets the time zone that dates are read and written in (`TZ`; Node applies it at once) and returns
 * the step that puts the zone before it back.
 */
export function setTimeZone(zone: string): () => void {
  const before = process.env['TZ'];
  process.env['TZ'] = zone;
  return () => {
    if (before === undefined) {
      delete process.env['TZ'];
    } else {
      process.env['TZ'] = before;
    }
  };
}

/** The tests of the file or block that calls it run in `zone`; the zone before it returns after them. */
export function useTimeZone(zone: string): void {
  let restore: (() => void) | undefined;
  beforeAll(() => {
    restore = setTimeZone(zone);
  });
  afterAll(() => restore?.());
}
