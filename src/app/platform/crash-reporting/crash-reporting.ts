/** Reports uncaught errors and traces navigation to the crash-reporting service. */
export interface CrashReporting {
  /** Starts reporting; errors before this are only written to the error log. */
  start(): void;
}
