import { provideHttpClient } from '@angular/common/http';
import {
  ApplicationConfig,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import {
  PreloadAllModules,
  provideRouter,
  RouteReuseStrategy,
  withNavigationErrorHandler,
  withPreloading,
  withRouterConfig,
} from '@angular/router';
// Ionic by its per-part entry points: the package's index would bring every component into the
// first screen's scripts.
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { routes } from './app.routes';
import { provideIonic } from './ionic.providers';
import { onFailedNavigation } from './failed-navigation';
import { provideCrashReporting } from './platform/crash-reporting/crash-reporting.token';
import { provideTranslations } from './translate-compiler';
import { LanguageFileLoader } from './translate-loader';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    // Modals and popovers hand their inputs to signal inputs. Alert messages of the language files
    // carry markup (line breaks, a mail link); texts from elsewhere go into alerts as inputs, or escaped.
    provideIonic({ useSetInputAPI: true, innerHTMLTemplatesEnabled: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(
      routes,
      // The first screen does not wait for the other areas; they load once it has opened.
      withPreloading(PreloadAllModules),
      // An address that matches nothing leaves the current screen as it is: the navigation resolves
      // false and is logged, rather than failing unobserved from a back button or the address bar;
      // a cold start at one opens the overview.
      withRouterConfig({ resolveNavigationPromiseOnError: true }),
      withNavigationErrorHandler(onFailedNavigation),
    ),
    provideHttpClient(),
    provideCrashReporting(),
    provideTranslations(LanguageFileLoader),
  ],
};
