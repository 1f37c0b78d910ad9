import { inject, Injectable } from '@angular/core';
import {
  DatapointRow,
  DeviceLinkRow,
  SyncStatus,
  TavrinoMeasurement,
} from '../contracts/tavrino-measurement';
import { JsonHttpReply } from '../platform/http/json-http-client';
import { AuthService } from './auth.service';
import { DeviceTableService } from './device-table.service';
import { Logger } from '../core/logger';
import { errorAsJson } from '../helpers/error-texts';
import { MeasurementTableService } from './measurement-table.service';
import { replyObject, ServerApi } from './server-api.service';
import { TavrinoDatabaseService } from './tavrino-database.service';

const PASS_INTERVAL_MS = 5000;

/**
 * Measurements whose upload has not started and whose data is complete: finished intervals, and
 * samples once their datapoints are stored. A running interval waits for its stop, so that no
 * measurement is marked uploaded while datapoints are still to come.
 */
const MEASUREMENTS_TO_UPLOAD = `SELECT * FROM measurements WHERE synced = ${SyncStatus.NotUploaded}
  AND ((type = 'interval' AND finished = 1) OR (type = 'sample' AND number_of_datapoints > 0))`;

/** Uploads the stored measurements to the maker's server in the background; nothing is shown. */
@Injectable({ providedIn: 'root' })
export class SyncService {
  private readonly database = inject(TavrinoDatabaseService);
  private readonly devices = inject(DeviceTableService);
  private readonly measurements = inject(MeasurementTableService);
  private readonly auth = inject(AuthService);
  private readonly server = inject(ServerApi);
  private readonly logger = inject(Logger);

  /**
   * One pass: starts the upload of every measurement ready for it, without waiting for them, and
   * with `repeat` schedules the next pass 5000 ms after the query, whether the query succeeded or
   * failed: one failed query must not end the uploads for the rest of the session.
   */
  async checkSync(repeat = false): Promise<void> {
    try {
      const ready = await this.database.query<TavrinoMeasurement>(MEASUREMENTS_TO_UPLOAD);
      for (const measurement of ready) {
        this.sync(measurement).catch((error: unknown) => {
          this.logger.debug('ZUNK ERROR upload failed', measurement.id, String(error));
        });
      }
    } catch (error) {
      this.logger.debug('ZUNK DB ERROR upload query failed', errorAsJson(error));
    }
    if (repeat) {
      setTimeout(() => void this.checkSync(true), PASS_INTERVAL_MS);
    }
  }

  /**
   * Uploads one measurement: the measurement, then per device its calibration and its link, then
   * the datapoints once every device was accepted. The state goes to 1 when the upload starts and
   * to 2 only when the server took the datapoints; an upload that stops stays at 1 and is not tried
   * again. Without a valid session nothing happens, so the measurement waits for one.
   */
  async sync(measurement: TavrinoMeasurement): Promise<void> {
    if (!this.hasValidSession()) {
      return;
    }
    await this.measurements.setSyncStatus(measurement.id, SyncStatus.Started);
    const links = await this.devices.getDevicesByMeasurement(measurement.id);
    const datapoints = await this.measurements.getDatapointsByMeasurementId(measurement.id, 'ASC');
    if (!links?.length || !datapoints) {
      return;
    }

    const measurementReply = await this.server.post(
      '/measurement',
      {
        name: measurement.name,
        addedAt: serverDate(measurement.added_at),
        numberOfDataPoints: measurement.number_of_datapoints,
        note: measurement.note,
        amount: measurement.amount,
        unit: measurement.unit,
      },
      { token: this.token() },
    );
    const measurementID = replyId(measurementReply, 'measurementID', 200);
    if (measurementID === undefined) {
      return;
    }

    const accepted = await Promise.all(links.map((link) => this.uploadLink(link, measurementID)));
    if (!accepted.every(Boolean)) {
      return;
    }
    const dataReply = await this.server.post(
      '/data',
      {
        measurementID,
        dv: links.map((link) => ({
          probeSerialKey: link.probe_serial,
          deviceSerialKey: link.device_serial,
          data: datapoints
            .filter(
              (point) =>
                point.device_serial === link.device_serial &&
                point.probe_serial === link.probe_serial,
            )
            .map(datapointRow),
        })),
      },
      { token: this.token() },
    );
    if (dataReply.status === 200) {
      await this.measurements.setSyncStatus(measurement.id, SyncStatus.Uploaded);
    }
  }

  /** Sends a device's calibration (200, or 409 when the server has it) and its link; true when both took. */
  private async uploadLink(link: DeviceLinkRow, measurementID: unknown): Promise<boolean> {
    const calibrationReply = await this.server.post(
      '/calibration',
      {
        probeSerial: link.probe_serial,
        timestamp: serverDate(link.calibration_timestamp),
        config: link.calibration_config,
        data1: link.calibration_data1,
        data2: link.calibration_data2,
        data3: link.calibration_data3,
        data4: link.calibration_data4,
        data5: link.calibration_data5,
        data6: link.calibration_data6,
        data7: link.calibration_data7,
      },
      { token: this.token() },
    );
    const calibrationID = replyId(calibrationReply, 'calibrationID', 200, 409);
    if (calibrationID === undefined) {
      return false;
    }
    const linkReply = await this.server.post(
      '/devicebymeasurement',
      {
        deviceSerial: link.device_serial,
        measurementID,
        calibrationID,
        probeSerial: link.probe_serial,
      },
      { token: this.token() },
    );
    return linkReply.status === 200;
  }

  /**
   * Any valid session, an anonymous one (its token is the empty text) included: the server decides
   * what it accepts under the token it receives.
   */
  private hasValidSession(): boolean {
    return this.auth.getSession()?.valid === true;
  }

  /** The session's token as it stands when a request is built. */
  private token(): string {
    return this.auth.getSession()?.token ?? '';
  }
}

/** The id that a reply of an accepted status carries; absent for any other reply, or a null id. */
function replyId(reply: JsonHttpReply, key: string, ...acceptedStatuses: number[]): unknown {
  const id = acceptedStatuses.includes(reply.status) ? replyObject(reply)?.[key] : undefined;
  return id ?? undefined;
}

/** Unix seconds as the server's date text (ISO 8601, UTC, milliseconds); absent counts as 0. */
function serverDate(seconds: number | null): string {
  return new Date((seconds ?? 0) * 1000).toISOString();
}

/** One datapoint as the server's row: time in ms, note, position and the ten value columns. */
function datapointRow(point: DatapointRow): (number | string | null)[] {
  return [
    point.timestamp * 1000,
    point.note ?? null,
    point.lat ?? null,
    point.lng ?? null,
    point.data1 ?? null,
    point.data2 ?? null,
    point.data3 ?? null,
    point.data4 ?? null,
    point.data5 ?? null,
    point.data6 ?? null,
    point.data7 ?? null,
    point.data8 ?? null,
    point.data9 ?? null,
    point.data10 ?? null,
  ];
}
