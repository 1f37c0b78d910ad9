/*
 * Stands in for Bluetooth hardware by passing the app's requests to in-memory transmitters. A
 * device request is first written to the transcript, then waits in its device's promise queue, and
 * reads, writes and notification changes also need a live link before they reach the transmitter.
 * Scanning runs beside the queues: while a scan is active, a timer per transmitter reports
 * advertisements to the scan's callback. Link ends, asked for or not, meet in one method that
 * calls the handler given at connect.
 */
import { PROBE_SERVICE } from '../../helpers/ble-identifiers';
import { Clock } from '../../core/clock';
import { BleCentral, BleDeviceHandle, BleScanResult, BleSettingsPage } from './ble-central';
import { SimulatedOperation, SimulatedTransmitter } from './transmitter.simulated';

/** One request the app made of the central, as the transcript keeps it. */
export interface CentralCall {
  /** Clock time of the request, ms. */
  at: number;
  operation:
    | 'initialize'
    | 'startScan'
    | 'stopScan'
    | 'getDevices'
    | 'connect'
    | 'disconnect'
    | 'openSettings'
    | SimulatedOperation;
  /**
   * For `getDevices` this holds all requested ids joined with ";".
   */
  deviceId?: string;
  /**
   * For `openSettings` this holds the name of the page.
   */
  service?: string;
  characteristic?: string;
  /** Bytes written. */
  value?: number[];
  /** The error text the request failed with, once it has. */
  error?: string;
}

export type SimulatedPlatform = 'android' | 'ios' | 'web';

export interface SimulatedCentralOptions {
  /**
   * Without a platform the central acts as "web", so `isAndroid` is false.
   */
  platform?: SimulatedPlatform;
}

export const NOT_CONNECTED = 'Not connected to device';
export const DEVICE_NOT_FOUND = 'Device not found';
export const CONNECTION_TIMEOUT = 'Connection timeout';
export const ALREADY_SCANNING = 'Scan already in progress';

/**
 * A BLE central over simulated transmitters, for the browser build and the tests. It carries out
 * each device's requests in order, rejects requests for unknown or unlinked ids, and keeps a
 * transcript of every request. Its clock and timers are the app's, so fake timers drive it.
 */
export class SimulatedBleCentral implements BleCentral {
  readonly transcript: CentralCall[] = [];
  bluetoothEnabled = true;
  locationEnabled = true;
  /** The error text `initialize` fails with; null to succeed. */
  initializeFailure: string | null = null;
  /** The error text `startScan` fails with; null to succeed. */
  scanFailure: string | null = null;
  readonly isAndroid: boolean;

  private readonly transmitters = new Map<string, SimulatedTransmitter>();
  /**
   * The tail of each device's request chain. These promises never reject, so the next request can
   * simply be chained on.
   */
  private readonly queues = new Map<string, Promise<unknown>>();
  /**
   * At most one handler per device, present from connect until the link ends.
   */
  private readonly disconnectHandlers = new Map<string, (deviceId: string) => void>();
  /**
   * Null means that no scan is running; the advertising timers exist only during a scan.
   */
  private scan: { service: string; onResult: (result: BleScanResult) => void } | null = null;
  private readonly advertisingTimers = new Map<string, ReturnType<typeof setInterval>>();

  constructor(
    private readonly clock: Clock,
    options: SimulatedCentralOptions = {},
  ) {
    this.isAndroid = (options.platform ?? 'web') === 'android';
  }

  addTransmitter(transmitter: SimulatedTransmitter): SimulatedTransmitter {
    this.transmitters.set(transmitter.deviceId, transmitter);
    // A transmitter added in the middle of a scan starts advertising at once, without a new
    // `startScan`.
    if (this.scan) {
      this.startAdvertising(transmitter);
    }
    return transmitter;
  }

  /**
   * For code that sets up or inspects the simulation: an unknown id throws here, while the app's
   * own requests reject with `DEVICE_NOT_FOUND`.
   */
  transmitter(deviceId: string): SimulatedTransmitter {
    const transmitter = this.transmitters.get(deviceId);
    if (!transmitter) {
      throw new Error(`no simulated transmitter ${deviceId}`);
    }
    return transmitter;
  }

  get isScanning(): boolean {
    return this.scan !== null;
  }

  /** The transcript's calls of one operation, optionally for one characteristic. */
  calls(operation: CentralCall['operation'], characteristic?: string): CentralCall[] {
    return this.transcript.filter(
      (call) =>
        call.operation === operation &&
        (characteristic === undefined || call.characteristic === characteristic),
    );
  }

  async initialize(): Promise<void> {
    const call = this.record({ operation: 'initialize' });
    if (this.initializeFailure) {
      throw this.fail(call, this.initializeFailure);
    }
  }

  async isBluetoothEnabled(): Promise<boolean> {
    return this.bluetoothEnabled;
  }

  async isLocationEnabled(): Promise<boolean> {
    return this.locationEnabled;
  }

  async startScan(service: string, onResult: (result: BleScanResult) => void): Promise<void> {
    const call = this.record({ operation: 'startScan', service });
    if (this.scanFailure) {
      throw this.fail(call, this.scanFailure);
    }
    // A rejected second scan leaves the running one and its callback untouched.
    if (this.scan) {
      throw this.fail(call, ALREADY_SCANNING);
    }
    // Lower case on both sides of the later comparison lets a UUID match however it was written.
    this.scan = { service: service.toLowerCase(), onResult };
    for (const transmitter of this.transmitters.values()) {
      this.startAdvertising(transmitter);
    }
  }

  async stopScan(): Promise<void> {
    this.record({ operation: 'stopScan' });
    this.scan = null;
    for (const timer of this.advertisingTimers.values()) {
      clearInterval(timer);
    }
    this.advertisingTimers.clear();
  }

  async getDevices(deviceIds: string[]): Promise<BleDeviceHandle[]> {
    this.record({ operation: 'getDevices', deviceId: deviceIds.join(';') });
    // Unknown ids are returned as well, without a `name` key, so the result has the length and
    // order of the request.
    return deviceIds.map((deviceId) => {
      const name = this.transmitters.get(deviceId)?.name;
      return name === undefined ? { deviceId } : { deviceId, name };
    });
  }

  connect(
    deviceId: string,
    onDisconnect: ((deviceId: string) => void) | undefined,
    timeoutMs: number,
  ): Promise<void> {
    const call = this.record({ operation: 'connect', deviceId });
    return this.inOrder(deviceId, call, async (transmitter) => {
      // Connecting again over a live link succeeds and keeps the handler of the first connect.
      if (transmitter.isLinked) {
        return;
      }
      // Read when the request's turn comes, so a behaviour set while it was still queued applies.
      const answer = transmitter.connectAnswer;
      if (answer.kind === 'refuse') {
        throw new Error(answer.message);
      }
      if (answer.kind === 'time-out') {
        // The wait takes place inside the queue, so later requests for this device are held up
        // until the time-out has passed; other devices go on.
        await new Promise((resolve) => setTimeout(resolve, timeoutMs));
        throw new Error(CONNECTION_TIMEOUT);
      }
      // The handler is stored before the link exists, so a link that ends at once still finds it.
      // Connecting without one clears any leftover.
      if (onDisconnect) {
        this.disconnectHandlers.set(deviceId, onDisconnect);
      } else {
        this.disconnectHandlers.delete(deviceId);
      }
      transmitter.link(this.clock, () => this.linkEnded(deviceId));
    });
  }

  disconnect(deviceId: string): Promise<void> {
    const call = this.record({ operation: 'disconnect', deviceId });
    return this.inOrder(deviceId, call, async (transmitter) => {
      // Disconnecting a device that is not linked succeeds and calls no handler.
      if (transmitter.isLinked) {
        transmitter.unlink();
        this.linkEnded(deviceId);
      }
    });
  }

  read(deviceId: string, service: string, characteristic: string): Promise<Uint8Array> {
    const call = this.record({ operation: 'read', deviceId, service, characteristic });
    return this.onLink(deviceId, call, 'read', characteristic, (transmitter) =>
      transmitter.read(service, characteristic),
    );
  }

  write(
    deviceId: string,
    service: string,
    characteristic: string,
    value: Uint8Array,
  ): Promise<void> {
    // The bytes are copied into the transcript at the time of the request, so the record stays
    // right if the caller reuses the array.
    const call = this.record({
      operation: 'write',
      deviceId,
      service,
      characteristic,
      value: [...value],
    });
    return this.onLink(deviceId, call, 'write', characteristic, (transmitter) =>
      transmitter.write(service, characteristic, value),
    );
  }

  startNotifications(
    deviceId: string,
    service: string,
    characteristic: string,
    onValue: (value: Uint8Array) => void,
  ): Promise<void> {
    const call = this.record({
      operation: 'startNotifications',
      deviceId,
      service,
      characteristic,
    });
    return this.onLink(deviceId, call, 'startNotifications', characteristic, (transmitter) =>
      transmitter.subscribe(service, characteristic, onValue),
    );
  }

  stopNotifications(deviceId: string, service: string, characteristic: string): Promise<void> {
    const call = this.record({ operation: 'stopNotifications', deviceId, service, characteristic });
    return this.onLink(deviceId, call, 'stopNotifications', characteristic, (transmitter) =>
      transmitter.unsubscribe(service, characteristic),
    );
  }

  async openSettings(page: BleSettingsPage): Promise<void> {
    this.record({ operation: 'openSettings', service: page });
  }

  private record(call: Omit<CentralCall, 'at'>): CentralCall {
    // The time is that of the request, not of its turn in the queue. The stored object itself is
    // returned, so an error set on it later shows in the transcript.
    const recorded = { at: this.clock.now(), ...call };
    this.transcript.push(recorded);
    return recorded;
  }

  /**
   * Returns the error for the caller to throw, which keeps the recorded text and the thrown text
   * the same.
   */
  private fail(call: CentralCall, message: string): Error {
    call.error = message;
    return new Error(message);
  }

  /** Runs a request after the device's earlier ones; an unknown id fails. */
  private inOrder<T>(
    deviceId: string,
    call: CentralCall,
    work: (transmitter: SimulatedTransmitter) => Promise<T>,
  ): Promise<T> {
    const previous = this.queues.get(deviceId) ?? Promise.resolve();
    const result = previous.then(async () => {
      try {
        // Looked up when the turn comes, so a transmitter added while the request was waiting is
        // found.
        const transmitter = this.transmitters.get(deviceId);
        if (!transmitter) {
          throw new Error(DEVICE_NOT_FOUND);
        }
        return await work(transmitter);
      } catch (error) {
        call.error = error instanceof Error ? error.message : String(error);
        throw error;
      }
    });
    // The queue keeps a version that swallows the outcome, so one failed request does not block
    // those after it. The caller still gets `result` with its rejection.
    this.queues.set(
      deviceId,
      result.then(
        () => undefined,
        () => undefined,
      ),
    );
    return result;
  }

  /** A GATT request: in order, only over a live link, subject to the transmitter's failure rules. */
  private onLink<T>(
    deviceId: string,
    call: CentralCall,
    operation: SimulatedOperation,
    characteristic: string,
    work: (transmitter: SimulatedTransmitter) => T,
  ): Promise<T> {
    return this.inOrder(deviceId, call, async (transmitter) => {
      // The link comes first: a request without one never reaches the failure rules, so it fails
      // with `NOT_CONNECTED` even when a rule is set for it.
      if (!transmitter.isLinked) {
        throw new Error(NOT_CONNECTED);
      }
      transmitter.checkFailure(operation, characteristic);
      return work(transmitter);
    });
  }

  private linkEnded(deviceId: string): void {
    const handler = this.disconnectHandlers.get(deviceId);
    // Removed before it is called, so a handler runs at most once per link, and one that
    // reconnects does not lose its new handler.
    this.disconnectHandlers.delete(deviceId);
    // The platform reports a lost link as an event after the request that ended it.
    if (handler) {
      queueMicrotask(() => handler(deviceId));
    }
  }

  private startAdvertising(transmitter: SimulatedTransmitter): void {
    // One timer per device id; a second would double its advertisements.
    if (this.advertisingTimers.has(transmitter.deviceId)) {
      return;
    }
    const timer = setInterval(() => {
      const scan = this.scan;
      // Every simulated transmitter advertises the probe service and nothing else.
      if (scan && transmitter.isAdvertising && scan.service === PROBE_SERVICE.toLowerCase()) {
        // Read at each tick, so a renamed transmitter advertises its new name during the same
        // scan.
        const name = transmitter.name;
        scan.onResult({
          device: { deviceId: transmitter.deviceId, name },
          localName: transmitter.localName ?? name,
        });
      }
    }, transmitter.advertisingIntervalMs);
    this.advertisingTimers.set(transmitter.deviceId, timer);
  }
}
