/*
 * Times how the pH and EC services decode one raw sample. Both come from one small injector and
 * share the calibrations, the probe and a running time, and each benchmark changes its own word
 * array before every call.
 */
import { Injector } from '@angular/core';
import { CalibrationSet } from '../src/app/contracts/calibration-set';
import { PHCalibrationService } from '../src/app/services/calibration/ph-calibration.service';
import { Clock } from '../src/app/core/clock';
import { Logger } from '../src/app/core/logger';
import { ecService } from '../src/app/services/probe-types/ec.service';
import { phService } from '../src/app/services/probe-types/ph.service';
import { RandomSource } from '../src/app/core/random-source';
import { benchmark } from './harness';

/**
 * The factories run inside the injector, so the constructors can inject the other providers.
 */
const injector = Injector.create({
  providers: [
    { provide: Logger, useValue: new Logger() },
    { provide: RandomSource, useValue: new RandomSource() },
    { provide: Clock, useValue: new Clock() },
    { provide: PHCalibrationService, useFactory: () => new PHCalibrationService() },
    { provide: phService, useFactory: () => new phService() },
    { provide: ecService, useFactory: () => new ecService() },
  ],
});
const ph = injector.get(phService);
const ec = injector.get(ecService);

// A fresh 3-point calibration, a temperature offset and a drift: every step of decoding runs.
const calibrations: CalibrationSet = {
  ph: {
    calibrationPoints: [
      { phNumber: 4, mv: 1303, ph: 4 },
      { phNumber: 7, mv: 1450, ph: 7 },
      { phNumber: 10, mv: 1615, ph: 10 },
    ],
    calibrationDate: new Date(Date.now() - 3_600_000),
  },
  temp: { calibrationPoints: [{ tempOffset: 650 }], calibrationDate: new Date() },
};
const probe = { setting1: 0.24 };

let time = 1_700_000_000;
/**
 * The arrays are reused, which keeps their allocation out of the measured cost. The time is the
 * last word in both.
 */
const phWords = [1_450_000, 22_500, time];
const ecWords = [1_450_000, 22_500, 60_000, 60_000, 500_000, time];

benchmark(
  'decode one raw pH sample with a 3-point calibration',
  () => {
    time++;
    phWords[0] = 1_300_000 + (time % 300_000);
    phWords[2] = time;
    return ph.decode(calibrations, probe, phWords);
  },
  1_000_000,
);

benchmark(
  'decode one raw EC sample with a 3-point calibration',
  () => {
    // Continues from the time the pH benchmark reached, as both advance the same variable.
    time++;
    ecWords[0] = 1_300_000 + (time % 300_000);
    // Moves through 55,000 to 64,999, so this word varies along with the first.
    ecWords[2] = 55_000 + (time % 10_000);
    ecWords[5] = time;
    return ec.decode(calibrations, probe, ecWords);
  },
  1_000_000,
);
