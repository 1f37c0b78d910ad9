import { inject, Injectable } from '@angular/core';
import { Clock } from '../../core/clock';
import { Logger } from '../../core/logger';
import { DeviceTableService } from '../device-table.service';
import { LinkConnections } from './link-connections';
import { inBackground } from './link-helpers';
import { LinkRegistry } from './link-registry';
import { SILENCE_LIMIT_MS, WATCHER_PERIOD_MS } from './link-timing';

/** Once a second, disconnects every watched transmitter that has been silent for too long. */
@Injectable({ providedIn: 'root' })
export class LinkWatcher {
  private readonly registry = inject(LinkRegistry);
  private readonly connections = inject(LinkConnections);
  private readonly devices = inject(DeviceTableService);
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
        inBackground(this.logger, this.disconnectSilent(id), id);
      }
    }
    setTimeout(() => this.runWatcher(), WATCHER_PERIOD_MS);
  }

  /**
   * Disconnects a silent transmitter and flags it in the devices table, so that automatic
   * connection leaves it alone until the user reconnects it. A transmitter logging an interval is
   * not flagged: automatic connection links it again once it answers, and the rest of its interval
   * is stored.
   */
  private async disconnectSilent(id: string): Promise<void> {
    // Marked at once, so that the next run starts no second disconnect while the row is read.
    this.registry.disconnectStarted(id);
    try {
      const record = await this.devices.getDevice(id);
      const logging = (record?.running_measurement_id ?? 0) > 0;
      await this.connections.disconnect(id, !logging);
    } finally {
      this.registry.disconnectEnded(id);
    }
  }
}
