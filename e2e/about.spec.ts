/*
 * Drives the about screen through the list's actions menu and checks what it shows and where its
 * two ways out lead. Each test first starts the app with startWith, then calls openAbout, which
 * needs the list on screen and hands back a locator for the page. Later lookups go through that
 * locator, so a button of the same name on another page cannot match.
 */
import { Page, expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { startWith } from './support';

/**
 * Read from package.json, so the expected text follows a version bump without an edit here.
 */
const { version } = JSON.parse(readFileSync(join(__dirname, '..', 'package.json'), 'utf8')) as { version: string };

async function openAbout(page: Page) {
  await page.locator('[data-test="actions-button"]').click();
  await page.getByRole('button', { name: 'The Story of VAREV' }).click();
  const screen = page.locator('page-about');
  await expect(screen.getByText('The Story of')).toBeVisible();
  return screen;
}

test.describe('about', () => {
  test('shows the title line, the version of this build, the story and "Back" to the list', async ({ page }) => {
    await startWith(page);
    const screen = await openAbout(page);
    await expect(screen.getByRole('img', { name: 'VAREV' })).toBeVisible();
    await expect(screen.locator('[data-test="version"]')).toHaveText(`Version ${version}`);
    expect(version).toMatch(/^\d+\.\d+\.\d+/);
    await expect(screen.locator('.story p')).toHaveCount(2);
    // The title picture and the words share one line, inside the screen.
    // Measured once the picture has its size and the screen has come to rest.
    const middleOffset = async () => {
      const words = await screen.getByText('The Story of').boundingBox();
      const shown = await screen.getByRole('img', { name: 'VAREV' }).boundingBox();
      // A missing box counts as Infinity, so the poll below keeps trying. Words at y 100, 20 high,
      // and a picture at y 96, 32 high, have middles 110 and 112: an offset of 2, which passes.
      return words && shown ? Math.abs(words.y + words.height / 2 - (shown.y + shown.height / 2)) : Infinity;
    };
    await expect.poll(middleOffset).toBeLessThan(8);
    const picture = await screen.getByRole('img', { name: 'VAREV' }).boundingBox();
    expect(picture && picture.x + picture.width).toBeLessThanOrEqual(page.viewportSize()!.width);

    await screen.getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('page-about')).toHaveCount(0);
    await expect(page.locator('page-counters')).toBeVisible();
  });

  test('"Contact us" opens the feedback draft to the maker, whatever the default e-mail, and the screen stays', async ({ page }) => {
    await startWith(page, { preferences: { defaultEmail: 'me@home.example' } });
    const screen = await openAbout(page);
    // The wait is set up before the click and awaited after it; started later, it could miss the
    // request.
    const draft = page.waitForRequest((request) => request.url().startsWith('mailto:'));
    await screen.getByText('Contact us').click();
    expect((await draft).url()).toBe('mailto:feedback@varev.example?subject=Varev%20Feedback');
    await expect(screen.getByText('Contact us')).toBeVisible();
    await expect(page.locator('page-about')).toHaveCount(1);
  });
});
