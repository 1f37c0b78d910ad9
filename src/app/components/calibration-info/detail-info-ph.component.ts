/*
 * Shows how many points a pH calibration has and offers a button with help on cleaning the probe.
 * On initialisation the calibration input goes through the pH service, and the template derives
 * the count from the resulting slopes. The button calls the inherited `presentPopover`, which in
 * turn asks `popoverInputs` for the content to display.
 */
import { ChangeDetectionStrategy, Component, inject, OnInit, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { helpCircleOutline } from 'ionicons/icons';
import { SlopeRow } from '../../contracts/slope-summary';
import { phService } from '../../services/probe-types/ph.service';
import { OverlayInputs } from '../../services/ui/overlay';
import { HelpPopoverHost } from './help-popover-host';

/** A pH calibration's number of points, with help on cleaning the probe. */
@Component({
  selector: 'detail-info-ph',
  imports: [IonButton, IonIcon, TranslatePipe],
  template: `
    <div class="summary">
      <ion-button
        fill="clear"
        size="small"
        class="clean-help"
        (click)="presentPopover('cleaning', $event)"
      >
        <ion-icon slot="start" name="help-circle-outline" aria-hidden="true"></ion-icon>
        {{ 'faq.howDoIClean' | translate }}
      </ion-button>
      <div class="heading calibration-heading">
        {{ 'calibration.term' | translate }} ({{ slopes().length + 1 }}
        {{ (slopes().length === 0 ? 'calibration.point' : 'calibration.points') | translate }})
      </div>
    </div>
  `,
  styleUrl: './calibration-info.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DetailInfoPhComponent extends HelpPopoverHost implements OnInit {
  private readonly ph = inject(phService);

  /**
   * One row per pair of neighbouring points, so the heading adds one: two rows read as three
   * points, and no rows select the singular word.
   */
  readonly slopes = signal<SlopeRow[]>([]);

  constructor() {
    super();
    // Registers the icon that the template asks for as `help-circle-outline`; without it
    // `ion-icon` would have no bundled drawing for that name.
    addIcons({ helpCircleOutline });
  }

  ngOnInit(): void {
    // Done here because inputs are not yet bound in the constructor.
    this.slopes.set(this.ph.getSlopes(this.calibration()).slopes);
  }

  /**
   * The name is ignored, since the template opens only `cleaning`.
   */
  protected popoverInputs(): OverlayInputs {
    return { texts: ['faq.cleaning.first'], faq: this.faqLink('cleaning') };
  }
}
