/*
 * Runs PreferencesService against an in-memory store that each test gets fresh, so the checks see
 * the raw stored text as well as what the service reads back.
 */
import { TestBed } from '@angular/core/testing';
import { MemoryKeyValueStorage } from '../../testing/memory-key-value-storage';
import { KEY_VALUE_STORAGE } from '../platform/key-value/key-value-storage.token';
import { PreferencesService } from './preferences.service';

describe('PreferencesService', () => {
  let storage: MemoryKeyValueStorage;
  let preferences: PreferencesService;

  beforeEach(() => {
    storage = new MemoryKeyValueStorage();
    TestBed.configureTestingModule({
      providers: [{ provide: KEY_VALUE_STORAGE, useValue: storage }],
    });
    preferences = TestBed.inject(PreferencesService);
  });

  // Keys and texts are spelled out instead of imported, so renaming a constant or changing an
  // encoding fails here. The temperature is stored as typed, not as JSON.
  it('keeps each value under the key and in the text that earlier versions of the app read', () => {
    preferences.confirmWelcome();
    preferences.markStartedBefore();
    preferences.keepBufferTemperature('80.5');
    preferences.keepFaqCopy({ '0001_Probes': [] });

    expect(
      ['skipOnboarding', 'startingForTheFirstTime', 'bufferTemp', 'faqCache'].map((key) =>
        storage.get(key),
      ),
    ).toEqual(['true', 'false', '80.5', '{"0001_Probes":[]}']);
    expect(preferences.welcomeConfirmed()).toBe(true);
    expect(preferences.faqCopy()).toEqual({ '0001_Probes': [] });
  });

  // The first text parses but has the wrong shape; the second is not JSON.
  it.each(['{"group": "not a list"}', '{not json'])('reads no FAQ copy from %s', (text) => {
    storage.set('faqCache', text);
    expect(preferences.faqCopy()).toBeUndefined();
  });
});
