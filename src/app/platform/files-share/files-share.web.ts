import { exposeTestHook } from '../../core/test-hooks';
import { IndexedDbDataFiles } from './data-files.web';
import { assertPlainFileName, FilesShare, SharedFile, ShareCancelled } from './files-share';

/** How the browser turns a file's bytes into an address and lets it go again. */
export interface ObjectUrls {
  create(blob: Blob): string;
  revoke(url: string): void;
}

const BROWSER_OBJECT_URLS: ObjectUrls = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (url) => URL.revokeObjectURL(url),
};

/** What the next share does instead of sharing, as a browser test asks. */
type ShareOutcome = 'cancel' | 'fail';

/**
 * The browser: the cache directory lives in the page's memory, the data directory in IndexedDB,
 * and sharing a file saves it as a download under its name. Browser tests make the next share cancel or fail through the hook
 * "share".
 */
export class WebFilesShare implements FilesShare {
  /** Address of each written file, by name. */
  private readonly files = new Map<string, string>();
  private nextShare?: ShareOutcome;

  constructor(
    private readonly document: Document = window.document,
    private readonly urls: ObjectUrls = BROWSER_OBJECT_URLS,
    private readonly dataFiles = new IndexedDbDataFiles(),
  ) {
    exposeTestHook('share', {
      cancelNext: () => this.cancelNextShare(),
      failNext: () => this.failNextShare(),
    });
  }

  cancelNextShare(): void {
    this.nextShare = 'cancel';
  }

  failNextShare(): void {
    this.nextShare = 'fail';
  }

  async writeCacheTextFile(
    fileName: string,
    text: string | readonly Uint8Array[],
  ): Promise<string> {
    assertPlainFileName(fileName);
    const previous = this.files.get(fileName);
    if (previous) {
      this.urls.revoke(previous);
    }
    // A Blob encodes its text as UTF-8, without a byte-order mark.
    const parts = typeof text === 'string' ? [text] : (text as Uint8Array<ArrayBuffer>[]);
    const url = this.urls.create(new Blob(parts, { type: 'text/plain;charset=utf-8' }));
    this.files.set(fileName, url);
    return url;
  }

  writeDataFile(path: string, bytes: Uint8Array): Promise<string> {
    return this.dataFiles.write(path, bytes);
  }

  async share({ url }: SharedFile): Promise<void> {
    const outcome = this.nextShare;
    this.nextShare = undefined;
    if (outcome === 'cancel') {
      throw new ShareCancelled();
    }
    if (outcome === 'fail') {
      throw new Error('The share failed');
    }
    const name = [...this.files].find(([, fileUrl]) => fileUrl === url)?.[0];
    if (name === undefined) {
      throw new Error(`No file was written at ${url}`);
    }
    const link = this.document.createElement('a');
    link.href = url;
    link.download = name;
    link.click();
  }
}
