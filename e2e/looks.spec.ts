/*
 * Opens the app on stored data and measures how it is drawn: theme colours, the width of the
 * column, texts that are cut off and buttons too small to tap. Tests seed storage through `start`,
 * which leaves the app on its list, and then tap their way to a screen. The openers hand back a
 * screen's locator only when it is visible and still, so that positions are not read during a
 * slide-in. The two measuring functions run inside the browser and return descriptions of the
 * offending elements, so a failed comparison with an empty list names them.
 */
import { Locator, Page, expect, test } from '@playwright/test';
import { zeck } from './counters-fixtures';
import { startWith } from './support';

// Dark theme, zoom, tap targets and layout on the phone, the small phone and the desktop, for the
// screens outside the counters list.

const CREATED = { change: 0, date: '2026-12-31 23:59:59', oldValue: 0, newValue: 0, message: 'Created', note: 'Zeck created.' };
/**
 * The colour is an unfinished `rgba(` text without its opacity. Its three numbers are the ones the
 * dark mode test expects on the counting panel, so the two must change together.
 */
const ZECKS = [
  zeck({ id: 'z1', name: 'Glasses of water', totalValue: 1234, goalValue: 5000, motivation: 'one more glass', colorName: 'mygold', color: 'rgba(225,164,79,' }),
];

/**
 * The log is stored under the zeck's own id, so the key `z1` has to match the id in `ZECKS`. The
 * second entry copies the first and overrides it with a four-digit negative change and a long
 * note, which gives the activity log wide content to lay out.
 */
async function start(page: Page): Promise<void> {
  await startWith(page, {
    counters: ZECKS,
    z1: [CREATED, { ...CREATED, change: -1250, oldValue: 1250, newValue: 0, message: 'trending-down', note: 'a longer note that wraps' }],
    preferences: { showToolTipsForCounter: true, showToolTipsForQuickCounter: true, showToolTipsForActivity: true },
  });
}

/** The screens outside the list, each opened from the one before or from the list. */
const SCREENS: { name: string; open: (page: Page) => Promise<Locator> }[] = [
  { name: 'counter screen', open: (page) => openCounter(page) },
  {
    name: 'activity log',
    // The inner call returns the counter screen's locator, so the button is looked up inside that
    // screen and not in the whole page.
    open: async (page) => {
      await (await openCounter(page)).locator('[data-test="logs"]').click();
      return shown(page, 'page-counter-history');
    },
  },
  {
    name: 'settings',
    open: async (page) => {
      await (await openCounter(page)).locator('[data-test="settings"]').click();
      return shown(page, 'page-counter-settings');
    },
  },
  {
    name: 'quick counter',
    open: async (page) => {
      await page.locator('[data-test="quick-counter-button"]').click();
      return shown(page, 'page-quick-counter');
    },
  },
  { name: 'preferences', open: (page) => fromMenu(page, 'Preferences', 'page-preferences') },
  { name: 'about', open: (page) => fromMenu(page, 'The Story of VAREV', 'page-about') },
  { name: 'introduction slides', open: (page) => fromMenu(page, 'Introduction Slides', 'page-features') },
];

/**
 * Needs the list to be showing, because the way in is a tap on the name of the first zeck.
 */
async function openCounter(page: Page): Promise<Locator> {
  await page.locator('[data-test="zeck"] [data-test="zeck-name"]').first().click();
  return shown(page, 'page-counter');
}

/**
 * A name given as text matches any button that contains it, whatever the case. The menu item must
 * stay the only match, since a click on two matches fails.
 */
async function fromMenu(page: Page, item: string, screen: string): Promise<Locator> {
  await page.locator('[data-test="actions-button"]').click();
  await page.getByRole('button', { name: item }).click();
  return shown(page, screen);
}

/**
 * Visible is not enough: a screen counts as visible while it is still sliding, and its boxes would
 * be measured out of place. An animation that runs without end would keep the number above zero
 * and let the poll time out.
 */
async function shown(page: Page, selector: string): Promise<Locator> {
  const screen = page.locator(selector);
  await expect(screen).toBeVisible();
  await expect.poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length)).toBe(0);
  return screen;
}

/**
 * Texts that do not fit: an element with text of its own that reaches outside the app's column, or
 * whose content is wider or taller than a box that cuts it off. The counter's number is fitted by
 * shrinking it, so it is measured after the fitting like any other.
 */
function clippedTexts(screen: Locator): Promise<string[]> {
  // The callback runs in the page, so it can use only its argument and the browser's globals, and
  // its result must be plain data such as these strings.
  return screen.evaluate((root) => {
    const column = document.querySelector('ion-app')!.getBoundingClientRect();
    const found: string[] = [];
    for (const element of root.querySelectorAll<HTMLElement>('*')) {
      // Only text directly inside the element counts, so a wrapper is not reported for its
      // children's text. In `<p> <b>Tea</b></p>` the `p` yields an empty text and is skipped,
      // while the `b` yields "Tea".
      const text = [...element.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent?.trim() ?? '')
        .join('');
      // Slides that are not active wait beside the current one and would all count as outside the
      // column. `closest` also looks at the element itself.
      if (!text || element.closest('[aria-hidden="true"], .swiper-slide:not(.swiper-slide-active)')) continue;
      const box = element.getBoundingClientRect();
      // An element that is not rendered has an empty box at 0, 0, which could seem to lie outside
      // a centred column.
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(element);
      const cuts = style.overflowX !== 'visible' || style.overflowY !== 'visible';
      // One pixel of tolerance absorbs fractions: in a column from 0 to 320 a right edge at 320.6
      // passes and one at 321.5 is reported.
      const outside = box.left < column.left - 1 || box.right > column.right + 1;
      // Overflow alone is no fault while the box lets it show. With cutting on, content 101 px
      // wide in a box of 100 passes, and 102 is reported.
      const cut = cuts && (element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1);
      if (outside || cut) found.push(`${element.tagName.toLowerCase()}.${element.className}: "${text.slice(0, 30)}"`);
    }
    return found;
  });
}

/** The buttons and links of a screen that a finger could miss: smaller than 44 by 44 px. */
function smallTargets(screen: Locator): Promise<string[]> {
  return screen.evaluate((root) => {
    const targets = root.querySelectorAll<HTMLElement>(
      'ion-toolbar ion-button, ion-footer ion-button, .swiper-pagination-bullet, [role="button"], ion-item[button]',
    );
    return [...targets]
      .filter((target) => {
        // Buttons without a width are not shown and are left out. The comparison uses the exact
        // size but the report rounds it, so a button 43.6 px high is listed as 44.
        const box = target.getBoundingClientRect();
        return box.width > 0 && (box.width < 44 || box.height < 44);
      })
      .map(
        (target) =>
          `${target.tagName.toLowerCase()}[${target.getAttribute('data-test') ?? target.className}] ${Math.round(target.getBoundingClientRect().width)}x${Math.round(target.getBoundingClientRect().height)}`,
      );
  });
}

test.describe('zoom and theme', () => {
  test('pinch-zoom is allowed, and the colour scheme and theme colour follow the system', async ({ page }) => {
    await start(page);
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    expect(viewport).not.toMatch(/maximum-scale|user-scalable/);
    await expect(page.locator('meta[name="color-scheme"]')).toHaveAttribute('content', 'light dark');
    await expect(page.locator('meta[name="theme-color"][media="(prefers-color-scheme: dark)"]')).toHaveCount(1);
    await expect(page.locator('meta[name="theme-color"][media="(prefers-color-scheme: light)"]')).toHaveCount(1);
  });

  test('in dark mode the screens turn dark and the zeck keeps its colour; "increase contrast" shades it', async ({ page }) => {
    // Set before the app loads, so that the first drawing is already dark.
    await page.emulateMedia({ colorScheme: 'dark' });
    await start(page);
    const counter = await openCounter(page);
    const ground = () => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--ion-background-color').trim());
    expect(await ground()).toBe('#121212');
    await expect(counter.locator('[data-test="counter-name"]')).not.toHaveCSS('color', 'rgb(0, 0, 0)');
    const panel = counter.locator('[data-test="counting-panel"]');
    await expect(panel).toHaveCSS('background-color', 'rgb(225, 164, 79)');
    await expect(panel).toHaveCSS('background-image', 'linear-gradient(rgba(0, 0, 0, 0), rgba(0, 0, 0, 0))');
    // Contrast changes on the open screen without a reload. The shade is a layer of 35% black in
    // the background image, so the zeck's own background colour underneath must stay the same.
    await page.emulateMedia({ colorScheme: 'dark', contrast: 'more' });
    await expect(panel).toHaveCSS('background-image', 'linear-gradient(rgba(0, 0, 0, 0.35), rgba(0, 0, 0, 0.35))');
    await expect(panel).toHaveCSS('background-color', 'rgb(225, 164, 79)');
  });
});

const SIZES = [
  { label: 'small phone', viewport: { width: 320, height: 568 } },
  { label: 'desktop', viewport: { width: 1280, height: 800 } },
];

// Two sizes by seven screens make 14 tests, each with its own page and storage. The `describe`
// block confines the viewport to its size.
for (const { label, viewport } of SIZES) {
  test.describe(`layout on a ${label}`, () => {
    test.use({ viewport });
    for (const screen of SCREENS) {
      test(`${screen.name}: no text is cut off and every button is at least 44 px`, async ({ page }) => {
        await start(page);
        const shownScreen = await screen.open(page);
        // The counter's number is fitted to its box once the screen has come in.
        await expect.poll(() => clippedTexts(shownScreen)).toEqual([]);
        await expect.poll(() => smallTargets(shownScreen)).toEqual([]);
      });
    }
  });
}

test.describe('desktop column', () => {
  test.use({ viewport: { width: 1280, height: 800 } });
  test('the app stands in a centred column no wider than a large phone', async ({ page }) => {
    await start(page);
    const box = (await page.locator('ion-app').boundingBox())!;
    expect(box.width).toBeLessThanOrEqual(430);
    // The middle of a window 1280 px wide is 640: a column of 430 px starting at 425 has its
    // centre at 425 + 215 = 640.
    expect(Math.abs(box.x + box.width / 2 - 640)).toBeLessThanOrEqual(1);
  });
});

test('larger system text stays readable on the counter screen and the quick counter', async ({ page }) => {
  await start(page);
  // One and a half times the usual 16 px. The size is set on the loaded document, so a reload
  // after this line would lose it.
  await page.evaluate(() => (document.documentElement.style.fontSize = '24px'));
  const counter = await openCounter(page);
  await expect.poll(() => clippedTexts(counter)).toEqual([]);
  // The quick counter's button is reached from the list, so the counter screen has to be left
  // first.
  await page.locator('page-counter [data-test="back"]').click();
  await page.locator('[data-test="quick-counter-button"]').click();
  const quick = await shown(page, 'page-quick-counter');
  await expect.poll(() => clippedTexts(quick)).toEqual([]);
});
