import { inject, Injectable } from '@angular/core';
import { GroupedFaq, parseGroupedFaq } from '../helpers/faq-items';
import { KEY_VALUE_STORAGE } from '../platform/key-value/key-value-storage.token';

/** Set once the welcome alert of the device overview is confirmed: JSON `true`. */
export const SKIP_ONBOARDING_KEY = 'skipOnboarding';
/** JSON `false` once someone has signed in, registered or activated an account on this phone. */
export const STARTING_FOR_THE_FIRST_TIME = 'startingForTheFirstTime';
/** The buffer temperature last typed on the temperature calibration, as typed. */
export const BUFFER_TEMP_KEY = 'bufferTemp';
/** The FAQ as last fetched, grouped, as JSON: what the FAQ screen shows offline. */
export const FAQ_CACHE_KEY = 'faqCache';

/**
 * The app's small stored values and flags, each under its key of the key-value store with its
 * type; screens and services ask here rather than reach for the store.
 */
@Injectable({ providedIn: 'root' })
export class PreferencesService {
  private readonly storage = inject(KEY_VALUE_STORAGE);

  /** The welcome alert was confirmed once; a stored text that does not parse counts as not. */
  welcomeConfirmed(): boolean {
    return readJson(this.storage.get(SKIP_ONBOARDING_KEY)) === true;
  }

  confirmWelcome(): void {
    this.storage.set(SKIP_ONBOARDING_KEY, JSON.stringify(true));
  }

  /** The app no longer starts for the first time on this phone. */
  markStartedBefore(): void {
    this.storage.set(STARTING_FOR_THE_FIRST_TIME, JSON.stringify(false));
  }

  keepBufferTemperature(typed: string): void {
    this.storage.set(BUFFER_TEMP_KEY, typed);
  }

  /** The FAQ as last kept; none when there is none of the right shape. */
  faqCopy(): GroupedFaq | undefined {
    return parseGroupedFaq(this.storage.get(FAQ_CACHE_KEY));
  }

  keepFaqCopy(faq: GroupedFaq): void {
    this.storage.set(FAQ_CACHE_KEY, JSON.stringify(faq));
  }
}

/** A stored JSON value; a text that does not parse counts as none. */
function readJson(text: string | null): unknown {
  if (text === null) {
    return undefined;
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
