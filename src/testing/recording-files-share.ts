import { Injectable, Provider } from '@angular/core';
import { FilesShare, SharedFile, ShareCancelled } from '../app/platform/files-share/files-share';
import { FILES_SHARE } from '../app/platform/files-share/files-share.token';

/** A FilesShare that keeps the files written and the shares opened, and fails on request. */
@Injectable()
export class RecordingFilesShare implements FilesShare {
  readonly written = new Map<string, string>();
  readonly shared: SharedFile[] = [];
  private nextShare?: 'cancel' | 'fail';
  private failWrite = false;

  cancelNextShare(): void {
    this.nextShare = 'cancel';
  }

  failNextShare(): void {
    this.nextShare = 'fail';
  }

  failNextWrite(): void {
    this.failWrite = true;
  }

  async writeCacheTextFile(fileName: string, text: string): Promise<string> {
    if (this.failWrite) {
      this.failWrite = false;
      throw new Error('The disk is full');
    }
    this.written.set(fileName, text);
    return `file:///cache/${encodeURIComponent(fileName)}`;
  }

  async share(file: SharedFile): Promise<void> {
    this.shared.push(file);
    const outcome = this.nextShare;
    this.nextShare = undefined;
    if (outcome === 'cancel') {
      throw new ShareCancelled();
    }
    if (outcome === 'fail') {
      throw new Error('No app takes the file');
    }
  }
}

export function provideRecordingFilesShare(): Provider[] {
  return [RecordingFilesShare, { provide: FILES_SHARE, useExisting: RecordingFilesShare }];
}
