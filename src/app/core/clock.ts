import { Injectable } from '@angular/core';

/** The phone's time. Tests move it with Vitest's fake timers. */
@Injectable({ providedIn: 'root' })
export class Clock {
  /** Milliseconds since the Unix epoch. */
  now(): number {
    return Date.now();
  }

  /** "Now" in whole seconds: milliseconds divided by 1000, rounded to the nearest second. */
  nowSeconds(): number {
    return Math.round(Date.now() / 1000);
  }
}
