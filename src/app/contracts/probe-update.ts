import { ProbeValues } from './probe-values';

/** One device's entry of the live map: its latest values, battery level and interval state. */
export interface ProbeUpdateEntry extends Partial<ProbeValues> {
  intervalRunning?: boolean;
  /** Interval updates only: the running measurement that the logged sample belongs to. */
  measurementId?: number;
}

/** The live map: BLE id → that device's latest entry. */
export type ProbeUpdate = Record<string, ProbeUpdateEntry | undefined>;
