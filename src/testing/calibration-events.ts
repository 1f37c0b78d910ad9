import type { Observable } from 'rxjs';
import type { CalibrationPoint } from '../app/contracts/calibration-point';
import type { CalibrationUpdate } from '../app/contracts/calibration-update';
import type { StabilityUpdate } from '../app/contracts/stability-update';

/** What a calibration engine published, oldest first. */
export interface RecordedCalibrationEvents<Point extends CalibrationPoint> {
  /** Accepted points and steps that ran out of time. */
  events: CalibrationUpdate<Point>[];
  /** Stability tests that found the window not settled. */
  stability: StabilityUpdate[];
}

/** Records everything `engine` publishes from now on. */
export function recordCalibrationEvents<Point extends CalibrationPoint>(engine: {
  readonly calibration$: Observable<CalibrationUpdate<Point>>;
  readonly calibrationStability$: Observable<StabilityUpdate>;
}): RecordedCalibrationEvents<Point> {
  const recorded: RecordedCalibrationEvents<Point> = { events: [], stability: [] };
  engine.calibration$.subscribe((event) => recorded.events.push(event));
  engine.calibrationStability$.subscribe((event) => recorded.stability.push(event));
  return recorded;
}
