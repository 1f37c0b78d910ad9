import { ReducedSeries, SeriesPoints, SeriesQuery, SqlValue } from './sqlite-engine';

/** One time bucket of one series: its lowest and highest value, with their times. */
interface Bucket {
  /** The time of the bucket's first row, for a bucket that holds no value. */
  firstTime: number;
  minTime: number;
  min: number;
  maxTime: number;
  max: number;
}

/** One series while its rows are read: every point until it outgrows its budget, then buckets. */
class SeriesBuilder {
  private times: number[] = [];
  private values: number[] = [];
  private buckets: (Bucket | undefined)[] | null = null;

  constructor(
    private readonly bucketOf: (time: number) => number,
    private readonly bucketCount: number,
    private readonly budget: number,
  ) {}

  add(time: number, value: number): void {
    if (this.buckets) {
      this.addToBucket(time, value);
      return;
    }
    this.times.push(time);
    this.values.push(value);
    if (this.times.length > this.budget) {
      this.buckets = new Array<Bucket | undefined>(this.bucketCount);
      this.times.forEach((kept, i) => this.addToBucket(kept, this.values[i]));
      this.times = [];
      this.values = [];
    }
  }

  /** A row's lowest and highest point, in time order, or its gap at `time` when it has no value. */
  addExtremes(time: number, min: number, minTime: number, max: number, maxTime: number): void {
    if (Number.isNaN(min)) {
      this.add(time, NaN);
    } else if (minTime === maxTime) {
      this.add(minTime, min);
    } else if (minTime < maxTime) {
      this.add(minTime, min);
      this.add(maxTime, max);
    } else {
      this.add(maxTime, max);
      this.add(minTime, min);
    }
  }

  points(name: string): SeriesPoints {
    if (!this.buckets) {
      return { name, times: Float64Array.from(this.times), values: Float64Array.from(this.values) };
    }
    const times: number[] = [];
    const values: number[] = [];
    for (const bucket of this.buckets) {
      if (!bucket) {
        continue;
      }
      if (Number.isNaN(bucket.min)) {
        // Only empty values here: one gap keeps the line broken.
        times.push(bucket.firstTime);
        values.push(NaN);
      } else if (bucket.minTime === bucket.maxTime) {
        times.push(bucket.minTime);
        values.push(bucket.min);
      } else {
        const minFirst = bucket.minTime < bucket.maxTime;
        times.push(
          minFirst ? bucket.minTime : bucket.maxTime,
          minFirst ? bucket.maxTime : bucket.minTime,
        );
        values.push(minFirst ? bucket.min : bucket.max, minFirst ? bucket.max : bucket.min);
      }
    }
    return { name, times: Float64Array.from(times), values: Float64Array.from(values) };
  }

  private addToBucket(time: number, value: number): void {
    const index = this.bucketOf(time);
    const bucket = this.buckets![index];
    if (!bucket) {
      this.buckets![index] = {
        firstTime: time,
        minTime: time,
        min: value,
        maxTime: time,
        max: value,
      };
      return;
    }
    if (Number.isNaN(value)) {
      return;
    }
    if (Number.isNaN(bucket.min) || value < bucket.min) {
      bucket.min = value;
      bucket.minTime = time;
    }
    if (Number.isNaN(bucket.max) || value > bucket.max) {
      bucket.max = value;
      bucket.maxTime = time;
    }
  }
}

/**
 * Reduces the rows of a `SeriesQuery` as they are read, one row at a time, keeping per series no
 * more than its budget and its buckets.
 */
export class SeriesReduction {
  /** The series of each key, by its first key value, then its second, ... */
  private readonly owners = new Map<SqlValue, unknown>();
  private readonly found: { key: SqlValue[]; series: SeriesBuilder[] }[] = [];
  private readonly bucketCount: number;
  private readonly bucketOf: (time: number) => number;

  constructor(
    private readonly query: Pick<
      SeriesQuery,
      'series' | 'extremes' | 'from' | 'to' | 'pointBudget'
    >,
  ) {
    this.bucketCount = Math.max(1, Math.floor(query.pointBudget / 2));
    const span = Math.max(1, query.to - query.from + 1);
    const last = this.bucketCount - 1;
    this.bucketOf = (time) =>
      Math.min(last, Math.max(0, Math.floor(((time - query.from) * this.bucketCount) / span)));
  }

  /**
   * One row: its key values, its time and the values of its `seriesColumns` (NaN for none): one
   * per series, or for a query of extremes four (lowest, its time, highest, its time).
   */
  add(key: readonly SqlValue[], time: number, values: ArrayLike<number>): void {
    const series = this.seriesOf(key);
    if (!this.query.extremes) {
      for (let i = 0; i < series.length; i++) {
        series[i].add(time, values[i]);
      }
      return;
    }
    for (let i = 0; i < series.length; i++) {
      const at = 4 * i;
      series[i].addExtremes(time, values[at], values[at + 1], values[at + 2], values[at + 3]);
    }
  }

  result(): ReducedSeries[] {
    return this.found.map(({ key, series }) => ({
      key,
      series: series.map((builder, i) => builder.points(this.query.series[i])),
    }));
  }

  /** The series of the key, made at its first row; looked up without making anything per row. */
  private seriesOf(key: readonly SqlValue[]): SeriesBuilder[] {
    let level = this.owners;
    for (let k = 0; k < key.length - 1; k++) {
      let next = level.get(key[k]) as Map<SqlValue, unknown> | undefined;
      if (!next) {
        next = new Map();
        level.set(key[k], next);
      }
      level = next;
    }
    const last = key.length > 0 ? key[key.length - 1] : null;
    let series = level.get(last) as SeriesBuilder[] | undefined;
    if (!series) {
      series = this.query.series.map(
        () => new SeriesBuilder(this.bucketOf, this.bucketCount, this.query.pointBudget),
      );
      level.set(last, series);
      this.found.push({ key: [...key], series });
    }
    return series;
  }
}

/** The columns whose values a row hands to `SeriesReduction.add`, in its order. */
export function seriesColumns(query: Pick<SeriesQuery, 'series' | 'extremes'>): string[] {
  return query.extremes
    ? query.extremes.flatMap(({ min, minTime, max, maxTime }) => [min, minTime, max, maxTime])
    : query.series;
}

/** The same reduction over rows already read as objects (engines that hand rows back whole). */
export function reduceRows(
  query: SeriesQuery,
  rows: readonly Record<string, SqlValue>[],
): ReducedSeries[] {
  const reduction = new SeriesReduction(query);
  const columns = seriesColumns(query);
  const values = new Float64Array(columns.length);
  for (const row of rows) {
    columns.forEach((name, i) => {
      const value = row[name];
      values[i] = typeof value === 'number' ? value : NaN;
    });
    reduction.add(
      query.keys.map((name) => row[name]),
      Number(row[query.time]),
      values,
    );
  }
  return reduction.result();
}
