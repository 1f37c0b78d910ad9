import {
  EnvironmentProviders,
  ErrorHandler,
  inject,
  InjectionToken,
  Injector,
  makeEnvironmentProviders,
} from '@angular/core';
import { Router } from '@angular/router';
import { ENVIRONMENT } from '../../../environments/environment.token';
import { Logger } from '../../core/logger';
import { CrashReporting } from './crash-reporting';
import { LazyCrashReporting } from './crash-reporting.lazy';

/** Sentry's SDK, loaded by dynamic import when reporting starts (start-up's crash-reporting step). */
export const CRASH_REPORTING = new InjectionToken<CrashReporting>('CrashReporting', {
  providedIn: 'root',
  factory: () => {
    const environment = inject(ENVIRONMENT);
    const logger = inject(Logger);
    // The router is looked up when reporting starts: the error handler that uses this token is
    // made before it.
    const injector = inject(Injector);
    return new LazyCrashReporting(
      async () => {
        const { SentryCrashReporting } = await import('./crash-reporting.sentry');
        const router = injector.get(Router, null) ?? undefined;
        return new SentryCrashReporting(environment, logger, router);
      },
      (error) => logger.debug('ZUNK ERROR GENERAL crash reporting did not load', String(error)),
    );
  },
});

/**
 * The crash-reporting client's error handler for every uncaught error: it writes each to the
 * error log, and reports it once reporting has started.
 */
export function provideCrashReporting(): EnvironmentProviders {
  return makeEnvironmentProviders([
    {
      provide: ErrorHandler,
      useFactory: () => {
        const reporting = inject(CRASH_REPORTING);
        return { handleError: (error: unknown) => reporting.handleError(error) };
      },
    },
  ]);
}
