import { BackgroundExecution } from './background-execution';

/** A browser tab runs for as long as it stays open; there is no mode to switch on. */
export class WebBackgroundExecution implements BackgroundExecution {
  async enable(): Promise<void> {
    // Nothing to switch: see the class comment.
  }
}
