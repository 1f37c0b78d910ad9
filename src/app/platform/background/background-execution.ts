/** Keeps the app running while it is in the background (links, interval logging, uploads). */
export interface BackgroundExecution {
  /** Switches background execution on; a refusal is logged, never thrown. */
  enable(): Promise<void>;
}
