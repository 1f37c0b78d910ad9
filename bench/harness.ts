import { it } from 'vitest';

const ROUNDS = 7;

/** Median time of one call of `work`, in nanoseconds, over rounds of `iterations` calls. */
export function nanosecondsPerCall(work: () => unknown, iterations: number): number {
  const perCall: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const start = process.hrtime.bigint();
    for (let i = 0; i < iterations; i++) {
      work();
    }
    perCall.push(Number(process.hrtime.bigint() - start) / iterations);
  }
  return perCall.sort((a, b) => a - b)[Math.floor(ROUNDS / 2)];
}

/** The floor every ratio is measured against: a small JSON round trip, measured in the same run. */
function floorNanoseconds(): number {
  const record = { time: 1_700_000_000, values: [7012, 25125, -12000] };
  return nanosecondsPerCall(() => JSON.parse(JSON.stringify(record)), 20_000);
}

/** Runs one benchmark and prints its cost as a multiple of the floor. */
export function benchmark(name: string, work: () => unknown, iterations: number): void {
  it(name, () => {
    const floor = floorNanoseconds();
    const cost = nanosecondsPerCall(work, iterations);
    console.log(
      `${name}: ${(cost / 1000).toFixed(2)} µs per call (${Math.round(1e9 / cost)} per second), ${(cost / floor).toFixed(1)} × floor`,
    );
  });
}
