import { Injectable } from '@angular/core';

/** Every draw of chance in the app; tests swap in a seeded source. */
@Injectable({ providedIn: 'root' })
export class RandomSource {
  /** A number in [0, 1). */
  next(): number {
    return Math.random();
  }

  /** A version-4 random UUID in lower-case text form. */
  uuid(): string {
    return crypto.randomUUID();
  }
}
