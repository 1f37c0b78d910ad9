/*
 * Checks that StyleService turns a style name into a language selection, a stored entry and a
 * published value. Each test gets a fresh in-memory storage and a spy on `TranslateService.use`,
 * so the selected languages can be read back from its calls. Tests of a restart fill the storage
 * first and then call `init`, while the others go through `setCustomStyle`.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import type { MockInstance } from 'vitest';
import { KEY_VALUE_STORAGE } from '../platform/key-value/key-value-storage.token';
import { MemoryKeyValueStorage } from '../../testing/memory-key-value-storage';
import { provideShippedTranslations } from '../../testing/translations';
import { SESSION_CUSTOM_STYLE, StyleService } from './style.service';

describe('StyleService', () => {
  let keyValue: MemoryKeyValueStorage;
  let service: StyleService;
  let selected: MockInstance<TranslateService['use']>;

  beforeEach(() => {
    keyValue = new MemoryKeyValueStorage();
    TestBed.configureTestingModule({
      providers: [provideShippedTranslations(), { provide: KEY_VALUE_STORAGE, useValue: keyValue }],
    });
    // The spy has no replacement behaviour, so `use` still runs and the language file is really
    // loaded.
    selected = vi.spyOn(TestBed.inject(TranslateService), 'use');
    service = TestBed.inject(StyleService);
  });

  const lastLanguage = () => selected.mock.calls.at(-1)?.[0];

  it('starts without a stored style on "en", the stream holding absent', async () => {
    await service.init();

    expect(lastLanguage()).toBe('en');
    await expect(firstValueFrom(service.getStyleObservable())).resolves.toBeUndefined();
    await expect(service.getCurrentStyle()).resolves.toBeUndefined();
  });

  it('restores a stored style and loads its language file', async () => {
    keyValue.set(SESSION_CUSTOM_STYLE, 'mycompany');

    await service.init();

    expect(lastLanguage()).toBe('mycompany-en');
    // `init` selects the language without waiting for its file, so the current language changes
    // some time after it resolves.
    await vi.waitFor(() =>
      expect(TestBed.inject(TranslateService).getCurrentLang()).toBe('mycompany-en'),
    );
    await expect(firstValueFrom(service.styleUpdate$)).resolves.toBe('mycompany');
  });

  it('stores a set style as plain text and publishes it to followers', async () => {
    const published: (string | undefined)[] = [];
    service.getStyleObservable().subscribe((style) => published.push(style));

    await service.setCustomStyle('acme_Co-2');
    await service.setCustomStyle('');

    // The first undefined is the stream's starting value, handed over on subscribing; the last one
    // comes from the empty name, which clears the style.
    expect(published).toEqual([undefined, 'acme_Co-2', undefined]);
    expect(selected.mock.calls.map((call) => call[0])).toEqual(['acme_Co-2-en', 'en']);
    expect(keyValue.entries.has(SESSION_CUSTOM_STYLE)).toBe(false);
  });

  it('keeps the set style under its key', async () => {
    await service.setCustomStyle('mycompany');

    expect(keyValue.get(SESSION_CUSTOM_STYLE)).toBe('mycompany');
    await expect(service.getCurrentStyle()).resolves.toBe('mycompany');
  });

  // Each name holds at least one character outside letters A to Z, digits, underscore and hyphen.
  // The style stored beforehand shows that such a name also clears the previous one.
  it.each(['../secret', 'a b', 'logo.png', 'x/y', '<b>', 'café'])(
    'leaves the default style for the unusable name %j',
    async (name) => {
      keyValue.set(SESSION_CUSTOM_STYLE, 'mycompany');

      await service.setCustomStyle(name);

      expect(lastLanguage()).toBe('en');
      expect(keyValue.get(SESSION_CUSTOM_STYLE)).toBeNull();
      await expect(service.getCurrentStyle()).resolves.toBeUndefined();
    },
  );

  it('ignores an unusable stored name at start', async () => {
    keyValue.set(SESSION_CUSTOM_STYLE, '../../evil');

    await service.init();

    expect(lastLanguage()).toBe('en');
    await expect(service.getCurrentStyle()).resolves.toBeUndefined();
  });
});
