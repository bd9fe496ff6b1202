/*
 * Counts in the app, kills its browser at a random moment and checks on the next launch what the
 * stored data kept. Each pass of the loop first judges the previous kill by previousTotal,
 * safeCounts and loggedBefore, then taps again and sets these three for the next pass. All
 * launches share one profile, so the total and the log keep growing from pass to pass.
 */
import { test, expect } from '@playwright/test';
import { KillableBrowser, bridge, random } from './crash.support';

const KILLS = Number(process.env['VAREV_CRASH_KILLS'] ?? 20);
const ZECK_ID = 'cccccccc-0000-4000-8000-00000000c0de';
const ZECK = { id: ZECK_ID, name: 'Pushups', group: '~', totalValue: 0, lastClick: '' };
const CREATED = { change: 0, date: '2026-01-01 08:00:00', oldValue: 0, newValue: 0, message: 'Created', note: 'Zeck created.' };

test('no count painted a second before the browser is killed is lost, and none is stored twice', async ({ baseURL }) => {
  // The limit grows with the number of kills: the default 20 gives 60 s + 20 × 15 s = 360 s.
  test.setTimeout(60_000 + KILLS * 15_000);
  const killable = new KillableBrowser();
  const open = () => killable.openApp(baseURL!);
  try {
    let page = await open();
    const store = bridge(page);
    // The start stores this flag itself. Once it is false, later launches open on the list, where
    // the loop looks for the zeck.
    await expect.poll(async () => (await store.read<{ introductionSlides?: boolean }>('preferences'))?.introductionSlides).toBe(false);
    await store.write('counters', [ZECK]);
    await store.write('groups', [{ counterId: ZECK_ID, group: '~' }]);
    await store.write(ZECK_ID, [CREATED]);
    await killable.kill();

    // What the run before the kill must have left: its starting total plus every count painted
    // more than a second before the kill, each with its log entry.
    let previousTotal = 0;
    let safeCounts = 0;
    // The planted CREATED entry is already in the log, so it must not pass for a count.
    let loggedBefore = 1;
    for (let run = 0; run < KILLS; run++) {
      page = await open();
      const stored = bridge(page);
      expect(await stored.integrity()).toEqual([{ integrity_check: 'ok' }]);
      const zeck = page.locator(`[data-test="zeck"][data-name="${ZECK.name}"]`);
      await expect(zeck.locator('[data-test="zeck-total"]')).toBeVisible();
      // A missing counter gives NaN, which fails the comparison below instead of passing as zero.
      const total = ((await stored.read<{ totalValue: number }[]>('counters')) ?? [])[0]?.totalValue ?? NaN;
      const log = (await stored.read<unknown[]>(ZECK_ID)) ?? [];
      // Only a lower bound, as newer counts may or may not have been stored: from 40 with 12 taps,
      // 9 of them safe, anything from 49 passes.
      expect(total, `run ${run}: stored total`).toBeGreaterThanOrEqual(previousTotal + safeCounts);
      expect(log.length - loggedBefore, `run ${run}: log entries of the last run`).toBeGreaterThanOrEqual(safeCounts);
      const texts = log.map((entry) => JSON.stringify(entry));
      expect(new Set(texts).size, `run ${run}: an entry stored twice`).toBe(texts.length);
      await expect(zeck.locator('[data-test="zeck-total"]')).toHaveText(String(total));

      // Count in quick taps, on the list or on the counter screen, noting when each new total was
      // painted; then kill at a random moment.
      const onCounterScreen = run % 2 === 1;
      if (onCounterScreen) await zeck.locator('[data-test="zeck-name"]').click();
      const button = onCounterScreen ? page.locator('page-counter [data-test="counting-panel"]') : zeck.locator('[data-test="count-up"]');
      const shown = onCounterScreen ? page.locator('page-counter [data-test="counterValue"]') : zeck.locator('[data-test="zeck-total"]');
      const painted: number[] = [];
      const taps = random(3, 25);
      for (let tap = 1; tap <= taps; tap++) {
        await button.click();
        await expect(shown).toHaveText(String(total + tap));
        painted.push(Date.now());
        await page.waitForTimeout(random(20, 120));
      }
      await page.waitForTimeout(random(0, 1500));
      const killedAt = Date.now();
      await killable.kill();
      previousTotal = total;
      // With a kill at 10000, paintings at 8200 and 8900 count as safe; 9000 and 9400 do not.
      safeCounts = painted.filter((moment) => moment < killedAt - 1000).length;
      loggedBefore = log.length;
    }
  } finally {
    await killable.dispose();
  }
});
