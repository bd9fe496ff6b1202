/*
 * Drives the counters list into one state after another and scans each with axe-core, and checks
 * by measuring and hit testing that small controls take a finger. A table pairs a scene's name
 * with a function that opens its overlay, and the loop at the end makes one test per scene and
 * colour scheme. There the order matters: set the scheme, start the list, open the scene, let it
 * settle, then scan. The tap target tests use no scene; they start the list themselves.
 */
import { Locator, Page, expect, test } from '@playwright/test';
import { expectNoSeriousViolations } from './axe';
import { settled, startList } from './list-support';

// axe-core on the counters list and each of its overlays, in the light and the dark theme: no
// critical or serious violation.

interface Scene {
  /**
   * Serves as the test title and as the label in a failure message. It has to be unique in the
   * table, since Playwright refuses two tests with the same title in one describe block.
   */
  name: string;
  /**
   * Has to resolve only once its overlay is visible; otherwise the scan would judge the bare list
   * and pass. The result is dropped, hence unknown.
   */
  open: (page: Page) => Promise<unknown>;
}

const SCENES: Scene[] = [
  { name: 'counters list', open: () => Promise.resolve() },
  {
    name: 'counters list, actions sheet',
    open: async (page) => {
      await page.locator('[data-test="actions-button"]').click();
      await expect(page.getByRole('button', { name: 'Preferences' })).toBeVisible();
    },
  },
  {
    name: 'new zeck dialog',
    open: async (page) => {
      await page.locator('[data-test="new-zeck-button"]').click();
      await expect(page.locator('page-new-zeck-dialog')).toBeVisible();
    },
  },
  {
    name: 'new zeck dialog, bulk mode',
    open: async (page) => {
      await page.locator('[data-test="new-zeck-button"]').click();
      await page.locator('[data-test="bulk-toggle"]').click();
      await expect(page.locator('[data-test="new-zeck-names"]')).toBeVisible();
    },
  },
  {
    name: 'groups filter dialog',
    open: async (page) => {
      await page.locator('[data-test="groups-filter-button"]').click();
      // Narrowed to the first entry because an assertion on a locator that matches several
      // elements throws.
      await expect(page.locator('[data-test="group-entry"]').first()).toBeVisible();
    },
  },
  {
    name: 'group menu popover',
    open: async (page) => {
      await page.locator('[data-test="group-actions"]').first().click();
      await expect(page.locator('ion-popover')).toBeVisible();
    },
  },
  {
    name: '"Reset all VAREV?" alert',
    open: async (page) => {
      await page.locator('[data-test="group-actions"]').first().click();
      await page.locator('ion-popover').getByText('Reset All in Group').click();
      await expect(page.locator('ion-alert')).toContainText('Reset all VAREV?');
    },
  },
  {
    name: "a row's actions sheet",
    open: async (page) => {
      // Key presses go to the focused element, so the name takes focus first. Shift+F10 is the
      // usual keyboard request for a context menu and spares the scene a long press.
      await page.locator('[data-test="zeck-name"]').first().focus();
      await page.keyboard.press('Shift+F10');
      await expect(page.locator('[data-test="actions-sheet"]')).toBeVisible();
    },
  },
  {
    name: "a group band's actions sheet",
    open: async (page) => {
      await page.locator('[data-test="zeck-name"]').first().focus();
      // Steps back from the first row's name to the focusable element before it, which has to
      // belong to the group band. Another focusable element in between would send Shift+F10
      // elsewhere.
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Shift+F10');
      // Rows and bands share the name actions-sheet, so the text is what ties this scene to the
      // band.
      await expect(page.locator('[data-test="actions-sheet"]')).toContainText('Reset All in Group');
    },
  },
  {
    name: "groups filter dialog, a row's actions sheet",
    open: async (page) => {
      await page.locator('[data-test="groups-filter-button"]').click();
      await page.locator('[data-test="group-check"]').first().focus();
      await page.keyboard.press('Shift+F10');
      await expect(page.locator('[data-test="actions-sheet"]')).toContainText('Rename');
    },
  },
  {
    name: '"Undo" after a reset',
    open: async (page) => {
      await page.locator('[data-test="zeck-name"]').first().focus();
      await page.keyboard.press('Shift+F10');
      await page.locator('[data-test="sheet-reset"]').click();
      await expect(page.locator('[data-test="undo-notice"]')).toBeVisible();
    },
  },
];

/** The point lies within the control's target: what a finger there would tap. */
async function hits(page: Page, control: Locator, dx: number, dy: number): Promise<boolean> {
  // An element that is not rendered has no box; the next line then throws and the test fails. The
  // box is measured from the viewport's corner, as elementFromPoint expects.
  const box = (await control.boundingBox())!;
  const x = box.x + box.width / 2 + dx;
  const y = box.y + box.height / 2 + dy;
  return control.evaluate(
    (element, [px, py]) => {
      // Gives null for a point outside the viewport, which counts as a miss. Nothing scrolls here,
      // so the control has to be on screen already.
      const found = document.elementFromPoint(px, py);
      return !!found && (element === found || element.contains(found) || element.shadowRoot?.contains(found) === true);
    },
    [x, y],
  );
}

test.describe('tap targets of the list', () => {
  test('the hearts, clipboards, menus and footer buttons take a 44 by 44 px finger', async ({ page }) => {
    await startList(page);
    const controls = [
      page.locator('[data-test="favorite-toggle"]').first(),
      page.locator('[data-test="note-toggle"]').first(),
      page.locator('[data-test="group-actions"]').first(),
      page.locator('[data-test="groups-filter-button"]'),
      page.locator('[data-test="favorites-button"]'),
      page.locator('[data-test="actions-button"]'),
      page.locator('[data-test="new-zeck-button"]'),
      page.locator('[data-test="quick-counter-button"]'),
    ];
    for (const control of controls) {
      // The corners of the target, each 1 px inside the edge (44 / 2 - 1 = 21), so that rounding
      // at the border does not decide.
      for (const [dx, dy] of [
        [-21, -21],
        [21, -21],
        [-21, 21],
        [21, 21],
      ]) {
        // The icons on the name line reach up into the row's padding, not down over the count buttons.
        const y = (await control.getAttribute('data-test'))?.endsWith('-toggle') ? dy - 4 : dy;
        // For a heart or clipboard the corners at -21 and 21 become -25 and 17: the same square, 4
        // px higher.
        expect(await hits(page, control, dx, y), `${await control.getAttribute('data-test')} at ${dx},${y}`).toBe(true);
      }
    }
    // The count button right below a heart still counts when tapped at its top.
    const up = page.locator('[data-test="zeck"]').first().locator('[data-test="count-up"]');
    const box = (await up.boundingBox())!;
    // For a button 40 px high the offset is -20 + 2 = -18, a point 2 px below its top edge. A
    // heart whose target reached down that far would be found there instead.
    expect(await hits(page, up, 0, -box.height / 2 + 2)).toBe(true);
  });

  test('a tip\'s small "ok" takes a 44 by 44 px finger', async ({ page }) => {
    await startList(page);
    const ok = page.locator('[data-test="tip-ok"]').first();
    await expect(ok).toBeVisible();
    const box = (await ok.boundingBox())!;
    expect(box.height, 'drawn smaller than the finger it takes').toBeLessThan(44);
    for (const [dx, dy] of [
      [-21, -21],
      [21, -21],
      [-21, 21],
      [21, 21],
    ]) {
      expect(await hits(page, ok, dx, dy), `tip ok at ${dx},${dy}`).toBe(true);
    }
    // The probes only tell which element lies at a point; this click near a corner has to make the
    // tip react as well.
    await page.mouse.click(box.x + box.width / 2 + 20, box.y + box.height / 2 - 20);
    await expect(page.locator('[data-test="tip"]')).toHaveText(/Tap on center number/);
  });

  test("the groups dialog's check boxes and buttons take a 44 by 44 px finger", async ({ page }) => {
    await startList(page);
    await page.locator('[data-test="groups-filter-button"]').click();
    await settled(page);
    for (const name of ['group-check', 'select-all-button', 'groups-done', 'groups-cancel']) {
      // Here the box itself must be large enough, with no allowance for a target wider than the
      // drawing. The smaller side decides: 60 by 43.6 rounds to 44 and passes, 60 by 43.4 gives 43
      // and fails.
      const box = (await page.locator(`[data-test="${name}"]`).first().boundingBox())!;
      // Rounded: a box 44 px high can measure a millionth less.
      expect(Math.round(Math.min(box.width, box.height)), name).toBeGreaterThanOrEqual(44);
    }
  });
});

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`axe-core on the list, ${scheme}`, () => {
    test.beforeEach(async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
    });

    for (const scene of SCENES) {
      test(scene.name, async ({ page }) => {
        await startList(page);
        await scene.open(page);
        await settled(page);
        await expectNoSeriousViolations(page, `${scene.name} (${scheme})`);
      });
    }
  });
}
