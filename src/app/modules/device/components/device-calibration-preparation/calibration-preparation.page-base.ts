import { computed, Directive, inject, signal, Signal, viewChild } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonAccordionGroup } from '@ionic/angular/ion-accordion-group';
import { addIcons } from 'ionicons';
import { arrowForward, checkmark } from 'ionicons/icons';
import { LatestCalibration } from '../../../../contracts/latest-calibration';
import { TavrinoDevice } from '../../../../contracts/tavrino-device';
import { CalibrationTableService } from '../../../../services/calibration-table.service';
import { DeviceTableService } from '../../../../services/device-table.service';
import { NavigationPort } from '../../../../services/ui/navigation.port';

/** The value of one accordion section: "step1", "step2", ... */
export type PreparationStep = `step${number}`;

function stepName(step: number): PreparationStep {
  return `step${step}`;
}

/**
 * What the three calibration preparations share: the device and its pH calibration date (which
 * decides where the close button leads), the one open step of the accordion and the movement
 * between steps, and the link to the run screen. Nothing is stored; the choices live as long as
 * the page.
 */
@Directive()
export abstract class CalibrationPreparationPage {
  private readonly deviceStore = inject(DeviceTableService);
  private readonly calibrationStore = inject(CalibrationTableService);
  private readonly navigation = inject(NavigationPort);
  private readonly accordionGroup = viewChild(IonAccordionGroup);

  /** BLE id of the device, read once. */
  readonly deviceId = inject(ActivatedRoute).snapshot.paramMap.get('deviceId') ?? '';
  readonly device = signal<TavrinoDevice | undefined>(undefined);
  /** The address names no stored device: the steps would prepare a run on nothing. */
  readonly notFound = signal(false);
  /** The probe's latest calibration; none until it is read. */
  readonly calibration = signal<LatestCalibration | undefined>(undefined);
  readonly openStep = signal<PreparationStep>('step1');
  /** Set by every Next, never cleared. */
  readonly stepOneComplete = signal(false);

  /** The close button's target, current at the moment of the tap. */
  readonly closeRoute = computed(() =>
    this.calibration()?.state === 'calibrated'
      ? `/device/${this.deviceId}/detail`
      : '/device/overview',
  );

  /** The run screen's address segments, handed the choices of this page. */
  abstract readonly runLink: Signal<readonly string[]>;

  /** The set-up's loads; the user can move through the steps meanwhile. */
  readonly loaded: Promise<void> = this.setUp();

  constructor() {
    addIcons({ checkmark, arrowForward });
  }

  private async setUp(): Promise<void> {
    const device = await this.deviceStore.getDevice(this.deviceId);
    if (!device) {
      this.notFound.set(true);
      return;
    }
    this.device.set(device);
    // The pH date counts for every kind of calibration: no field given.
    this.calibration.set(await this.calibrationStore.latestCalibration(device.probe_id));
    this.showStep('step1');
  }

  /** Skipping the buffer step: only the pH page, with five points. */
  protected skipsBufferStep(): boolean {
    return false;
  }

  /** The Next of step `step`. */
  completeStep(step: number): void {
    const skip = this.openStep() === 'step3' && this.skipsBufferStep();
    this.showStep(stepName(skip ? step + 2 : step + 1));
    this.stepOneComplete.set(true);
  }

  /** The Previous of a step, given the number of the step before it. */
  prevStep(step: number): void {
    const skip = this.openStep() === 'step5' && this.skipsBufferStep();
    this.showStep(stepName(skip ? 3 : step));
  }

  /**
   * The accordion changed by a tap on a header: only the open one reacts, and closing it leaves no
   * step open, so step 1 opens. Changes of the radio lists inside bubble up here and are ignored.
   */
  onAccordionChange(event: Event): void {
    if (event.target !== event.currentTarget) {
      return;
    }
    const value = (event as CustomEvent<{ value?: string | null }>).detail.value;
    this.showStep(value ? (value as PreparationStep) : 'step1');
  }

  /** The last step's Next. */
  async openRun(): Promise<void> {
    await this.navigation.navigate(this.runLink());
  }

  private showStep(step: PreparationStep): void {
    this.openStep.set(step);
    // The accordion may have closed a section itself; the binding alone would not reopen it.
    const group = this.accordionGroup();
    if (group) {
      group.value = step;
    }
  }
}
