import { ChangeDetectionStrategy, Component, inject, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { filter } from 'rxjs';
import { HeaderComponent } from '../../../../components/header/header.component';
import { NotFoundComponent } from '../../../../components/not-found/not-found.component';
import { Logger } from '../../../../core/logger';
import { errorName } from '../../../../helpers/error-texts';
import { KEYBOARD_ACCESSORY_BAR } from '../../../../platform/keyboard/keyboard-accessory-bar.token';
import { DeviceActionsComponent } from './device-actions.component';
import { DeviceCalibrationsComponent } from './device-calibrations.component';
import { DeviceDetailView } from './device-detail-view';
import { DeviceLivePanelComponent } from './device-live-panel.component';
import { DeviceSettingsFormComponent } from './device-settings-form.component';

/**
 * The home of one transmitter with its probe: its card and live chart, the ways to a sample or an
 * interval, the probe's calibrations, the probe and transmitter settings, the firmware update,
 * disconnecting and deleting, each a part over the screen's shared view of the device.
 */
@Component({
  selector: 'tavrino-device-detail',
  imports: [
    HeaderComponent,
    IonContent,
    NotFoundComponent,
    DeviceLivePanelComponent,
    DeviceCalibrationsComponent,
    DeviceSettingsFormComponent,
    DeviceActionsComponent,
  ],
  providers: [DeviceDetailView],
  templateUrl: './device-detail.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DeviceDetailComponent {
  readonly view = inject(DeviceDetailView);
  private readonly content = viewChild(IonContent);

  constructor() {
    inject(Router)
      .events.pipe(
        filter((event) => event instanceof NavigationEnd),
        takeUntilDestroyed(),
      )
      .subscribe(() => void this.view.reloadAfterNavigation());
    const logger = inject(Logger);
    inject(KEYBOARD_ACCESSORY_BAR)
      .setVisible(true)
      .catch((error: unknown) =>
        logger.debug('ZUNK ERROR GENERAL keyboard accessory bar', errorName(error)),
      );
    void this.view.setUp();
  }

  /** Each showing starts at the top. */
  ionViewWillEnter(): Promise<void> {
    void this.content()?.scrollToTop(0);
    return this.view.enter();
  }
}
