import { inject, Injectable } from '@angular/core';
import { Clock } from '../../core/clock';
import { Logger } from '../../core/logger';
import { LinkConnections } from './link-connections';
import { inBackground } from './link-helpers';
import { LinkRegistry } from './link-registry';
import { SILENCE_LIMIT_MS, WATCHER_PERIOD_MS } from './link-timing';

/** Once a second, disconnects every watched transmitter that has been silent for too long. */
@Injectable({ providedIn: 'root' })
export class LinkWatcher {
  private readonly registry = inject(LinkRegistry);
  private readonly connections = inject(LinkConnections);
  private readonly clock = inject(Clock);
  private readonly logger = inject(Logger);

  private enabled = true;
  private started = false;

  /** Runs the watcher now and then every second, for as long as the app runs. */
  start(): void {
    if (this.started) {
      return;
    }
    this.started = true;
    this.runWatcher();
  }

  setWatcherState(enabled: boolean): void {
    this.enabled = enabled;
  }

  /** Disconnects every watched transmitter silent for more than 5000 ms, then runs again in 1000 ms. */
  runWatcher(): void {
    const now = this.clock.now();
    for (const [id, stamp] of this.registry.watched()) {
      if (now - stamp > SILENCE_LIMIT_MS && this.enabled && !this.registry.isDisconnecting(id)) {
        this.logger.debug('ZUNK WATCHER DISCONNECT: ' + id);
        inBackground(this.logger, this.connections.disconnect(id), id);
      }
    }
    setTimeout(() => this.runWatcher(), WATCHER_PERIOD_MS);
  }
}
