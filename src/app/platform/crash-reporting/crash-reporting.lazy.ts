import { CrashReporting } from './crash-reporting';

/**
 * Crash reporting whose client loads when reporting starts: until it has loaded, uncaught errors
 * are only written to the error log.
 */
export class LazyCrashReporting implements CrashReporting {
  private client?: CrashReporting;
  private loading?: Promise<void>;

  constructor(
    private readonly load: () => Promise<CrashReporting>,
    private readonly logFailure: (error: unknown) => void,
  ) {}

  start(): void {
    this.loading ??= this.load()
      .then((client) => {
        client.start();
        this.client = client;
      })
      .catch((error: unknown) => this.logFailure(error));
  }

  handleError(error: unknown): void {
    if (this.client) {
      this.client.handleError(error);
    } else {
      console.error(error);
    }
  }
}
