/*
 * Reads the files of two finished builds from disk, without a browser, so both builds have to
 * exist before it runs. One test searches the scripts for names of test hooks; the other follows
 * the start page to its first imported chunk and checks the preload link and the page's hash.
 */
import { test, expect } from '@playwright/test';
import { createHash } from 'node:crypto';
import { readFile, readdir } from 'node:fs/promises';
import { join } from 'node:path';

// The browser tests run the test build; the build that ships (`npm run build`) must carry none of
// its hooks: no bridge into the stored data with its own SQL, no switch that fails writes.
const SHIPPED = process.env['E2E_SHIPPED_DIST'] ?? 'dist/varev/browser';
const TESTED = process.env['E2E_DIST'] ?? 'dist/e2e/browser';
const MARKERS = ['varevTest', '__VAREV_TEST__', 'failWrites', 'test_full_disk', 'traceWrites', 'rawRows'];

async function scripts(folder: string): Promise<string> {
  const names = (await readdir(folder)).filter((name) => name.endsWith('.js'));
  expect(names.length, `no scripts built in ${folder}`).toBeGreaterThan(0);
  const texts = await Promise.all(names.map((name) => readFile(join(folder, name), 'utf8')));
  return texts.join('\n');
}

test('the shipped build has none of the test build hooks, which the tested build has', async () => {
  const shipped = await scripts(SHIPPED);
  const tested = await scripts(TESTED);
  expect(MARKERS.filter((marker) => shipped.includes(marker))).toEqual([]);
  // Guards the check above: if a hook were renamed, its old marker would be missing from both
  // builds and prove nothing.
  expect(MARKERS.filter((marker) => !tested.includes(marker))).toEqual([]);
});

test('the shipped page has the app chunks it imports first fetched early, at a hash the service worker accepts', async () => {
  const index = await readFile(join(SHIPPED, 'index.html'), 'utf8');
  const main = index.match(/<script src="([\w.-]+\.js)" type="module"/)![1];
  const app = (await readFile(join(SHIPPED, main), 'utf8')).match(/import\("\.\/([\w.-]+\.js)"\)/)![1];
  expect(index).toContain(`<link rel="modulepreload" href="${app}">`);
  const { hashTable } = JSON.parse(await readFile(join(SHIPPED, 'ngsw.json'), 'utf8')) as { hashTable: Record<string, string> };
  // The hash covers the page's final text, so any edit to `index.html` after `ngsw.json` was
  // written breaks this.
  expect(hashTable['/index.html']).toBe(createHash('sha1').update(index).digest('hex'));
});
