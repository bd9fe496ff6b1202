// Measures what a start of the built app loads: the JavaScript files and their bytes (as built,
// before compression) until the first screen shows. Once for a first start (the introduction
// comes) and once for a later start (the counters list comes).
//
//   node scripts/start-bytes.mjs [dist folder] [port]
import { chromium } from '@playwright/test';
import { spawn } from 'node:child_process';
import { statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { findChromium } from './chromium-path.mjs';

const root = resolve(process.argv[2] ?? 'dist/varev/browser');
const port = Number(process.argv[3] ?? 4459);
const origin = `http://127.0.0.1:${port}`;

const server = spawn(process.execPath, ['scripts/serve.mjs', root, String(port)], { stdio: ['ignore', 'pipe', 'inherit'] });
await new Promise((ready) => server.stdout.once('data', ready));

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, serviceWorkers: 'block' });
  await context.addInitScript(() => (globalThis.__VAREV_TEST__ = true));
  const page = await context.newPage();
  const first = await measure(page, 'page-features');
  const later = await measure(page, 'page-counters');
  for (const [name, run] of [
    ['first start (introduction)', first],
    ['later start (counters list)', later],
  ]) {
    console.log(`${name}: ${run.files.length} JS files, ${kb(run.bytes)} until <${run.screen}> showed (${run.ms} ms)`);
    for (const file of run.files.sort((a, b) => b.bytes - a.bytes)) console.log(`  ${kb(file.bytes).padStart(10)}  ${file.path}`);
  }
} finally {
  await browser.close();
  server.kill();
}

async function measure(page, screen) {
  const seen = new Set();
  const onResponse = (response) => {
    const path = new URL(response.url()).pathname;
    if (response.url().startsWith(origin) && path.endsWith('.js')) seen.add(path);
  };
  page.on('response', onResponse);
  const started = Date.now();
  await page.goto(`${origin}/`);
  await page.locator(screen).waitFor({ state: 'visible' });
  const ms = Date.now() - started;
  // Let the preferences' first writes land, so the next start is a later start.
  await page.waitForFunction(async () => (await globalThis.varevTest?.read('preferences'))?.introductionSlides === false);
  page.off('response', onResponse);
  const files = [...seen].map((path) => ({ path, bytes: statSync(join(root, path)).size }));
  return { screen, ms, files, bytes: files.reduce((sum, file) => sum + file.bytes, 0) };
}

function kb(bytes) {
  return `${(bytes / 1024).toFixed(1)} kB`;
}
