import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { KEY_VALUE_STORAGE } from '../platform/key-value/key-value-storage.token';

export const SESSION_CUSTOM_STYLE = 'tavrino_session_custom_style';

/** A style name goes into a file name and an address, so only these characters are taken. */
const STYLE_NAME = /^[A-Za-z0-9_-]+$/;

/**
 * The company style: which language file overrides the standard texts and which logo the headers
 * show. Kept across restarts under its own key, apart from the session.
 */
@Injectable({ providedIn: 'root' })
export class StyleService {
  private readonly storage = inject(KEY_VALUE_STORAGE);
  private readonly translate = inject(TranslateService);
  private customStyle: string | undefined;
  private readonly styleUpdate = new BehaviorSubject<string | undefined>(undefined);
  readonly styleUpdate$: Observable<string | undefined> = this.styleUpdate.asObservable();

  /** Restores the stored style and selects its language file. */
  async init(): Promise<void> {
    this.customStyle = usableStyle(this.storage.get(SESSION_CUSTOM_STYLE));
    this.apply();
  }

  /** A usable name sets the style; an absent, empty or unusable one clears it. */
  async setCustomStyle(customStyle?: string | null): Promise<void> {
    this.customStyle = usableStyle(customStyle);
    if (this.customStyle) {
      this.storage.set(SESSION_CUSTOM_STYLE, this.customStyle);
    } else {
      this.storage.remove(SESSION_CUSTOM_STYLE);
    }
    this.apply();
  }

  async getCurrentStyle(): Promise<string | undefined> {
    return this.customStyle;
  }

  getStyleObservable(): Observable<string | undefined> {
    return this.styleUpdate$;
  }

  private apply(): void {
    // Selecting is all: the translation service loads the file later and falls back to "en".
    this.translate.use(this.customStyle ? `${this.customStyle}-en` : 'en');
    this.styleUpdate.next(this.customStyle);
  }
}

function usableStyle(name: string | null | undefined): string | undefined {
  return name && STYLE_NAME.test(name) ? name : undefined;
}
