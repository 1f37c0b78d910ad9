/** The unit in which temperatures are shown, as the setting "setting.temperature" names it. */
export type TemperatureUnit = 'celsius' | 'fahrenheit';
