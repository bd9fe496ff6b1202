import { Page, expect, test } from '@playwright/test';
import { openApp, readStored, startWith } from './support';

/**
 * Drags the current slide to the left, as a finger would, once the slide has come to rest: a drag that
 * catches a slide still moving starts from where the slide is, as on a phone, and may not reach the next.
 */
async function swipeLeft(page: Page): Promise<void> {
  const slides = page.locator('[data-test="slides"]');
  const box = await slides.boundingBox();
  if (!box) throw new Error('The slides are not on the screen');
  await expect.poll(() => activeSlideOffset(page, box.x)).toBe(0);
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.85, y);
  await page.mouse.down();
  for (let step = 1; step <= 8; step++) await page.mouse.move(box.x + box.width * (0.85 - step * 0.09), y);
  await page.mouse.up();
}

/** How far the shown slide's left edge is from the slider's, in whole pixels. */
async function activeSlideOffset(page: Page, sliderLeft: number): Promise<number> {
  const slide = await page.locator('[data-test="slides"] .swiper-slide-active').boundingBox();
  return slide ? Math.round(slide.x - sliderLeft) : Number.NaN;
}

/**
 * Every screen on the navigator's stack, the one shown and any kept hidden beneath it: the navigator's
 * own children (XPath, as CSS selectors here would also reach into its shadow root).
 */
function screens(page: Page) {
  return page.locator('xpath=//ion-nav/*');
}

function dots(page: Page) {
  return page.locator('[data-test="slides"]').getByRole('button', { name: /Go to slide/ });
}

/**
 * Counts from 1, and gives 0 when no dot is active, because findIndex then returns -1. It reads
 * the dots at that instant without waiting, so after a swipe callers poll it.
 */
async function currentDot(page: Page): Promise<number> {
  return dots(page).evaluateAll((all) => all.findIndex((dot) => dot.classList.contains('swiper-pagination-bullet-active')) + 1);
}

test.describe('introduction slides', () => {
  test('a first start shows the first picture with four page dots and no way back', async ({ page }) => {
    await openApp(page);
    const features = page.locator('page-features');
    await expect(features).toBeVisible();
    await expect(features.getByRole('img', { name: 'Varev, picture 1' })).toBeVisible();
    // Three pictures and the empty slide that ends the introduction make four.
    await expect(dots(page)).toHaveCount(4);
    expect(await currentDot(page)).toBe(1);
    await expect(features.getByRole('button', { name: 'Back' })).toHaveCount(0);
    await expect(features.locator('ion-header')).toHaveCount(0);
  });

  test('swiping through the pictures and on to the empty slide leaves the counters list as the only screen', async ({ page }) => {
    await openApp(page);
    await expect(page.locator('page-features')).toBeVisible();
    await swipeLeft(page);
    await expect.poll(() => currentDot(page)).toBe(2);
    await swipeLeft(page);
    await expect.poll(() => currentDot(page)).toBe(3);
    // Back and forth among the pictures changes nothing else.
    await expect(page.locator('page-counters')).toHaveCount(0);
    // The third swipe goes from slide 3 to the empty one, which opens the list by itself; no dot
    // is polled here because the slides are leaving.
    await swipeLeft(page);
    await expect(page.locator('page-counters')).toBeVisible();
    await expect(page.locator('page-features')).toHaveCount(0);
    // A screen kept hidden beneath the list would pass the visibility check, so the stack itself
    // is counted.
    await expect(screens(page)).toHaveCount(1);
    // The introduction was marked as shown at the start, so the next start begins with the list.
    expect(await readStored(page, 'preferences')).toMatchObject({ introductionSlides: false });
    // A reload keeps the stored data, so this is a second start and not another first one.
    await page.reload();
    await expect(page.locator('page-counters')).toBeVisible();
    await expect(page.locator('page-features')).toHaveCount(0);
  });

  test('"Skip" on the first slide opens the counters list at once', async ({ page }) => {
    await openApp(page);
    await expect(page.locator('page-features')).toBeVisible();
    await page.getByRole('button', { name: 'Skip' }).click();
    await expect(page.locator('page-counters')).toBeVisible();
    await expect(page.locator('page-features')).toHaveCount(0);
    await expect(screens(page)).toHaveCount(1);
  });

  test('the page dots move to another slide, and back again', async ({ page }) => {
    await openApp(page);
    await expect(page.locator('page-features')).toBeVisible();
    // nth counts from 0 while currentDot counts from 1, so nth(2) is slide 3.
    await dots(page).nth(2).click();
    await expect.poll(() => currentDot(page)).toBe(3);
    await dots(page).nth(0).click();
    await expect.poll(() => currentDot(page)).toBe(1);
    await expect(page.locator('page-features')).toBeVisible();
  });

  test("opened from the list's actions, finishing the slides leaves one newly built counters list", async ({ page }) => {
    await startWith(page, { counters: [{ id: 'f00d0000-0000-4000-8000-000000000001', name: 'Tea', group: '~' }] });
    await expect(page.locator('page-counters').getByText('Tea')).toBeVisible();
    // Marks this very element. A list built anew lacks the attribute, which is how the end of the
    // test tells it from the old one.
    await page.locator('page-counters').evaluate((list) => list.setAttribute('data-old-list', 'yes'));
    await page.locator('[data-test="actions-button"]').click();
    await page.getByRole('button', { name: 'Introduction Slides' }).click();
    await expect(page.locator('page-features')).toBeVisible();
    await expect(page.locator('page-features').getByRole('img', { name: 'Varev, picture 1' })).toBeVisible();
    // The list is hidden once the slides have finished coming in.
    await expect(page.locator('page-counters')).toBeHidden();
    // Each swipe waits for its dot, as a swipe begun during the last one's movement might not
    // count as a step of its own.
    for (let slide = 2; slide <= 3; slide++) {
      await swipeLeft(page);
      await expect.poll(() => currentDot(page)).toBe(slide);
    }
    await swipeLeft(page);
    await expect(page.locator('page-features')).toHaveCount(0);
    await expect(screens(page)).toHaveCount(1);
    await expect(page.locator('page-counters')).toHaveCount(1);
    await expect(page.locator('page-counters')).not.toHaveAttribute('data-old-list', 'yes');
    await expect(page.locator('page-counters').getByText('Tea')).toBeVisible();
  });

  test('"Skip" from the list\'s actions also leaves the list as the only screen', async ({ page }) => {
    await startWith(page);
    await page.locator('[data-test="actions-button"]').click();
    await page.getByRole('button', { name: 'Introduction Slides' }).click();
    await page.locator('page-features').getByRole('button', { name: 'Skip' }).click();
    await expect(page.locator('page-features')).toHaveCount(0);
    await expect(screens(page)).toHaveCount(1);
    await expect(page.locator('page-counters')).toBeVisible();
  });
});
