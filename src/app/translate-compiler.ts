import { Injectable, Provider, Type } from '@angular/core';
import {
  InterpolatableTranslationObject,
  provideTranslateCompiler,
  provideTranslateLoader,
  provideTranslateService,
  TranslateCompiler,
  TranslateLoader,
  TranslationObject,
} from '@ngx-translate/core';

/**
 * Keeps a language file's texts in objects without a prototype. A key is often built from an
 * outside code ("login.errors." and the server's code): on plain objects the codes "constructor"
 * or "__proto__" would find JavaScript's own members instead of no text, and show them.
 */
@Injectable()
export class LanguageFileCompiler extends TranslateCompiler {
  compile(value: string): string {
    return value;
  }

  compileTranslations(translations: TranslationObject): InterpolatableTranslationObject {
    return withoutPrototype(translations) as InterpolatableTranslationObject;
  }
}

function withoutPrototype(node: unknown): unknown {
  if (typeof node !== 'object' || node === null || Array.isArray(node)) {
    return node;
  }
  const copy = Object.create(null) as Record<string, unknown>;
  for (const [key, value] of Object.entries(node)) {
    copy[key] = withoutPrototype(value);
  }
  return copy;
}

/** The translation service with "en" current and as the fallback, over the given loader. */
export function provideTranslations(loader: Type<TranslateLoader>): Provider[] {
  return provideTranslateService({
    fallbackLang: 'en',
    lang: 'en',
    loader: provideTranslateLoader(loader),
    compiler: provideTranslateCompiler(LanguageFileCompiler),
  });
}
