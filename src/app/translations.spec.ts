import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { TestBed } from '@angular/core/testing';
import { TranslateService, TranslationObject } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { provideShippedTranslations, readLanguageFile } from '../testing/translations';

/** Dotted keys of a language file, in file order. */
function flatKeys(node: TranslationObject, prefix = ''): string[] {
  return Object.entries(node).flatMap(([name, value]) =>
    typeof value === 'string'
      ? [prefix + name]
      : flatKeys(value as TranslationObject, `${prefix}${name}.`),
  );
}

function countByGroup(keys: string[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const key of keys) {
    const group = key.split('.')[0];
    counts[group] = (counts[group] ?? 0) + 1;
  }
  return counts;
}

const en = readLanguageFile('en');
const mycompany = readLanguageFile('mycompany-en');
const enKeys = flatKeys(en);
const mycompanyKeys = flatKeys(mycompany);

describe('language files', () => {
  it('"en" holds every group with its number of texts, in file order', () => {
    expect(Object.entries(countByGroup(enKeys))).toEqual([
      // With "app.action_failed", the app's own text for a step that failed and can be retried,
      // the 5 texts of the database's own alerts (open in another tab, damaged file set aside) and
      // the 3 of a screen whose address names nothing, and the header's busy spinner.
      ['app', 60],
      ['device_types', 4],
      ['delete_account', 6],
      ['boundaries', 4],
      ['multi_column_picker', 2],
      // With the name and the text of the export's progress bar.
      ['export', 20],
      ['probe', 2],
      // With the names of the firmware's progress bar and of a connection under way, and the two
      // notices of a detail setting that is not saved.
      ['device', 86],
      ['sample', 14],
      ['measurement', 4],
      ['interval', 31],
      ['temp_calibration', 11],
      // The 10 of the wizard's steps and the 4 texts of its run screen.
      ['ec_calibration', 14],
      // With the name of the calibration's progress bar and of the slope's info button.
      ['calibration', 52],
      ['modal', 6],
      ['setting_title', 3],
      ['settings', 24],
      ['chart', 1],
      // The sample map's line when its tiles cannot come.
      ['map', 1],
      ['registration', 17],
      // With the note of an empty password.
      ['login', 18],
      ['activate', 9],
      ['forgot', 11],
      // With the text under the list while its next page is read.
      ['history', 2],
      ['marketing', 3],
      ['demo', 6],
      // With the notes that stand in for an empty list.
      ['faq', 11],
    ]);
  });

  it('"mycompany-en" holds 225 texts, each under a key of "en", none of the groups it leaves out', () => {
    // A key that "en" lacks would never apply: every lookup asks for the keys of "en".
    expect(mycompanyKeys).toHaveLength(225);
    expect(mycompanyKeys.filter((key) => !enKeys.includes(key))).toEqual([]);
    const groups = Object.keys(countByGroup(mycompanyKeys));
    for (const absent of ['device_types', 'delete_account', 'probe', 'demo', 'faq', 'history']) {
      expect(groups).not.toContain(absent);
    }
    expect(countByGroup(mycompanyKeys)).toMatchObject({
      multi_column_picker: 2,
      measurement: 4,
      modal: 6,
      setting_title: 3,
      chart: 1,
      boundaries: 2,
      activate: 2,
      forgot: 5,
    });
  });

  it('writes every parameter with at most one blank inside its braces', () => {
    const texts = [...JSON.stringify(en).matchAll(/\{\{([^}]*)\}\}/g)].map((match) => match[1]);
    expect(texts.length).toBeGreaterThan(0);
    for (const inside of texts) {
      expect(inside).toMatch(/^ ?[A-Za-z]+ ?$/);
    }
  });

  it('has a text in "en" for every key that the app names', () => {
    const groups = new Set(Object.keys(en));
    const used = new Set<string>();
    for (const file of sourceFiles(resolve(process.cwd(), 'src/app'))) {
      // Module names ("chart.js") are no keys.
      const source = readFileSync(file, 'utf8').replace(/(from\s+|import\s*\()['"][^'"]+['"]/g, '');
      for (const match of source.matchAll(/['"`]([a-z_]+(?:\.[A-Za-z0-9_]+)+\.?)['"`]/g)) {
        if (groups.has(match[1].split('.')[0])) {
          used.add(match[1]);
        }
      }
    }
    expect(used.size).toBeGreaterThan(0);
    const missing = [...used].filter((key) =>
      key.endsWith('.') ? !enKeys.some((known) => known.startsWith(key)) : !enKeys.includes(key),
    );
    expect(missing).toEqual([]);
  });
});

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      return sourceFiles(path);
    }
    return /\.(ts|html)$/.test(entry.name) && !entry.name.endsWith('.spec.ts') ? [path] : [];
  });
}

describe('text lookups', () => {
  let translate: TranslateService;

  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: [provideShippedTranslations()] });
    translate = TestBed.inject(TranslateService);
    await firstValueFrom(translate.use('en'));
  });

  it('fills parameters written with and without blanks inside the braces', () => {
    expect(translate.instant('device.disconnect.confirm.message', { deviceName: 'Tank 1' })).toBe(
      'The connection with <strong>Tank 1</strong> was lost!',
    );
    expect(
      translate.instant('boundaries.body', {
        device: 'Tank 1',
        dataType: 'maximum pH',
        value: '8.12',
      }),
    ).toBe('Tank 1 exceeded maximum pH value: 8.12');
  });

  it('leaves a parameter that the caller does not fill as written', () => {
    expect(translate.instant('boundaries.body', { device: 'Tank 1' })).toBe(
      'Tank 1 exceeded {{dataType}} value: {{value}}',
    );
    expect(translate.instant('interval.lastMeasurementAt')).toBe('Last measurement: {{ lastTS }}');
  });

  it('shows a key that no file holds as the key itself', () => {
    expect(translate.instant('login.errors.noSuchCode')).toBe('login.errors.noSuchCode');
  });

  // Keys built from a server's code: JavaScript's own members of an object are no texts.
  const builtInNames = [
    'login.errors.constructor',
    'login.errors.__proto__',
    'registration.errors.toString',
    'registration.errors.hasOwnProperty',
    'constructor',
    'app.__proto__',
    '__proto__.constructor',
  ];

  it.each(builtInNames)('shows the key "%s" as itself', (key) => {
    expect(translate.instant(key)).toBe(key);
  });

  it.each(builtInNames)('shows the key "%s" as itself under a company style too', async (key) => {
    await firstValueFrom(translate.use('mycompany-en'));
    expect(translate.instant(key)).toBe(key);
    expect(await firstValueFrom(translate.get(key))).toBe(key);
  });

  describe('under the company style "mycompany"', () => {
    beforeEach(async () => {
      await firstValueFrom(translate.use('mycompany-en'));
    });

    it.each([
      ['device.overview.devices.connected', {}, 'My custom title'],
      ['calibration.new', { field: 'pH' }, 'New calibration'],
      ['app.denotation.fahrenheit', {}, '°F'],
      ['demo.alert.header', {}, 'Create demo probe?'],
      ['app.welcome.header', {}, 'Welcome to Tavrino pH!'],
      ['boundaries.minValue', { dataType: 'pH' }, 'minimum pH'],
    ])('%s reads %j as "%s", falling back to "en"', (key, params, text) => {
      expect(translate.instant(key, params)).toBe(text);
    });

    it('keeps the key for a text that neither file holds', () => {
      expect(translate.instant('faq.noSuchEntry')).toBe('faq.noSuchEntry');
    });
  });

  it('keeps every text in "en" under a style whose file does not ship', async () => {
    // As with the app's loader, a file that does not ship holds no texts.
    await expect(firstValueFrom(translate.use('nosuchstyle-en'))).resolves.toEqual({});
    expect(translate.instant('device.overview.devices.connected')).toBe('Connected devices');
  });
});
