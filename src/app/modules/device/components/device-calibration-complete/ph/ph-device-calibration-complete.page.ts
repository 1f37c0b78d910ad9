import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { PHCalibrationPoint } from '../../../../../contracts/calibration-point';
import { SlopeSummary } from '../../../../../contracts/slope-summary';
import { isCorrectSlope } from '../../../../../helpers/calibration.ph';
import { TavrinoDevice } from '../../../../../contracts/tavrino-device';
import { roundHalfAwayFromZero, toPlainText } from '../../../../../helpers/rounding';
import { PHCalibrationService } from '../../../../../services/calibration/ph-calibration.service';
import { phService } from '../../../../../services/probe-types/ph.service';
import { PopoverPort } from '../../../../../services/ui/popover.port';
import { HelpPopoverComponent } from '../../../../../components/help-popover/help-popover.component';
import { IonContent } from '@ionic/angular/ion-content';
import { CalibrationCompletePage } from '../calibration-complete.page-base';
import { CalibrationResult, COMPLETION_ENGINE } from '../calibration-result';
import { COMPLETE_IMPORTS } from '../complete-imports';

/** A slope figure as the table shows it: at most two decimals, then "%". */
function slopeText(slopePercentage: number | undefined): string {
  return slopePercentage === undefined
    ? ''
    : `${toPlainText(roundHalfAwayFromZero(slopePercentage, 2))}%`;
}

function slopeInRange(slopePercentage: number | undefined): boolean {
  return slopePercentage !== undefined && isCorrectSlope(slopePercentage);
}

/**
 * The end of a pH calibration: rates the slope between each pair of neighbouring points, warns
 * when one lies outside 95 to 105 %, and saves or discards the points.
 */
@Component({
  selector: 'tavrino-device-calibration-complete',
  imports: [...COMPLETE_IMPORTS],
  templateUrl: './ph-device-calibration-complete.page.html',
  styleUrl: '../calibration-complete.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The three kinds share their selector; this tells them apart.
  host: { class: 'calibration-ph' },
  providers: [{ provide: COMPLETION_ENGINE, useExisting: PHCalibrationService }, CalibrationResult],
})
export class PHDeviceCalibrationCompletePage extends CalibrationCompletePage {
  protected readonly field = 'ph';
  private readonly ph = inject(PHCalibrationService);
  private readonly phType = inject(phService);
  private readonly popovers = inject(PopoverPort);
  private readonly content = viewChild(IonContent);
  /** The rated points: the very list that Save stores. */
  private ratedPoints: PHCalibrationPoint[] = [];

  private readonly summary = signal<SlopeSummary>({ slopesCorrect: true, slopes: [] });
  readonly slopesCorrect = computed(() => this.summary().slopesCorrect);
  readonly isOpen = signal<Record<string, boolean>>({});
  readonly slopeRows = computed(() =>
    this.summary().slopes.map((row) => ({
      ...row,
      text: slopeText(row.slopePercentage),
      inRange: slopeInRange(row.slopePercentage),
    })),
  );

  protected override evaluate(device: TavrinoDevice): void {
    this.ratedPoints = this.ph.calculateSlopes(device, this.ph.getCalibrationPointsBuffer());
    this.getSlopes(this.ratedPoints);
  }

  protected override pointsToStore(): PHCalibrationPoint[] {
    return this.ratedPoints;
  }

  /** One row per point after the first, against the point before it; then the verdict. */
  getSlopes(points: readonly PHCalibrationPoint[]): void {
    this.summary.set(this.phType.getSlopes(points));
  }

  /** The slope FAQ popover at the tapped button, scrolled into view. */
  async presentPopover(name: 'slopes', event: Event): Promise<void> {
    if (this.isOpen()[name]) {
      return;
    }
    this.setOpen(name, true);
    const opened = await this.popovers.open({
      component: HelpPopoverComponent,
      inputs: {
        texts: ['faq.slopes.first'],
        faq: { item: 'slopes', backLink: this.currentRoute },
      },
      event,
    });
    void this.content()?.scrollToBottom(0);
    if (!opened) {
      this.setOpen(name, false);
      return;
    }
    await opened.closed;
    this.setOpen(name, false);
  }

  /** What a slope figure means, at the information button. */
  async presentSlopeInfo(event: Event): Promise<void> {
    await this.popovers.open({
      component: HelpPopoverComponent,
      inputs: { texts: ['calibration.slopeexpl'] },
      event,
    });
  }

  private setOpen(name: string, open: boolean): void {
    this.isOpen.update((flags) => ({ ...flags, [name]: open }));
  }
}
