import { inject, Injectable } from '@angular/core';
import { BehaviorSubject, concatMap, Observable } from 'rxjs';
import { Setting, SettingOption, SettingType } from '../contracts/setting';
import type { TemperatureUnit } from '../contracts/temperature-unit';
import { errorAsJson } from '../helpers/error-texts';
import { KEY_VALUE_STORAGE } from '../platform/key-value/key-value-storage.token';
import { Logger } from '../core/logger';
import { TavrinoDatabaseService } from './tavrino-database.service';

/** Local-storage key of the whole converted settings list, as the last reload read it. */
export const SETTINGS_CACHE_KEY = 'tavrino_settings_cache';

const EXPERT_MODE_SETTING = 'setting.expert_mode';
const TEMPERATURE_SETTING = 'setting.temperature';

/** The two settings that change how values are shown. */
export interface DisplaySettings {
  expertMode: boolean;
  temperatureUnit: TemperatureUnit;
}

/** The unit that a stored value names: Fahrenheit for "fahrenheit", Celsius for anything else. */
export function temperatureUnitOf(value: unknown): TemperatureUnit {
  return value === 'fahrenheit' ? 'fahrenheit' : 'celsius';
}

/** A settings row as the table holds it, before conversion. */
export interface SettingRow {
  id: number;
  added_at: number;
  key: string;
  value: string | null;
  type: string;
  options: string | null;
  ordering: number;
}

/**
 * The user's settings: the rows of the settings table converted to their types, a copy of the list
 * in local storage that answers single settings, and a stream that publishes every reload.
 */
@Injectable({ providedIn: 'root' })
export class SettingsService {
  private readonly database = inject(TavrinoDatabaseService);
  private readonly storage = inject(KEY_VALUE_STORAGE);
  private readonly logger = inject(Logger);
  private readonly settingsUpdate = new BehaviorSubject<Setting[]>([]);

  /** The last reloaded list (empty until the first), handed at once to every new follower. */
  readonly settingsUpdate$: Observable<Setting[]> = this.settingsUpdate.asObservable();

  constructor() {
    this.database.registerForReset(() => this.storage.remove(SETTINGS_CACHE_KEY));
  }

  /** Reads every setting in list order, replaces the cache and publishes the list. */
  async getSettings(): Promise<Setting[] | undefined> {
    try {
      const db = await this.database.createConnection();
      const rows = await db.query<SettingRow>('SELECT * FROM settings ORDER BY ordering ASC');
      const settings = rows.map((row) => this.transformSetting(row));
      // Written before publishing, so a follower's getSetting already sees the new values. A storage
      // that refuses the text keeps the old list: without a cache, reads go to the table instead.
      if (!this.storage.set(SETTINGS_CACHE_KEY, JSON.stringify(settings))) {
        this.storage.remove(SETTINGS_CACHE_KEY);
      }
      this.settingsUpdate.next(settings);
      return settings;
    } catch (error) {
      this.logger.debug('ZUNK DB ERROR', 'getSettings', errorAsJson(error));
      return undefined;
    }
  }

  /** The temperature unit as stored; none when the setting cannot be read. */
  async temperatureUnit(): Promise<TemperatureUnit | undefined> {
    const setting = await this.getSetting(TEMPERATURE_SETTING);
    return setting && temperatureUnitOf(setting.value);
  }

  /** Whether expert mode is on; none when the setting cannot be read. */
  async expertMode(): Promise<boolean | undefined> {
    const setting = await this.getSetting(EXPERT_MODE_SETTING);
    return setting && setting.value === true;
  }

  /**
   * The display settings as read after each publication of the settings list (the first at once):
   * expert mode, then the temperature unit. A setting that cannot be read is left out, and the unit
   * is not read when expert mode could not be, so followers keep what they had.
   */
  displaySettings(): Observable<Partial<DisplaySettings>> {
    return this.settingsUpdate$.pipe(
      concatMap(async (): Promise<Partial<DisplaySettings>> => {
        const expertMode = await this.expertMode();
        if (expertMode === undefined) {
          return {};
        }
        const temperatureUnit = await this.temperatureUnit();
        return { expertMode, ...(temperatureUnit && { temperatureUnit }) };
      }),
    );
  }

  /** The setting with this key: from the cache whenever there is one, else from the table. */
  async getSetting(key: string): Promise<Setting | undefined> {
    try {
      const cached = this.cachedSettings() ?? (await this.rebuildCorruptCache());
      if (cached) {
        return cached.find((setting) => setting.key === key);
      }
      const db = await this.database.createConnection();
      const [row] = await db.query<SettingRow>('SELECT * FROM settings WHERE key = ? LIMIT 1', [
        key,
      ]);
      if (!row) {
        throw new Error(`No setting ${key}`);
      }
      return this.transformSetting(row);
    } catch (error) {
      this.logger.debug('ZUNK DB ERROR', 'getSetting', errorAsJson(error));
      return undefined;
    }
  }

  /**
   * Stores a new value for the key as text. Cache and stream follow with the next `getSettings`.
   * An "options" value is stored as its JSON text.
   */
  async setSetting(
    key: string,
    value: boolean | number | string,
    type: SettingType = SettingType.String,
  ): Promise<void> {
    try {
      const text = type === SettingType.Options ? JSON.stringify(value) : String(value);
      const db = await this.database.createConnection();
      await db.run('UPDATE settings SET value = ? WHERE key = ?', [text, key]);
    } catch (error) {
      this.logger.debug('ZUNK DB ERROR', 'setSetting', errorAsJson(error));
    }
  }

  /** Converts a settings row to its type, in place. */
  transformSetting(row: SettingRow | Setting): Setting {
    const setting = row as Setting;
    switch (row.type) {
      case SettingType.Options:
        setting.options = JSON.parse(String(row.options)) as SettingOption[];
        break;
      case SettingType.Number:
        setting.value = Number(row.value);
        break;
      case SettingType.Boolean:
        setting.value = row.value === 'true';
        break;
    }
    return setting;
  }

  /** The cached list; null when there is no cache or it cannot be read as a list. */
  private cachedSettings(): Setting[] | null {
    const text = this.storage.get(SETTINGS_CACHE_KEY);
    if (!text) {
      return null;
    }
    try {
      const parsed: unknown = JSON.parse(text);
      return Array.isArray(parsed) ? (parsed as Setting[]) : null;
    } catch {
      return null;
    }
  }

  /** A cache that cannot be read counts as none: it is rebuilt from the table by a reload. */
  private async rebuildCorruptCache(): Promise<Setting[] | null> {
    if (!this.storage.get(SETTINGS_CACHE_KEY)) {
      return null;
    }
    this.storage.remove(SETTINGS_CACHE_KEY);
    return (await this.getSettings()) ?? null;
  }
}
