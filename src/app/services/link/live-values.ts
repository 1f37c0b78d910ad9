import { inject, Injectable } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { Logger } from '../../core/logger';
import { exposeTestHook } from '../../core/test-hooks';
import { ProbeUpdate, ProbeUpdateEntry } from '../../contracts/probe-update';
import { ProbeValues } from '../../contracts/probe-values';
import { errorMessage } from '../../helpers/error-texts';
import { SAMPLE_VALUE_WORDS, sampleWords } from '../../helpers/transmitter-values';
import { CalibrationTableService } from '../calibration-table.service';
import { IntervalRecorderService } from '../interval-recorder.service';
import { ProbeService } from '../probes.service';
import { IntervalControl } from './interval-control';
import { LinkDeviceCache } from './link-device-cache';
import { TransmitterGatt } from './transmitter-gatt';

export type SampleKind = 'sample' | 'interval';

/**
 * The live map: every transmitter's latest decoded live sample with its battery and interval
 * state, published whole on every change. Logged samples go on to the interval recorder.
 */
@Injectable({ providedIn: 'root' })
export class LiveValues {
  private readonly cache = inject(LinkDeviceCache);
  private readonly probes = inject(ProbeService);
  private readonly calibrations = inject(CalibrationTableService);
  private readonly intervalRecorder = inject(IntervalRecorderService);
  private readonly intervals = inject(IntervalControl);
  private readonly gatt = inject(TransmitterGatt);
  private readonly logger = inject(Logger);

  /** The live map, published whole on every change. */
  readonly probeValue: ProbeUpdate = {};
  private readonly currentProbeValue$ = new BehaviorSubject<ProbeUpdate | null>(null);

  constructor() {
    // Browser tests run the clock a sample at a time: each sample is decoded with database reads,
    // in real time, so they wait until the sample of one second is in the map before the next.
    exposeTestHook('liveValues', { latest: (id: string) => this.probeValue[id] });
  }

  getProbeNotificationObserver(): Observable<ProbeUpdate | null> {
    return this.currentProbeValue$.asObservable();
  }

  publish(): void {
    this.currentProbeValue$.next({ ...this.probeValue });
  }

  /** Decodes a live ("sample") or logged ("interval") value of a transmitter or a demo device. */
  async emitProbes(kind: SampleKind, id: string, value: Uint8Array): Promise<void> {
    try {
      const words = sampleWords(value);
      if (!words) {
        return;
      }
      const record = await this.cache.get(id);
      const probeType = record?.probe_type ? this.probes.getProbeTypeByID(record.probe_type) : null;
      if (!record || !probeType) {
        return;
      }
      if (words.length < (SAMPLE_VALUE_WORDS[record.probe_type ?? ''] ?? 0)) {
        this.logger.debug('ZUNK ERROR BLE sample too short', id, record.probe_type, words.length);
        return;
      }
      const probe = await this.probes.getProbe(record.probe_id);
      const calibrations = await this.calibrations.getAllCalibrations(record);
      const values = await probeType.getValues(calibrations, record, probe, words);
      if (kind === 'sample') {
        this.mergeSample(id, values);
      } else {
        this.intervalRecorder.emitInterval(record, values);
      }
    } catch (error) {
      this.logger.debug('ZUNK ERROR BLE emitProbes', id, errorMessage(error));
    }
  }

  /**
   * Publishes in the live map whether the transmitter logs now, as its log control reports it; a
   * transmitter that cannot be read (disconnected, or a demo device) counts as not logging.
   */
  emitNewIntervalState(id: string): void {
    this.intervals
      .isIntervalRunning(id)
      .then((state) => {
        this.probeValue[id] = { ...this.probeValue[id], intervalRunning: state.seconds > 0 };
        this.publish();
      })
      .catch((error: unknown) =>
        this.logger.debug('ZUNK ERROR BLE emitNewIntervalState', id, errorMessage(error)),
      );
  }

  /** The previous probe's values must not show for a new one: only battery and interval state stay. */
  clearValues(id: string): void {
    const entry = this.probeValue[id];
    if (entry) {
      this.probeValue[id] = { battery: entry.battery, intervalRunning: entry.intervalRunning };
      this.publish();
    }
  }

  /** A deleted device's entry leaves the live map, which is published without it. */
  forget(id: string): void {
    if (id in this.probeValue) {
      delete this.probeValue[id];
      this.publish();
    }
  }

  /** Reads the battery into the device's entry, creating an empty entry first; publishes nothing. */
  async updateBatteryForDevice(id: string): Promise<void> {
    try {
      const level = await this.gatt.readBattery(id);
      if (!this.probeValue[id]) {
        const record = await this.cache.get(id);
        const probeType = record?.probe_type
          ? this.probes.getProbeTypeByID(record.probe_type)
          : null;
        if (!probeType) {
          throw new Error('no probe type for the device');
        }
        const state = await this.intervals.isIntervalRunning(id);
        const empty = await probeType.createEmptyValue();
        // A sample may have created the entry meanwhile: it stays.
        this.probeValue[id] ??= { ...empty, battery: 0, intervalRunning: state.seconds > 0 };
      }
      const entry = this.probeValue[id];
      if (entry) {
        entry.battery = level;
      }
    } catch (error) {
      this.logger.debug('ZUNK BATTERY ERROR 1', id, errorMessage(error));
    }
  }

  /** A new sample replaces every value field; battery level and interval state are kept. */
  private mergeSample(id: string, values: ProbeValues): void {
    const previous = this.probeValue[id];
    const entry: ProbeUpdateEntry = { ...values };
    if (previous?.intervalRunning !== undefined) {
      entry.intervalRunning = previous.intervalRunning;
    }
    if (previous?.battery) {
      entry.battery = previous.battery;
    }
    this.probeValue[id] = entry;
    this.publish();
  }
}
