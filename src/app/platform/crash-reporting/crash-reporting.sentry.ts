import * as Sentry from '@sentry/angular';
import {
  Environment,
  PLACEHOLDER_CRASH_REPORTING_URL,
} from '../../../environments/environment.model';
import { APP_VERSION } from '../../app-version';
import { Logger } from '../../core/logger';
import { CrashReporting } from './crash-reporting';
import { scrubReport } from './crash-report-scrubber';

export const CRASH_REPORT_RELEASE = `tavrino-app-${APP_VERSION}`;

/** Crash reporting through Sentry's Angular SDK. */
export class SentryCrashReporting implements CrashReporting {
  constructor(
    private readonly environment: Environment,
    private readonly logger: Logger,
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
  }
}
