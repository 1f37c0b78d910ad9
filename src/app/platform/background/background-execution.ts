import { inject, InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Logger } from '../../core/logger';
import { CapacitorBackgroundExecution } from './background-execution.capacitor';
import { WebBackgroundExecution } from './background-execution.web';

/** Keeps the app running while it is in the background (links, interval logging, uploads). */
export interface BackgroundExecution {
  /** Switches background execution on; a refusal is logged, never thrown. */
  enable(): Promise<void>;
}

export const BACKGROUND_EXECUTION = new InjectionToken<BackgroundExecution>('BackgroundExecution', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform()
      ? new CapacitorBackgroundExecution(inject(Logger))
      : new WebBackgroundExecution(),
});
