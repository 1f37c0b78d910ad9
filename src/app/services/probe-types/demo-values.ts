import type {
  DemoDeviceState,
  DemoValueCallback,
  DemoValueField,
  TimerHandle,
} from '../../contracts/demo-device-state';
import { endianEncode } from '../../helpers/endian';
import { randomNumberStream, RandomStreamOptions } from '../../helpers/random-number-stream';

/** Demo electrode voltage of each buffer, µV by pH number. */
export const DEMO_BUFFER_VOLTAGES: Readonly<Partial<Record<number, number>>> = {
  2: 1152000,
  4: 1303000,
  7: 1450000,
  10: 1615000,
  12: 1800000,
};

const NEUTRAL_VOLTAGE = 1450000;

/** One simulated quantity: the state field it moves, its timer's field, and its walk. */
interface DemoStream<Timer extends string = string> {
  name: string;
  field: DemoValueField;
  timer: Timer;
  start: number;
  min: number;
  max: number;
  stepMin: number;
  stepMax: number;
}

export const TEMP_STREAM: DemoStream = {
  name: 'temp',
  field: 'lastTemp',
  timer: 'tempGenerator',
  start: 22500,
  min: 16000,
  max: 26000,
  stepMin: 100,
  stepMax: 100,
};
export const MV_STREAM: DemoStream = {
  name: 'mv',
  field: 'lastMv',
  timer: 'mvGenerator',
  start: NEUTRAL_VOLTAGE,
  min: NEUTRAL_VOLTAGE - 150000,
  max: NEUTRAL_VOLTAGE + 150000,
  stepMin: 500,
  stepMax: 1000,
};
/** The extra timers of an EC demo device. */
type EcDemoTimer = 'ecnaGenerator' | 'ecuvGenerator' | 'orpuvGenerator';
/** A demo stream beside the temperature and voltage that every demo device has. */
export type ExtraDemoStream = DemoStream<EcDemoTimer>;

export const ECNA_STREAM: ExtraDemoStream = {
  name: 'ecna',
  field: 'lastEcna',
  timer: 'ecnaGenerator',
  start: 60000,
  min: 50000,
  max: 70000,
  stepMin: 1000,
  stepMax: 2000,
};
export const ECUV_STREAM: ExtraDemoStream = {
  ...ECNA_STREAM,
  name: 'ecuv',
  field: 'lastEcuv',
  timer: 'ecuvGenerator',
};
export const ORPUV_STREAM: ExtraDemoStream = {
  name: 'orpuv',
  field: 'lastOrpuv',
  timer: 'orpuvGenerator',
  start: 500000,
  min: 450000,
  max: 550000,
  stepMin: 2000,
  stepMax: 5000,
};

/** Every demo stream ticks each second, in whole units, and moves on four ticks in five. */
function walkOptions(stream: DemoStream): RandomStreamOptions {
  return {
    name: stream.name,
    interval: 1000,
    start: stream.start,
    min: stream.min,
    max: stream.max,
    stepMin: stream.stepMin,
    stepMax: stream.stepMax,
    decimals: 0,
    chanceOfChange: 80,
  };
}

/**
 * A new demo state with its temperature and voltage streams, and `extraStreams`, running: each
 * stream hands its values to `onValue` under its state field; the demo transmitter decides whether
 * they are written.
 */
export function startDemoState(
  deviceName: string,
  extraStreams: readonly ExtraDemoStream[],
  draw: () => number,
  onValue: DemoValueCallback,
  sampleGenerator: TimerHandle,
): DemoDeviceState {
  const start = (stream: DemoStream): TimerHandle =>
    randomNumberStream(walkOptions(stream), draw, (value) => onValue(stream.field, value));
  const state: DemoDeviceState = {
    deviceName,
    intervalRunning: false,
    stable: false,
    lastTemp: TEMP_STREAM.start,
    lastMv: MV_STREAM.start,
    tempGenerator: start(TEMP_STREAM),
    mvGenerator: start(MV_STREAM),
    sampleGenerator,
  };
  for (const stream of extraStreams) {
    state[stream.timer] = start(stream);
  }
  return state;
}

/**
 * A sample payload as a transmitter sends it: each value, then `nowSeconds`, as one 32-bit
 * little-endian word. None while a value is absent or 0 (a stream has not delivered yet).
 */
export function demoPayload(
  values: readonly (number | undefined)[],
  nowSeconds: number,
): number[] | undefined {
  const bytes: number[] = [];
  for (const value of values) {
    if (!value) {
      return undefined;
    }
    bytes.push(...endianEncode(value, 4));
  }
  bytes.push(...endianEncode(nowSeconds, 4));
  return bytes;
}

/** The demo voltage to hold: that of buffer `step` while stable, else the neutral buffer's. */
export function stableVoltage(stable: boolean, step: number): number {
  return (stable ? DEMO_BUFFER_VOLTAGES[step] : undefined) ?? NEUTRAL_VOLTAGE;
}
