/*
 * Pins which check box values read as true: the match is exact, so "TRUE", " yes" and the number 2
 * read as false.
 */
import { parseBoolean } from './parse-boolean';

describe('parseBoolean', () => {
  it.each<[unknown, boolean]>([
    [1, true],
    ['1', true],
    ['yes', true],
    ['true', true],
    ['on', true],
    [true, true],
    ['false', false],
    [false, false],
    [0, false],
    ['0', false],
    ['TRUE', false],
    [' yes', false],
    ['', false],
    [2, false],
    [null, false],
    [undefined, false],
  ])('%j reads as %s', (value, flag) => {
    expect(parseBoolean(value)).toBe(flag);
  });
});
