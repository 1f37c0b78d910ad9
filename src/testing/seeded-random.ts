/*
 * Gives tests numbers and UUIDs that repeat from run to run. RandomSource resolves to the same
 * instance as the concrete class, so a test can reseed what the code under test draws from.
 */
import { Injectable, Provider } from '@angular/core';
import { RandomSource } from '../app/core/random-source';

/** A repeatable RandomSource (mulberry32) with counted UUIDs. */
@Injectable()
export class SeededRandomSource extends RandomSource {
  private state = 1;
  private uuidCount = 0;

  seed(value: number): void {
    // Wraps to an unsigned 32-bit integer: -1 becomes 4294967295. The UUID count carries on
    // unchanged.
    this.state = value >>> 0;
  }

  override next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  override uuid(): string {
    this.uuidCount++;
    return `00000000-0000-4000-8000-${this.uuidCount.toString(16).padStart(12, '0')}`;
  }
}

export function provideSeededRandom(): Provider[] {
  return [SeededRandomSource, { provide: RandomSource, useExisting: SeededRandomSource }];
}
