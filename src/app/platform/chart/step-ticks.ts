import { roundHalfAwayFromZero } from '../../helpers/rounding';

/** Tick spacing factors tried at each power of ten. */
const NICE_FACTORS = [1, 2, 5];

/** Decimals of a step such as 0.005 (3) or 0.1 (1); whole steps give 0. */
function decimalsOf(step: number): number {
  let decimals = 0;
  while (
    decimals < 10 &&
    Math.abs(Math.round(step * 10 ** decimals) - step * 10 ** decimals) > 1e-9
  ) {
    decimals++;
  }
  return decimals;
}

/**
 * Tick values from `min` to `max` on multiples of `step`, the step widened by 1, 2 or 5 times a power
 * of ten until at most `maxCount` ticks remain: a fine step on a wide range (0.05 on 0 to 1500 µS/cm)
 * keeps its grid without thousands of ticks. No ticks for an empty range or a step that is not
 * positive.
 */
export function stepTicks(min: number, max: number, step: number, maxCount: number): number[] {
  if (!(step > 0) || !Number.isFinite(min) || !Number.isFinite(max) || max < min || maxCount < 2) {
    return [];
  }
  let spacing = step;
  for (let power = 1; (max - min) / spacing > maxCount - 1; power *= 10) {
    const factor = NICE_FACTORS.find((nice) => (max - min) / (step * nice * power) <= maxCount - 1);
    spacing = step * (factor ?? 10) * power;
  }
  const decimals = decimalsOf(spacing);
  const ticks: number[] = [];
  for (let n = Math.ceil(min / spacing - 1e-9); n * spacing <= max + spacing * 1e-9; n++) {
    ticks.push(roundHalfAwayFromZero(n * spacing, decimals));
  }
  return ticks;
}
