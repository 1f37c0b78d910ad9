/*
 * Checks the three text pipes with tables of inputs and results. They inject nothing and keep no
 * state, so one instance made with `new` serves a whole table.
 */
import { Nl2brPipe } from './nl2br.pipe';
import { SplitPipe } from './split.pipe';
import { UCasePipe } from './ucase.pipe';

describe('nl2br', () => {
  const nl2br = new Nl2brPipe();

  // Escaping runs before the breaks are inserted, so the pipe's own "<br/>" stays markup. A
  // carriage return is left where it was.
  it.each([
    ['first\nsecond', 'first<br/>second'],
    ['first\r\nsecond', 'first\r<br/>second'],
    ['a\n\nb\n', 'a<br/><br/>b<br/>'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    // A note is the user's text: its markup shows as text, never as HTML.
    [
      '<img src=x onerror="alert(1)">\nTom & Jerry\'s',
      '&lt;img src=x onerror=&quot;alert(1)&quot;&gt;<br/>Tom &amp; Jerry&#39;s',
    ],
  ])('%j → %j', (text, html) => {
    expect(nl2br.transform(text)).toBe(html);
  });
});

describe('split', () => {
  const split = new SplitPipe();

  // An undefined index takes the default 1, so "0002_Probe_care" gives "Probe".
  it.each([
    ['0001_Cleaning', '_', undefined, 'Cleaning'],
    ['0002_Probe_care', '_', undefined, 'Probe'],
    ['0002_Probe_care', '_', 2, 'care'],
    ['0003_Storage', '_', 0, '0003'],
    ['no separator', '_', undefined, undefined],
    ['a;b;c', ';', 5, undefined],
    [undefined, '_', undefined, undefined],
  ])('%j at %j, piece %j → %j', (text, separator, index, piece) => {
    expect(split.transform(text, separator, index)).toBe(piece);
  });
});

describe('ucase', () => {
  const ucase = new UCasePipe();

  // "𝑥" fills two UTF-16 units, so the pipe must take a whole code point; it has no upper case and
  // stays.
  it.each([
    ['temperature', 'Temperature'],
    ['pH', 'PH'],
    ['already Upper', 'Already Upper'],
    ['élan vital', 'Élan vital'],
    ['ıi', 'Ii'],
    ['𝑥 stays', '𝑥 stays'],
    ['1st', '1st'],
    ['', ''],
    [null, null],
    [undefined, undefined],
  ])('%j → %j', (text, result) => {
    expect(ucase.transform(text)).toBe(result);
  });
});
