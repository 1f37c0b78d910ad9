/** A file handed to the system share sheet. */
export interface SharedFile {
  /** The subject that receiving apps may use. */
  title: string;
  /** The file's address, as the write returned it. */
  url: string;
  /** The title of the share dialog, where the system shows one. */
  dialogTitle: string;
}

/**
 * The app's own files and the system share sheet. A file name given here is one name directly inside
 * its directory, never a path: a name with a path separator, or "." or "..", is refused. A data
 * file's path is a relative one with "/" between its parts.
 */
export interface FilesShare {
  /** Writes the text as UTF-8 (no byte-order mark) into the app's cache directory, replacing a file
   * of the same name; resolves the file's address. A long text may come as its UTF-8 bytes, in
   * chunks of whole lines. */
  writeCacheTextFile(fileName: string, text: string | readonly Uint8Array[]): Promise<string>;

  /**
   * Writes the bytes unchanged to a path inside the app's data directory (as
   * "firmware/latest_firmware.zip"), creating missing parent folders and replacing an earlier file;
   * resolves the file's address. A path that is not relative inside the directory is refused.
   */
  writeDataFile(path: string, bytes: Uint8Array): Promise<string>;

  /** Opens the share sheet for the file; resolves once shared, rejects when cancelled or failed
   * (a cancel with `ShareCancelled`). */
  share(file: SharedFile): Promise<void>;
}

/** The user closed the share sheet without sharing. */
export class ShareCancelled extends Error {
  constructor() {
    super('The share was cancelled');
    this.name = 'ShareCancelled';
  }
}

/** Fails for a name that is not one plain name inside a directory. */
export function assertPlainFileName(fileName: string): void {
  if (fileName === '' || fileName === '.' || fileName === '..' || /[/\\]/.test(fileName)) {
    throw new Error(`"${fileName}" is not a file name`);
  }
}

/**
 * The parts of a relative path inside a directory. Refused: an empty path, a leading "/", a
 * backslash, and empty, "." or ".." parts, any of which could lead out of the directory.
 */
export function relativePathParts(path: string): string[] {
  const parts = path.split('/');
  if (/\\/.test(path) || parts.some((part) => part === '' || part === '.' || part === '..')) {
    throw new Error(`"${path}" is not a relative path`);
  }
  return parts;
}
