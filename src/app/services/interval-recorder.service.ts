import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Observable, Subject } from 'rxjs';
import { ProbeUpdate } from '../contracts/probe-update';
import { ProbeValues } from '../contracts/probe-values';
import { TavrinoBoundary, TavrinoDevice } from '../contracts/tavrino-device';
import { TavrinoMeasurementByDevice } from '../contracts/tavrino-measurement';
import { readNumber } from '../helpers/decimal-text';
import { errorAsJson } from '../helpers/error-texts';
import { withLinkLimits } from '../helpers/link-limits';
import { localDateTimeText } from '../helpers/local-date-time';
import { Clock } from '../core/clock';
import { DeviceTableService } from './device-table.service';
import { GeoService } from './geo.service';
import { LocalNotificationService } from './local-notification.service';
import { Logger } from '../core/logger';
import { MeasurementTableService } from './measurement-table.service';
import { ProbeService } from './probes.service';
import { TavrinoDatabaseService } from './tavrino-database.service';

/** Logged samples this old or older are stored and published, but never compared with the limits. */
export const LIMIT_CHECK_MAX_AGE_S = 10;

type LimitSide = 'min' | 'max';

/** A device record with the interval measurement that runs on it. */
type RunningDevice = TavrinoDevice & { running_measurement_id: number };

function isRunning(device: TavrinoDevice | undefined): device is RunningDevice {
  return (device?.running_measurement_id ?? 0) > 0;
}

function boundaryKey(bleId: string, measurementId: number | null): string {
  return `${bleId}_${measurementId}`;
}

/** A limit of 0, below 0, absent or not a number is no limit. */
function limitOf(value: TavrinoBoundary['minValue']): number | undefined {
  const limit = readNumber(value);
  return limit !== undefined && limit > 0 ? limit : undefined;
}

/** The side whose limit the value is beyond, by strict comparison; none for a value that is no number. */
function exceededSide(boundary: TavrinoBoundary, value: number | undefined): LimitSide | null {
  if (value === undefined) {
    return null;
  }
  const min = limitOf(boundary.minValue);
  if (min !== undefined && value < min) {
    return 'min';
  }
  const max = limitOf(boundary.maxValue);
  return max !== undefined && value > max ? 'max' : null;
}

/**
 * Turns the logged samples of running interval measurements into datapoints with the phone's last
 * position, publishes them on the interval stream and raises one local notification per limit
 * crossing. It runs without any screen, in the background too.
 */
@Injectable({ providedIn: 'root' })
export class IntervalRecorderService {
  private readonly devices = inject(DeviceTableService);
  private readonly measurements = inject(MeasurementTableService);
  private readonly probes = inject(ProbeService);
  private readonly geo = inject(GeoService);
  private readonly notifications = inject(LocalNotificationService);
  private readonly translate = inject(TranslateService);
  private readonly clock = inject(Clock);
  private readonly logger = inject(Logger);

  /** BLE id + "_" + measurement id → that device's limits in that measurement. */
  private readonly boundaryCache = new Map<string, TavrinoBoundary[]>();
  private readonly intervalValue$ = new Subject<ProbeUpdate>();

  constructor() {
    inject(TavrinoDatabaseService).registerForReset(() => this.boundaryCache.clear());
    // The store frees a deleted device's measurements, whose ids a later interval may take again:
    // a transmitter added anew would be judged on the limits it had before.
    this.devices.deviceDeleted$.subscribe((bleId) => {
      for (const key of [...this.boundaryCache.keys()]) {
        if (key.startsWith(`${bleId}_`)) {
          this.boundaryCache.delete(key);
        }
      }
    });
  }

  /** Interval updates, one device each; a follower gets only those published after it followed. */
  getProbeIntervalObserver(): Observable<ProbeUpdate> {
    return this.intervalValue$.asObservable();
  }

  /** Stores a decoded logged sample, publishes it and checks it against the limits. */
  emitInterval(device: TavrinoDevice, values: ProbeValues): void {
    this.storeLoggedSample(device, values).catch((error: unknown) =>
      this.logger.debug('ZUNK ERROR BLE emitInterval', device.ble_uuid, errorAsJson(error)),
    );
  }

  /** Forgets the cached limits of the device's running measurement, so edited limits count. */
  resetBoundaryCache(device: Pick<TavrinoDevice, 'ble_uuid' | 'running_measurement_id'>): void {
    this.boundaryCache.delete(boundaryKey(device.ble_uuid, device.running_measurement_id));
  }

  /**
   * `emitInterval` as one awaitable step, up to the end of the limit check; the datapoint write,
   * notifications and notified marks it starts are not waited for.
   */
  async storeLoggedSample(cached: TavrinoDevice, values: ProbeValues): Promise<void> {
    const position = await this.geo.getGeoLocation();
    const age = this.clock.nowSeconds() - values.timestamp;
    const device = await this.withRunningMeasurement(cached);
    if (!device) {
      return;
    }
    const measurementId = device.running_measurement_id;
    const probeType = this.probes.getProbeTypeByID(device.probe_type);
    if (!probeType) {
      return;
    }
    const [link, data] = await Promise.all([
      this.measurements.getDeviceByMeasurement(measurementId, device.id, device.ble_uuid),
      probeType.getValuesAsData(values),
    ]);
    if (!link) {
      return;
    }
    this.measurements
      .createDatapoint(
        measurementId,
        device.id,
        device.probe_id,
        data.timestamp,
        data.data1,
        data.data2,
        data.data3,
        data.data4,
        data.data5,
        data.data6,
        data.data7,
        data.data8,
        data.data9,
        data.data10,
        position.lat,
        position.lng,
        '',
      )
      .catch((error: unknown) =>
        this.logger.debug('ZUNK DB ERROR createDatapoint', device.ble_uuid, errorAsJson(error)),
      );
    this.intervalValue$.next({ [device.ble_uuid]: { ...values, measurementId } });
    if (age >= LIMIT_CHECK_MAX_AGE_S) {
      return;
    }
    await this.checkLimits(device, link, values);
  }

  /**
   * The device record with its running measurement. The link manager's cached record may predate
   * the start of the interval (a live sample can cache it between the start command and the
   * recording of the measurement), so a record without one is read again before the sample goes.
   */
  private async withRunningMeasurement(device: TavrinoDevice): Promise<RunningDevice | null> {
    if (isRunning(device)) {
      return device;
    }
    const stored = await this.devices.getDevice(device.ble_uuid);
    return isRunning(stored) ? stored : null;
  }

  private async checkLimits(
    device: RunningDevice,
    link: TavrinoMeasurementByDevice,
    values: ProbeValues,
  ): Promise<void> {
    const measurementId = device.running_measurement_id;
    const key = boundaryKey(device.ble_uuid, measurementId);
    let boundaries = this.boundaryCache.get(key);
    if (!boundaries) {
      if (!(await this.measurements.getMeasurement(measurementId))) {
        return;
      }
      // The limits come from the link itself, which exists whether or not it names a calibration.
      const fields = await this.devices.getBoundaries([device]);
      boundaries = fields.map((boundary) => withLinkLimits(boundary, link));
      this.boundaryCache.set(key, boundaries);
    }

    // Every boundary is judged on the state read before this sample wrote anything.
    for (const boundary of boundaries) {
      const field = boundary.field as keyof ProbeValues;
      const side = exceededSide(boundary, readNumber(values[field]));
      const alreadyNotified = boundary.notified === true;
      if (side && !(alreadyNotified && boundary.notifiedType === side)) {
        // A jump from one side straight past the other notifies the new side at once.
        this.notify(device, boundary, side, values);
        this.markNotified(device, boundary, side, true);
      } else if (!side && alreadyNotified) {
        this.markNotified(device, boundary, '', false);
      }
    }
  }

  private notify(
    device: RunningDevice,
    boundary: TavrinoBoundary,
    side: LimitSide,
    values: ProbeValues,
  ): void {
    const dataType = this.translate.instant(`boundaries.${side}Value`, {
      dataType: this.translate.instant(`app.denotation.${boundary.field}`) as string,
    }) as string;
    const body = this.translate.instant('boundaries.body', {
      device: device.name,
      dataType,
      value: values[boundary.field as keyof ProbeValues],
      timestamp: localDateTimeText(values.timestamp),
    }) as string;
    this.notifications
      .sendNotification({
        path: `/device/${device.ble_uuid}/interval`,
        title: this.translate.instant('boundaries.title') as string,
        body,
      })
      .catch((error: unknown) =>
        this.logger.debug('ZUNK ERROR GENERAL limit notification', errorAsJson(error)),
      );
  }

  /** Writes the column's notified state; the next compared sample reads the limits afresh. */
  private markNotified(
    device: RunningDevice,
    boundary: TavrinoBoundary,
    side: LimitSide | '',
    notified: boolean,
  ): void {
    this.measurements
      .markNotified(
        device.running_measurement_id,
        device.id,
        device.ble_uuid,
        boundary.dataIndex,
        side,
        notified,
      )
      .catch((error: unknown) =>
        this.logger.debug('ZUNK DB ERROR markNotified', device.ble_uuid, errorAsJson(error)),
      );
    this.boundaryCache.delete(boundaryKey(device.ble_uuid, device.running_measurement_id));
  }
}
