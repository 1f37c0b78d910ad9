import {
  EnvironmentProviders,
  ErrorHandler,
  inject,
  InjectionToken,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { Router } from '@angular/router';
import { createErrorHandler, TraceService } from '@sentry/angular';
import { ENVIRONMENT } from '../../../environments/environment.token';
import { Logger } from '../../core/logger';
import { CrashReporting } from './crash-reporting';
import { SentryCrashReporting } from './crash-reporting.sentry';

export const CRASH_REPORTING = new InjectionToken<CrashReporting>('CrashReporting', {
  providedIn: 'root',
  factory: () => new SentryCrashReporting(inject(ENVIRONMENT), inject(Logger)),
});

/**
 * The crash-reporting client's error handler for every uncaught error (it writes each to the
 * error log, and reports it once reporting has started) and its router tracing.
 */
export function provideCrashReporting(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ErrorHandler, useValue: createErrorHandler() },
    { provide: TraceService, deps: [Router] },
    provideAppInitializer(() => {
      inject(TraceService);
    }),
  ]);
}
