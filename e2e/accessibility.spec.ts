/*
 * Scans the screens outside the counters list, and overlays on them, with axe-core in both colour
 * schemes. Seeded storage supplies two counters, a short log and switched-on tips. Small openers
 * build on one another, from the list to a counter, on to its log or settings, and from there to a
 * sub-screen; each waits for a marker of its screen before the next tap. The loop at the end
 * seeds, opens a scene, waits for animations to end and then scans. One more test per scheme
 * leaves out the seed to meet the slides of a first start.
 */
import { Locator, Page, expect, test } from '@playwright/test';
import { expectNoSeriousViolations } from './axe';
import { zeck } from './counters-fixtures';
import { openApp, slideRow, startWith } from './support';

// axe-core on every screen and overlay, in the light and the dark theme: no critical or serious
// violation. Each scene opens its screen (and overlay) the way a person would.

const LOG = [
  { change: 0, date: '2026-01-01 10:00:00', oldValue: 0, newValue: 0, message: 'Created', note: 'Zeck created.' },
  { change: 1, date: '2026-01-02 10:00:00', oldValue: 0, newValue: 1, message: 'trending-up', note: 'first' },
  { change: -1, date: '2026-01-03 10:00:00', oldValue: 1, newValue: 0, message: 'trending-down', note: null },
];
/**
 * The names are also used in locators, so a rename has to be made there too. Push ups is the
 * counter that openCounter taps and the one with the log; Water, with alfa 50, serves the faded
 * scene.
 */
const ZECKS = [
  zeck({ id: 'z1', name: 'Push ups', group: 'Sport', totalValue: 7, goalValue: 20, motivation: 'keep going', colorName: 'mygold', color: 'rgba(225,164,79,' }),
  zeck({ id: 'z2', name: 'Water', totalValue: 3, alfa: 50, colorName: 'mypink', color: 'rgba(212,118,161,' }),
];
/**
 * Switched on so that the scans cover the tips as well. The shake tip scene needs them, because it
 * dismisses one tip to reach the next.
 */
const TIPS = {
  showToolTips: true,
  showToolTipsForCounters: true,
  showToolTipsForCounter: true,
  showToolTipsForQuickCounter: true,
  showToolTipsForActivity: true,
  showToolTipsForGroups: true,
};

/**
 * The key z1 holds the log of the counter with that id. The wait for a row shows that the list is
 * up before a scene starts tapping.
 */
async function start(page: Page): Promise<void> {
  await startWith(page, {
    counters: ZECKS,
    groups: [
      { counterId: 'z1', group: 'Sport' },
      { counterId: 'z2', group: '~' },
    ],
    z1: LOG,
    preferences: TIPS,
  });
  await expect(page.locator('[data-test="zeck"]').first()).toBeVisible();
}

/** Waits until nothing moves: screens and overlays slide in with animations axe must not catch half-way. */
async function settled(page: Page): Promise<void> {
  // Only running animations count, because a finished one that holds its end state stays in the
  // list and would keep the number above 0. An endless animation would make the poll time out. An
  // animation yet to begin is not seen, so call this after the overlay is visible.
  await expect.poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length)).toBe(0);
}

/**
 * Taps the name because a click lands on an element's centre, and a row also holds count buttons.
 * The returned locator is bound to page-counter, so later lookups cannot match the list's own
 * elements.
 */
async function openCounter(page: Page): Promise<Locator> {
  await page.locator('[data-test="zeck"][data-name="Push ups"] [data-test="zeck-name"]').click();
  const screen = page.locator('page-counter');
  await expect(screen.locator('[data-test="counting-panel"]')).toBeVisible();
  return screen;
}

async function openLog(page: Page): Promise<Locator> {
  const counter = await openCounter(page);
  await counter.locator('[data-test="logs"]').click();
  const screen = page.locator('page-counter-history');
  await expect(screen.locator('[data-test="log-entry"]').first()).toBeVisible();
  return screen;
}

async function openSettings(page: Page): Promise<Locator> {
  const counter = await openCounter(page);
  await counter.locator('[data-test="settings"]').click();
  const screen = page.locator('page-counter-settings');
  await expect(screen.locator('[data-test="row-name"]')).toBeVisible();
  return screen;
}

/**
 * The argument is the end of the row's data-test name: startingValue taps row-startingValue. The
 * sub-screens share the marker sub-save, so the wait shows that one of them opened, not which.
 */
async function openSubScreen(page: Page, row: string): Promise<void> {
  const settings = await openSettings(page);
  await settings.locator(`[data-test="row-${row}"]`).click();
  await expect(page.locator('[data-test="sub-save"]')).toBeVisible();
}

async function openQuickCounter(page: Page): Promise<Locator> {
  await page.locator('[data-test="quick-counter-button"]').click();
  const screen = page.locator('page-quick-counter');
  await expect(screen.locator('[data-test="quick-box"]')).toBeVisible();
  return screen;
}

/**
 * The item is matched as part of a button's accessible name, ignoring case. It has to fit one
 * button on the page, or the click throws.
 */
async function openFromMenu(page: Page, item: string, screen: string): Promise<void> {
  await page.locator('[data-test="actions-button"]').click();
  await page.getByRole('button', { name: item }).click();
  await expect(page.locator(screen)).toBeVisible();
}

/** Pulls a screen down with a finger from near its top, until the given overlay shows. */
async function pullFor(page: Page, screen: Locator, shown: Locator): Promise<void> {
  // Repeats the whole gesture, since waiting longer cannot rescue a pull that the screen missed.
  // Each try measures afresh and gives the overlay 1.5 s, so several tries fit into the 15 s.
  await expect(async () => {
    const box = (await screen.locator('ion-content').boundingBox())!;
    const x = Math.round(box.x + box.width / 2);
    const top = Math.round(box.y + 20);
    // Playwright's own touchscreen only taps, so the drag goes through the DevTools protocol. That
    // ties the scene to Chromium-based browsers.
    const touch = await page.context().newCDPSession(page);
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: top }] });
    // Moves in 15 steps of 20 px, 300 px in all: from a top of 76 the finger passes 96, 116 and so
    // on to 376. Small steps look like a drag, where one jump might not.
    for (let step = 1; step <= 15; step++) await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: top + step * 20 }] });
    // The protocol wants an empty list of points here, as no finger is left on the screen.
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await touch.detach();
    await expect(shown).toBeVisible({ timeout: 1500 });
  }).toPass({ timeout: 15_000 });
}

/**
 * Hides the browser's global alert within this module. It is a function because a page exists only
 * inside a test.
 */
const alert = (page: Page) => page.locator('ion-alert');

interface Scene {
  name: string;
  /**
   * Openers that return a locator fit as they stand, since the caller ignores the result.
   */
  open: (page: Page) => Promise<unknown>;
}

/** The screens and overlays outside the counters list. */
const SCENES: Scene[] = [
  { name: 'counter screen', open: openCounter },
  {
    name: 'counter screen, faded, shake tip',
    // Does not go through openCounter, which opens Push ups. Dismissing tip-1 is what brings up
    // tip-2, the tip this scene is about.
    open: async (page) => {
      await page.locator('[data-test="zeck"][data-name="Water"] [data-test="zeck-name"]').click();
      await page.locator('page-counter [data-test="tip-1"] ion-button').click();
      await expect(page.locator('page-counter [data-test="tip-2"]')).toBeVisible();
    },
  },
  { name: 'activity log', open: openLog },
  {
    name: 'activity log, "Edit note" alert',
    open: async (page) => {
      const log = await openLog(page);
      const row = log.locator('[data-test="log-entry"]').first();
      // The edit button lies behind the entry and can be tapped only once the row has been slid
      // open.
      await slideRow(page, row.locator('ion-item'), -1);
      await row.locator('[data-test="edit-note"]').click();
      await expect(alert(page)).toContainText('Edit note');
    },
  },
  {
    name: 'activity log, delete alert',
    open: async (page) => {
      const log = await openLog(page);
      await log.locator('[data-test="delete-history"]').first().click();
      await expect(alert(page)).toContainText('CAUTION!');
    },
  },
  { name: 'settings', open: openSettings },
  { name: 'settings, name', open: (page) => openSubScreen(page, 'name') },
  { name: 'settings, starting value', open: (page) => openSubScreen(page, 'startingValue') },
  { name: 'settings, group', open: (page) => openSubScreen(page, 'group') },
  {
    name: 'settings, group, "Add Group" alert',
    open: async (page) => {
      await openSubScreen(page, 'group');
      await page.locator('[data-test="add-group"]').click();
      await expect(alert(page)).toContainText('Add Group');
    },
  },
  { name: 'settings, note', open: (page) => openSubScreen(page, 'note') },
  { name: 'settings, auto reset', open: (page) => openSubScreen(page, 'autoReset') },
  { name: 'settings, fade', open: (page) => openSubScreen(page, 'fade') },
  { name: 'settings, motivation', open: (page) => openSubScreen(page, 'motivation') },
  { name: 'quick counter', open: openQuickCounter },
  {
    name: 'quick counter, "Name your stamp" alert',
    open: async (page) => {
      const screen = await openQuickCounter(page);
      await screen.locator('[data-test="note-switch"]').click();
      await pullFor(page, screen, alert(page).getByText('Name your stamp'));
    },
  },
  { name: 'preferences', open: (page) => openFromMenu(page, 'Preferences', 'page-preferences') },
  { name: 'about', open: (page) => openFromMenu(page, 'The Story of VAREV', 'page-about') },
  { name: 'introduction slides', open: (page) => openFromMenu(page, 'Introduction Slides', 'page-features') },
];

// The counters list and its overlays have their own checks in accessibility-list.spec.ts.

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`axe-core, ${scheme}`, () => {
    test.beforeEach(async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
    });

    for (const scene of SCENES) {
      test(scene.name, async ({ page }) => {
        // Puts the list in front, which the openers take as their starting point.
        await start(page);
        await scene.open(page);
        await settled(page);
        await expectNoSeriousViolations(page, `${scene.name} (${scheme})`);
      });
    }

    // Opens the app without seeding counters or preferences, so the slides have to come up by
    // themselves; the scene above reaches them through the menu.
    test('introduction slides at the first start', async ({ page }) => {
      await openApp(page);
      await expect(page.locator('page-features [data-test="slides"]')).toBeVisible();
      await settled(page);
      await expectNoSeriousViolations(page, `introduction slides at the first start (${scheme})`);
    });
  });
}
