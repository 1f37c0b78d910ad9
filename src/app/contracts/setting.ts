/** The value type of a setting, as the settings table stores it. */
export enum SettingType {
  Boolean = 'boolean',
  String = 'string',
  Options = 'options',
  Number = 'number',
}

/** One choice of an "options" setting. */
export interface SettingOption {
  /** The text stored as the setting's value when this option is chosen. */
  value: string;
  /** Translation key; the settings screen shows "settings.options." + label. */
  label: string;
}

/** A settings row with its value converted to its type. */
export interface Setting {
  id: number;
  added_at: number;
  /** Dotted key, as "setting.temperature". */
  key: string;
  /** A boolean for "boolean", a number for "number", the stored text otherwise. */
  value: boolean | number | string | null;
  /** A `SettingType` text. */
  type: string;
  /** The parsed list for "options"; for other types the stored text (null when none). */
  options: SettingOption[] | string | null;
  ordering: number;
}
