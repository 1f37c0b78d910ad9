import { ChangeDetectionStrategy, Component, ErrorHandler, inject, signal } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { TranslatePipe } from '@ngx-translate/core';
import { filter } from 'rxjs';
import { FirstScreenIcon } from '../first-screen-icons';
import { CalibrationTableService } from '../../services/calibration-table.service';
import { DeviceTableService } from '../../services/device-table.service';
import { ModalPort } from '../../services/ui/modal.port';
import { NavigationPort } from '../../services/ui/navigation.port';
import { OpenOverlay } from '../../services/ui/overlay';
import { hasCalibrationDate, MeasurementType } from '../select-devices/device-eligibility';

/** The tab highlighted for each address; the Sample and Interval tabs never are. */
const TAB_OF_URL: Record<string, string> = {
  '/device/overview': 'home',
  '/history': 'history',
  '/settings': 'settings',
};

/** One tab of the bar: the screen it opens, or the kind of measurement it starts. */
export interface TabEntry {
  tab: 'home' | 'sample' | 'interval' | 'history' | 'settings';
  icon: string;
  label: string;
  /**
   * The link's address. A measurement tab has none of its own (it opens the chooser or the one
   * calibrated device's screen): its link points at the page itself.
   */
  href: string;
}

const TABS: readonly TabEntry[] = [
  { tab: 'home', icon: 'home-outline', label: 'app.tabs.home', href: '/device/overview' },
  { tab: 'sample', icon: 'eyedrop-outline', label: 'app.tabs.sample', href: '#' },
  { tab: 'interval', icon: 'analytics-outline', label: 'app.tabs.interval', href: '#' },
  { tab: 'history', icon: 'file-tray-full-outline', label: 'app.tabs.history', href: '/history' },
  { tab: 'settings', icon: 'settings-outline', label: 'app.tabs.settings', href: '/settings' },
];

/**
 * The bottom bar of the three top-level screens. Its Sample and Interval tabs start a new
 * measurement: straight on the one calibrated device when there is exactly one, otherwise through
 * the device chooser.
 */
@Component({
  selector: 'tavrino-navigation-bar',
  imports: [IonTabBar, IonTabButton, IonIcon, FirstScreenIcon, IonLabel, TranslatePipe],
  templateUrl: './navigation-bar.component.html',
  styleUrl: './navigation-bar.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NavigationBarComponent {
  private readonly modals = inject(ModalPort);
  private readonly navigation = inject(NavigationPort);
  private readonly devices = inject(DeviceTableService);
  private readonly calibrations = inject(CalibrationTableService);
  private readonly errorHandler = inject(ErrorHandler);

  readonly tabs = TABS;
  readonly showTabbarOn = Object.keys(TAB_OF_URL);
  readonly currentUrl = signal('');
  readonly showTabbar = signal(true);
  /** The open chooser sheet. */
  private currentModal: OpenOverlay | null = null;
  /** A measurement is being started: its sheet may still be on its way. */
  private starting = false;

  constructor() {
    // Lives as long as the app: never released.
    inject(Router)
      .events.pipe(filter((event) => event instanceof NavigationEnd))
      .subscribe((event) => this.updateVisibility(event.urlAfterRedirects));
  }

  /** Shows the bar on the top-level screens only, whatever the query. */
  updateVisibility(url: string): void {
    if (!url) {
      return;
    }
    const path = url.split('?')[0];
    this.currentUrl.set(path);
    this.showTabbar.set(this.showTabbarOn.includes(path));
  }

  /** The highlighted tab; a name that no tab has when none is. */
  selectedTab(): string {
    return TAB_OF_URL[this.currentUrl()] ?? 'none';
  }

  async navigate(url: string): Promise<void> {
    await this.navigation.navigate(url);
  }

  /** What a tap, Enter or Space on a tab does: its screen, or a new measurement of its kind. */
  async open(entry: TabEntry): Promise<void> {
    if (entry.tab === 'sample' || entry.tab === 'interval') {
      await this.openModal(entry.tab);
    } else {
      await this.navigate(entry.href);
    }
  }

  /**
   * Starts a new measurement: the one calibrated stored device goes straight to its measurement
   * screen; otherwise the chooser opens. A tap while a chooser opens or is open does nothing, so
   * that no second sheet stacks on the first.
   */
  async openModal(measurementType: MeasurementType = 'sample'): Promise<void> {
    if (this.starting || this.currentModal) {
      return;
    }
    this.starting = true;
    try {
      await this.startMeasurement(measurementType);
    } finally {
      this.starting = false;
    }
  }

  /** Closes the open chooser and forgets it; nothing while none is shown. */
  async dismissModal(): Promise<void> {
    const modal = this.currentModal;
    if (!modal) {
      return;
    }
    await modal.dismiss();
    if (this.currentModal === modal) {
      this.currentModal = null;
    }
  }

  private async startMeasurement(measurementType: MeasurementType): Promise<void> {
    const stored = await this.devices.getDevices();
    if (!stored) {
      this.errorHandler.handleError(new Error('The stored devices could not be loaded'));
      return;
    }
    const latest = await Promise.all(
      stored.map((device) => this.calibrations.latestCalibration(device.probe_id)),
    );
    const calibrated = stored.filter((_, index) => hasCalibrationDate(latest[index]));
    if (calibrated.length === 1) {
      await this.navigation.navigate(['/device', calibrated[0].ble_uuid, measurementType]);
      return;
    }
    // Loaded when first asked for: the chooser stays out of the first screen's scripts.
    const { SelectDevicesComponent } = await import('../select-devices/select-devices.component');
    const modal = await this.modals.open({
      component: SelectDevicesComponent,
      inputs: { onClose: () => this.dismissModal(), measurementType },
      // Full height, no handle; without a lower height it cannot be swiped away.
      sheet: { breakpoints: [1], initialBreakpoint: 1, handle: false },
      backdropDismiss: false,
    });
    if (modal) {
      this.currentModal = modal;
      // However it closes, a closed sheet is forgotten.
      void modal.closed.then(() => {
        if (this.currentModal === modal) {
          this.currentModal = null;
        }
      });
    }
  }
}
