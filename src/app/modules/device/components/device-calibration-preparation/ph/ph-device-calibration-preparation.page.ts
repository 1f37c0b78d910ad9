import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  signal,
  ViewEncapsulation,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { map } from 'rxjs';
import { BUFFER_SETS, BUFFER_TYPES } from '../../../../../helpers/buffers';
import { DEFAULT_BUFFER_SET } from '../../../../../helpers/calibration.ph';
import { PREPARATION_IMPORTS } from '../preparation-imports';
import { CalibrationPreparationPage } from '../calibration-preparation.page-base';
import type { CollectTexts } from '../collect-step.component';

/** What the pH preparation's first step shows. */
const PH_COLLECT_TEXTS: CollectTexts = {
  picture: '/assets/images/collect-items.png',
  items: ['calibration.step1.bottles', 'calibration.step1.water'],
  explanation: 'calibration.step1.explanation',
};

/** The `bufferType` segment of a five-point link, which the run screen does not read. */
const FIVE_POINT_PLACEHOLDER = '2';

/** The title and explanation of each number of points offered. */
const POINT_CHOICES: readonly { points: number; title: string; explanation: string }[] = [
  { points: 1, title: 'calibration.step3.point1', explanation: 'calibration.step3.point1expl' },
  { points: 2, title: 'calibration.step3.point2', explanation: 'calibration.step3.point2expl' },
  { points: 3, title: 'calibration.step3.point3', explanation: 'calibration.step3.point3expl' },
  { points: 5, title: 'calibration.step3.point5', explanation: 'calibration.step3.point5expl' },
];

/** One row of the starting buffers: its value and the buffers of the run it begins. */
export interface StartingBufferRow {
  value: string;
  buffers: readonly string[];
}

/** The starting buffers that leave `points` consecutive buffers, each with those buffers. */
export function startingBufferRows(points: number | undefined): StartingBufferRow[] {
  if (points === undefined || points >= BUFFER_TYPES.length) {
    return [];
  }
  return BUFFER_TYPES.slice(0, BUFFER_TYPES.length + 1 - points).map((value, at) => ({
    value,
    buffers: BUFFER_TYPES.slice(at, at + points),
  }));
}

/**
 * The preparation of a pH calibration (for pH and EC probes alike): what to gather, the buffer
 * set, the number of points and the starting buffer, and the cap to take off. The choices go to
 * the run screen as route segments.
 */
@Component({
  selector: 'tavrino-device-calibration-preparation',
  imports: [...PREPARATION_IMPORTS, ReactiveFormsModule, NgTemplateOutlet, TranslatePipe],
  templateUrl: './ph-device-calibration-preparation.page.html',
  styleUrl: '../calibration-preparation.page.scss',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The three kinds share their selector; this tells them apart.
  host: { class: 'calibration-ph' },
})
export class PHDeviceCalibrationPreparationPage extends CalibrationPreparationPage {
  readonly collectTexts = PH_COLLECT_TEXTS;
  readonly bufferSets = BUFFER_SETS;
  readonly pointChoices = POINT_CHOICES;

  readonly bufferSetForm = new FormGroup({
    bufferSets: new FormControl<string>(DEFAULT_BUFFER_SET, Validators.required),
  });
  readonly calibrationPointsForm = new FormGroup({
    calibrationPoints: new FormControl<number | null>(null, Validators.required),
  });
  readonly buffersForm = new FormGroup({
    buffer: new FormControl<string | null>(null, Validators.required),
  });

  readonly currentBufferSet = toSignal(
    this.bufferSetForm.controls.bufferSets.valueChanges.pipe(map((set) => set ?? '')),
    { initialValue: DEFAULT_BUFFER_SET },
  );
  readonly currentCalibrationType = signal<number | undefined>(undefined);
  readonly currentBufferType = toSignal(
    this.buffersForm.controls.buffer.valueChanges.pipe(map((value) => value ?? undefined)),
    { initialValue: undefined },
  );

  /** Step 4's rows for the chosen number of points. */
  readonly startingBuffers = computed(() => startingBufferRows(this.currentCalibrationType()));
  /** Five points take every buffer from pH 2 on: there is no starting buffer to choose. */
  readonly hasBufferStep = computed(() => this.currentCalibrationType() !== 5);

  readonly runLink = computed(() => {
    const points = this.currentCalibrationType();
    return [
      '/device',
      this.deviceId,
      'calibration',
      'ph',
      String(points ?? ''),
      points === 5 ? FIVE_POINT_PLACEHOLDER : (this.currentBufferType() ?? ''),
      this.currentBufferSet(),
    ];
  });

  constructor() {
    super();
    const { calibrationPoints } = this.calibrationPointsForm.controls;
    calibrationPoints.valueChanges.pipe(takeUntilDestroyed()).subscribe((points) => {
      if (points === this.currentCalibrationType()) {
        return;
      }
      // Another number of points leaves other starting buffers: the chosen one no longer holds.
      this.currentCalibrationType.set(points ?? undefined);
      this.buffersForm.controls.buffer.setValue(null);
    });
  }

  protected override skipsBufferStep(): boolean {
    return this.currentCalibrationType() === 5;
  }
}
