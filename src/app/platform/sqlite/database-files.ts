/** Where the in-browser engine keeps its database files between page loads. */
export interface DatabaseFiles {
  /** The last completely saved copy of the file, or null when none was ever saved. */
  read(name: string): Promise<Uint8Array | null>;
  /**
   * Replaces the file as one step: until the returned promise resolves, a reader (or the next page
   * load after a crash) still gets the previous complete copy.
   */
  write(name: string, bytes: Uint8Array): Promise<void>;
}
