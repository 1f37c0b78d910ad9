/** Buffer sets by key, in table order; `tavrino` is the default wherever a set is optional. */
export const COMPANIES = ['tavrino', 'din', 'nist', 'jis'] as const;

/** A buffer set key. */
export type BufferSetKey = (typeof COMPANIES)[number];

/** The default buffer set. */
export const DEFAULT_BUFFER_SET: BufferSetKey = 'tavrino';

/** Nominal numbers of the five buffer slots of every set, in table order. */
export const PH_NUMBERS = [2, 4, 7, 10, 12] as const;

/** Temperature columns of the buffer table, °C. */
export const TEMPS = [
  -10, -5, 0, 5, 10, 15, 20, 25, 30, 35, 40, 45, 50, 55, 60, 65, 70, 75, 80,
] as const;

/**
 * Buffer pH × 1000, indexed by the set's position in `COMPANIES`, the pH number's position in
 * `PH_NUMBERS` and the column's position in `TEMPS`. The rows are used exactly as measured, dips
 * included.
 */
export const CALIBRATION_TABLES: readonly (readonly (readonly number[])[])[] = [
  // tavrino
  [
    [
      2018, 2016, 2014, 2010, 2010, 2010, 2010, 2000, 1990, 2000, 2010, 2000, 2000, 2000, 2000,
      2000, 2000, 2000, 2000,
    ], // pH 2
    [
      4000, 4000, 4000, 4000, 4000, 4000, 4000, 4000, 4010, 4020, 4030, 4040, 4050, 4070, 4080,
      4100, 4110, 4120, 4135,
    ], // pH 4
    [
      7171, 7146, 7121, 7100, 7070, 7040, 7020, 7000, 6990, 6980, 6970, 6960, 6960, 6960, 6960,
      6950, 6960, 6940, 6980,
    ], // pH 7
    [
      10400, 10344, 10288, 10220, 10180, 10140, 10060, 10000, 9950, 9910, 9850, 9810, 9780, 9760,
      9750, 9710, 9685, 9660, 9635,
    ], // pH 10
    [
      13243, 13066, 12889, 12700, 12540, 12380, 12170, 12000, 11810, 11630, 11470, 11380, 11300,
      11120, 10950, 10860, 10730, 10600, 10470,
    ], // pH 12
  ],
  // din
  [
    [
      3161, 3146, 3131, 3120, 3100, 3080, 3070, 3060, 3050, 3040, 3040, 3040, 3040, 3040, 3035,
      3030, 3025, 3020, 3015,
    ], // pH 2
    [
      4681, 4676, 4671, 4670, 4660, 4650, 4650, 4650, 4650, 4650, 4660, 4670, 4680, 4690, 4700,
      4710, 4720, 4730, 4740,
    ], // pH 4
    [
      6926, 6906, 6886, 6870, 6845, 6820, 6805, 6790, 6780, 6770, 6765, 6760, 6760, 6760, 6755,
      6750, 6750, 6750, 6745,
    ], // pH 7
    [
      9576, 9526, 9476, 9430, 9375, 9320, 9275, 9230, 9185, 9140, 9095, 9050, 8975, 8900, 8885,
      8870, 8825, 8780, 8735,
    ], // pH 10
    [
      14189, 13984, 13779, 13570, 13370, 13170, 12960, 12750, 12600, 12450, 12295, 12140, 11985,
      11830, 11675, 11520, 11365, 11210, 11055,
    ], // pH 12
  ],
  // nist
  [
    [
      1661, 1663, 1665, 1670, 1670, 1670, 1675, 1680, 1685, 1690, 1695, 1700, 1710, 1720, 1725,
      1730, 1740, 1750, 1765,
    ], // pH 2
    [
      3991, 3993, 3995, 4000, 4000, 4000, 4005, 4010, 4015, 4020, 4035, 4050, 4065, 4080, 4095,
      4110, 4130, 4150, 4165,
    ], // pH 4
    [
      7006, 6986, 6966, 6950, 6925, 6900, 6885, 6870, 6855, 6840, 6835, 6830, 6830, 6830, 6835,
      6840, 6845, 6850, 6860,
    ], // pH 7
    [
      9561, 9506, 9451, 9400, 9340, 9280, 9230, 9180, 9140, 9100, 9070, 9040, 9015, 8990, 8965,
      8940, 8920, 8900, 8890,
    ], // pH 10
    [
      13772, 13582, 13392, 13210, 13010, 12810, 12630, 12450, 12290, 12130, 11985, 11840, 11705,
      11570, 11450, 11330, 11220, 11110, 11010,
    ], // pH 12
  ],
  // jis
  [
    [
      1660, 1663, 1665, 1670, 1670, 1670, 1675, 1680, 1685, 1690, 1695, 1700, 1710, 1720, 1725,
      1730, 1740, 1750, 1765,
    ], // pH 2
    [
      4006, 4006, 4006, 4010, 4005, 4000, 4005, 4010, 4015, 4020, 4030, 4040, 4060, 4080, 4095,
      4110, 4125, 4140, 4160,
    ], // pH 4
    [
      7016, 6993, 6971, 6950, 6925, 6900, 6880, 6860, 6850, 6840, 6835, 6830, 6835, 6840, 6840,
      6840, 6845, 6850, 6860,
    ], // pH 7
    [
      9542, 9489, 9437, 9390, 9330, 9270, 9225, 9180, 9140, 9100, 9070, 9040, 9015, 8990, 8965,
      8940, 8925, 8910, 8890,
    ], // pH 10
    [
      13772, 13582, 13392, 13210, 13010, 12810, 12630, 12450, 12295, 12140, 11990, 11840, 11710,
      11580, 11455, 11330, 11220, 11110, 11010,
    ], // pH 12
  ],
];

/** Ideal electrode sensitivity in mV per pH unit, by pH number. */
export const IDEAL_SENSITIVITIES: Readonly<Partial<Record<number, number>>> = {
  2: 54.7,
  4: 52.1,
  7: 49,
  10: 49,
  12: 49,
};

/** A slope figure is correct when it lies within 100 ± this, both ends included. */
export const CORRECT_MARGIN = 5;

/** Whether a slope figure, in percent, is correct: 95 to 105, both ends included. */
export function isCorrectSlope(slopePercentage: number): boolean {
  return Math.abs(slopePercentage - 100) <= CORRECT_MARGIN;
}

/** Window length of the pH engine. */
export const MIN_SAMPLES_FOR_STABILITY = 16;

/** Limit on the rounded deviation of the probe voltage, µV. */
export const MAX_DEVIATION_FOR_STABILITY = 250;

/** A pH calculated from calibration points is clamped to MIN_PH..MAX_PH. */
export const MIN_PH = 0;
export const MAX_PH = 16;
