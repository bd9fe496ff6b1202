/*
 * Drives the quick counter screen and checks both what it shows and what it stores. Each test
 * opens the screen through openQuickCounter, which can seed stored values first, then taps, pulls
 * or switches and compares the running total, the stamp rows and the stored entries. Stored values
 * are polled where a write may land later than the display. Leaving and reopening shows what
 * outlives a visit, while a page reload shows what outlives the running app. The shaking and sound
 * delay tests put the page on a fake clock once the screen is open, and from then on time moves by
 * explicit steps.
 */
import { Locator, Page, expect, test } from '@playwright/test';
import { readStored, startWith, storedRows } from './support';

const COUNTER_KEY = 'vromzeck$counter';
const HISTORY_KEY = 'vromzeck$history';

/**
 * One entry of the stored history, which is an array with the newest stamp first. Passing this
 * type to readStored only informs the compiler; the assertions are what check the stored shape.
 */
interface Stamp {
  timestamp: string;
  total: number;
  note: string;
}

/** Starts past the introduction with the given values stored and opens the quick counter from the list. */
async function openQuickCounter(page: Page, values: Record<string, unknown> = {}): Promise<Locator> {
  await startWith(page, values);
  await page.locator('[data-test="quick-counter-button"]').click();
  const screen = page.locator('page-quick-counter');
  await expect(screen.locator('[data-test="quick-box"]')).toBeVisible();
  return screen;
}

/**
 * Leaves by the back button and enters again without reloading, so the app keeps running between
 * the two visits. Waiting until the old screen is gone matters: otherwise the locators below could
 * match the screen that is closing.
 */
async function reopen(page: Page): Promise<Locator> {
  await page.locator('page-quick-counter [data-test="back"]').click();
  await expect(page.locator('page-quick-counter')).toHaveCount(0);
  await page.locator('[data-test="quick-counter-button"]').click();
  const screen = page.locator('page-quick-counter');
  await expect(screen.locator('[data-test="quick-box"]')).toBeVisible();
  return screen;
}

/**
 * Clicks without waiting for the total to follow. A test that depends on the count having landed
 * checks the running total afterwards.
 */
async function tap(screen: Locator, times: number): Promise<void> {
  for (let i = 0; i < times; i++) await screen.locator('[data-test="quick-box"]').click();
}

/** Pulls the screen down from the title with a finger and lets go. */
async function pullDown(page: Page, screen: Locator): Promise<void> {
  const box = await screen.locator('ion-content').boundingBox();
  if (!box) throw new Error('The quick counter is not on the screen');
  // The finger starts at the middle of the width, 20 pixels below the top edge of the content.
  // Coordinates are rounded to whole pixels.
  const x = Math.round(box.x + box.width / 2);
  const top = Math.round(box.y + 20);
  // Raw touch events go through the DevTools protocol, which Playwright offers only for Chromium,
  // so the tests that pull cannot run on Firefox or WebKit.
  const touch = await page.context().newCDPSession(page);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: top }] });
  // Fifteen moves of 20 pixels make a drag of 300 in all: a touch starting at y 20 ends at y 320.
  // Sending it in small steps gives the page a movement to follow rather than one jump.
  for (let step = 1; step <= 15; step++) {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: top + step * 20 }] });
  }
  // The protocol wants an empty list of points when the finger lifts. This release completes the
  // pull.
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}

function running(screen: Locator): Locator {
  return screen.locator('[data-test="running-total"]');
}

/**
 * Reads all rows in one pass inside the page and returns the trimmed text of their spans, in the
 * order timestamp, total, note. It does not wait for rows to appear, so a caller first has to wait
 * for the expected number; stamp does that. An empty note comes back as an empty string.
 */
async function stampRows(screen: Locator): Promise<string[][]> {
  return screen
    .locator('[data-test="stamp-row"]')
    .evaluateAll((rows) => rows.map((row) => Array.from(row.querySelectorAll('span'), (cell) => (cell.textContent ?? '').trim())));
}

/**
 * Pulls until the pull has been taken: the pull-down area ignores a new pull while it is still
 * closing after the previous one, as it does for a finger.
 */
async function pullUntil(page: Page, screen: Locator, taken: () => Promise<void>): Promise<void> {
  // A failed check repeats the whole block, including the pull. The check passed in therefore
  // needs a timeout well below the 15 seconds allowed here, yet long enough for a successful pull
  // to show its effect, because giving up early causes another pull.
  await expect(async () => {
    await pullDown(page, screen);
    await taken();
  }).toPass({ timeout: 15_000 });
}

/**
 * Expects the number of rows after the pull, not the number to add: with two stamps listed, pass
 * 3. It suits the state with the note switch off, where a pull stamps at once instead of asking
 * for a name.
 */
async function stamp(page: Page, screen: Locator, expectedStamps: number): Promise<void> {
  await pullUntil(page, screen, () => expect(screen.locator('[data-test="stamp-row"]')).toHaveCount(expectedStamps, { timeout: 1500 }));
}

/**
 * Stops at the open prompt, before anything is stamped; the caller finishes with the save or
 * cancel button. The alert is looked up from the page because it is not expected inside the quick
 * counter element.
 */
async function pullForName(page: Page, screen: Locator): Promise<Locator> {
  const alert = page.locator('ion-alert');
  await pullUntil(page, screen, () => expect(alert.getByText('Name your stamp')).toBeVisible({ timeout: 1500 }));
  return alert;
}

test.describe('quick counter', () => {
  test('the first visit stores a new quick counter with no stamps', async ({ page }) => {
    const screen = await openQuickCounter(page);
    await expect(running(screen)).toHaveText('0');
    await expect(screen.getByRole('img', { name: 'Quick Counter' })).toBeVisible();
    await expect(screen.locator('[data-test="stamp-count"]')).toHaveText('Stamp | 0');
    await expect(screen.locator('[data-test="stamp-sum"]')).toHaveText('Count | 0');
    await expect(screen.locator('[data-test="stamp-row"]')).toHaveCount(0);
    // The new counter may be written after the screen is already visible, hence the polling. Only
    // the listed fields are compared, so further stored fields do not fail the check.
    await expect
      .poll(() => readStored(page, COUNTER_KEY))
      .toMatchObject({
        name: COUNTER_KEY,
        colorName: 'mygreen',
        color: 'rgba(13,138,140,1)',
        note: 'never',
        noteQuickAccess: false,
        totalValue: 0,
        increaseBy: 1,
        decreaseBy: 1,
      });
    // The history reads undefined here, unlike the null that "Clean" leaves, which tells an
    // untouched key from an emptied one.
    expect(await readStored(page, HISTORY_KEY)).toBeUndefined();
  });

  test('stamps of 5, 3 and 0 list newest first, sum up in the heading row and restart the count at 0', async ({ page }) => {
    const screen = await openQuickCounter(page);
    await tap(screen, 5);
    await expect(running(screen)).toHaveText('5');
    await stamp(page, screen, 1);
    await expect(running(screen)).toHaveText('0');
    await tap(screen, 3);
    await expect(running(screen)).toHaveText('3');
    await stamp(page, screen, 2);
    await expect(running(screen)).toHaveText('0');
    // A stamp can be taken with nothing counted. It adds a row with total 0 instead of being
    // ignored.
    await stamp(page, screen, 3);
    await expect(running(screen)).toHaveText('0');

    // Only total and note are compared exactly, as the timestamps depend on when the test runs;
    // the loop below checks their format instead.
    expect((await stampRows(screen)).map((row) => [row[1], row[2]])).toEqual([
      ['0', ''],
      ['3', ''],
      ['5', ''],
    ]);
    for (const [timestamp] of await stampRows(screen)) expect(timestamp).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    await expect(screen.locator('[data-test="stamp-count"]')).toHaveText('Stamp | 3');
    // The heading adds up the stamps, 5 + 3 + 0 = 8, while the running total stands at 0 again.
    await expect(screen.locator('[data-test="stamp-sum"]')).toHaveText('Count | 8');

    const stored = await readStored<Stamp[]>(page, HISTORY_KEY);
    expect(stored.map(({ total, note }) => ({ total, note }))).toEqual([
      { total: 0, note: '' },
      { total: 3, note: '' },
      { total: 5, note: '' },
    ]);
    // Stamping stores the restarted count at once, without leaving the screen.
    expect(await readStored(page, COUNTER_KEY)).toMatchObject({ totalValue: 0 });

    // The next start reads the same stamps and sums them again.
    await page.reload();
    await page.locator('[data-test="quick-counter-button"]').click();
    await expect(page.locator('page-quick-counter [data-test="stamp-sum"]')).toHaveText('Count | 8');
    await expect(page.locator('page-quick-counter [data-test="stamp-count"]')).toHaveText('Stamp | 3');
  });

  test('with the note switch on a stamp is named; "Cancel" takes none and an empty name is kept', async ({ page }) => {
    const screen = await openQuickCounter(page);
    await screen.locator('[data-test="note-switch"]').click();
    await expect(screen.locator('[data-test="note-switch"]')).toHaveAttribute('aria-pressed', 'true');

    await tap(screen, 2);
    let alert = await pullForName(page, screen);
    await alert.getByPlaceholder('Stamp Name').fill('Laps');
    await alert.locator('[data-test="save-stamp"]').click();
    await expect(screen.locator('[data-test="stamp-row"]')).toHaveCount(1);
    await expect(screen.locator('[data-test="stamp-note"]').first()).toHaveText('Laps');

    // The first stamp restarted the count, so these four taps bring it to 4, not 6.
    await tap(screen, 4);
    alert = await pullForName(page, screen);
    await alert.locator('[data-test="cancel-stamp"]').click();
    // The prompt has to be gone before the next pull; an alert still closing could satisfy the
    // wait for its title in pullForName.
    await expect(alert).toHaveCount(0);
    await expect(screen.locator('[data-test="stamp-row"]')).toHaveCount(1);
    // Cancelling must not restart the count: the same 4 goes into the stamp saved next.
    await expect(running(screen)).toHaveText('4');

    // Saved without filling in the field, so the stamp carries an empty note instead of being
    // refused.
    alert = await pullForName(page, screen);
    await alert.locator('[data-test="save-stamp"]').click();
    await expect(screen.locator('[data-test="stamp-row"]')).toHaveCount(2);
    await expect(running(screen)).toHaveText('0');

    await expect
      .poll(async () => (await readStored<Stamp[]>(page, HISTORY_KEY)).map(({ total, note }) => ({ total, note })))
      .toEqual([
        { total: 4, note: '' },
        { total: 2, note: 'Laps' },
      ]);
  });

  test('"Clean" empties both keys until the screen is left, and the next visit shows no stamps', async ({ page }) => {
    const screen = await openQuickCounter(page, {
      [COUNTER_KEY]: { name: COUNTER_KEY, colorName: 'mygreen', color: 'rgba(13,138,140,1)', totalValue: 7, noteQuickAccess: true },
      [HISTORY_KEY]: [
        { timestamp: '2026-12-01 10:00:00', total: 4, note: 'b' },
        { timestamp: '2026-11-30 09:00:00', total: 2, note: 'a' },
      ],
    });
    // The seeded running total of 7 is kept apart from the sum of the stamps, 4 + 2 = 6, so a
    // mix-up of the two would show here.
    await expect(running(screen)).toHaveText('7');
    await expect(screen.locator('[data-test="stamp-sum"]')).toHaveText('Count | 6');
    await screen.locator('[data-test="clean"]').click();
    await expect(running(screen)).toHaveText('0');
    await expect(screen.locator('[data-test="stamp-row"]')).toHaveCount(0);
    await expect(screen.locator('[data-test="stamp-count"]')).toHaveText('Stamp | 0');
    await expect(screen.locator('[data-test="stamp-sum"]')).toHaveText('Count | 0');
    // Both keys stay present with the value null while the screen is open. This has to be checked
    // before reopening, which brings a stored counter back.
    await expect.poll(() => readStored(page, HISTORY_KEY)).toBeNull();
    await expect.poll(() => readStored(page, COUNTER_KEY)).toBeNull();

    const again = await reopen(page);
    // The counter was null a moment ago, so this object was written while leaving or entering the
    // screen. The total starts over at 0, but the note switch keeps the seeded true: cleaning
    // clears counts and stamps, not this setting.
    expect(await readStored(page, COUNTER_KEY)).toMatchObject({ totalValue: 0, noteQuickAccess: true });
    await expect(running(again)).toHaveText('0');
    await expect(again.locator('[data-test="stamp-row"]')).toHaveCount(0);
    await expect(again.locator('[data-test="note-switch"]')).toHaveAttribute('aria-pressed', 'true');
  });

  test('the note switch is kept across visits and shown from the start', async ({ page }) => {
    let screen = await openQuickCounter(page);
    // A function rather than a fixed locator, so that it follows screen when the variable is
    // reassigned below.
    const icon = () => screen.locator('[data-test="note-switch"] ion-icon');
    await expect(icon()).toHaveCSS('opacity', '0.3');
    await screen.locator('[data-test="note-switch"]').click();
    await expect(icon()).toHaveCSS('opacity', '1');
    // Waits until the switch is stored while the screen is still open, so the later checks do not
    // rely on leaving to save it.
    await expect.poll(async () => (await readStored<{ noteQuickAccess: boolean }>(page, COUNTER_KEY)).noteQuickAccess).toBe(true);

    screen = await reopen(page);
    await expect(screen.locator('[data-test="note-switch"]')).toHaveAttribute('aria-pressed', 'true');
    await expect(icon()).toHaveCSS('opacity', '1');

    await page.reload();
    await page.locator('[data-test="quick-counter-button"]').click();
    screen = page.locator('page-quick-counter');
    await expect(screen.locator('[data-test="note-switch"]')).toHaveAttribute('aria-pressed', 'true');
    await screen.locator('[data-test="note-switch"]').click();
    await expect(icon()).toHaveCSS('opacity', '0.3');
    await expect.poll(async () => (await readStored<{ noteQuickAccess: boolean }>(page, COUNTER_KEY)).noteQuickAccess).toBe(false);
  });

  test('counting "Down" goes below zero, and each count stores the running total', async ({ page }) => {
    const screen = await openQuickCounter(page);
    await tap(screen, 1);
    await screen.locator('[data-test="direction"]').click();
    await expect(screen.locator('[data-test="direction-text"]')).toHaveText('Down');
    await tap(screen, 4);
    // One up and four down: 1 - 4 = -3. There is no stop at zero, and the single tap up below
    // gives -2.
    await expect(running(screen)).toHaveText('-3');
    await screen.locator('[data-test="direction"]').click();
    await expect(screen.locator('[data-test="direction-text"]')).toHaveText('Up');
    await tap(screen, 1);
    await expect(running(screen)).toHaveText('-2');
    // Each count is stored as it lands, so an app ended in the background keeps it; leaving stores too.
    await expect.poll(() => readStored(page, COUNTER_KEY)).toMatchObject({ totalValue: -2 });
    const again = await reopen(page);
    await expect(running(again)).toHaveText('-2');
    await expect(again.locator('[data-test="direction-text"]')).toHaveText('Up');
  });

  test('counting and stamping here leave every zeck and activity log untouched', async ({ page }) => {
    // The id doubles as the storage key of this zeck's activity log, which is why the log is
    // seeded under zeck.id and the filters below look for that key.
    const zeck = { id: 'c0ffee00-0000-4000-8000-000000000001', name: 'Water', group: '~', totalValue: 3, lastClick: '2026-12-01 08:00:00' };
    const log = [{ change: 0, date: '2026-11-30 08:00:00', oldValue: 0, newValue: 0, message: 'Created', note: 'Zeck created.' }];
    const screen = await openQuickCounter(page, { counters: [zeck], [zeck.id]: log });
    // Taken after the screen has opened, so anything the start itself does to these two rows is
    // already part of the snapshot and only counting and stamping can make a difference.
    const before = (await storedRows(page)).filter((row) => row.key === 'counters' || row.key === zeck.id);
    await tap(screen, 3);
    await stamp(page, screen, 1);
    await tap(screen, 2);
    await reopen(page);
    // Comparing too early could miss a late write, so the stamp must have reached storage first.
    await expect.poll(async () => ((await readStored<Stamp[]>(page, HISTORY_KEY)) ?? []).length).toBe(1);
    const after = (await storedRows(page)).filter((row) => row.key === 'counters' || row.key === zeck.id);
    expect(after).toEqual(before);
    // The full list of keys is compared too, which catches an extra entry that the row comparison
    // would overlook. Both sides are sorted because the order of rows is of no interest.
    expect((await storedRows(page)).map((row) => row.key).sort()).toEqual(['counters', 'preferences', COUNTER_KEY, HISTORY_KEY, zeck.id].sort());
  });

  test('a stored stamp list that is not a list counts as no stamps, and stamping still works', async ({ page }) => {
    // An object with a total of 9 stands where an array belongs. The heading must show 0 rather
    // than 9, and the first stamp then replaces the object with a proper list holding just the 2.
    const screen = await openQuickCounter(page, { [HISTORY_KEY]: { total: 9 } });
    await expect(screen.locator('[data-test="stamp-count"]')).toHaveText('Stamp | 0');
    await expect(screen.locator('[data-test="stamp-sum"]')).toHaveText('Count | 0');
    await tap(screen, 2);
    await stamp(page, screen, 1);
    await expect(screen.locator('[data-test="stamp-sum"]')).toHaveText('Count | 2');
    await expect.poll(async () => (await readStored<Stamp[]>(page, HISTORY_KEY)).map((s) => s.total)).toEqual([2]);
  });
});

test.describe('quick counter shaking', () => {
  /** Hands the accelerometer one reading and lets the 200 ms reading interval pass. */
  async function reading(page: Page, x: number): Promise<void> {
    // The function runs inside the page and cannot see the test's variables, so x is handed over
    // as an argument. Only x varies between readings; y and z stay the same, which leaves x as the
    // only source of a shake.
    await page.evaluate((ax) => {
      const event = new DeviceMotionEvent('devicemotion', { accelerationIncludingGravity: { x: ax, y: 1, z: 9.8 }, interval: 16 });
      window.dispatchEvent(event);
    }, x);
    // Works only after page.clock.install, as the time that passes is the page's fake time.
    await page.clock.runFor(200);
  }

  test('the hand counts shakes in the tap direction, and stops when switched off', async ({ page }) => {
    const screen = await openQuickCounter(page);
    const hand = screen.locator('[data-test="shake-switch"]');
    await expect(hand.locator('ion-icon')).toHaveCSS('opacity', '0.3');
    // Installed once the screen is open, so loading runs on real timers, but before the hand is
    // switched on, so whatever timing the shake reading uses is under the test's control.
    await page.clock.install();
    await hand.click();
    await page.clock.runFor(50);
    await expect(hand.locator('ion-icon')).toHaveCSS('opacity', '1');
    // At the default sensitivity two strong readings in a row make one count; the first reading is only remembered.
    for (const x of [1, 6, 1, 6, 1]) await reading(page, x);
    await expect(running(screen)).toHaveText('2');
    await screen.locator('[data-test="direction"]').click();
    // The last remembered value is 1, so 6 and 1 complete one more pair at once. With the
    // direction now down, the total goes from 2 to 1.
    for (const x of [6, 1]) await reading(page, x);
    await expect(running(screen)).toHaveText('1');
    await hand.click();
    await page.clock.runFor(50);
    await expect(hand.locator('ion-icon')).toHaveCSS('opacity', '0.3');
    // With the hand on, these four readings would change the total by two; it has to stay at 1.
    for (const x of [6, 1, 6, 1]) await reading(page, x);
    await expect(running(screen)).toHaveText('1');
  });

  // Unlike the note switch, the hand does not carry over: it is on when the screen is left and off
  // on the next visit.
  test('the hand is off whenever the screen opens', async ({ page }) => {
    let screen = await openQuickCounter(page);
    await screen.locator('[data-test="shake-switch"]').click();
    await expect(screen.locator('[data-test="shake-switch"] ion-icon')).toHaveCSS('opacity', '1');
    screen = await reopen(page);
    await expect(screen.locator('[data-test="shake-switch"] ion-icon')).toHaveCSS('opacity', '0.3');
  });
});

test.describe('quick counter tips', () => {
  // Leaves out the shake preference, and shaking is then offered; the test without shaking sets it
  // to false explicitly.
  const tipsOn = { showToolTips: true, showToolTipsForQuickCounter: true, showToolTipsForCounter: true };

  test('with shaking offered the three tips follow each other, and the second one switches the tips off', async ({ page }) => {
    let screen = await openQuickCounter(page, { preferences: tipsOn });
    await expect(screen.locator('[data-test="tip-1"]')).toHaveText(/Tip: Pull down screen to timestamp\./);
    await expect(screen.locator('[data-test="tip-2"], [data-test="tip-3"]')).toHaveCount(0);
    await screen.locator('[data-test="tip-1"] [data-test="tip-ok"]').click();
    await expect(screen.locator('[data-test="tip-1"]')).toHaveCount(0);
    await expect(screen.locator('[data-test="tip-2"]')).toHaveText(/Tip: Tap hand to toggle shake on\/off\./);
    // Closing the first tip must not switch the tips off yet while the hand tip is still to come.
    expect(await readStored(page, 'preferences')).toMatchObject({ showToolTipsForQuickCounter: true, showToolTips: true });

    await screen.locator('[data-test="tip-2"] [data-test="tip-ok"]').click();
    await expect(screen.locator('[data-test="tip-2"]')).toHaveCount(0);
    await expect(screen.locator('[data-test="tip-3"]')).toHaveText(/Tip: Toggle clipbaord to enable naming when stamping\./);
    // The flags change when the second tip is closed, with the third still on the screen. The
    // quick counter's own flag and the general one go off, while the flag for the other counter
    // tips stays on.
    await expect
      .poll(() => readStored(page, 'preferences'))
      .toMatchObject({ showToolTipsForQuickCounter: false, showToolTips: false, showToolTipsForCounter: true });

    await screen.locator('[data-test="tip-3"] [data-test="tip-ok"]').click();
    await expect(screen.locator('[data-test="tip-1"], [data-test="tip-2"], [data-test="tip-3"]')).toHaveCount(0);
    screen = await reopen(page);
    await expect(screen.locator('[data-test="tip-1"]')).toHaveCount(0);
  });

  test('with shaking not offered the first tip leads straight to the third and switches the tips off', async ({ page }) => {
    let screen = await openQuickCounter(page, { preferences: { ...tipsOn, shake: false } });
    await expect(screen.locator('[data-test="shake-switch"]')).toHaveCount(0);
    // With no hand to explain, the second tip is skipped, and closing the first one does what
    // closing the second does otherwise: it shows the third and stores the flags as off.
    await screen.locator('[data-test="tip-1"] [data-test="tip-ok"]').click();
    await expect(screen.locator('[data-test="tip-2"]')).toHaveCount(0);
    await expect(screen.locator('[data-test="tip-3"]')).toBeVisible();
    await expect
      .poll(() => readStored(page, 'preferences'))
      .toMatchObject({ showToolTipsForQuickCounter: false, showToolTips: false, showToolTipsForCounter: true });
    await screen.locator('[data-test="tip-3"] [data-test="tip-ok"]').click();
    await expect(screen.locator('[data-test="tip-3"]')).toHaveCount(0);
    screen = await reopen(page);
    await expect(screen.locator('[data-test="tip-1"]')).toHaveCount(0);
  });

  test("no tips while the quick counter's tips are off", async ({ page }) => {
    const screen = await openQuickCounter(page, { preferences: { showToolTipsForQuickCounter: false, showToolTipsForCounters: true } });
    await expect(screen.locator('[data-test="quick-box"]')).toBeVisible();
    await expect(screen.locator('[data-test="tip-1"], [data-test="tip-2"], [data-test="tip-3"]')).toHaveCount(0);
  });
});

test('the envelope opens a draft with the stamps, newest first, to the default e-mail', async ({ page }) => {
  const screen = await openQuickCounter(page, {
    preferences: { defaultEmail: 'me@home.example' },
    [HISTORY_KEY]: [
      { timestamp: '2026-12-02 10:00:00', total: 4, note: 'second' },
      { timestamp: '2026-12-01 09:00:00', total: 2, note: 'first' },
    ],
  });
  await expect(screen.locator('[data-test="stamp-row"]')).toHaveCount(2);
  // Starts listening before the click, since a request sent in between would be missed. The
  // promise is awaited only after the click.
  const draft = page.waitForRequest((request) => request.url().startsWith('mailto:'));
  await screen.locator('[data-test="mail"]').click();
  const url = new URL((await draft).url());
  // For a mailto address the URL parser puts the recipient in pathname, and searchParams returns
  // subject and body already decoded.
  expect(url.pathname).toBe('me@home.example');
  expect(url.searchParams.get('subject')).toMatch(/^Vrom Zeck Activity - \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  const body = url.searchParams.get('body') ?? '';
  expect(body.startsWith('Stamped On')).toBe(true);
  // Keeps only the stamp lines, recognised by the year both seeded stamps begin with, and drops
  // the heading. Columns may be separated by more than one tab, so a run of tabs counts as one
  // separator.
  const lines = body.split('\r\n').filter((line) => line.startsWith('2026-'));
  expect(lines.map((line) => line.split(/\t+/))).toEqual([
    ['2026-12-02 10:00:00', '4', 'second'],
    ['2026-12-01 09:00:00', '2', 'first'],
  ]);
  // Opening the draft must not leave the screen.
  await expect(page.locator('page-quick-counter')).toHaveCount(1);
});

test.describe('quick counter on iOS', () => {
  // The iPhone user agent makes the app store isIos as true; the tests above check opacity,
  // whereas this one checks the icon names.
  test.use({
    userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1',
  });

  test('the clipboard and the hand show their state by filled and outline icons, from the start', async ({ page }) => {
    const screen = await openQuickCounter(page);
    await expect.poll(async () => (await readStored<{ isIos: boolean }>(page, 'preferences')).isIos).toBe(true);
    const clipboard = screen.locator('[data-test="note-switch"] ion-icon');
    const hand = screen.locator('[data-test="shake-switch"] ion-icon');
    await expect(clipboard).toHaveAttribute('name', 'clipboard-outline');
    await expect(hand).toHaveAttribute('name', 'hand-left-outline');
    await screen.locator('[data-test="note-switch"]').click();
    await expect(clipboard).toHaveAttribute('name', 'clipboard');
    await screen.locator('[data-test="shake-switch"]').click();
    await expect(hand).toHaveAttribute('name', 'hand-left');
    // After reopening, the clipboard is still filled because its switch is stored, while the hand
    // is back to its outline.
    const again = await reopen(page);
    await expect(again.locator('[data-test="note-switch"] ion-icon')).toHaveAttribute('name', 'clipboard');
    await expect(again.locator('[data-test="shake-switch"] ion-icon')).toHaveAttribute('name', 'hand-left-outline');
  });
});

test('a count still waiting for its sound delay when the screen is left is stored all the same', async ({ page }) => {
  const screen = await openQuickCounter(page, { preferences: { clickSound: true, soundDelay: 600 } });
  // Must come before the tap, so that the 600 ms delay is counted on the fake clock and cannot run
  // out while the test is leaving the screen.
  await page.clock.install();
  await screen.locator('[data-test="quick-box"]').click();
  await page.clock.runFor(100);
  await screen.locator('[data-test="back"]').click();
  await page.clock.runFor(100);
  // About 200 ms have passed since the tap, well short of 600, so the stored total is still 0.
  // This proves that the screen was left while the count was pending.
  expect(await readStored(page, COUNTER_KEY)).toMatchObject({ totalValue: 0 });
  // Brings the time to about 800 ms after the tap, past the delay. The waiting count then lands
  // and is stored as 1 although the screen has been left.
  await page.clock.runFor(600);
  await expect.poll(() => readStored(page, COUNTER_KEY)).toMatchObject({ totalValue: 1 });
});
