/*
 * Looks up what the calibration list shows per field and opens the preparation of a new
 * calibration. The stored set comes from the shared DeviceDetailView, which fills it on entering
 * the screen; the lookups read its signal afresh at each call, so a later load shows up without
 * any copy to update here.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { eyedropOutline } from 'ionicons/icons';
import { CalibrationInfoECComponent } from '../../../../components/calibration-info/calibration-info-ec.component';
import { CalibrationInfoPhComponent } from '../../../../components/calibration-info/calibration-info-ph.component';
import { CalibrationInfoTempComponent } from '../../../../components/calibration-info/calibration-info-temp.component';
import type { ScrollArea } from '../../../../components/calibration-info/help-popover-host';
import { CalibrationSetEntry } from '../../../../contracts/calibration-set';
import { CalibrationField } from '../../../../contracts/probe-type-options';
import { isValidDate } from '../../../../helpers/formatting';
import { monthDayTimeText } from '../../../../helpers/local-date-time';
import { UCasePipe } from '../../../../pipes/ucase.pipe';
import { NavigationPort } from '../../../../services/ui/navigation.port';
import { DeviceDetailView } from './device-detail-view';

/**
 * The probe's calibrations on the device detail: per field its last date, its summary and the way
 * to a new calibration, closed while the transmitter runs an interval.
 */
@Component({
  selector: 'tavrino-device-calibrations',
  imports: [
    TranslatePipe,
    UCasePipe,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    CalibrationInfoPhComponent,
    CalibrationInfoTempComponent,
    CalibrationInfoECComponent,
  ],
  templateUrl: './device-calibrations.component.html',
  styleUrl: './device-calibrations.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DeviceCalibrationsComponent {
  readonly view = inject(DeviceDetailView);
  private readonly navigation = inject(NavigationPort);

  /** The screen's scroll area, which a summary's help scrolls. */
  readonly content = input<ScrollArea>();

  constructor() {
    addIcons({ eyedropOutline });
  }

  /**
   * Undefined as long as the view has no set loaded, which callers have to allow for.
   */
  calibrationEntry(field: CalibrationField): CalibrationSetEntry | undefined {
    return this.view.calibrations()?.[field];
  }

  /**
   * A missing set, a missing entry and an invalid date all end as a dash. A stored date of 7
   * March, 09:05 reads "Mar 7 - 9:05" when the local zone is UTC.
   */
  calibrationDateText(field: CalibrationField): string {
    const date = this.calibrationEntry(field)?.calibrationDate;
    return isValidDate(date) ? monthDayTimeText(date) : '-';
  }

  /**
   * The field becomes the last path segment: device AA with temp leads to
   * /device/AA/calibration-preparation/temp.
   */
  async openCalibration(field: CalibrationField): Promise<void> {
    await this.navigation.navigate([
      '/device',
      this.view.deviceId,
      'calibration-preparation',
      field,
    ]);
  }
}
