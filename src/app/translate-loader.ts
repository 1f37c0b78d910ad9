import { HttpClient } from '@angular/common/http';
import { ErrorHandler, inject, Injectable } from '@angular/core';
import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { catchError, Observable, of } from 'rxjs';

/** Where the language files ship: the language name (a style name and "-en", or "en") + ".json". */
export const LANGUAGE_FILES = './assets/i18n/';

/**
 * Fetches the app's own language files. A file that cannot be loaded is reported to the error
 * handler and holds no texts, so every text then comes from "en", whichever language was current
 * before (a failed load would otherwise leave the previous company's texts showing).
 */
@Injectable()
export class LanguageFileLoader implements TranslateLoader {
  private readonly http = inject(HttpClient);
  private readonly errorHandler = inject(ErrorHandler);

  getTranslation(language: string): Observable<TranslationObject> {
    return this.http.get<TranslationObject>(`${LANGUAGE_FILES}${language}.json`).pipe(
      catchError((error: unknown) => {
        this.errorHandler.handleError(error);
        return of({});
      }),
    );
  }
}
