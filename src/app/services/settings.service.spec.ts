/*
 * Exercises settings that live in a database table, are cached as JSON in key-value storage and
 * are published to subscribers. `getSettings` is the reload: it reads the table, refreshes the
 * cache and publishes the list. `setSetting` changes the table alone, so tests that expect a new
 * value from an existing cache must reload first. Several tests alter the table or the cache entry
 * directly to show which of the two answers a read.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { MemoryKeyValueStorage } from '../../testing/memory-key-value-storage';
import { openTestDatabase, provideTestDatabase } from '../../testing/test-database';
import { Setting, SettingType } from '../contracts/setting';
import { SETTINGS_CACHE_KEY, SettingsService } from './settings.service';

async function setUp() {
  // The test keeps hold of the storage it passes in, so it can inspect the cache entry, corrupt it
  // or make the storage refuse writes.
  const keyValue = new MemoryKeyValueStorage();
  const database = await openTestDatabase({ keyValue });
  return { database, keyValue, settings: TestBed.inject(SettingsService) };
}

describe('SettingsService', () => {
  it('lists the seeded settings converted to their types, caches and publishes them', async () => {
    const { settings, keyValue } = await setUp();
    const published: Setting[][] = [];
    settings.settingsUpdate$.subscribe((list) => published.push(list));

    const list = await settings.getSettings();

    expect(list?.map(({ key, value, options }) => ({ key, value, options }))).toEqual([
      { key: 'setting.expert_mode', value: false, options: null },
      {
        key: 'setting.language',
        value: 'en',
        options: [{ value: 'en', label: 'setting.language.en' }],
      },
      {
        key: 'setting.temperature',
        value: 'celsius',
        options: [
          { value: 'celsius', label: 'setting.temperature.celsius' },
          { value: 'fahrenheit', label: 'setting.temperature.fahrenheit' },
        ],
      },
    ]);
    // The subscription was made before the first load, so it received the initial empty list at
    // once and the loaded list afterwards.
    expect(published).toEqual([[], list]);
    expect(JSON.parse(keyValue.get(SETTINGS_CACHE_KEY) ?? '')).toEqual(list);
    // A late subscriber gets the latest list immediately, and it is the very object `getSettings`
    // returned.
    expect(await firstValueFrom(settings.settingsUpdate$)).toBe(list);
  });

  it('reads a single setting from the table until a cache exists, then from the cache alone', async () => {
    const { settings, database } = await setUp();
    expect((await settings.getSetting('setting.expert_mode'))?.value).toBe(false);
    expect(await settings.getSetting('setting.unknown')).toBeUndefined();

    await settings.getSettings();
    // This row is written past the service. If a key missing from the cache were looked up in the
    // table, the next read would find it.
    await database.run(
      "INSERT INTO settings (key, type, value) VALUES ('setting.late', 'string', 'x')",
    );
    expect(await settings.getSetting('setting.late')).toBeUndefined();
  });

  it.each([
    ['celsius', 'celsius'],
    ['fahrenheit', 'fahrenheit'],
    // A value that no option names reads as Celsius, wherever the unit is read.
    ['kelvin', 'celsius'],
    ['', 'celsius'],
  ])('reads the stored unit %j as %s', async (stored, unit) => {
    const { settings, database } = await setUp();
    // The update comes before the first read, so no cache can hold the seeded unit yet.
    await database.run("UPDATE settings SET value = ? WHERE key = 'setting.temperature'", [stored]);
    expect(await settings.temperatureUnit()).toBe(unit);
  });

  it('reads no unit and no expert mode when their settings cannot be read', async () => {
    const { settings, database } = await setUp();
    await database.run('DELETE FROM settings');
    // A missing row gives undefined, not a default: an unknown unit such as kelvin falls back to
    // Celsius, but an absent setting does not.
    expect([await settings.temperatureUnit(), await settings.expertMode()]).toEqual([
      undefined,
      undefined,
    ]);
  });

  it('publishes the display settings after each reload, the unit only with expert mode read', async () => {
    const { settings, database } = await setUp();
    const published: unknown[] = [];
    settings.displaySettings().subscribe((display) => published.push(display));
    await settings.getSettings();
    await settings.setSetting('setting.expert_mode', true);
    await settings.setSetting('setting.temperature', 'fahrenheit');
    await settings.getSettings();
    // The temperature row stays in place, yet the last entry has no unit either: without expert
    // mode the display settings are published empty.
    await database.run("DELETE FROM settings WHERE key = 'setting.expert_mode'");
    await settings.getSettings();

    // Entries may arrive after `getSettings` has resolved, hence the wait. Three reloads give four
    // entries, the subscription itself accounting for the extra one, and both `setSetting` changes
    // appear together in the third.
    await vi.waitFor(() => expect(published).toHaveLength(4));
    expect(published).toEqual([
      { expertMode: false, temperatureUnit: 'celsius' },
      { expertMode: false, temperatureUnit: 'celsius' },
      { expertMode: true, temperatureUnit: 'fahrenheit' },
      {},
    ]);
  });

  it('stores a change that reaches readers and followers only with the next reload', async () => {
    const { settings, database } = await setUp();
    await settings.getSettings();

    await settings.setSetting('setting.expert_mode', true);
    expect(
      await database.query("SELECT value FROM settings WHERE key = 'setting.expert_mode'"),
    ).toEqual([{ value: 'true' }]);
    // The table already holds 'true' while the cache still answers false.
    expect((await settings.getSetting('setting.expert_mode'))?.value).toBe(false);

    await settings.getSettings();
    expect((await settings.getSetting('setting.expert_mode'))?.value).toBe(true);
    const latest = await firstValueFrom(settings.settingsUpdate$);
    // Index 0 relies on expert mode being the first setting in the published list, as in the
    // listing test above.
    expect(latest[0].value).toBe(true);
  });

  it('drops a cache that a full storage cannot take, so the reloaded values are read from the table', async () => {
    const { settings, keyValue } = await setUp();
    await settings.getSettings();
    await settings.setSetting('setting.temperature', 'fahrenheit');
    // From here on the cache cannot be rewritten, and it still holds celsius from the first load.
    // Leaving that entry in place would make the next read return the old unit, so it has to be
    // removed.
    keyValue.full = true;

    await settings.getSettings();
    expect((await settings.getSetting('setting.temperature'))?.value).toBe('fahrenheit');
    expect(keyValue.get(SETTINGS_CACHE_KEY)).toBeNull();
  });

  // The type decides the stored text: an option is written as JSON, with its quotes, while a
  // string type is stored bare, even for the number 12.5. The apostrophe must reach the table
  // unchanged.
  it.each([
    { value: 'fahrenheit', type: SettingType.Options, stored: '"fahrenheit"' },
    { value: 12.5, type: SettingType.String, stored: '12.5' },
    { value: "it's", type: SettingType.String, stored: "it's" },
  ])('stores $value with type $type as the text $stored', async ({ value, type, stored }) => {
    const { settings, database } = await setUp();
    await settings.setSetting('setting.temperature', value, type);
    expect(
      await database.query("SELECT value FROM settings WHERE key = 'setting.temperature'"),
    ).toEqual([{ value: stored }]);
  });

  // Just the exact lower-case text 'true' converts to true; 'TRUE' gives false. The same text 2.5
  // becomes a number or stays text depending on the row's type.
  it.each([
    { type: 'boolean', value: 'TRUE', converted: false },
    { type: 'boolean', value: 'true', converted: true },
    { type: 'number', value: '2.5', converted: 2.5 },
    { type: 'string', value: '2.5', converted: '2.5' },
  ])('converts a $type row holding $value', ({ type, value, converted }) => {
    TestBed.configureTestingModule({ providers: provideTestDatabase() });
    const settings = TestBed.inject(SettingsService);
    const row = { id: 1, added_at: 0, key: 'k', value, type, options: null, ordering: 0 };
    expect(settings.transformSetting(row).value).toBe(converted);
  });

  it('rebuilds a cache that cannot be read from the table', async () => {
    const { settings, keyValue } = await setUp();
    // Text that does not parse must neither throw nor hide the settings: the read answers from the
    // table and leaves a fresh cache of the three seeded settings.
    keyValue.set(SETTINGS_CACHE_KEY, '{not json');

    expect((await settings.getSetting('setting.temperature'))?.value).toBe('celsius');
    expect(JSON.parse(keyValue.get(SETTINGS_CACHE_KEY) ?? '')).toHaveLength(3);

    // This one parses but is not a list. Accepting it as a cache would make every setting look
    // absent.
    keyValue.set(SETTINGS_CACHE_KEY, '{"a":1}');
    expect((await settings.getSetting('setting.expert_mode'))?.value).toBe(false);
  });
});
