/*
 * Covers what makes the app usable as an installed one: running without a network, a manifest and
 * icons that allow installing, and a request for lasting storage. The offline test depends on its
 * order, since the service worker has to finish caching before the network goes. The other tests
 * each open the app afresh and look at one aspect of it.
 */
import { test, expect } from '@playwright/test';
import { openApp, readStored, startWith } from './support';

const TEA = {
  id: 'aaaaaaaa-0000-4000-8000-000000000001',
  name: 'Tea',
  group: '~',
  totalValue: 7,
  lastClick: '',
};

test.describe('the installable offline app', () => {
  test('a second visit with the network gone shows the list with its stored zecks and counts', async ({ page, context }) => {
    await startWith(page, { counters: [TEA], groups: [{ counterId: TEA.id, group: '~' }] });
    await expect(page.locator('[data-test="zeck"][data-name="Tea"] [data-test="zeck-total"]')).toHaveText('7');
    // Wait until the service worker has taken everything the app needs into its cache.
    await page.evaluate(() => navigator.serviceWorker.ready);
    // This address is answered by the service worker itself, so the text appears only once the
    // worker controls the page; until then the poll tries again.
    await expect.poll(async () => page.evaluate(async () => (await (await fetch('/ngsw/state')).text()).includes('Driver state: NORMAL'))).toBe(true);
    await expect.poll(async () => page.evaluate(async () => (await caches.keys()).some((name) => name.includes('assets:app:cache')))).toBe(true);

    // From here on the page, its scripts and its data can come only from the cache and from
    // browser storage.
    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('[data-test="zeck"][data-name="Tea"] [data-test="zeck-total"]')).toHaveText('7');
    await page.locator('[data-test="zeck"][data-name="Tea"] [data-test="count-up"]').click();
    await expect(page.locator('[data-test="zeck"][data-name="Tea"] [data-test="zeck-total"]')).toHaveText('8');
    // The new count must reach storage offline too, not just the screen. A list that cannot be
    // read yet gives undefined, and the poll continues.
    await expect.poll(async () => ((await readStored<{ totalValue: number }[]>(page, 'counters')) ?? [])[0]?.totalValue).toBe(8);
  });

  test('the manifest makes the app installable: name, icons, standalone, portrait', async ({ page, request }) => {
    await openApp(page);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBeTruthy();
    // The request fixture fetches outside the page, so the service worker's cache plays no part in
    // the answer.
    const response = await request.get(href!);
    expect(response.ok()).toBe(true);
    const manifest = (await response.json()) as { theme_color: string; icons: { src: string; sizes: string; purpose?: string }[] };
    expect(manifest).toMatchObject({ name: 'Varev', display: 'standalone', orientation: 'portrait', start_url: '/' });
    expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/i);
    const sizes = manifest.icons.map((icon: { sizes: string }) => icon.sizes);
    // Further sizes are allowed; these two have to be among them.
    expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(manifest.icons.some((icon: { purpose?: string }) => icon.purpose === 'maskable')).toBe(true);
    for (const icon of manifest.icons as { src: string; sizes: string }[]) {
      const image = await request.get(icon.src);
      // The icon's path is passed as the message so that a failure inside the loop tells which
      // icon it was.
      expect(image.ok(), icon.src).toBe(true);
      expect(image.headers()['content-type']).toBe('image/png');
    }
  });

  test('Chromium finds nothing that keeps the app from being installed', async ({ page }) => {
    await openApp(page);
    await page.evaluate(() => navigator.serviceWorker.ready);
    // Installability is reported over the DevTools protocol, which Playwright offers for Chromium
    // only.
    const client = await page.context().newCDPSession(page);
    const { installabilityErrors } = await client.send('Page.getInstallabilityErrors');
    // Test contexts are incognito, which alone keeps any site from installing.
    expect(installabilityErrors.filter((error) => error.errorId !== 'in-incognito')).toEqual([]);
  });

  test('the app asks the browser to keep its storage', async ({ page }) => {
    // An init script runs before the page's own scripts, so the replacements are in place when the
    // app first asks. The calls are kept on the global object, where the test can read them later.
    await page.addInitScript(() => {
      const calls: string[] = [];
      (globalThis as { persistCalls?: string[] }).persistCalls = calls;
      const storage = navigator.storage;
      storage.persisted = () => Promise.resolve(false);
      // The comma expression records the call and then answers false, as a browser that declines
      // would. The list must hold exactly one entry, so asking twice fails the test.
      storage.persist = () => (calls.push('persist'), Promise.resolve(false));
    });
    await openApp(page);
    await expect(page.locator('page-features')).toBeVisible();
    await expect.poll(() => page.evaluate(() => (globalThis as { persistCalls?: string[] }).persistCalls)).toEqual(['persist']);
  });
});
