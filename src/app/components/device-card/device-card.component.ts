import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  input,
  OnChanges,
  OnInit,
  signal,
} from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  batteryDeadOutline,
  batteryFullOutline,
  batteryHalfOutline,
  warningOutline,
} from 'ionicons/icons';
import { Observable } from 'rxjs';
import { ProbeUpdate } from '../../contracts/probe-update';
import { LatestCalibration } from '../../contracts/latest-calibration';
import { TavrinoDevice } from '../../contracts/tavrino-device';
import { isValidDate } from '../../helpers/formatting';
import { calibrationDateOf } from '../../helpers/latest-calibration';
import { monthDayTimeText } from '../../helpers/local-date-time';
import { ProbeService } from '../../services/probes.service';
import { ProbeInfoEcComponent } from '../probe-info/probe-info-ec.component';
import { ProbeInfoPhComponent } from '../probe-info/probe-info-ph.component';

export type BatteryIcon = 'battery-full-outline' | 'battery-half-outline' | 'battery-dead-outline';

/**
 * A transmitter at a glance: name and battery, the live values of its probe, the date of the last
 * calibration or a calibration warning, a mark while an interval runs, and a warning without a probe.
 * The owning screen hands in the probe's latest calibration once it has read it; its age is judged
 * again at every live update.
 */
@Component({
  selector: 'tavrino-device-card',
  imports: [
    IonCard,
    IonCardContent,
    IonIcon,
    IonSpinner,
    TranslatePipe,
    ProbeInfoPhComponent,
    ProbeInfoEcComponent,
  ],
  templateUrl: './device-card.component.html',
  styleUrl: './device-card.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DeviceCardComponent implements OnInit, OnChanges {
  private readonly destroyRef = inject(DestroyRef);

  readonly device = input.required<TavrinoDevice>();
  /** The probe's latest calibration; none until the screen has read it. */
  readonly calibration = input<LatestCalibration>();
  readonly probeUpdate = input.required<Observable<ProbeUpdate | null>>();
  readonly cardShadow = input(false);
  readonly marginXs = input(false);
  readonly selectMode = input(false);
  readonly showIntervalRunning = input(true);
  // Taken for the screens' sake; the card draws nothing of them.
  readonly context = input<string>();
  readonly chartColor = input<string>();
  readonly showChartColor = input(false);

  readonly probeValues = signal<ProbeUpdate>({});
  readonly intervalRunning = signal(false);
  readonly probeBattery = signal<number | undefined>(undefined);
  readonly batteryIcon = signal<BatteryIcon>('battery-full-outline');
  readonly probeTypes = inject(ProbeService).getProbeTypes().probeTypes;
  /** The calibration is known: read, and found or found missing. */
  readonly calibrationKnown = computed(() => {
    const state = this.calibration()?.state;
    return state === 'calibrated' || state === 'none';
  });
  /**
   * Whether the device's probe type takes its calibration as good; false without a known type.
   * The calibration ages while the card is open: each live map judges it again.
   */
  readonly calibrationCurrent = computed(() => {
    this.probeValues();
    const type = this.device().probe_type;
    const probeType = type ? this.probeTypes.get(type) : undefined;
    const latest = this.calibration();
    const date = latest ? calibrationDateOf(latest) : undefined;
    return probeType?.isCalibrationCurrent(date, this.intervalRunning()) ?? false;
  });

  constructor() {
    addIcons({ batteryFullOutline, batteryHalfOutline, batteryDeadOutline, warningOutline });
  }

  ngOnInit(): void {
    const subscription = this.probeUpdate().subscribe((update) => this.setValues(update));
    this.destroyRef.onDestroy(() => subscription.unsubscribe());
  }

  ngOnChanges(): void {
    this.dynamicBatteryIcon();
  }

  /** Takes one live map; a value that is not a map changes nothing. */
  setValues(update: ProbeUpdate | null | undefined): void {
    if (!update || typeof update !== 'object') {
      return;
    }
    const device = this.device();
    const entry = update[device.ble_uuid];
    this.probeValues.set(update);
    this.intervalRunning.set(
      (device.running_measurement_id ?? 0) > 0 || Boolean(entry?.intervalRunning),
    );
    // Before its first battery read a device's entry holds a placeholder of 100 anyway.
    this.probeBattery.set(entry ? entry.battery : 100);
    this.dynamicBatteryIcon();
  }

  /** The battery icon for the level; a demo device is always full. */
  dynamicBatteryIcon(): void {
    if (this.device().demo) {
      this.probeBattery.set(100);
    }
    const level = this.probeBattery() ?? 100;
    this.batteryIcon.set(
      level < 15
        ? 'battery-dead-outline'
        : level < 85
          ? 'battery-half-outline'
          : 'battery-full-outline',
    );
  }

  /** The battery shows only with a level other than zero. */
  showBattery(): boolean {
    const level = this.probeBattery();
    return typeof level === 'number' && Number.isFinite(level) && level !== 0;
  }

  /** The probe needs a calibration: told only once the calibration is known. */
  calibrationWarning(): boolean {
    return this.calibrationKnown() && !this.intervalRunning() && !this.calibrationCurrent();
  }

  showCalibrationDetails(): boolean {
    return this.calibrationKnown() && !this.selectMode() && this.calibrationCurrent();
  }

  calibrationDateText(): string {
    const latest = this.calibration();
    const date = latest ? calibrationDateOf(latest) : undefined;
    return isValidDate(date) ? monthDayTimeText(date) : ' - ';
  }
}
