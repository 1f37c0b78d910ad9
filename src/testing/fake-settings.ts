import { Injectable, Provider } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { Setting } from '../app/contracts/setting';
import { SettingsService } from '../app/services/settings.service';

/**
 * The settings store as the display components see it: single settings by key and the stream that
 * publishes on every reload. Starts with expert mode off and Celsius, published once.
 */
@Injectable()
export class FakeSettings {
  readonly values = new Map<string, Setting['value']>([
    ['setting.expert_mode', false],
    ['setting.temperature', 'celsius'],
  ]);
  private readonly update = new BehaviorSubject<Setting[]>([]);
  readonly settingsUpdate$ = this.update.asObservable();

  async getSetting(key: string): Promise<Setting | undefined> {
    if (!this.values.has(key)) {
      return undefined;
    }
    return {
      id: 1,
      added_at: 0,
      key,
      value: this.values.get(key) ?? null,
      type: 'string',
      options: null,
      ordering: 0,
    };
  }

  // The service's own readers, over the values above.
  readonly temperatureUnit = SettingsService.prototype.temperatureUnit;
  readonly expertMode = SettingsService.prototype.expertMode;
  readonly displaySettings = SettingsService.prototype.displaySettings;

  /** Changes settings and publishes the list, as the settings screen's reload does. */
  change(values: Record<string, Setting['value']>): void {
    for (const [key, value] of Object.entries(values)) {
      this.values.set(key, value);
    }
    this.update.next([]);
  }
}

export function provideFakeSettings(): Provider[] {
  return [FakeSettings, { provide: SettingsService, useExisting: FakeSettings }];
}
