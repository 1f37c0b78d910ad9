import type { Database } from '@sqlite.org/sqlite-wasm';

/** Where the SQLite worker keeps its database files, and the damaged ones it sets aside. */
export interface DatabaseFiles {
  /** Whether a database file is stored under this name. */
  has(name: string): boolean;
  /** Opens the database file under this name, creating an empty one when there is none. */
  open(name: string): Database;
  /** Closes a database that `open` returned. */
  close(name: string, db: Database): void;
  /** The whole stored file under this name (its database closed), or null when there is none. */
  read(name: string): Uint8Array | null;
  /** Stores an SQLite file whole under this name, where none is stored yet. */
  write(name: string, bytes: Uint8Array): Promise<void>;
  /** Deletes the file under this name (its database closed). */
  remove(name: string): void;
  /** Keeps these bytes under a new name that nothing else uses or overwrites, and returns it. */
  setAside(name: string, bytes: Uint8Array): Promise<string>;
}

/**
 * Hands the database files to this tab's worker, one tab at a time: while another tab holds them,
 * `acquire` waits. Another tab can ask for them (`wanted`), and the worker then gives them up at
 * the next pause between its calls.
 */
export interface FilesHolder {
  /** The files, once this tab holds them; at once while it does. */
  acquire(): Promise<DatabaseFiles>;
  /** True once another tab has asked for the files that this tab holds. */
  readonly wanted: boolean;
  /** Runs `handOver` whenever another tab asks for the files that this tab holds. */
  onWanted(handOver: () => void): void;
  /** Gives the files up, every database on them closed; a later `acquire` waits for them again. */
  release(): void;
  /** Asks the tab that holds the files to give them to this one. */
  takeOver(): void;
}
