import { ChangeDetectionStrategy, Component, inject, OnInit, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { informationCircleOutline } from 'ionicons/icons';
import { SlopeRow } from '../../contracts/slope-summary';
import { isCorrectSlope } from '../../helpers/calibration.ph';
import { roundHalfUp } from '../../helpers/rounding';
import { phService } from '../../services/probe-types/ph.service';
import { OverlayInputs } from '../../services/ui/overlay';
import { HelpPopoverHost } from './help-popover-host';

/** One shown slope of the row. */
export interface SlopeEntry {
  /** Position among all slopes, which names its popover. */
  index: number;
  slope: SlopeRow;
  /** The percentage rounded to a whole number. */
  percent: number;
  normal: boolean;
}

/** The slopes of a pH calibration, with popovers that explain them and lead to the FAQ. */
@Component({
  selector: 'calibration-info-ph',
  imports: [IonButton, IonIcon, TranslatePipe],
  templateUrl: './calibration-info-ph.component.html',
  styleUrl: './calibration-info.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CalibrationInfoPhComponent extends HelpPopoverHost implements OnInit {
  private readonly ph = inject(phService);

  readonly slopes = signal<SlopeRow[]>([]);
  readonly slopesCorrect = signal(true);

  constructor() {
    super();
    addIcons({ informationCircleOutline });
  }

  ngOnInit(): void {
    const summary = this.ph.getSlopes(this.calibration());
    this.slopes.set(summary.slopes);
    this.slopesCorrect.set(summary.slopesCorrect);
  }

  /** The slopes that carry a figure other than 0, rounded for showing. */
  slopeEntries(): SlopeEntry[] {
    return this.slopes()
      .map((slope, index) => ({ slope, index }))
      .filter(({ slope }) => Boolean(slope.slopePercentage))
      .map(({ slope, index }) => {
        const percent = roundHalfUp(slope.slopePercentage ?? 0);
        return {
          index,
          slope,
          percent,
          // Judged once rounded, as shown.
          normal: isCorrectSlope(percent),
        };
      });
  }

  protected popoverInputs(name: string): OverlayInputs {
    if (name === 'slopes') {
      return this.slopesCorrect()
        ? { texts: ['calibration.slopeexpl'] }
        : {
            texts: ['calibration.slopeexpl', 'faq.slopes.first'],
            faq: this.faqLink('slopes'),
          };
    }
    const slope = this.slopes()[Number(name.slice('slope-'.length))];
    return { slope };
  }
}
