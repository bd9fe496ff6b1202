/*
 * Plays an app update from start to finish: a server first offers one build, then a second one,
 * while the page runs under its service worker. `secondBuild` makes the new version,
 * `startInstalled` brings the first one to a state where an update can be noticed, and the tests
 * then switch the server and announce a return to the app. Counts are checked on screen and in
 * storage, before and after the reload.
 */
import { test, expect, Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { openApp, readStored } from './support';
import { SwitchableServer, startSwitchableServer } from './switchable-server';

const BUILD = resolve(process.env['E2E_DIST'] ?? 'dist/e2e/browser');
const TEA = { id: 'aaaaaaaa-0000-4000-8000-000000000007', name: 'Tea', group: '~', totalValue: 7, lastClick: '' };
const total = (page: Page) => page.locator('[data-test="zeck"][data-name="Tea"] [data-test="zeck-total"]');

/**
 * The same build with a marker in its index page, and the service worker's manifest hashing the
 * changed page: to the service worker this is a new version of the app.
 */
function secondBuild(): string {
  // The copy sits in a subfolder of a fresh temporary folder, so cleaning up means removing the
  // parent of the returned path, as the tests do with `..`.
  const folder = join(mkdtempSync(join(tmpdir(), 'varev-second-build-')), 'browser');
  cpSync(BUILD, folder, { recursive: true });
  const index = readFileSync(join(folder, 'index.html'), 'utf8').replace('</head>', '<meta name="varev-build" content="second" /></head>');
  writeFileSync(join(folder, 'index.html'), index);
  const manifest = JSON.parse(readFileSync(join(folder, 'ngsw.json'), 'utf8')) as { hashTable: Record<string, string> };
  // The service worker checks files against the SHA-1 values in its manifest. The hash must be
  // that of the exact text written above, otherwise the changed index page does not match its
  // entry.
  manifest.hashTable['/index.html'] = createHash('sha1').update(index).digest('hex');
  writeFileSync(join(folder, 'ngsw.json'), JSON.stringify(manifest));
  return folder;
}

/** A later start with Tea stored, running under the service worker; `preferences` are stored too. */
async function startInstalled(page: Page, server: SwitchableServer, preferences?: Record<string, unknown>): Promise<void> {
  await openApp(page, `${server.origin}/`);
  // Waits until the app has stored its own first preferences. Writing test data earlier could see
  // it overwritten by that start.
  await expect.poll(async () => (await readStored<{ introductionSlides?: boolean } | null>(page, 'preferences'))?.introductionSlides).toBe(false);
  // Preferences are replaced as a whole, so `introductionSlides: false` is written again along
  // with the given ones.
  await page.evaluate(
    async ([zeck, pref]) => {
      const bridge = (globalThis as unknown as { varevTest: { write(key: string, text: string): Promise<void> } }).varevTest;
      await bridge.write('counters', JSON.stringify([zeck]));
      await bridge.write('groups', JSON.stringify([{ counterId: zeck.id, group: '~' }]));
      await bridge.write(zeck.id, '[]');
      if (pref) await bridge.write('preferences', JSON.stringify({ introductionSlides: false, ...pref }));
    },
    [TEA, preferences] as const,
  );
  // The data was written behind the running app's back, so a fresh start is needed to show the 7.
  // The reload also gives the service worker the chance to take control of the page, which the
  // next step waits for.
  await page.reload();
  await expect(total(page)).toHaveText('7');
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await expect.poll(() => page.evaluate(async () => (await (await fetch('/ngsw/state')).text()).includes('Driver state: NORMAL'))).toBe(true);
}

test('a new version waits for "Reload" while the user counts, then runs with every count kept', async ({ page }) => {
  const second = secondBuild();
  const server = await startSwitchableServer(BUILD);
  try {
    await startInstalled(page, server);
    // A global variable lives as long as its document. Finding it later proves that the page was
    // not reloaded, and its absence after "Reload" proves that it was.
    await page.evaluate(() => ((globalThis as { runningSince?: string }).runningSince = 'first load'));
    const notice = page.getByTestId('update-notice');
    await expect(notice).toHaveCount(0);

    // Comes after the first version is installed, so that the second build arrives as an update
    // and not as the first installation.
    server.serve(second);
    // Coming back to the app is when it looks for a new version.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect(notice).toBeVisible();
    await expect(notice).toContainText('A new version is ready');

    // Nothing reloads by itself: counting goes on in the running version.
    await page.locator('[data-test="zeck"][data-name="Tea"] [data-test="count-up"]').click();
    await expect(total(page)).toHaveText('8');
    expect(await page.evaluate(() => (globalThis as { runningSince?: string }).runningSince)).toBe('first load');
    await expect(page.locator('meta[name="varev-build"]')).toHaveCount(0);

    await notice.getByRole('button', { name: 'Reload' }).click();
    // Only the second build's index page carries this marker.
    await expect(page.locator('meta[name="varev-build"]')).toHaveAttribute('content', 'second');
    expect(await page.evaluate(() => (globalThis as { runningSince?: string }).runningSince)).toBeUndefined();
    await expect(total(page)).toHaveText('8');
    expect(await readStored<{ totalValue: number }[]>(page, 'counters')).toMatchObject([{ id: TEA.id, totalValue: 8 }]);
    await expect(notice).toHaveCount(0);
  } finally {
    // Runs after a failed test too, so that no server or temporary build is left behind.
    await server.close();
    rmSync(join(second, '..'), { recursive: true, force: true });
  }
});

test('"Reload" closes counting at once and reloads only once the count inside its sound delay is stored with its entry', async ({ page }) => {
  const second = secondBuild();
  const server = await startSwitchableServer(BUILD);
  try {
    // The delay of 600 holds the new total back long enough for "Reload" to be tapped in between.
    await startInstalled(page, server, { clickSound: true, soundDelay: 600 });
    const notice = page.getByTestId('update-notice');
    server.serve(second);
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect(notice).toBeVisible();

    const countUp = page.locator('[data-test="zeck"][data-name="Tea"] [data-test="count-up"]');
    // The position is read while the button can still be used. The later taps go to bare
    // coordinates because `page.mouse` does not wait for a button to be enabled or uncovered, as a
    // locator's click would.
    const box = (await countUp.boundingBox())!;
    // A tap whose new total comes only after its sound, then "Reload" within that delay.
    await countUp.click();
    await notice.getByRole('button', { name: 'Reload' }).click();
    await expect(page.locator('ion-app')).toHaveClass(/counting-closed/);
    await expect(notice).toContainText('Reloading');
    // Taps from now on count nothing.
    for (let tap = 0; tap < 3; tap++) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);

    await expect(page.locator('meta[name="varev-build"]')).toHaveAttribute('content', 'second');
    // 7 plus the one tap made before "Reload". Had the three later taps counted, the total would
    // be 11.
    await expect(total(page)).toHaveText('8');
    expect(await readStored<{ totalValue: number }[]>(page, 'counters')).toMatchObject([{ id: TEA.id, totalValue: 8 }]);
    // The list must hold exactly one entry, so a count stored twice or without its entry fails
    // here.
    expect(await readStored<{ newValue: number }[]>(page, TEA.id)).toEqual([expect.objectContaining({ oldValue: 7, newValue: 8 })]);
  } finally {
    await server.close();
    rmSync(join(second, '..'), { recursive: true, force: true });
  }
});
