import { computed, DestroyRef, Directive, inject, input, OnInit, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Observable } from 'rxjs';
import { ProbeUpdate } from '../../contracts/probe-update';
import { TavrinoDevice } from '../../contracts/tavrino-device';
import type { TemperatureUnit } from '../../contracts/temperature-unit';
import { celsiusToFahrenheit } from '../../helpers/celsius-to-fahrenheit';
import { toGroupedText } from '../../helpers/rounding';
import { SettingsService } from '../../services/settings.service';

/** The quantities of the value boxes. */
export type BoxQuantity = 'ph' | 'ec' | 'temp' | 'mv';

/** One box of a value block, ready to draw. */
export interface ValueBox {
  quantity: BoxQuantity;
  /** Translation key of the label. */
  label: string;
  /** The value, or " - " when there is none. */
  value: string;
  /** Translation key of the unit after the value, when the box has one. */
  unit?: string;
  /** A warning icon after the label: the quantity needs a calibration. */
  warning: boolean;
}

/** Shown in place of a value that is absent, null or zero. */
export const NO_VALUE = ' - ';

/**
 * What the pH and EC value blocks share: the device's entry of the live map, and the expert mode and
 * temperature unit, which follow every publication of the settings.
 */
@Directive()
export abstract class ProbeInfoBase implements OnInit {
  private readonly settings = inject(SettingsService);
  private readonly destroyRef = inject(DestroyRef);

  readonly device = input.required<TavrinoDevice>();
  readonly probeUpdate = input.required<Observable<ProbeUpdate | null>>();
  /** The quantity whose box carries a warning icon. */
  readonly calibrationRequired = input<BoxQuantity>();

  readonly probeCurrentPH = signal<string | null | 0>(0);
  readonly probeCurrentEC = signal<string | null | 0>(0);
  /** Degrees Celsius. */
  readonly probeCurrentTemp = signal(0);
  /** Millivolts. */
  readonly probeCurrentMV = signal(0);
  readonly showMvOnCard = signal(false);
  readonly temperatureUnit = signal<TemperatureUnit>('celsius');

  /** The boxes in block order. */
  readonly boxes = computed(() => this.buildBoxes());

  constructor() {
    this.settings
      .displaySettings()
      .pipe(takeUntilDestroyed())
      .subscribe(({ expertMode, temperatureUnit }) => {
        if (expertMode !== undefined) {
          this.showMvOnCard.set(expertMode);
        }
        if (temperatureUnit !== undefined) {
          this.temperatureUnit.set(temperatureUnit);
        }
      });
  }

  ngOnInit(): void {
    const subscription = this.probeUpdate().subscribe((update) => this.setValues(update));
    this.destroyRef.onDestroy(() => subscription.unsubscribe());
  }

  /** Takes the device's entry of one live map; a value that is not a map changes nothing. */
  setValues(update: ProbeUpdate | null | undefined): void {
    if (!update || typeof update !== 'object') {
      return;
    }
    const entry = update[this.device().ble_uuid];
    this.probeCurrentTemp.set(entry ? (entry.temp ?? 0) / 1000 : 0);
    this.probeCurrentMV.set(entry ? (entry.mv ?? 0) / 1000 : 0);
    this.probeCurrentPH.set(entry ? (entry.ph ?? null) : 0);
    this.probeCurrentEC.set(entry ? (entry.ec ?? null) : 0);
  }

  protected abstract buildBoxes(): ValueBox[];

  protected phBox(): ValueBox {
    return this.box('ph', 'app.denotation.ph', carried(this.probeCurrentPH()));
  }

  protected ecBox(): ValueBox {
    const box = this.box('ec', 'app.denotation.ec', carried(this.probeCurrentEC()));
    return { ...box, unit: 'app.denotation.conductivity' };
  }

  protected tempBox(): ValueBox {
    // Zero is tested in Celsius, before any conversion.
    const celsius = this.probeCurrentTemp();
    const fahrenheit = this.temperatureUnit() === 'fahrenheit';
    const value = celsius
      ? oneDecimal(fahrenheit ? celsiusToFahrenheit(celsius) : celsius)
      : NO_VALUE;
    const box = this.box('temp', 'app.denotation.tempAbbreviation', value);
    return { ...box, unit: fahrenheit ? 'app.denotation.fahrenheit' : 'app.denotation.celsius' };
  }

  protected mvBox(withUnit: boolean): ValueBox {
    const mv = this.probeCurrentMV();
    const box = this.box('mv', 'app.denotation.mv', mv ? oneDecimal(mv) : NO_VALUE);
    return withUnit ? { ...box, unit: 'app.denotation.mv' } : box;
  }

  private box(quantity: BoxQuantity, label: string, value: string): ValueBox {
    return { quantity, label, value, warning: this.calibrationRequired() === quantity };
  }
}

/** A text value as the live map carries it, or the placeholder. */
function carried(value: string | null | 0): string {
  return !value || Number(value) === 0 ? NO_VALUE : value;
}

function oneDecimal(value: number): string {
  return Number.isFinite(value) ? toGroupedText(value, 1) : NO_VALUE;
}
