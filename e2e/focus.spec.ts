/*
 * Checks that a text field has the focus as soon as it appears, without a tap on it. The first
 * test covers fields on a settings page, which focusedIn finds even inside a shadow root; the
 * second covers the fields of alerts, which focusedInput names by their label. Both are polled,
 * because the focus may arrive only after the field is shown. The second test is one long walk
 * through the app, so each step relies on the one before having closed its alert and screens.
 */
import { Locator, Page, expect, test } from '@playwright/test';
import { zeck } from './counters-fixtures';
import { slideRow, startWith } from './support';

// The focus goes where the user types next, so the phone's keyboard comes up (or stays up).

const focusedIn = (scope: Locator) => scope.evaluate((element) => element.contains(document.activeElement) || element.shadowRoot?.activeElement != null);

/**
 * Gives the label of the focused alert field, or null while the focus is elsewhere, so a poll can
 * wait for it. It sees inputs in the light DOM only: for a field inside a shadow root,
 * document.activeElement is the host element.
 */
async function focusedInput(page: Page): Promise<string | null> {
  return page.evaluate(() =>
    document.activeElement instanceof HTMLInputElement && document.activeElement.closest('ion-alert')
      ? document.activeElement.getAttribute('aria-label')
      : null,
  );
}

test.describe('focus where the user types', () => {
  test('switching "Create multiple Varev at once" puts the focus into the field that appears', async ({ page }) => {
    await startWith(page, { counters: [zeck({ id: 'z1', name: 'Tea' })] });
    await page.locator('[data-test="new-zeck-button"]').click();
    await page.locator('[data-test="new-zeck-name"] input').fill('Coffee');
    await page.locator('[data-test="modify-settings-button"]').click();
    await page.locator('page-counter-settings [data-test="row-name"]').click();
    const toggle = page.locator('page-counter-settings-name [data-test="bulk-toggle"]');
    await toggle.click();
    await expect.poll(() => focusedIn(page.locator('[data-test="bulk-input"]'))).toBe(true);
    // Switching back brings the single name field again, which must take the focus in its turn.
    await toggle.click();
    await expect.poll(() => focusedIn(page.locator('[data-test="name-input"]'))).toBe(true);
  });

  test('the fields of "Add Group", "Edit note" and "Name your stamp" take the focus when they open', async ({ page }) => {
    // The log is stored under the counter's id; its one entry gives the history a row to slide.
    await startWith(page, {
      counters: [zeck({ id: 'z1', name: 'Tea' })],
      z1: [{ change: 0, date: '2026-01-01 10:00:00', oldValue: 0, newValue: 0, message: 'Created', note: 'Zeck created.' }],
    });
    await page.locator('[data-test="zeck"][data-name="Tea"] [data-test="zeck-name"]').click();
    await page.locator('page-counter [data-test="settings"]').click();
    await page.locator('page-counter-settings [data-test="row-group"]').click();
    await page.locator('[data-test="add-group"]').click();
    await expect(page.locator('ion-alert')).toContainText('Add Group');
    await expect.poll(() => focusedInput(page)).toBe('Group Name');
    await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
    // Leaves the group page and then the settings, so the counter screen with its logs button is
    // on top again.
    await page.locator('[data-test="sub-cancel"]').click();
    await page.locator('[data-test="settings-cancel"]').click();

    await page.locator('page-counter [data-test="logs"]').click();
    const entry = page.locator('page-counter-history [data-test="log-entry"]').first();
    await slideRow(page, entry.locator('ion-item'), -1);
    // A long slide opens the note at once, as a full swipe does; a shorter one uncovers "Edit Note".
    await expect(async () => {
      // If the slide has already opened the alert there is nothing left to click. The short click
      // timeout below leaves room for several attempts within the 10 seconds.
      if (await page.locator('ion-alert').isVisible()) return;
      await entry.locator('[data-test="edit-note"]').click({ timeout: 1000 });
    }).toPass({ timeout: 10_000 });
    await expect(page.locator('ion-alert')).toContainText('Edit note');
    await expect.poll(() => focusedInput(page)).toBe('Note');
    await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
    await page.locator('page-counter-history [data-test="back"]').click();
    await page.locator('page-counter [data-test="back"]').click();

    await page.locator('[data-test="quick-counter-button"]').click();
    const quick = page.locator('page-quick-counter');
    await quick.locator('[data-test="note-switch"]').click();
    const box = (await quick.locator('ion-content').boundingBox())!;
    // The pull is repeated as a whole until the alert shows, since one gesture may not be taken
    // up.
    await expect(async () => {
      // Playwright's own touchscreen can only tap, so the drag is sent as raw touch events over a
      // DevTools session.
      const touch = await page.context().newCDPSession(page);
      const x = Math.round(box.x + box.width / 2);
      const top = Math.round(box.y + 20);
      await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: top }] });
      // Fifteen moves of 20 pixels pull the finger down 300 in all: with the content's top at 56,
      // from 76 to 376.
      for (let step = 1; step <= 15; step++) await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: top + step * 20 }] });
      await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await touch.detach();
      await expect(page.locator('ion-alert').getByText('Name your stamp')).toBeVisible({ timeout: 1500 });
    }).toPass({ timeout: 15_000 });
    await expect.poll(() => focusedInput(page)).toBe('Stamp Name');
  });
});
