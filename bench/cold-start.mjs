// Cold starts: a fresh browser on a copy of a profile whose storage already holds the fixture, from
// navigation to the first screen of zecks painted and a first tap on a plus answered.
import { cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from '../scripts/chromium-path.mjs';
import { BROWSER_ARGS } from './browser.mjs';
import { probe } from './probe.mjs';
import { CONTEXT_OPTIONS, plant, sleep } from './session.mjs';

/** Rows in the document before the screen counts as painted: the phone's screen shows about five. */
export const ROWS_ON_SCREEN = 5;

function launchOn(dir) {
  return chromium.launchPersistentContext(dir, { ...CONTEXT_OPTIONS, executablePath: findChromium(), args: BROWSER_ARGS });
}

export class ColdStart {
  static async prepare(appUrl, values) {
    const root = await mkdtemp(join(tmpdir(), 'varev-bench-'));
    const template = join(root, 'template');
    const context = await launchOn(template);
    await context.addInitScript(() => (globalThis.__VAREV_TEST__ = true));
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(appUrl);
    await page.waitForFunction(() => 'varevTest' in globalThis);
    await plant(page, values);
    // A second start reads them back, as a user's next start would.
    await page.reload();
    await page.waitForSelector('[data-test="zeck"]');
    await sleep(1000);
    await context.close();
    return new ColdStart(root, template);
  }

  constructor(root, template) {
    this.root = root;
    this.template = template;
    this.runs = 0;
  }

  /** One start of `url` at a CPU slowdown of `rate`, on a fresh copy of the profile (or an empty one). */
  async run(url, rate, { withStorage = true, rows = ROWS_ON_SCREEN } = {}) {
    const dir = join(this.root, `run-${this.runs++}`);
    if (withStorage) await cp(this.template, dir, { recursive: true });
    const context = await launchOn(dir);
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      let tapAt;
      const ready = new Promise((resolve) => (tapAt = resolve));
      await page.exposeFunction('__benchTap', (point) => tapAt(point));
      await page.addInitScript(probe);
      await page.addInitScript((count) => globalThis.__bench.awaitRows(count), rows);
      await page.goto(url, { waitUntil: 'commit' });
      const point = await Promise.race([ready, sleep(30_000).then(() => null)]);
      if (!point) return { failed: true };
      await page.touchscreen.tap(point.x, point.y);
      await page.waitForFunction(() => Number.isFinite(globalThis.__bench.paints[0]?.done), undefined, { timeout: 30_000, polling: 20 });
      await sleep(300);
      return await page.evaluate(() => {
        const bench = globalThis.__bench;
        return { fcp: bench.fcp, painted: bench.paintedAt, answered: bench.paints[0].done, tapLatency: bench.paints[0].done - bench.downs[0] };
      });
    } finally {
      await context.close();
      await rm(dir, { recursive: true, force: true });
    }
  }

  async dispose() {
    await rm(this.root, { recursive: true, force: true });
  }
}
