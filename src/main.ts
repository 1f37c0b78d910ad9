/*
 * Turns on Angular's production mode if the settings ask for it, then starts the root component;
 * the mode has to be set before the bootstrap.
 */
import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app';
import { appConfig } from './app/app.config';
import { Logger } from './app/core/logger';
import { environment } from './environments/environment';

if (environment.production) {
  enableProdMode();
}

// The logger is constructed directly because a failed start leaves no injector to ask for one.
bootstrapApplication(AppComponent, appConfig).catch((error: unknown) =>
  new Logger().debug('ZUNK ERROR GENERAL start failed', error),
);
