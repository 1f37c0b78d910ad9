/*
 * Checks that the builder compiled from source text and the one that defines properties in turn
 * agree on awkward column names and values.
 */
import { assigningBuilder, compiledBuilder } from './query-rows';

describe('row builders', () => {
  it('build the same rows with or without compiling code', () => {
    // The second "a" replaces the first one's value but keeps its place, and "1" moves to the
    // front because JavaScript lists integer-like keys first.
    const names = ['a', 'a', '__proto__', 'two words', '"quoted"\\', '1', 'n', 'b'];
    const kinds = [
      'values',
      'values',
      'values',
      'values',
      'values',
      'values',
      'numbers',
      'numbers',
    ] as const;
    const columns = [
      [1],
      [2],
      [3],
      ['x'],
      [null],
      [new Uint8Array([5])],
      new Float64Array([NaN]),
      new Float64Array([7.5]),
    ];
    const compiled = compiledBuilder(names, kinds)!(columns, 0);
    const assigned = assigningBuilder(names, kinds)(columns, 0);

    expect(Object.entries(compiled)).toEqual([
      ['1', new Uint8Array([5])],
      ['a', 2],
      ['__proto__', 3],
      ['two words', 'x'],
      ['"quoted"\\', null],
      ['n', null],
      ['b', 7.5],
    ]);
    expect(Object.entries(assigned)).toEqual(Object.entries(compiled));
    expect(Object.getPrototypeOf(assigned)).toBe(Object.prototype);
  });
});
