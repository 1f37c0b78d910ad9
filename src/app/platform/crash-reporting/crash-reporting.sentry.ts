import { Router } from '@angular/router';
import * as Sentry from '@sentry/angular';
import {
  Environment,
  PLACEHOLDER_CRASH_REPORTING_URL,
} from '../../../environments/environment.model';
import { APP_VERSION } from '../../core/app-version';
import { Logger } from '../../core/logger';
import { CrashReporting } from './crash-reporting';
import { scrubReport } from './crash-report-scrubber';

export const CRASH_REPORT_RELEASE = `tavrino-app-${APP_VERSION}`;

/**
 * Crash reporting through Sentry's Angular SDK. This module is loaded only when reporting starts,
 * so the SDK stays out of the first screen's scripts.
 */
export class SentryCrashReporting implements CrashReporting {
  private readonly errorHandler = Sentry.createErrorHandler();
  private tracing?: Sentry.TraceService;

  constructor(
    private readonly environment: Environment,
    private readonly logger: Logger,
    private readonly router?: Router,
  ) {}

  start(): void {
    const endpoint = this.environment.crashReportingUrl;
    Sentry.init({
      dsn: endpoint,
      release: CRASH_REPORT_RELEASE,
      tracesSampleRate: 1.0,
      integrations: [Sentry.browserTracingIntegration()],
      tracePropagationTargets: ['localhost'],
      // The placeholder endpoint keeps every report on the phone: it is built and logged, not sent.
      ...(endpoint === PLACEHOLDER_CRASH_REPORTING_URL && {
        transport: (options) => Sentry.createTransport(options, () => Promise.resolve({})),
      }),
      beforeBreadcrumb: (breadcrumb) => scrubReport(breadcrumb),
      beforeSendTransaction: (transaction) => scrubReport(transaction),
      beforeSend: (event) => {
        const report = scrubReport(event);
        this.logger.error('ZUNK ERROR GENERAL', JSON.stringify(report));
        return report;
      },
    });
    // Each route change from now on is a traced operation.
    if (this.router) {
      this.tracing ??= new Sentry.TraceService(this.router);
    }
  }

  /** The SDK's own handler: it writes the error to the error log and reports it. */
  handleError(error: unknown): void {
    this.errorHandler.handleError(error);
  }
}
