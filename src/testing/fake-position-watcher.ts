import { Injectable, Provider } from '@angular/core';
import {
  BackgroundNotice,
  PositionFix,
  PositionWatcher,
} from '../app/platform/geolocation/position-watcher';
import { POSITION_WATCHER } from '../app/platform/geolocation/position-watcher.token';

/** A position watcher that tests feed by hand. */
@Injectable()
export class FakePositionWatcher implements PositionWatcher {
  readonly notices: BackgroundNotice[] = [];
  /** The error text `watch` fails with; null to succeed. */
  failure: string | null = null;
  private listeners: ((fix: PositionFix) => void)[] = [];

  async watch(notice: BackgroundNotice, onFix: (fix: PositionFix) => void): Promise<void> {
    this.notices.push(notice);
    if (this.failure) {
      throw new Error(this.failure);
    }
    this.listeners.push(onFix);
  }

  /** Delivers a fix (or, with null, an error report) to every watch. */
  deliver(fix: PositionFix): void {
    this.listeners.forEach((listener) => listener(fix));
  }
}

export function provideFakePositionWatcher(): Provider[] {
  return [FakePositionWatcher, { provide: POSITION_WATCHER, useExisting: FakePositionWatcher }];
}
