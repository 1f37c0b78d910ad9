/*
 * Checks the pure functions behind the limit fields with plain boundaries, without a form or a
 * database. The cases centre on what counts as a limit: absent, empty, zero, text and number
 * values are read differently for typing, comparing, drawing and showing.
 */
import type { TavrinoBoundary, TavrinoDevice } from '../../../../../contracts/tavrino-device';
import {
  limitLines,
  limitRow,
  maxNotAboveMin,
  positiveLimit,
  storedLimit,
  withDecimalPoint,
} from './interval-limits';

const device = { ble_uuid: 'AA' } as TavrinoDevice;

function boundary(
  field: string,
  dataIndex: number,
  maxValue?: TavrinoBoundary['maxValue'],
  minValue?: TavrinoBoundary['minValue'],
): TavrinoBoundary {
  return { device, field, dataIndex, maxValue, minValue };
}

describe('interval limits', () => {
  it('names the controls of a boundary by column and BLE id', () => {
    expect(limitRow(boundary('ec', 3))).toMatchObject({
      minName: 'minBoundaryValue_3_AA',
      maxName: 'maxBoundaryValue_3_AA',
      fieldKey: 'app.denotation.ec',
    });
  });

  it.each([
    ['7,5', '7.5'],
    ['7,5,1', '7.5,1'],
    ['7.5', '7.5'],
  ])('reads the first comma of %j as a point: %j', (typed, text) => {
    // Replacing a string pattern changes its first match alone, so "7,5,1" keeps a comma and
    // LIMIT_PATTERN refuses it later.
    expect(withDecimalPoint(typed)).toBe(text);
  });

  it.each([
    ['7,5', { text: '7.5', value: 7.5 }],
    ['0', undefined],
    ['', undefined],
    ['7a', undefined],
  ])('keeps %j typed while running as %j', (typed, limit) => {
    expect(positiveLimit(typed)).toEqual(limit);
  });

  it.each([
    ['5', '5', true],
    ['0', '5', true],
    ['10', '9', false],
    [7.5, '', false],
    [undefined, '5', false],
    ['7a', '5', false],
  ])('maximum %j over minimum %j is refused: %s', (max, min, refused) => {
    // "0" counts as set, so 0 <= 5 is refused, while "7a" becomes NaN, whose comparison is false.
    // The pH boundary without limits is passed over.
    expect(maxNotAboveMin([boundary('ph', 4), boundary('ec', 3, max, min)])).toBe(refused);
  });

  it('draws, per boundary in order, its maximum then its minimum where above 0, on its field', () => {
    expect(
      limitLines([boundary('ph', 4, '8', 0), boundary('ec', 3, 2000, '1000.5'), boundary('ph', 3)]),
    ).toEqual([
      { value: 8, field: 'ph' },
      { value: 2000, field: 'ec' },
      { value: 1000.5, field: 'ec' },
    ]);
  });

  it.each([
    [7.5, 7.5],
    ['7.5', 7.5],
    [0, undefined],
    [null, undefined],
    [undefined, undefined],
  ])('shows a stored limit %j as %j', (stored, shown) => {
    expect(storedLimit(stored)).toBe(shown);
  });
});
