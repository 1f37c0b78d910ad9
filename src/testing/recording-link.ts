import { Injectable, Provider } from '@angular/core';
import { sampleWords } from '../app/helpers/transmitter-values';
import { BluetoothService } from '../app/services/bluetooth.service';

/** One payload handed to the link manager, with its words read back. */
export interface RecordedSample {
  kind: 'sample' | 'interval';
  id: string;
  words: number[];
}

/** Stands in for the link manager where a test only watches the payloads handed to it. */
@Injectable()
export class RecordingLink {
  readonly samples: RecordedSample[] = [];

  async emitProbes(kind: 'sample' | 'interval', id: string, value: Uint8Array): Promise<void> {
    this.samples.push({ kind, id, words: sampleWords(value) ?? [] });
  }

  of(kind: 'sample' | 'interval', id: string): RecordedSample[] {
    return this.samples.filter((sample) => sample.kind === kind && sample.id === id);
  }
}

export function provideRecordingLink(): Provider[] {
  return [RecordingLink, { provide: BluetoothService, useExisting: RecordingLink }];
}
