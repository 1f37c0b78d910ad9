/*
 * Replaces file writing and sharing in tests with an in-memory record. Writes land in maps under
 * the caller's own name or path, and shares go into a list. A failure is armed beforehand and used
 * up by the next matching call. The provider ties the token to the class's single instance, so a
 * test inspects the object the app uses.
 */
import { Injectable, Provider } from '@angular/core';
import { FilesShare, SharedFile, ShareCancelled } from '../app/platform/files-share/files-share';
import { FILES_SHARE } from '../app/platform/files-share/files-share.token';

/** A FilesShare that keeps the files written and the shares opened, and fails on request. */
@Injectable()
export class RecordingFilesShare implements FilesShare {
  /** Cache files by name. */
  readonly written = new Map<string, string>();
  /** Data files by path. */
  readonly dataFiles = new Map<string, Uint8Array>();
  readonly shared: SharedFile[] = [];
  private nextShare?: 'cancel' | 'fail';
  private failWrite = false;

  cancelNextShare(): void {
    this.nextShare = 'cancel';
  }

  failNextShare(): void {
    this.nextShare = 'fail';
  }

  /** The next write, of either kind, fails. */
  failNextWrite(): void {
    this.failWrite = true;
  }

  async writeCacheTextFile(
    fileName: string,
    text: string | readonly Uint8Array[],
  ): Promise<string> {
    if (this.failWrite) {
      // Cleared before throwing, so a retry succeeds; the failed write leaves no entry.
      this.failWrite = false;
      throw new Error('The disk is full');
    }
    const decoder = new TextDecoder();
    this.written.set(
      fileName,
      typeof text === 'string' ? text : text.map((chunk) => decoder.decode(chunk)).join(''),
    );
    return `file:///cache/${encodeURIComponent(fileName)}`;
  }

  async writeDataFile(path: string, bytes: Uint8Array): Promise<string> {
    if (this.failWrite) {
      this.failWrite = false;
      throw new Error('The disk is full');
    }
    // The copy keeps the record unchanged if the caller reuses its buffer.
    this.dataFiles.set(path, bytes.slice());
    return `file:///data/${path}`;
  }

  async share(file: SharedFile): Promise<void> {
    // Recorded before the outcome is decided, so cancelled and failed shares are listed too.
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
