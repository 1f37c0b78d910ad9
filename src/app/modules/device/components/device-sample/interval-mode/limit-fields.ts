import { signal } from '@angular/core';
import { FormControl, FormRecord, Validators } from '@angular/forms';
import type { BoundaryLine } from '../../../../../components/chart/chart-options-update';
import type { TavrinoBoundary } from '../../../../../contracts/tavrino-device';
import {
  LIMIT_PATTERN,
  LIMIT_SIDES,
  limitControlName,
  limitLines,
  limitRow,
  type LimitRow,
  type LimitSide,
  positiveLimit,
  storedLimit,
  withDecimalPoint,
} from './interval-limits';

/**
 * The limit fields of the measurement form: a minimum and a maximum control per boundary, and the
 * boundaries they fill at Start, while the interval runs and when a running interval is reopened.
 */
export class LimitFields {
  private readonly list = signal<LimitRow[]>([]);
  readonly rows = this.list.asReadonly();

  constructor(private readonly controls: FormRecord<FormControl<string>>) {}

  /** The rows' boundaries, which the fields write into. */
  boundaries(): TavrinoBoundary[] {
    return this.list().map((row) => row.boundary);
  }

  /** Replaces the rows; each gets its two controls, which keep their text when they exist. */
  set(boundaries: readonly TavrinoBoundary[]): void {
    const rows = boundaries.map(limitRow);
    for (const row of rows) {
      for (const name of [row.minName, row.maxName]) {
        if (!this.controls.contains(name)) {
          this.controls.addControl(
            name,
            new FormControl('', {
              nonNullable: true,
              validators: [Validators.pattern(LIMIT_PATTERN)],
            }),
          );
        }
      }
    }
    this.list.set(rows);
  }

  control(name: string): FormControl<string> {
    const control = this.controls.controls[name];
    if (!control) {
      throw new Error(`no limit control ${name}`);
    }
    return control;
  }

  /**
   * At Start: each limit takes its field's text with the first comma as a point, written back
   * into the field; an empty field gives no limit.
   */
  takeTyped(): TavrinoBoundary[] {
    this.eachSide((row, side, control) => {
      const text = control.value ? withDecimalPoint(control.value) : undefined;
      if (text !== undefined) {
        control.setValue(text);
      }
      row.boundary[side] = text;
    });
    return this.boundaries();
  }

  /** While running: a field that reads as a number above 0 is the limit, anything else none. */
  takeEdited(): BoundaryLine[] {
    this.eachSide((row, side, control) => {
      const limit = positiveLimit(control.value);
      if (limit) {
        control.setValue(limit.text);
      }
      row.boundary[side] = limit?.value;
    });
    return limitLines(this.boundaries());
  }

  /** On reopening: the stored limits into the fields, a stored 0 or none as an empty field; their lines. */
  showStored(): BoundaryLine[] {
    const lines: BoundaryLine[] = [];
    this.eachSide((row, side, control) => {
      const stored = storedLimit(row.boundary[side]);
      control.setValue(stored === undefined ? '' : String(stored));
      if (stored !== undefined) {
        lines.push({ value: stored, field: row.boundary.field });
      }
    });
    return lines;
  }

  /** Every row in order, its maximum first, then its minimum. */
  private eachSide(visit: (row: LimitRow, side: LimitSide, control: FormControl<string>) => void) {
    for (const row of this.list()) {
      for (const side of LIMIT_SIDES) {
        visit(row, side, this.control(limitControlName(row, side)));
      }
    }
  }
}
