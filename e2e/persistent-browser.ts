import { ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Browser, BrowserContext, chromium } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './chromium-path';

/** A new, empty browser profile on disk; `remove` deletes it. */
export function newProfile(): { dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'tavrino-profile-'));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/**
 * Chromium started by the test itself on a profile on disk, so that what the app stores lands on
 * disk as in a user's browser, and so that the test can kill the whole browser as a crash would.
 */
export class PersistentBrowser {
  private constructor(
    private readonly process: ChildProcess,
    private readonly browser: Browser,
    readonly context: BrowserContext,
  ) {}

  static async launch(profile: string): Promise<PersistentBrowser> {
    const child = spawn(
      chromiumPath(),
      [
        ...CHROMIUM_ARGS,
        '--headless',
        '--no-sandbox',
        '--window-size=390,844',
        `--user-data-dir=${profile}`,
        '--remote-debugging-port=0',
        'about:blank',
      ],
      // A process group of its own: the renderers and the worker go down with it.
      { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
    );
    const endpoint = await new Promise<string>((resolve, reject) => {
      let said = '';
      child.stderr?.on('data', (chunk: Buffer) => {
        said += chunk.toString();
        const found = /DevTools listening on (ws:\/\/\S+)/.exec(said);
        if (found) {
          resolve(found[1]);
        }
      });
      child.once('exit', (code) => reject(new Error(`Chromium ended (${code}): ${said}`)));
    });
    child.stderr?.resume();
    const browser = await chromium.connectOverCDP(endpoint);
    return new PersistentBrowser(child, browser, browser.contexts()[0]);
  }

  /** Kills every process of the browser at once, as a crash or a power cut would. */
  async kill(): Promise<void> {
    await this.end('SIGKILL');
  }

  async close(): Promise<void> {
    await this.browser.close().catch(() => undefined);
    await this.end('SIGTERM');
  }

  private async end(signal: NodeJS.Signals): Promise<void> {
    if (this.process.exitCode !== null || this.process.signalCode !== null) {
      return;
    }
    const ended = new Promise((resolve) => this.process.once('exit', resolve));
    process.kill(-(this.process.pid as number), signal);
    await ended;
  }
}
