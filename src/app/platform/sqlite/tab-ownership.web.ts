import { DatabaseNotice } from './sqlite-engine';
import { DatabaseFiles, FilesHolder } from './database-files';
import { PoolDatabaseFiles } from './database-files.web';

/** The Web Lock that the tab holding the database files holds, for as long as it holds them. */
const LOCK_NAME = 'tavrino-database-files';

/**
 * One tab at a time holds the database files, through a Web Lock: a tab that finds the lock taken
 * says so ("open-elsewhere") and waits for it, getting the files once the other tab closes; a
 * take-over steals the lock, and the tab that loses it gives the files up at its next pause
 * between calls, then waits for them in turn. The files change hands only with every database on
 * them closed, so no tab ever writes behind another's back.
 */
export class TabOwnership implements FilesHolder {
  wanted = false;
  private acquiring?: Promise<DatabaseFiles>;
  private handOver: () => void = () => undefined;
  private releaseLock?: () => void;
  private granted?: () => void;
  private waiting?: AbortController;
  private toldElsewhere = false;

  constructor(
    private readonly locks: LockManager | undefined,
    private readonly files: PoolDatabaseFiles,
    private readonly notify: (notice: DatabaseNotice) => void,
  ) {}

  acquire(): Promise<DatabaseFiles> {
    this.acquiring ??= this.obtain().catch((error: unknown) => {
      this.acquiring = undefined;
      throw error;
    });
    return this.acquiring;
  }

  onWanted(handOver: () => void): void {
    this.handOver = handOver;
  }

  release(): void {
    this.files.pause();
    this.wanted = false;
    this.acquiring = undefined;
    this.releaseLock?.();
    this.releaseLock = undefined;
    // Waits for the files again: they come back when the other tab closes or hands them back.
    this.acquire().catch(() => undefined);
  }

  takeOver(): void {
    if (!this.waiting || !this.locks) {
      return;
    }
    this.waiting.abort();
    this.waiting = undefined;
    this.request(this.locks, { steal: true });
  }

  private async obtain(): Promise<DatabaseFiles> {
    if (this.locks) {
      const granted = new Promise<void>((resolve) => (this.granted = resolve));
      this.request(this.locks, { ifAvailable: true });
      await granted;
    }
    let files: DatabaseFiles;
    try {
      files = await this.files.resume();
    } catch (error) {
      // Held by a worker that never lets go: the lock goes back, so that a later call asks again.
      this.releaseLock?.();
      this.releaseLock = undefined;
      throw error;
    }
    if (this.toldElsewhere) {
      this.toldElsewhere = false;
      this.notify({ kind: 'owned' });
    }
    return files;
  }

  /** Asks for the lock; once granted it is held until `release`, or until another tab steals it. */
  private request(locks: LockManager, options: LockOptions): void {
    let held = false;
    locks
      .request(LOCK_NAME, options, (lock) => {
        if (!lock) {
          this.tellElsewhere();
          this.waiting = new AbortController();
          this.request(locks, { signal: this.waiting.signal });
          return undefined;
        }
        held = true;
        this.waiting = undefined;
        this.granted?.();
        return new Promise<void>((resolve) => (this.releaseLock = resolve));
      })
      .catch(() => {
        // Either a wait given up for a take-over, or the lock stolen by another tab's take-over.
        if (held) {
          this.releaseLock = undefined;
          this.wanted = true;
          this.handOver();
        }
      });
  }

  private tellElsewhere(): void {
    if (!this.toldElsewhere) {
      this.toldElsewhere = true;
      this.notify({ kind: 'open-elsewhere' });
    }
  }
}
