import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import type { TavrinoBoundary, TavrinoDevice } from '../../../../../contracts/tavrino-device';
import { Clock } from '../../../../../core/clock';
import { BluetoothService } from '../../../../../services/bluetooth.service';
import { DemoService } from '../../../../../services/demo.service';
import { DeviceTableService } from '../../../../../services/device-table.service';
import { LocalNotificationService } from '../../../../../services/local-notification.service';
import { MeasurementTableService } from '../../../../../services/measurement-table.service';
import { AlertPort } from '../../../../../services/ui/alert.port';
import type { PickerSelection } from '../../../../../services/ui/picker';
import { MeasurementFrame } from '../measurement-frame';
import { intervalLength } from './interval-length';

/** What the user set for a new interval, its limits checked already. */
export interface IntervalPlan {
  name: string;
  note: string;
  intervalTime: PickerSelection;
  boundaries: TavrinoBoundary[];
  /** Some limit is above 0: its notifications need the permission. */
  limited: boolean;
}

/** One device's part of a start. */
interface DeviceStart {
  measurementId: number;
  seconds: number;
  startTime: number;
  amount: number;
  unit: number;
}

/**
 * Starts an interval on every device of the screen: the measurement with its limits is stored,
 * each transmitter logs (a demo device's generator runs), and each device row names the measurement.
 * Whether it may start is the screen's decision.
 */
@Injectable()
export class IntervalStart {
  private readonly frame = inject(MeasurementFrame);
  private readonly link = inject(BluetoothService);
  private readonly deviceStore = inject(DeviceTableService);
  private readonly measurements = inject(MeasurementTableService);
  private readonly demo = inject(DemoService);
  private readonly localNotifications = inject(LocalNotificationService);
  private readonly alerts = inject(AlertPort);
  private readonly translate = inject(TranslateService);
  private readonly clock = inject(Clock);

  /**
   * Resolves with the new measurement's id and whether a transmitter refused its start; none when
   * the measurement could not be stored, and then nothing was started.
   */
  async start(plan: IntervalPlan): Promise<{ measurementId: number; refused: boolean } | null> {
    const { amount, unit, seconds } = intervalLength(plan.intervalTime);
    const startTime = this.clock.nowSeconds();
    if (plan.limited && !(await this.localNotifications.hasPermission())) {
      this.askForNotifications();
    }
    const devices = this.frame.devices();
    const measurementId = await this.measurements.createMeasurement(
      devices,
      plan.name,
      plan.note,
      'interval',
      startTime,
      amount,
      unit,
    );
    if (measurementId === null) {
      return null;
    }
    await this.measurements.updateMeasurement(
      measurementId,
      plan.name,
      plan.note,
      this.frame.deviceIds,
      plan.boundaries,
    );
    const refused = await Promise.all(
      devices.map((device, position) =>
        this.startOnDevice(device, position, { measurementId, seconds, startTime, amount, unit }),
      ),
    );
    return { measurementId, refused: refused.some(Boolean) };
  }

  /** One device in turn; resolves true when its transmitter refused the start. */
  private async startOnDevice(
    device: TavrinoDevice,
    position: number,
    interval: DeviceStart,
  ): Promise<boolean> {
    const id = device.ble_uuid;
    await this.link.startLogSampleNotifications(id);
    const result = await this.link.startInterval(
      id,
      interval.seconds,
      interval.measurementId,
      interval.startTime,
    );
    await this.deviceStore.setIntervalMeasurement(
      id,
      interval.measurementId,
      interval.amount,
      interval.unit,
    );
    this.link.emitNewIntervalState(id);
    const record = (await this.deviceStore.getDevice(id)) ?? device;
    await this.frame.replaceDevice(position, record);
    const demo = Boolean(record.demo);
    if (demo) {
      this.demo.setIntervalRunning(record, true, interval.seconds);
    }
    // A demo device has no transmitter to write to: its start always "fails".
    return !demo && !result.success;
  }

  /** Explains the permission that limit notifications need; Ok asks the system. Not waited for. */
  private askForNotifications(): void {
    void this.alerts.show({
      header: this.text('interval.notifications.header'),
      message: this.text('interval.notifications.message'),
      buttons: [
        { text: this.text('interval.notifications.cancel'), role: 'cancel' },
        {
          text: this.text('interval.notifications.ok'),
          handler: () =>
            this.frame.inBackground(
              'notification permission',
              this.localNotifications.requestPermission(),
            ),
        },
      ],
    });
  }

  private text(key: string): string {
    return this.translate.instant(key) as string;
  }
}
