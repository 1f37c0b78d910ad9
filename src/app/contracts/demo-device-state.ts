/** A repeating timer, as `setInterval` gives it. */
export type TimerHandle = ReturnType<typeof setInterval>;

/** The simulated values of a demo device, which its random streams move. */
export type DemoValueField = 'lastTemp' | 'lastMv' | 'lastEcna' | 'lastEcuv' | 'lastOrpuv';

/** Hands a stream's new value to the demo transmitter, which writes it unless the state is stable. */
export type DemoValueCallback = (field: DemoValueField, value: number) => void;

/** Simulated values to merge into a state, as `getStableValues` gives them. */
export type DemoValues = Partial<Record<DemoValueField, number>>;

/** One demo device's simulated values and timers. */
export interface DemoDeviceState {
  deviceName: string;
  /** Whether a demo interval measurement runs. */
  intervalRunning: boolean;
  /** While true, stream values are not written into the state. */
  stable: boolean;
  /** Thousandths of °C. */
  lastTemp: number;
  /** Electrode voltage, µV. */
  lastMv: number;
  /** EC probes, absent until their stream first delivers: cell current (nA). */
  lastEcna?: number;
  /** Cell voltage (µV). */
  lastEcuv?: number;
  /** ORP voltage (µV). */
  lastOrpuv?: number;
  tempGenerator: TimerHandle;
  mvGenerator: TimerHandle;
  ecnaGenerator?: TimerHandle;
  ecuvGenerator?: TimerHandle;
  orpuvGenerator?: TimerHandle;
  /** The 1000 ms timer of live samples, handed in by the demo transmitter. */
  sampleGenerator: TimerHandle;
  /**
   * Set by the demo transmitter while a demo interval runs: stops its repeating timer, which may be
   * a chain of timers for lengths beyond one timer's reach.
   */
  intervalGenerator?: () => void;
  /** Seconds since the Unix epoch at which the demo interval started. */
  intervalTS?: number;
  intervalSeconds?: number;
}
