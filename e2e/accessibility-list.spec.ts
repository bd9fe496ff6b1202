import { Page, expect, test } from '@playwright/test';
import { expectNoSeriousViolations } from './axe';
import { settled, startList } from './list-support';

// axe-core on the counters list and each of its overlays, in the light and the dark theme: no
// critical or serious violation.

interface Scene {
  name: string;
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
];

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
