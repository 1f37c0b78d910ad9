/** Reports uncaught errors and traces navigation to the crash-reporting service. */
export interface CrashReporting {
  /**
   * Starts reporting; errors before this are only written to the error log. The client loads
   * apart from the first screen, so reporting begins a moment after this returns.
   */
  start(): void;
  /** Writes an uncaught error to the error log and, once reporting has started, reports it. */
  handleError(error: unknown): void;
}
