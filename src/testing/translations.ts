import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { Provider } from '@angular/core';
import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { Observable, of } from 'rxjs';
import { provideTranslations } from '../app/translate-compiler';

const I18N_DIR = resolve(process.cwd(), 'src/assets/i18n');

/** Reads a shipped language file, as the app's loader would fetch it. */
export function readLanguageFile(language: string): TranslationObject {
  return JSON.parse(
    readFileSync(resolve(I18N_DIR, `${language}.json`), 'utf8'),
  ) as TranslationObject;
}

/** Like the app's loader, a language whose file does not ship holds no texts. */
class ShippedFilesLoader implements TranslateLoader {
  getTranslation(language: string): Observable<TranslationObject> {
    const shipped = existsSync(resolve(I18N_DIR, `${language}.json`));
    return of(shipped ? readLanguageFile(language) : {});
  }
}

/** The translation service over the shipped language files, with "en" current. */
export function provideShippedTranslations(): Provider[] {
  return provideTranslations(ShippedFilesLoader);
}
