/*
 * Checks the placement of limit lines on value axes and the choice of tick positions, both as pure
 * functions run over case tables.
 */
import { limitLinesOf } from './chart-layout';
import { stepTicks } from '../../platform/chart/step-ticks';

describe('limitLinesOf', () => {
  // With two axes a bare 7 lands on y1, the EC axis in this mapping, since a bare value goes by
  // axis count and not by field.
  const mapping = { ph: 0, ec: 1 } as const;

  it.each([
    ['a bare value on y1 where it exists', [7], 2, [['y1', 7]]],
    ['a bare value on y0 of a one-axis chart', ['6.5'], 1, [['y0', 6.5]]],
    ['a field on its own axis', [{ value: '1413', field: 'ec' }], 2, [['y1', 1413]]],
    ['a field the chart has no axis for', [{ value: 20, field: 'temp' }], 2, []],
    ['values that are not numbers', ['', 'high', { value: 'x', field: 'ph' }], 2, []],
    ['any value on a chart without axes', [7], 0, []],
  ])('%s', (_case, boundaries, axisCount, expected) => {
    const lines = limitLinesOf(boundaries, mapping, axisCount);

    expect(lines.map((line) => [line.axisId, line.value])).toEqual(expected);
  });
});

describe('stepTicks', () => {
  it.each([
    ['a fine EC step on a wide range', 0, 1500, 0.05, [0, 250, 500, 750, 1000, 1250, 1500]],
    ['a pH step of 0.005', 6.9, 7.1, 0.005, [6.9, 6.925, 6.95, 6.975, 7, 7.025, 7.05, 7.075, 7.1]],
    ['a step that fits as it is', 21.1, 21.6, 0.1, [21.1, 21.2, 21.3, 21.4, 21.5, 21.6]],
    ['a range between ticks', 7.01, 7.09, 0.05, [7.05]],
    ['a step that is not positive', 0, 10, 0, []],
  ])('%s', (_case, min, max, step, expected) => {
    // A step of 0.005 from 6.9 to 7.1 would make 41 ticks; the expected list widens it to 0.025
    // and has 9.
    expect(stepTicks(min, max, step, 11)).toEqual(expected);
  });
});
