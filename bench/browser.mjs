// Shared set-up of the benchmarks: the production build served on localhost and the system Chromium.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from '../scripts/chromium-path.mjs';

export const VIEWPORT = { width: 390, height: 844 };

export async function serve(dist, port) {
  const server = spawn(process.execPath, ['scripts/serve.mjs', dist, String(port)], { stdio: ['ignore', 'pipe', 'inherit'] });
  await new Promise((resolve, reject) => {
    server.stdout.once('data', resolve);
    server.once('exit', (code) => reject(new Error(`The server stopped with ${code}`)));
  });
  return { url: `http://127.0.0.1:${port}/`, stop: () => server.kill() };
}

export const BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export async function launch() {
  return chromium.launch({ executablePath: findChromium(), args: BROWSER_ARGS });
}

export const PHONE = { viewport: VIEWPORT, hasTouch: true, isMobile: true, deviceScaleFactor: 3 };

/**
 * A browser of its own on a fresh profile on disk, as an installed app runs. Without a profile the
 * origin-private file system is kept in memory by the browser process and every write of the
 * database is a round trip to it: 11 MB written in 174 writes took 160 to 250 ms there, and 4 ms
 * on disk.
 */
export async function contextOnDisk(options = PHONE) {
  const dir = await mkdtemp(join(tmpdir(), 'varev-bench-profile-'));
  const context = await chromium.launchPersistentContext(dir, { ...options, executablePath: findChromium(), args: BROWSER_ARGS });
  // The browser may still be writing its profile as it closes; a leftover folder in /tmp is harmless.
  context.on('close', () => rm(dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 }).catch(() => undefined));
  return context;
}

/** A fresh phone-sized browser on disk with the app's test bridge switched on. */
export async function phoneContext() {
  const context = await contextOnDisk();
  await context.addInitScript(() => (globalThis.__VAREV_TEST__ = true));
  return context;
}

export async function waitForBridge(page) {
  await page.waitForFunction(() => 'varevTest' in globalThis);
}

export function percentile(values, fraction) {
  const sorted = [...values].sort((a, b) => a - b);
  if (!sorted.length) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)];
}

export function median(values) {
  return percentile(values, 0.5);
}

export function percentiles(values) {
  return { median: median(values), p95: percentile(values, 0.95) };
}

export function printTable(title, header, rows) {
  const widths = header.map((cell, i) => Math.max(String(cell).length, ...rows.map((row) => String(row[i]).length)));
  const line = (cells) => '| ' + cells.map((cell, i) => String(cell).padEnd(widths[i])).join(' | ') + ' |';
  console.log(`\n${title}\n`);
  console.log(line(header));
  console.log('|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|');
  rows.forEach((row) => console.log(line(row)));
}
