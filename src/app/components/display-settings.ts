import { concatMap, Observable } from 'rxjs';
import { SettingsService } from '../services/settings.service';

export const EXPERT_MODE_SETTING = 'setting.expert_mode';
export const TEMPERATURE_SETTING = 'setting.temperature';

/** The two settings that change how values are shown. */
export interface DisplaySettings {
  expertMode: boolean;
  /** "celsius" or "fahrenheit". */
  temperatureUnit: string;
}

/**
 * The display settings as read after each publication of the settings list (the first at once):
 * expert mode, then the temperature unit. A setting that cannot be read is left out, and the unit
 * is not read when expert mode could not be, so followers keep what they had.
 */
export function displaySettings(settings: SettingsService): Observable<Partial<DisplaySettings>> {
  return settings.settingsUpdate$.pipe(
    concatMap(async (): Promise<Partial<DisplaySettings>> => {
      const expert = await settings.getSetting(EXPERT_MODE_SETTING);
      if (!expert) {
        return {};
      }
      const unit = await settings.getSetting(TEMPERATURE_SETTING);
      return {
        expertMode: expert.value === true,
        ...(unit && { temperatureUnit: String(unit.value) }),
      };
    }),
  );
}
