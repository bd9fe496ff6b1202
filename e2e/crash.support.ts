import { ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Browser, Page, chromium } from '@playwright/test';
import { findChromium } from '../scripts/chromium-path.mjs';

/**
 * A Chromium of our own on a persistent profile, so a test can kill it with SIGKILL as a phone
 * kills an app, then launch it again on the same data.
 */
export class KillableBrowser {
  readonly profile = mkdtempSync(join(tmpdir(), 'varev-crash-'));
  private process?: ChildProcess;
  browser?: Browser;

  async launch(): Promise<Browser> {
    const args = [
      '--headless=new',
      `--user-data-dir=${this.profile}`,
      '--remote-debugging-port=0',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--window-size=390,844',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      'about:blank',
    ];
    // Its own process group, so one signal ends the browser with every process it started.
    const child = spawn(findChromium()!, args, { stdio: ['ignore', 'ignore', 'pipe'], detached: true });
    this.process = child;
    const endpoint = await new Promise<string>((resolve, reject) => {
      let output = '';
      child.stderr.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        const match = /DevTools listening on (ws:\/\/\S+)/.exec(output);
        if (match) resolve(match[1]);
      });
      child.once('exit', (code) => reject(new Error(`Chromium stopped with ${code}: ${output}`)));
    });
    this.browser = await chromium.connectOverCDP(endpoint);
    return this.browser;
  }

  /** Launches the browser and opens the app with the test build's bridge, once the bridge answers. */
  async openApp(url: string): Promise<Page> {
    const browser = await this.launch();
    const context = browser.contexts()[0];
    const page = context.pages()[0] ?? (await context.newPage());
    await page.addInitScript(() => ((globalThis as { __VAREV_TEST__?: boolean }).__VAREV_TEST__ = true));
    await page.goto(url);
    await bridge(page).ready();
    return page;
  }

  /** Ends the browser at once, with no chance to flush or close anything. */
  async kill(): Promise<void> {
    const child = this.process;
    this.process = undefined;
    if (!child || child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    process.kill(-child.pid!, 'SIGKILL');
    await exited;
    this.browser = undefined;
  }

  async dispose(): Promise<void> {
    await this.kill();
    rmSync(this.profile, { recursive: true, force: true });
  }
}

/** The test build's bridge into the stored data, as the crash tests read and plant it. */
interface Bridge {
  read(key: string): Promise<unknown>;
  write(key: string, text: string): Promise<void>;
  integrity(): Promise<{ integrity_check: string }[]>;
}

export function bridge(page: Page) {
  return {
    ready: () => page.waitForFunction(() => 'varevTest' in globalThis),
    read: <T>(key: string) => page.evaluate((k) => (globalThis as unknown as { varevTest: Bridge }).varevTest.read(k), key) as Promise<T>,
    write: (key: string, value: unknown) =>
      page.evaluate(([k, text]) => (globalThis as unknown as { varevTest: Bridge }).varevTest.write(k, text), [key, JSON.stringify(value)] as const),
    integrity: () => page.evaluate(() => (globalThis as unknown as { varevTest: Bridge }).varevTest.integrity()),
  };
}

/** A whole number from min to max, both included. */
export function random(min: number, max: number): number {
  return min + Math.floor(Math.random() * (max - min + 1));
}
