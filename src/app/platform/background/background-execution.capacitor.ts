import { Capacitor, registerPlugin } from '@capacitor/core';
import { Logger } from '../../core/logger';
import { BackgroundExecution } from './background-execution';

interface BackgroundExecutionPlugin {
  enable(): Promise<void>;
}

const PLUGIN_NAME = 'BackgroundExecution';

/**
 * The app's own native plugin "BackgroundExecution" (a foreground service on Android, a
 * background task on iOS), which the native projects register.
 */
export class CapacitorBackgroundExecution implements BackgroundExecution {
  private readonly plugin = registerPlugin<BackgroundExecutionPlugin>(PLUGIN_NAME);

  constructor(private readonly logger: Logger) {}

  async enable(): Promise<void> {
    if (!Capacitor.isPluginAvailable(PLUGIN_NAME)) {
      this.logger.debug('ZUNK ERROR GENERAL background execution: the native plugin is missing');
      return;
    }
    try {
      await this.plugin.enable();
    } catch (error) {
      this.logger.debug('ZUNK ERROR GENERAL background execution refused', error);
    }
  }
}
