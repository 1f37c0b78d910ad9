/*
 * Tests the language file loader through a real TranslateService, with HTTP answered by the
 * testing controller from the shipped files. Setup loads "en" first, so each test starts with the
 * fallback texts in place. A test then switches language, answers the one request this causes, and
 * checks both the texts shown and the calls to a stubbed error handler.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateLoader, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { readLanguageFile } from '../testing/translations';
import { LanguageFileLoader } from './translate-loader';

describe('LanguageFileLoader', () => {
  let http: HttpTestingController;
  let translate: TranslateService;
  let errorHandler: { handleError: ReturnType<typeof vi.fn> };

  beforeEach(async () => {
    errorHandler = { handleError: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: ErrorHandler, useValue: errorHandler },
        provideTranslateService({
          fallbackLang: 'en',
          loader: { provide: TranslateLoader, useClass: LanguageFileLoader },
        }),
      ],
    });
    http = TestBed.inject(HttpTestingController);
    translate = TestBed.inject(TranslateService);
    // The promise is kept and awaited only after the flush: subscribing sends the request, and
    // awaiting at once would hang because nothing would have answered it.
    const english = firstValueFrom(translate.use('en'));
    http.expectOne('./assets/i18n/en.json').flush(readLanguageFile('en'));
    await english;
  });

  it("loads a company file from the app's language files", async () => {
    const company = firstValueFrom(translate.use('mycompany-en'));
    http.expectOne('./assets/i18n/mycompany-en.json').flush(readLanguageFile('mycompany-en'));
    await company;

    expect(translate.instant('device.overview.devices.connected')).toBe('My custom title');
    expect(errorHandler.handleError).not.toHaveBeenCalled();
  });

  it('reports a file that cannot be loaded and shows the texts of "en", also after a company style', async () => {
    // Loading a style that overrides the title first makes the later check meaningful: had the
    // failed load left that style current, "My custom title" would still show.
    const company = firstValueFrom(translate.use('mycompany-en'));
    http.expectOne('./assets/i18n/mycompany-en.json').flush(readLanguageFile('mycompany-en'));
    await company;

    const missing = firstValueFrom(translate.use('nosuchstyle-en'));
    http
      .expectOne('./assets/i18n/nosuchstyle-en.json')
      .flush('not found', { status: 404, statusText: 'Not Found' });
    // Resolves despite the 404, since the loader turns the error into an empty set of texts.
    await missing;

    expect(errorHandler.handleError).toHaveBeenCalledTimes(1);
    expect(translate.instant('device.overview.devices.connected')).toBe('Connected devices');
    // No parameters are passed, so the placeholders stay as written.
    expect(translate.instant('boundaries.body')).toBe(
      '{{device}} exceeded {{dataType}} value: {{value}}',
    );
  });
});
