/*
 * Feeds rows to `SeriesReduction` and compares the points that come out, on both sides of the
 * switch from keeping every point to keeping extremes per time bucket. Most cases go through
 * `reduce`, which uses one key and one series; the last calls the class directly to show that keys
 * and series do not mix.
 */
import { SeriesReduction } from './series-reduction';
import { SeriesQuery } from './sqlite-engine';

/** Times 0 to 99 in four buckets of 25 seconds: budget 8. */
const QUERY: Pick<SeriesQuery, 'series' | 'from' | 'to' | 'pointBudget'> = {
  series: ['v'],
  from: 0,
  to: 99,
  pointBudget: 8,
};

/** The points of key "a" after the rows, as [time, value] pairs (null for no value). */
function reduce(rows: [time: number, value: number][], query = QUERY): [number, number | null][] {
  const reduction = new SeriesReduction(query);
  for (const [time, value] of rows) {
    reduction.add(['a'], time, [value]);
  }
  // Needs at least one row: without any, the result has no key to take apart.
  const [{ series }] = reduction.result();
  const { times, values } = series[0];
  return [...times].map((time, i) => [time, Number.isNaN(values[i]) ? null : values[i]]);
}

describe('the reduction of a series to a point budget', () => {
  it('keeps every point, in the order read, while the series fits its budget', () => {
    const rows: [number, number][] = [
      [5, 1],
      [3, 2],
      [90, NaN],
      [50, 4],
    ];

    expect(reduce(rows)).toEqual([
      [5, 1],
      [3, 2],
      [90, null],
      [50, 4],
    ]);
  });

  // The ninth row exceeds the budget of 8 and starts the buckets. Time 30 falls in bucket floor(30
  // * 4 / 100) = 1, whose lowest is then -50 at 30 and highest 49 at 49.
  it('keeps the lowest and the highest point of each span of time, in time order, once it outgrows the budget', () => {
    // A slow rise with one dip and one spike: both must survive.
    const rows = Array.from({ length: 100 }, (_, t): [number, number] => [
      t,
      t === 30 ? -50 : t === 80 ? 500 : t,
    ]);

    expect(reduce(rows)).toEqual([
      [0, 0],
      [24, 24],
      [30, -50],
      [49, 49],
      [50, 50],
      [74, 74],
      [75, 75],
      [80, 500],
    ]);
  });

  // Nine points from 80 to 88 open each case just to outgrow the budget; they share the last
  // bucket and shrink to its two extremes. Time -5 gives bucket -1, which is clamped to 0.
  it.each([
    [
      'a span of one point gives one point',
      [...Array.from({ length: 9 }, (_, i): [number, number] => [80 + i, i]), [10, 7]],
      [
        [10, 7],
        [80, 0],
        [88, 8],
      ],
    ],
    [
      'a span of empty values only gives one gap, which keeps the line broken',
      [...Array.from({ length: 9 }, (_, i): [number, number] => [80 + i, i]), [10, NaN], [11, NaN]],
      [
        [10, null],
        [80, 0],
        [88, 8],
      ],
    ],
    [
      'an empty value beside numbers is left out, and times outside the span count at its ends',
      [...Array.from({ length: 9 }, (_, i): [number, number] => [80 + i, i]), [-5, NaN], [-6, 3]],
      [
        [-6, 3],
        [80, 0],
        [88, 8],
      ],
    ],
  ])('%s', (_case, rows, points) => {
    expect(reduce(rows as [number, number][])).toEqual(points);
  });

  it('reduces each key and each series apart, under keys of several values', () => {
    // A budget of 2 leaves a single bucket, so each series ends with two points at most.
    const reduction = new SeriesReduction({ ...QUERY, series: ['x', 'y'], pointBudget: 2 });
    for (let t = 0; t < 10; t++) {
      reduction.add([1, 7], t, [t, 10 - t]);
      reduction.add([1, 8], t, [100 + t, NaN]);
    }

    const result = reduction.result().map(({ key, series }) => ({
      key,
      series: series.map(({ name, times, values }) => ({
        name,
        times: [...times],
        values: [...values],
      })),
    }));
    // For key [1, 7], "y" falls from 10 to 1, so its highest point comes first; for [1, 8] it has
    // no values and leaves one gap at its first time.
    expect(result).toEqual([
      {
        key: [1, 7],
        series: [
          { name: 'x', times: [0, 9], values: [0, 9] },
          { name: 'y', times: [0, 9], values: [10, 1] },
        ],
      },
      {
        key: [1, 8],
        series: [
          { name: 'x', times: [0, 9], values: [100, 109] },
          { name: 'y', times: [0], values: [NaN] },
        ],
      },
    ]);
  });
});
