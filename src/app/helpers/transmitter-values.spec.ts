/*
 * Exercises the conversions between numbers or text and the byte values of a transmitter. The
 * cases feed in short byte arrays, least significant byte first, and compare the complete result,
 * with null standing for a value that is dropped. They share no state, so their order does not
 * matter.
 */
import {
  batteryPercent,
  decodeDeviceName,
  encodeDeviceName,
  logControlCommand,
  readLogControl,
  sampleWords,
  transmitterSerialText,
} from './transmitter-values';

const bytes = (...values: number[]) => Uint8Array.from(values);

describe('transmitter values', () => {
  it('writes the interval command as two little-endian u32 words', () => {
    // 300 is 0x012c and 1,700,000,000 is 0x6553f100, so the bytes of each word appear here in
    // reverse.
    expect([...logControlCommand(300, 1_700_000_000)]).toEqual([
      0x2c, 0x01, 0x00, 0x00, 0x00, 0xf1, 0x53, 0x65,
    ]);
    expect([...logControlCommand(0, 0)]).toEqual([0, 0, 0, 0, 0, 0, 0, 0]);
  });

  it('refuses a command word that does not fit in 32 bits', () => {
    // 2 ** 32 is the first number that needs a 33rd bit; it must throw rather than wrap to 0.
    expect(() => logControlCommand(2 ** 32, 0)).toThrow();
  });

  it.each([
    ['a running interval', [0x2c, 1, 0, 0, 0x80, 0x51, 1, 0], { seconds: 300, timestamp: 86400 }],
    ['all zero: not running', [0, 0, 0, 0, 0, 0, 0, 0], { seconds: 0, timestamp: 0 }],
    ['4 bytes: no start word', [0x2c, 1, 0, 0], { seconds: 300 }],
    ['empty: nothing running', [], { seconds: 0 }],
    [
      'words read unsigned',
      [0xff, 0xff, 0xff, 0xff, 0, 0, 0, 0x80],
      { seconds: 2 ** 32 - 1, timestamp: 2 ** 31 },
    ],
  ])('reads the log control: %s', (_case, value, state) => {
    expect(readLogControl(bytes(...value))).toEqual(state);
  });

  it('reads no log control from a length that is not a multiple of 4', () => {
    expect(readLogControl(bytes(1, 2, 3, 4, 5))).toBeNull();
  });

  it.each([
    [
      'the largest serial, exactly',
      [255, 255, 255, 255, 255, 255, 255, 255],
      '18446744073709551615',
    ],
    ['a small serial', [0x39, 0x30, 0, 0, 0, 0, 0, 0], '12345'],
    ['above 2^53, exactly', [1, 0, 0, 0, 0, 0, 0x20, 0], '9007199254740993'],
    ['16 bytes: the first 8', [1, 0, 0, 0, 0, 0, 0, 0, 9, 9, 9, 9, 9, 9, 9, 9], '1'],
  ])('turns the transmitter info into decimal text: %s', (_case, value, text) => {
    // In the case above 2^53, 0x20 in byte 6 is 2^53 and byte 0 adds 1; a plain number would round
    // that 1 away.
    expect(transmitterSerialText(bytes(...value))).toBe(text);
  });

  it.each([
    ['empty', []],
    ['7 bytes', [1, 2, 3, 4, 5, 6, 7]],
    ['12 bytes', [1, 0, 0, 0, 0, 0, 0, 0, 9, 9, 9, 9]],
  ])(
    'gives no serial for a transmitter info whose length is not a multiple of 8: %s',
    (_case, value) => {
      // 12 bytes would hold a serial, yet 12 % 8 is 4, so the length rule refuses them.
      expect(transmitterSerialText(bytes(...value))).toBeNull();
    },
  );

  it.each([
    ['0 bytes', []],
    ['1 byte', [7]],
    ['10 bytes', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
  ])('drops a sample value of %s', (_case, value) => {
    // 0 is a multiple of 4, so the empty value is caught by the separate length check.
    expect(sampleWords(bytes(...value))).toBeNull();
  });

  it('splits a sample into unsigned words with a signed temperature', () => {
    // mV 1450000, temperature −2.5 °C, time 1700000000, then a word with the top bit set.
    const value = bytes(
      ...[0x10, 0x20, 0x16, 0x00],
      ...[0x3c, 0xf6, 0xff, 0xff],
      ...[0x00, 0xf1, 0x53, 0x65],
      ...[0x00, 0x00, 0x00, 0x80],
    );
    // 0xfffff63c read signed is -2500, while 0x80000000 read unsigned stays 2 ** 31 instead of
    // turning negative.
    expect(sampleWords(value)).toEqual([1_450_000, -2500, 1_700_000_000, 2 ** 31]);
  });

  it('reads the battery from byte 0 and nothing from an empty value', () => {
    expect(batteryPercent(bytes(57, 99))).toBe(57);
    expect(batteryPercent(bytes())).toBeNull();
  });

  it('keeps a name whole both ways, white space and non-ASCII included', () => {
    const name = ' Tank 1 – Süd ';
    expect(decodeDeviceName(encodeDeviceName(name))).toBe(name);
  });
});
