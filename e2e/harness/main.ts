/*
 * Starts the harness page as an Angular application without zone.js, and logs a failed start to
 * the browser's console.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { harnessProviders } from './fixtures';
import { HarnessPage } from './harness.page';

bootstrapApplication(HarnessPage, {
  providers: [provideZonelessChangeDetection(), ...harnessProviders()],
}).catch((error: unknown) => console.error('The harness did not start', error));
