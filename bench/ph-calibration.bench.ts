/*
 * Times adding one sample to the running calibration and computing its pH, both on a single
 * service instance that keeps its state across calls.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { PHCalibrationPoint } from '../src/app/contracts/calibration-point';
import { Logger } from '../src/app/core/logger';
import { RandomSource } from '../src/app/core/random-source';
import { PHCalibrationService } from '../src/app/services/calibration/ph-calibration.service';
import { benchmark } from './harness';

const injector = Injector.create({
  providers: [
    { provide: Logger, useValue: new Logger() },
    { provide: RandomSource, useValue: new RandomSource() },
  ],
});
const engine = runInInjectionContext(injector, () => new PHCalibrationService());
const points: PHCalibrationPoint[] = [
  { phNumber: 4, mv: 1303, ph: 4 },
  { phNumber: 7, mv: 1450, ph: 7 },
  { phNumber: 10, mv: 1615, ph: 10 },
];

let time = 1_700_000_000;
benchmark(
  'one sample through the pH window and calculatePH',
  () => {
    // Each call gets a new time and voltage: the first has time 1,700,000,001 and mv 1,500,001,
    // and mv wraps within 1,300,000 to 1,599,999.
    time++;
    const mv = 1_300_000 + (time % 300_000);
    engine.addValueToCurrentCalibration(time, mv, 22_500);
    return engine.calculatePH(points, mv);
  },
  1_000_000,
);
