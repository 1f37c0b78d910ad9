import { ErrorHandler, inject, Injectable } from '@angular/core';
import { lazyInject } from '../core/lazy-inject';
import { Logger } from '../core/logger';
import { BACKGROUND_EXECUTION } from '../platform/background/background-execution.token';
import { CRASH_REPORTING } from '../platform/crash-reporting/crash-reporting.token';
import { APP_LIFECYCLE } from '../platform/lifecycle/app-lifecycle.token';
import { SCREEN_ORIENTATION_LOCK } from '../platform/orientation/screen-orientation.token';
import { BluetoothService } from './bluetooth.service';
import { DatabaseNoticesService } from './database-notices.service';
import { LocalNotificationService } from './local-notification.service';
import { StyleService } from './style.service';
import { TavrinoDatabaseService } from './tavrino-database.service';

/**
 * Brings the app's services up once, as the shell is created, in a fixed order, while the router
 * already opens the first screen.
 */
@Injectable({ providedIn: 'root' })
export class AppStartUp {
  private readonly database = inject(TavrinoDatabaseService);
  private readonly databaseNotices = inject(DatabaseNoticesService);
  private readonly localNotifications = inject(LocalNotificationService);
  private readonly style = inject(StyleService);
  private readonly bluetooth = inject(BluetoothService);
  private readonly lifecycle = inject(APP_LIFECYCLE);
  private readonly backgroundExecution = inject(BACKGROUND_EXECUTION);
  private readonly crashReporting = inject(CRASH_REPORTING);
  private readonly orientation = inject(SCREEN_ORIENTATION_LOCK);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly logger = inject(Logger);
  // The services of later steps load as their step begins: the first screen, which opens beside
  // start-up, does not wait for the code of the session and of the uploads.
  private readonly auth = lazyInject(() => import('./auth.service').then((m) => m.AuthService));
  private readonly sync = lazyInject(() => import('./sync.service').then((m) => m.SyncService));

  /** Starts the link and the database notices, then the start-up sequence; its failure goes to the error handler. */
  start(): void {
    // The link comes up with the shell, before the first step: the BLE central and its link watcher.
    this.bluetooth.start();
    // Before the database opens: another tab may hold it, or its stored file may be damaged.
    this.databaseNotices.watch();
    this.initializeApp().catch((error: unknown) => this.errorHandler.handleError(error));
  }

  /**
   * The start-up sequence, each step begun when the one before has completed; a failing step
   * ends it, except the first upload pass and the first automatic-connection pass: their failure
   * is reported and start-up goes on, so that one failed query cannot leave the launch without
   * automatic connection, crash reporting or portrait lock.
   */
  async initializeApp(): Promise<void> {
    await this.database.initDatabase();
    const auth = await this.auth();
    await this.lifecycle.onOpenedLink((url) => auth.handleOpenedLink(url));
    await this.lifecycle.onForegroundChange(() => {
      this.bluetooth.refreshState().catch((error: unknown) => this.errorHandler.handleError(error));
    });
    await this.style.init();
    await auth.init();
    await this.backgroundExecution.enable();
    await this.localNotifications.init();
    const sync = await this.sync();
    await this.reportingFailure(() => sync.checkSync(true));
    await this.reportingFailure(() => this.bluetooth.autoConnect(true));
    this.crashReporting.start();
    this.orientation
      .lockPortrait()
      .catch((error: unknown) =>
        this.logger.debug('ZUNK ERROR GENERAL portrait lock refused', String(error)),
      );
  }

  /** Runs a step whose failure goes to the error handler instead of ending start-up. */
  private async reportingFailure(step: () => Promise<void>): Promise<void> {
    try {
      await step();
    } catch (error) {
      this.errorHandler.handleError(error);
    }
  }
}
