/*
 * Pins the buffer tables, sensitivities and constants to literal values, so an edit to a measured
 * figure or a limit shows up as a failing case. The first group finds table cells through
 * positions in `COMPANIES`, `PH_NUMBERS` and `TEMPS`, so it also fails if one of those lists is
 * reordered without the table. The second group covers the constants and the choice lists.
 */
import { BUFFER_SETS, BUFFER_TYPES, CALIBRATION_TYPES } from './buffers';
import { BUFFER_VALUES } from './calibration.ec';
import * as ec from './calibration.ec';
import {
  CALIBRATION_TABLES,
  COMPANIES,
  IDEAL_SENSITIVITIES,
  PH_NUMBERS,
  TEMPS,
} from './calibration.ph';
import * as ph from './calibration.ph';
import * as temp from './calibration.temp';

describe('buffer tables', () => {
  it('answers for 4 sets, 5 pH numbers and 19 columns of positive integers', () => {
    expect(CALIBRATION_TABLES).toHaveLength(COMPANIES.length);
    for (const set of CALIBRATION_TABLES) {
      expect(set).toHaveLength(PH_NUMBERS.length);
      for (const row of set) {
        expect(row).toHaveLength(TEMPS.length);
        expect(row.every((value) => Number.isInteger(value) && value > 0)).toBe(true);
      }
    }
  });

  // 25 °C is column 7 of `TEMPS`; each expected list runs through the pH numbers 2, 4, 7, 10, 12.
  it.each([
    ['tavrino', [2000, 4000, 7000, 10000, 12000]],
    ['din', [3060, 4650, 6790, 9230, 12750]],
    ['nist', [1680, 4010, 6870, 9180, 12450]],
    ['jis', [1680, 4010, 6860, 9180, 12450]],
  ] as const)('the %s slots at 25 °C read %j', (set, values) => {
    const column = TEMPS.indexOf(25);
    const rows = CALIBRATION_TABLES[COMPANIES.indexOf(set)];
    expect(rows.map((row) => row[column])).toEqual(values);
  });

  // Neutral tavrino reads 6960 at 70 °C, 6940 at 75 °C and 6980 at 80 °C, so smoothing the row
  // would break this.
  it('keeps the measured rows as they are, dips included', () => {
    const tavrino = CALIBRATION_TABLES[0];
    expect(tavrino[0][TEMPS.indexOf(30)]).toBe(1990);
    expect(tavrino[2][TEMPS.indexOf(75)]).toBe(6940);
    expect(tavrino[2][TEMPS.indexOf(80)]).toBe(6980);
    expect(CALIBRATION_TABLES[1][4][0]).toBe(14189);
    expect(CALIBRATION_TABLES[3][4][TEMPS.length - 1]).toBe(11010);
  });

  // `indexOf` compares strictly, so the text '4' finds nothing; the casts only let the compiler
  // accept such arguments.
  it('matches pH numbers and temperatures as numbers only, within -10..80 °C', () => {
    expect((PH_NUMBERS as readonly unknown[]).indexOf('4')).toBe(-1);
    expect((TEMPS as readonly number[]).indexOf(-15)).toBe(-1);
    expect((TEMPS as readonly number[]).indexOf(85)).toBe(-1);
  });

  it('gives the ideal sensitivities by pH number', () => {
    expect(PH_NUMBERS.map((n) => IDEAL_SENSITIVITIES[n])).toEqual([54.7, 52.1, 49, 49, 49]);
    expect(IDEAL_SENSITIVITIES[5]).toBeUndefined();
  });
});

describe('calibration constants', () => {
  it('keeps each engine its own stability constants', () => {
    expect([ph.MIN_SAMPLES_FOR_STABILITY, ph.MAX_DEVIATION_FOR_STABILITY]).toEqual([16, 250]);
    expect([ec.MIN_SAMPLES_FOR_STABILITY, ec.MAX_DEVIATION_FOR_STABILITY]).toEqual([12, 250]);
    expect([temp.MIN_SAMPLES_FOR_STABILITY, temp.MAX_DEVIATION_FOR_STABILITY]).toEqual([1, 250]);
    expect([ph.CORRECT_MARGIN, ph.MIN_PH, ph.MAX_PH]).toEqual([5, 0, 16]);
  });

  it('gives 1408 µS/cm for every buffer set', () => {
    expect(COMPANIES.map((set) => BUFFER_VALUES[set])).toEqual([1408, 1408, 1408, 1408]);
    // `toBe` demands the same array, not an equal copy, so set order cannot drift between modules.
    expect(ec.COMPANIES).toBe(COMPANIES);
    expect(temp.COMPANIES).toBe(COMPANIES);
  });

  it('lists the wizard choices', () => {
    expect(BUFFER_TYPES).toEqual(['2', '4', '7', '10', '12']);
    expect(CALIBRATION_TYPES).toEqual([1, 2, 3, 5]);
    expect(BUFFER_SETS).toEqual(['tavrino', 'din', 'nist', 'jis']);
  });
});
