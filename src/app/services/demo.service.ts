import { inject, Injectable } from '@angular/core';
import { DemoDeviceState, DemoValueField } from '../contracts/demo-device-state';
import { TavrinoDevice } from '../contracts/tavrino-device';
import { errorAsJson } from '../helpers/error-texts';
import { setLongInterval } from '../helpers/long-timer';
import { BluetoothService } from './bluetooth.service';
import { Clock } from '../core/clock';
import { DeviceTableService } from './device-table.service';
import { Logger } from '../core/logger';
import { MeasurementTableService } from './measurement-table.service';
import { ProbeType } from './probe-types/probe-type';
import { ProbeService } from './probes.service';
import { TavrinoDatabaseService } from './tavrino-database.service';

/** A demo device sends one live sample per second, as a transmitter does. */
export const DEMO_SAMPLE_PERIOD_MS = 1000;

/** What the demo transmitter reads of a device record. */
type DemoDevice = Pick<TavrinoDevice, 'ble_uuid' | 'probe_type'>;
type NewDemoDevice = DemoDevice & Pick<TavrinoDevice, 'name' | 'demo' | 'running_measurement_id'>;

function stopTimers(state: DemoDeviceState): void {
  for (const timer of [
    state.sampleGenerator,
    state.tempGenerator,
    state.mvGenerator,
    state.ecnaGenerator,
    state.ecuvGenerator,
    state.orpuvGenerator,
  ]) {
    clearInterval(timer);
  }
}

/**
 * Makes demo probes behave like transmitters: per demo device a 1000 ms timer of live samples and,
 * while a demo interval runs, one logged sample per interval length, both built as a transmitter's
 * payloads and handed to the link manager. Values can be held still for a calibration step.
 */
@Injectable({ providedIn: 'root' })
export class DemoService {
  private readonly link = inject(BluetoothService);
  private readonly probes = inject(ProbeService);
  private readonly measurements = inject(MeasurementTableService);
  private readonly clock = inject(Clock);
  private readonly logger = inject(Logger);

  readonly demoDevices = new Map<string, DemoDeviceState>();
  readonly runningIntervals = new Map<string, true>();
  /** Devices whose state is being made: a second registration in the meantime does nothing. */
  private readonly starting = new Set<string>();

  constructor() {
    // A deleted demo device must not keep sending; a reset deletes every demo device.
    inject(DeviceTableService).deviceDeleted$.subscribe((id) => this.removeDemoDevice(id));
    inject(TavrinoDatabaseService).registerForReset(() => {
      for (const id of [...this.demoDevices.keys()]) {
        this.removeDemoDevice(id);
      }
    });
  }

  /** Makes a demo device live; only the first call per device and app run has an effect. */
  async addDemoDevice(device: NewDemoDevice): Promise<void> {
    const id = device.ble_uuid;
    const probeType = this.probes.getProbeTypeByID(device.probe_type);
    if (!probeType) {
      this.logger.debug('ZUNK ERROR GENERAL demo device without a known probe type', id);
      return;
    }
    if (this.demoDevices.has(id) || this.starting.has(id)) {
      return;
    }
    this.starting.add(id);
    let state: DemoDeviceState | undefined;
    const sampleGenerator = setInterval(() => {
      if (state) {
        this.send(probeType, state, 'sample', id);
      }
    }, DEMO_SAMPLE_PERIOD_MS);
    try {
      state = await probeType.getDemoDataGenerator(
        device,
        (field: DemoValueField, value: number) => {
          if (state && !state.stable) {
            state[field] = value;
          }
        },
        sampleGenerator,
      );
    } catch (error) {
      this.logger.debug('ZUNK ERROR GENERAL demo device', id, errorAsJson(error));
    }
    // Removed while its state was being made: nothing of it may keep running.
    const removed = !this.starting.delete(id);
    if (!state || removed) {
      clearInterval(sampleGenerator);
      if (state) {
        stopTimers(state);
      }
      return;
    }
    this.demoDevices.set(id, state);

    // A demo interval survives a restart of the app.
    const measurementId = device.running_measurement_id ?? 0;
    if (measurementId > 0 && !state.intervalRunning) {
      const measurement = await this.measurements.getMeasurement(measurementId);
      if (measurement) {
        this.setIntervalRunning(device, true, (measurement.unit ?? 0) * (measurement.amount ?? 0));
      }
    }
  }

  /** Whether the demo device's simulated values are held; false for a device without demo state. */
  isHeld(device: Pick<DemoDevice, 'ble_uuid'>): boolean {
    return this.demoDevices.get(device.ble_uuid)?.stable === true;
  }

  /** Holds the simulated values at those of buffer `step` (true) or releases them (false). */
  async setStable(device: DemoDevice, stable: boolean, step?: number): Promise<void> {
    const state = this.demoDevices.get(device.ble_uuid);
    const probeType = this.probes.getProbeTypeByID(device.probe_type);
    if (!state || !probeType) {
      return;
    }
    state.stable = stable;
    Object.assign(state, await probeType.getStableValues(stable, step));
  }

  /**
   * Starts a demo interval of `seconds`, one per device at a time; `state` false stops it. A length
   * under one second is refused: it would flood the app with logged samples.
   */
  setIntervalRunning(device: DemoDevice, state: boolean, seconds: number): void {
    const id = device.ble_uuid;
    if (!state) {
      this.stopInterval(id);
      return;
    }
    const demoState = this.demoDevices.get(id);
    const probeType = this.probes.getProbeTypeByID(device.probe_type);
    if (!demoState || !probeType || this.runningIntervals.has(id)) {
      return;
    }
    if (!Number.isFinite(seconds) || seconds < 1) {
      this.logger.debug('ZUNK ERROR GENERAL demo interval length refused', id, seconds);
      return;
    }
    this.runningIntervals.set(id, true);
    demoState.intervalRunning = true;
    demoState.intervalTS = this.clock.nowSeconds();
    demoState.intervalSeconds = seconds;
    demoState.intervalGenerator = setLongInterval(
      () => this.send(probeType, demoState, 'interval', id),
      seconds * 1000,
    );
  }

  /** Stops the demo interval of the device; nothing happens for a device without demo state. */
  stopInterval(id: string): void {
    const state = this.demoDevices.get(id);
    if (!state) {
      return;
    }
    state.intervalGenerator?.();
    state.intervalGenerator = undefined;
    state.intervalRunning = false;
    this.runningIntervals.delete(id);
  }

  /** Stops every timer of a deleted demo device, its running interval included. */
  removeDemoDevice(id: string): void {
    this.starting.delete(id);
    const state = this.demoDevices.get(id);
    if (!state) {
      return;
    }
    this.stopInterval(id);
    stopTimers(state);
    this.demoDevices.delete(id);
  }

  /** Builds a payload from the state; none yet while a value is unset, and the next tick retries. */
  private send(
    probeType: ProbeType,
    state: DemoDeviceState,
    kind: 'sample' | 'interval',
    id: string,
  ): void {
    probeType
      .getRandomValues(state)
      .then((payload) =>
        payload ? this.link.emitProbes(kind, id, Uint8Array.from(payload)) : undefined,
      )
      .catch((error: unknown) =>
        this.logger.debug('ZUNK ERROR GENERAL demo sample', id, errorAsJson(error)),
      );
  }
}
