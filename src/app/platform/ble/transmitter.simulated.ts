import { endianEncode } from '../../helpers/endian';
import { CancelTimer, setLongTimeout } from '../../helpers/long-timer';
import { unsignedWord } from '../../helpers/transmitter-values';
import {
  BATTERY_CHARACTERISTIC,
  BATTERY_SERVICE,
  CHARACTERISTIC_CURRENT_SAMPLE,
  CHARACTERISTIC_DEVICE_NAME,
  CHARACTERISTIC_LOG_CONTROL,
  CHARACTERISTIC_LOG_SAMPLE,
  CHARACTERISTIC_PROBE_INFO,
  CHARACTERISTIC_TRANSMITTER_INFO,
  PROBE_SERVICE,
} from '../../helpers/ble-identifiers';
import { Clock } from '../../core/clock';

/** The identity a simulated probe reports in its probe-info value. */
export interface SimulatedProbe {
  /** 1 for pH, 2 for EC; any other code is a probe the app does not know. */
  typeCode: number;
  calNr: number;
  calTool: number;
  /** Signed 32-bit time stamp of the identity. */
  timestamp: number;
  /** Factory words (u32) after the 8-byte serial: temperature offset, then the EC cell constant. */
  factoryWords: number[];
}

/** The raw readings a transmitter samples: µV, thousandths of °C and nA. */
export interface SimulatedReading {
  mv: number;
  temp: number;
  ecna: number;
  ecuv: number;
  orpuv: number;
}

export type SimulatedOperation = 'read' | 'write' | 'startNotifications' | 'stopNotifications';

/** What a transmitter keeps through a restart of the app: its name and the logging it runs. */
export interface TransmitterMemory {
  name: string;
  /** The interval length of its logging; 0 while it logs nothing. */
  logSeconds: number;
  logStart: number;
}

/** How the transmitter answers a connect. */
export type ConnectBehaviour =
  { kind: 'accept' } | { kind: 'refuse'; message: string } | { kind: 'time-out' };

export interface SimulatedTransmitterOptions {
  deviceId: string;
  /** The name stored in the device-name characteristic. */
  name: string;
  /** The name in advertisements; the device name when absent. */
  localName?: string;
  /** The 64-bit serial of the transmitter-info value. */
  serial: bigint;
  probe?: SimulatedProbe | null;
  battery?: number;
  reading?: Partial<SimulatedReading>;
  /** Live samples leave out the time word (8 bytes for pH, 20 for EC). */
  liveSampleWithoutTime?: boolean;
  advertisingIntervalMs?: number;
  sampleIntervalMs?: number;
  /** The longest name the transmitter takes, in bytes. */
  maxNameBytes?: number;
}

export const PH_PROBE_CODE = 1;
export const EC_PROBE_CODE = 2;

/** A pH probe identity with a factory temperature offset. */
export function simulatedPhProbe(overrides: Partial<SimulatedProbe> = {}): SimulatedProbe {
  return {
    typeCode: PH_PROBE_CODE,
    calNr: 1,
    calTool: 2,
    timestamp: 1_690_000_000,
    factoryWords: [0],
    ...overrides,
  };
}

/** An EC probe identity with a factory temperature offset and cell constant. */
export function simulatedEcProbe(overrides: Partial<SimulatedProbe> = {}): SimulatedProbe {
  return {
    typeCode: EC_PROBE_CODE,
    calNr: 1,
    calTool: 2,
    timestamp: 1_690_000_100,
    factoryWords: [0, 1410],
    ...overrides,
  };
}

/** The probe-info value of a probe: the packed 64-bit serial, then the factory words. */
export function probeInfoValue(probe: SimulatedProbe | null): Uint8Array {
  if (!probe) {
    return new Uint8Array(0);
  }
  return Uint8Array.from([
    ...endianEncode(probe.calNr, 1),
    ...endianEncode(probe.calTool, 1),
    ...endianEncode(probe.timestamp, 4),
    ...endianEncode(probe.typeCode, 2),
    ...probe.factoryWords.flatMap((word) => endianEncode(word, 4)),
  ]);
}

const DEFAULT_READING: SimulatedReading = {
  mv: 1_450_000,
  temp: 25_000,
  ecna: 60_000,
  ecuv: 60_000,
  orpuv: 500_000,
};

const encoder = new TextEncoder();

function characteristicKey(service: string, characteristic: string): string {
  return `${service.toLowerCase()}/${characteristic.toLowerCase()}`;
}

const KEY_CURRENT_SAMPLE = characteristicKey(PROBE_SERVICE, CHARACTERISTIC_CURRENT_SAMPLE);
const KEY_LOG_SAMPLE = characteristicKey(PROBE_SERVICE, CHARACTERISTIC_LOG_SAMPLE);
const KEY_LOG_CONTROL = characteristicKey(PROBE_SERVICE, CHARACTERISTIC_LOG_CONTROL);
const KEY_TRANSMITTER_INFO = characteristicKey(PROBE_SERVICE, CHARACTERISTIC_TRANSMITTER_INFO);
const KEY_PROBE_INFO = characteristicKey(PROBE_SERVICE, CHARACTERISTIC_PROBE_INFO);
const KEY_DEVICE_NAME = characteristicKey(PROBE_SERVICE, CHARACTERISTIC_DEVICE_NAME);
const KEY_BATTERY = characteristicKey(BATTERY_SERVICE, BATTERY_CHARACTERISTIC);

const READABLE = new Set([
  KEY_LOG_CONTROL,
  KEY_TRANSMITTER_INFO,
  KEY_PROBE_INFO,
  KEY_DEVICE_NAME,
  KEY_BATTERY,
]);
const WRITABLE = new Set([KEY_LOG_CONTROL, KEY_DEVICE_NAME]);
const NOTIFYING = new Set([KEY_CURRENT_SAMPLE, KEY_LOG_SAMPLE, KEY_PROBE_INFO]);

interface FailureRule {
  operation: SimulatedOperation;
  characteristic: string | null;
  message: string;
  remaining: number;
}

/**
 * A battery-powered transmitter carrying one probe, as a GATT peer of the app: the probe service
 * with its six characteristics and the Battery Service, byte for byte. While linked it notifies a
 * live sample every second and, while logging runs, one logged sample per interval. Tests steer it
 * through its fault controls; the simulated central carries the app's requests to it.
 */
export class SimulatedTransmitter {
  readonly deviceId: string;
  localName: string | undefined;
  battery: number;
  reading: SimulatedReading;
  liveSampleWithoutTime: boolean;
  readonly advertisingIntervalMs: number;
  readonly sampleIntervalMs: number;
  readonly maxNameBytes: number;
  /** Told whenever what the transmitter keeps changes: a new name, logging started or stopped. */
  onMemoryChange: ((memory: TransmitterMemory) => void) | undefined;

  private nameBytes: Uint8Array;
  private serial: bigint;
  private probe: SimulatedProbe | null;
  private logSeconds = 0;
  private logStart = 0;
  private cancelLogTimer: CancelTimer | undefined;
  private sampleTimer: ReturnType<typeof setInterval> | undefined;
  private linked = false;
  private silent = false;
  private inRange = true;
  private connectBehaviour: ConnectBehaviour = { kind: 'accept' };
  private failures: FailureRule[] = [];
  private valueOverrides = new Map<string, Uint8Array>();
  private subscriptions = new Map<string, (value: Uint8Array) => void>();
  private onLinkLost: (() => void) | undefined;
  private clock = new Clock();

  constructor(options: SimulatedTransmitterOptions) {
    this.deviceId = options.deviceId;
    this.nameBytes = encoder.encode(options.name);
    this.localName = options.localName;
    this.serial = options.serial;
    this.probe = options.probe === undefined ? simulatedPhProbe() : options.probe;
    this.battery = options.battery ?? 87;
    this.reading = { ...DEFAULT_READING, ...options.reading };
    this.liveSampleWithoutTime = options.liveSampleWithoutTime ?? false;
    this.advertisingIntervalMs = options.advertisingIntervalMs ?? 300;
    this.sampleIntervalMs = options.sampleIntervalMs ?? 1000;
    this.maxNameBytes = options.maxNameBytes ?? 32;
  }

  /** The name as the transmitter holds it. */
  get name(): string {
    return new TextDecoder().decode(this.nameBytes);
  }

  get isLinked(): boolean {
    return this.linked;
  }

  get isInRange(): boolean {
    return this.inRange;
  }

  /** Whether it advertises now: in range and not linked. */
  get isAdvertising(): boolean {
    return this.inRange && !this.linked;
  }

  get memory(): TransmitterMemory {
    return { name: this.name, logSeconds: this.logSeconds, logStart: this.logStart };
  }

  /** Takes up what it kept before the app restarted: its name, and the logging it ran. */
  restore(memory: TransmitterMemory): void {
    this.nameBytes = encoder.encode(memory.name);
    this.startLogging(memory.logSeconds, memory.logStart);
  }

  /** The interval logging pair [seconds, start] the transmitter holds. */
  get logControl(): { seconds: number; start: number } {
    return { seconds: this.logSeconds, start: this.logStart };
  }

  /** Whether the app has notifications running on a characteristic of the probe service. */
  isNotifying(characteristic: string): boolean {
    return this.subscriptions.has(characteristicKey(PROBE_SERVICE, characteristic));
  }

  // ---- fault and world controls ----

  /** Advertises under this name (the device name again without one), as a factory-named transmitter. */
  advertiseAs(localName?: string): void {
    this.localName = localName;
  }

  /** Stops (or resumes) live samples while the link stays up. */
  goSilent(silent = true): void {
    this.silent = silent;
  }

  /** Ends the link from the transmitter's side; the app's disconnect handler is called. */
  dropLink(): void {
    if (this.linked) {
      this.endLink();
      this.onLinkLost?.();
    }
  }

  /** Out of range: the link drops, advertising stops and connects time out. */
  goOutOfRange(): void {
    this.inRange = false;
    this.dropLink();
  }

  comeIntoRange(): void {
    this.inRange = true;
  }

  setConnectBehaviour(behaviour: ConnectBehaviour): void {
    this.connectBehaviour = behaviour;
  }

  /**
   * Makes the next `times` operations of a kind fail with `message`; `characteristic` null matches
   * every characteristic.
   */
  failOperation(
    operation: SimulatedOperation,
    characteristic: string | null,
    message: string,
    times = Number.POSITIVE_INFINITY,
  ): void {
    this.failures.push({
      operation,
      characteristic: characteristic?.toLowerCase() ?? null,
      message,
      remaining: times,
    });
  }

  clearFailures(): void {
    this.failures = [];
  }

  /** Answers reads of a characteristic with these bytes instead of its own value (null restores it). */
  overrideValue(service: string, characteristic: string, value: Uint8Array | null): void {
    const key = characteristicKey(service, characteristic);
    if (value) {
      this.valueOverrides.set(key, value);
    } else {
      this.valueOverrides.delete(key);
    }
  }

  /** Sends any bytes as a notification of a probe-service characteristic, if the app listens to it. */
  notifyRaw(characteristic: string, value: Uint8Array): void {
    this.subscriptions.get(characteristicKey(PROBE_SERVICE, characteristic))?.(value);
  }

  /** Screws on a probe (or a new one): the probe-info value changes and is notified. */
  attachProbe(probe: SimulatedProbe): void {
    this.probe = probe;
    this.notifyRaw(CHARACTERISTIC_PROBE_INFO, probeInfoValue(probe));
  }

  /** Takes the probe off: the probe-info value reports no probe. */
  detachProbe(): void {
    this.probe = null;
    this.notifyRaw(CHARACTERISTIC_PROBE_INFO, probeInfoValue(null));
  }

  /** The sample payload the transmitter sends now, laid out for its probe. */
  samplePayload(withTime: boolean): Uint8Array {
    const r = this.reading;
    const time = this.clock.nowSeconds();
    const words =
      this.probe?.typeCode === EC_PROBE_CODE
        ? [r.mv, r.temp, r.ecna, r.ecuv, r.orpuv]
        : [r.mv, r.temp];
    if (withTime) {
      words.push(time);
    }
    return Uint8Array.from(words.flatMap((word) => endianEncode(word, 4)));
  }

  // ---- the side the central talks to ----

  /** @internal The central links to it. */
  link(clock: Clock, onLinkLost: () => void): void {
    this.clock = clock;
    this.linked = true;
    this.onLinkLost = onLinkLost;
    this.sampleTimer = setInterval(() => {
      if (!this.silent) {
        this.notifyRaw(
          CHARACTERISTIC_CURRENT_SAMPLE,
          this.samplePayload(!this.liveSampleWithoutTime),
        );
      }
    }, this.sampleIntervalMs);
  }

  /** @internal The central ends the link. */
  unlink(): void {
    this.endLink();
  }

  /** @internal The connect behaviour now in force. */
  get connectAnswer(): ConnectBehaviour {
    return this.inRange ? this.connectBehaviour : { kind: 'time-out' };
  }

  /** @internal Throws the error of a matching failure rule. */
  checkFailure(operation: SimulatedOperation, characteristic: string): void {
    const rule = this.failures.find(
      (candidate) =>
        candidate.operation === operation &&
        candidate.remaining > 0 &&
        (candidate.characteristic === null ||
          candidate.characteristic === characteristic.toLowerCase()),
    );
    if (rule) {
      rule.remaining--;
      throw new Error(rule.message);
    }
  }

  /** @internal */
  read(service: string, characteristic: string): Uint8Array {
    const key = characteristicKey(service, characteristic);
    const override = this.valueOverrides.get(key);
    if (override) {
      return override.slice();
    }
    if (!READABLE.has(key)) {
      throw new Error('Read not permitted');
    }
    switch (key) {
      case KEY_LOG_CONTROL:
        return Uint8Array.from([
          ...endianEncode(this.logSeconds, 4),
          ...endianEncode(this.logStart, 4),
        ]);
      case KEY_TRANSMITTER_INFO:
        return Uint8Array.from(endianEncode(this.serial, 8));
      case KEY_PROBE_INFO:
        return probeInfoValue(this.probe);
      case KEY_DEVICE_NAME:
        return this.nameBytes.slice();
      default:
        return Uint8Array.of(this.battery);
    }
  }

  /** @internal */
  write(service: string, characteristic: string, value: Uint8Array): void {
    const key = characteristicKey(service, characteristic);
    if (!WRITABLE.has(key)) {
      throw new Error('Write not permitted');
    }
    if (key === KEY_DEVICE_NAME) {
      if (value.length > this.maxNameBytes) {
        throw new Error('Invalid attribute value length');
      }
      this.nameBytes = value.slice();
      this.onMemoryChange?.(this.memory);
      return;
    }
    if (value.length !== 8) {
      throw new Error('Invalid attribute value length');
    }
    this.startLogging(unsignedWord(value, 0), unsignedWord(value, 4));
    this.onMemoryChange?.(this.memory);
  }

  /** @internal */
  subscribe(service: string, characteristic: string, onValue: (value: Uint8Array) => void): void {
    const key = characteristicKey(service, characteristic);
    if (!NOTIFYING.has(key)) {
      throw new Error('Notify not permitted');
    }
    this.subscriptions.set(key, onValue);
  }

  /** @internal */
  unsubscribe(service: string, characteristic: string): void {
    this.subscriptions.delete(characteristicKey(service, characteristic));
  }

  private startLogging(seconds: number, start: number): void {
    this.logSeconds = seconds;
    this.logStart = start;
    this.cancelLogTimer?.();
    this.cancelLogTimer = undefined;
    if (seconds > 0) {
      // The transmitter logs on its own; a logged sample reaches the app only while it listens.
      const arm = (): void => {
        this.cancelLogTimer = setLongTimeout(() => {
          this.notifyRaw(CHARACTERISTIC_LOG_SAMPLE, this.samplePayload(true));
          arm();
        }, seconds * 1000);
      };
      arm();
    }
  }

  private endLink(): void {
    this.linked = false;
    clearInterval(this.sampleTimer);
    this.sampleTimer = undefined;
    this.subscriptions.clear();
  }
}
