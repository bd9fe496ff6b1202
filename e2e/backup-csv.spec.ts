/*
 * Plants two zecks with awkward names and notes, downloads their activity as CSV from two screens,
 * and compares the parsed file cell by cell. Both tests start from the same planted data and read
 * the text through one helper, so quoting, line breaks and right-to-left text are judged by a
 * parser and not by matching raw lines.
 */
import { expect, test } from '@playwright/test';
import Papa from 'papaparse';
import { downloadFrom, openYourData } from './backup.support';
import { startWith } from './support';

const HEADER = ['Zeck', 'Group', 'Date', 'Change', 'Old Total', 'New Total', 'Kind', 'Note'];
/**
 * The comma, the quotes and the line break each force a CSV field to be quoted, so the parser
 * gives this name back whole when the export quotes it and doubles the inner quotes.
 */
const ODD = 'Sales, "Q4"\nnext line';
const DATA = {
  counters: [
    { id: 'z1', name: ODD, group: 'Work; late', startingValue: 0, totalValue: 1 },
    { id: 'z2', name: 'מים 💧', group: '~', startingValue: 0, totalValue: -1 },
  ],
  z1: [
    { change: 0, date: '2026-12-01 08:00:00', oldValue: 0, newValue: 0, message: 'Created', note: 'Zeck created.' },
    { change: 1, date: '2026-12-01 09:00:00', oldValue: 0, newValue: 1, message: 'trending-up', note: '=1+1' },
  ],
  z2: [{ change: -1, date: '2026-12-02 10:30:00', oldValue: 0, newValue: -1, message: 'trending-down', note: 'مرحبا, "שלום"\r\n🎉' }],
};

function cells(csv: string): string[][] {
  expect(csv.charCodeAt(0)).toBe(0xfeff);
  // Without skipEmptyLines, a line break at the end of the text would add a row with one empty
  // cell.
  return Papa.parse<string[]>(csv.slice(1), { skipEmptyLines: true }).data;
}

test.describe('activity as CSV', () => {
  test('the CSV of every zeck parses back to the same cells', async ({ page }) => {
    await startWith(page, DATA);
    const screen = await openYourData(page);
    const file = await downloadFrom(page, screen.locator('[data-test="export-csv"]'));
    expect(file.name).toMatch(/^varev-activity-\d{4}-\d{2}-\d{2}-\d{4}\.csv$/);
    // Each log newest first, as on its screen; the formula escaping puts "'" before "=".
    expect(cells(file.text)).toEqual([
      HEADER,
      [ODD, 'Work; late', '2026-12-01 09:00:00', '1', '0', '1', 'Up', "'=1+1"],
      [ODD, 'Work; late', '2026-12-01 08:00:00', '0', '0', '0', 'Created', 'Zeck created.'],
      ['מים 💧', 'No Group', '2026-12-02 10:30:00', '-1', '0', '-1', 'Down', 'مرحبا, "שלום"\r\n🎉'],
    ]);
  });

  test('the activity log screen exports its one zeck', async ({ page }) => {
    await startWith(page, DATA);
    await page.locator(`[data-test="zeck"][data-name="מים 💧"] [data-test="zeck-name"]`).click();
    await page.locator('page-counter [data-test="logs"]').click();
    const log = page.locator('page-counter-history');
    await expect(log.locator('[data-test="log-entry"]')).toHaveCount(1);
    const file = await downloadFrom(page, log.locator('[data-test="export-csv"]'));
    // The file name carries the zeck's name without its emoji: 'מים 💧' becomes מים.
    expect(file.name).toMatch(/^varev-activity-מים-\d{4}-\d{2}-\d{2}-\d{4}\.csv$/);
    expect(cells(file.text)).toEqual([HEADER, ['מים 💧', 'No Group', '2026-12-02 10:30:00', '-1', '0', '-1', 'Down', 'مرحبا, "שלום"\r\n🎉']]);
  });
});
