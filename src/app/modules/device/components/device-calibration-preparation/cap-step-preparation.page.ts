import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  ViewEncapsulation,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { DEFAULT_BUFFER_SET } from '../../../../helpers/calibration.ph';
import { OnePointKind, onePointKind } from '../device-calibration/one-point-kind';
import { CalibrationPreparationPage } from './calibration-preparation.page-base';
import type { CollectTexts } from './collect-step.component';
import { PREPARATION_IMPORTS } from './preparation-imports';

/** What a two-step preparation shows: translation keys and the picture. */
export interface CapStepTexts extends CollectTexts {
  collect: string;
  cap: string;
  capExplanation: string;
}

const CAP_STEP_TEXTS: Readonly<Record<OnePointKind, CapStepTexts>> = {
  ec: {
    collect: 'ec_calibration.step1.collect',
    picture: '/assets/images/collect-items-ec.png',
    items: ['ec_calibration.step1.bottles', 'ec_calibration.step1.water'],
    explanation: 'ec_calibration.step1.explanation',
    cap: 'ec_calibration.step2.cap',
    capExplanation: 'ec_calibration.step2.explanation',
  },
  temp: {
    collect: 'temp_calibration.step1.collect',
    picture: '/assets/images/collect-items-temp.png',
    items: ['temp_calibration.step1.bottles'],
    explanation: 'temp_calibration.step1.explanation',
    cap: 'temp_calibration.step2.cap',
    capExplanation: 'temp_calibration.step2.explanation',
  },
};

/**
 * The two-step preparation of a one-point calibration, of the kind that its route names: what to
 * gather (for the cell constant the standard solution and water, for the temperature offset,
 * offered in expert mode, a solution of known temperature), then the cap to take off. The cell
 * constant's stands under its route; no screen opens it.
 */
@Component({
  selector: 'tavrino-device-calibration-preparation',
  imports: [...PREPARATION_IMPORTS, TranslatePipe],
  templateUrl: './cap-step-preparation.page.html',
  styleUrl: './calibration-preparation.page.scss',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The kinds share their selector; this tells them apart.
  host: {
    '[class.calibration-ec]': "kind === 'ec'",
    '[class.calibration-temp]': "kind === 'temp'",
  },
})
export class CapStepPreparationPage extends CalibrationPreparationPage {
  readonly kind = onePointKind(inject(ActivatedRoute).snapshot);
  readonly texts = CAP_STEP_TEXTS[this.kind];
  readonly runLink = computed(() => [
    '/device',
    this.deviceId,
    'calibration',
    this.kind,
    DEFAULT_BUFFER_SET,
  ]);
}
