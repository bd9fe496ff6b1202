import { Page, expect, test } from '@playwright/test';
import { readStored, startWith } from './support';

const hook = (page: Page, name: string) => page.locator(`[data-test="${name}"]`);

async function openDialog(page: Page): Promise<void> {
  const first = hook(page, 'first-zeck-button');
  if (await first.isVisible()) await first.click();
  else await hook(page, 'new-zeck-button').click();
  await expect(page.locator('page-new-zeck-dialog')).toBeVisible();
}

test('a name typed into the focused field and Enter create one zeck with the defaults', async ({ page }) => {
  await startWith(page);
  await expect(page.getByText('Create your first ZECK')).toBeVisible();
  await openDialog(page);
  await expect(page.locator('[data-test="new-zeck-name"] input')).toBeFocused();
  await page.keyboard.type('Milk');
  await page.keyboard.press('Enter');
  await expect(page.locator('[data-test="zeck"][data-name="Milk"]')).toBeVisible();
  const stored = await readStored<Record<string, unknown>[]>(page, 'counters');
  expect(stored).toEqual([expect.objectContaining({ name: 'Milk', group: '~', totalValue: 0, color: 'rgba(99,150,190,' })]);
});
