import type { Database, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { DatabaseFiles } from './database-files';

/** Slots of the pool: each database and its journal take one, and a few spare for imports. */
const POOL_CAPACITY = 12;
/** Where damaged files are kept, beside (never inside) the pool's own directory. */
const ASIDE_DIRECTORY = 'tavrino-set-aside';
/** How long a tab waits for another tab's worker, just closed, to let go of the files. */
const RETRY_MS = 100;
const ATTEMPTS = 100;

/**
 * The database files in the origin's private file system, through SQLite's "opfs-sahpool" VFS:
 * each commit is written in place and synced, with no special server headers. The pool's file
 * handles are exclusive to one worker at a time: `resume` takes them, `pause` lets them go.
 */
export class PoolDatabaseFiles implements DatabaseFiles {
  private pool?: SAHPoolUtil;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly storage: StorageManager,
  ) {}

  /** Takes the pool's handles, waiting while a worker that gave them up still holds them. */
  async resume(): Promise<this> {
    for (let attempt = 1; ; attempt++) {
      try {
        if (!this.pool) {
          this.pool = await this.sqlite3.installOpfsSAHPoolVfs({
            // A failed start must not delete the pool, and a later start may try again.
            preserveOnInitFailure: true,
            forceReinitIfPreviouslyFailed: true,
          } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
          // With every slot taken, a write fails: its journal finds no slot.
          await this.pool.reserveMinimumCapacity(POOL_CAPACITY);
        } else if (this.pool.isPaused()) {
          await this.pool.unpauseVfs();
        }
        return this;
      } catch (error) {
        if (attempt >= ATTEMPTS || !heldElsewhere(error)) {
          throw error;
        }
        await new Promise((resolve) => setTimeout(resolve, RETRY_MS));
      }
    }
  }

  /** Lets the handles go; every database on the pool must be closed. */
  pause(): void {
    this.pool?.pauseVfs();
  }

  has(name: string): boolean {
    return this.util().getFileNames().includes(path(name));
  }

  open(name: string): Database {
    return new (this.util().OpfsSAHPoolDb)(path(name));
  }

  close(_name: string, db: Database): void {
    db.close();
  }

  read(name: string): Uint8Array | null {
    return this.has(name) ? this.util().exportFile(path(name)) : null;
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    await this.util().importDb(path(name), bytes);
  }

  remove(name: string): void {
    this.util().unlink(path(name));
  }

  async setAside(name: string, bytes: Uint8Array): Promise<string> {
    const root = await this.storage.getDirectory();
    const directory = await root.getDirectoryHandle(ASIDE_DIRECTORY, { create: true });
    const stamp = new Date().toISOString().replace(/[:.]/g, '-');
    for (let n = 1; ; n++) {
      const asideName = `${name}-${stamp}${n > 1 ? `-${n}` : ''}.sqlite3`;
      if (await exists(directory, asideName)) {
        continue;
      }
      const writable = await (
        await directory.getFileHandle(asideName, { create: true })
      ).createWritable();
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
      await writable.close();
      return `${ASIDE_DIRECTORY}/${asideName}`;
    }
  }

  private util(): SAHPoolUtil {
    if (!this.pool || this.pool.isPaused()) {
      throw new Error('The database files are not held by this tab');
    }
    return this.pool;
  }
}

/** The pool's files take absolute names. */
function path(name: string): string {
  return `/${name}`;
}

async function exists(directory: FileSystemDirectoryHandle, name: string): Promise<boolean> {
  try {
    await directory.getFileHandle(name);
    return true;
  } catch {
    return false;
  }
}

/** The browser's word that another worker still holds an access handle of the pool. */
function heldElsewhere(error: unknown): boolean {
  const text = `${(error as Error | null)?.name} ${(error as Error | null)?.message}`;
  return /NoModificationAllowed|Access Handle|InvalidState/i.test(text);
}
