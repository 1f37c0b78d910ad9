/*
 * Picks the implementation when the token is first injected, and the root injector then shares
 * that one instance.
 */
import { inject, InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Logger } from '../../core/logger';
import { CapacitorBackgroundExecution } from './background-execution.capacitor';
import { WebBackgroundExecution } from './background-execution.web';
import { BackgroundExecution } from './background-execution';

export const BACKGROUND_EXECUTION = new InjectionToken<BackgroundExecution>('BackgroundExecution', {
  providedIn: 'root',
  // `inject` works here because the factory runs in an injection context; the browser variant
  // needs no logger.
  factory: () =>
    Capacitor.isNativePlatform()
      ? new CapacitorBackgroundExecution(inject(Logger))
      : new WebBackgroundExecution(),
});
