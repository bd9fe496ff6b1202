/*
 * Exercises the screen of a single zeck: counting by tap, pull and shake, its goal, reset, colours
 * and tips. Tests seed storage with startWith, open the zeck from the list by name, act on the
 * screen and compare it with the stored zeck or its log, which is kept under the zeck's id. The
 * tests that send shake readings replace the page's clock before loading the app, pause it while
 * readings are sent, and resume it before reading the screen.
 */
import { Page, expect, test } from '@playwright/test';
import { readStored, startWith } from './support';

/**
 * totalValue is unknown because it may be a number or a text: reset stores a starting value of '3'
 * as that text.
 */
interface StoredZeck {
  id: string;
  name: string;
  totalValue: unknown;
  note: string;
  [field: string]: unknown;
}

interface StoredEntry {
  change: unknown;
  newValue: unknown;
  message: string;
  note: string | null;
}

/**
 * The spread of fields comes last, so a test can override any of the defaults.
 */
function zeck(id: string, name: string, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { id, name, group: '~', startingValue: 0, totalValue: 0, ...fields };
}

const created = { change: 0, date: '2026-12-01 08:00:00', oldValue: 0, newValue: 0, message: 'Created', note: 'Zeck created.' };

/**
 * Needs the list on the screen. Waiting for the heading makes sure that the counter screen is open
 * before the test goes on.
 */
async function openCounter(page: Page, name: string): Promise<void> {
  await page.locator(`[data-test="zeck"][data-name="${name}"] [data-test="zeck-name"]`).click();
  await expect(page.locator('page-counter [data-test="counter-name"]')).toHaveText(name.toUpperCase());
}

async function storedZeck(page: Page, id: string): Promise<StoredZeck | undefined> {
  // Undefined when there is no stored list or no zeck with this id, so polls can try again.
  return ((await readStored<StoredZeck[]>(page, 'counters')) ?? []).find((stored) => stored.id === id);
}

/** A control of the counter screen by its data-test name. */
function screen(page: Page, name: string) {
  return page.locator(`page-counter [data-test="${name}"]`);
}

/** The hand button, found only while shake mode is in the given state. */
function hand(page: Page, on: boolean) {
  // Matches on aria-pressed, so a click on hand(page, false) first waits until shake mode is off.
  return page.locator('page-counter').getByRole('button', { name: 'Shake to count', pressed: on });
}

function panelNumber(page: Page) {
  // Which of the two is shown depends on the goal; the locator finds whichever is there.
  return page.locator('page-counter').locator('[data-test="counterValue"], [data-test="counterValueAndGoal"]');
}

/** Pulls the screen down from near the top of the counting panel, as a finger would. */
async function pullDown(page: Page): Promise<void> {
  const box = (await page.locator('page-counter [data-test="counter-name"]').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 5;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twenty moves of 15 pixels make 300. The hint is checked at move 8, 120 pixels down, while the
  // button is still held.
  for (let step = 1; step <= 20; step++) {
    await page.mouse.move(x, y + step * 15);
    if (step === 8) await expect(page.locator('page-counter').getByText('Pull to zeck')).toBeVisible();
  }
  await page.mouse.up();
  // The pull is over once the pull-down area has closed again.
  await expect(page.locator('page-counter ion-refresher')).toBeHidden();
}

/** One accelerometer report followed by the 200 ms after which the screen takes its reading. */
async function shakeReading(page: Page, x: number, y: number, z: number): Promise<void> {
  await page.evaluate(
    (acceleration) => window.dispatchEvent(new DeviceMotionEvent('devicemotion', { accelerationIncludingGravity: acceleration, interval: 16 })),
    { x, y, z },
  );
  // Needs page.clock.install to have run; it moves the page's time on and fires the timers that
  // fall due.
  await page.clock.runFor(200);
}

/**
 * MOVED differs by 1 on each axis, so going from one to the other in either direction is a change
 * of 3, and repeating the same one is a change of 0.
 */
const REST = [1, 0.5, 9.8] as const;
/** 3 away from REST in sum: a strong reading at sensitivities 5 to 19. */
const MOVED = [2, 1.5, 8.8] as const;

test.describe('counting on the counter screen', () => {
  test('a tap counts in the tap direction and a pull the other way, before and after the direction button', async ({ page }) => {
    await startWith(page, { counters: [zeck('z1', 'Push ups', { totalValue: 5 })], z1: [created] });
    await openCounter(page, 'Push ups');
    const panel = screen(page, 'counting-panel');
    await expect(screen(page, 'direction-text')).toHaveText(/^Up\s$/);

    // From 5, two taps make 7 and the pull 6. With the direction turned to down, a tap makes 5 and
    // the pull goes up to 6.
    await panel.click();
    await panel.click();
    await expect(panelNumber(page)).toHaveText('7');
    await pullDown(page);
    await expect(panelNumber(page)).toHaveText('6');

    await screen(page, 'direction').click();
    await expect(screen(page, 'direction-text')).toHaveText(/^Down\s$/);
    await panel.click();
    await expect(panelNumber(page)).toHaveText('5');
    await pullDown(page);
    await expect(panelNumber(page)).toHaveText('6');

    await expect.poll(async () => (await storedZeck(page, 'z1'))?.totalValue).toBe(6);
    const log = await readStored<StoredEntry[]>(page, 'z1');
    // The log runs from oldest to newest and names the way the number moved, not the gesture: the
    // last pull is a trending-up. Created stands at 0 because the total of 5 was seeded without
    // entries for it.
    expect(log.map((entry) => [entry.message, entry.newValue])).toEqual([
      ['Created', 0],
      ['trending-up', 6],
      ['trending-up', 7],
      ['trending-down', 6],
      ['trending-down', 5],
      ['trending-up', 6],
    ]);

    await screen(page, 'back').click();
    await expect(page.locator('[data-test="zeck"][data-name="Push ups"] [data-test="zeck-total"]')).toHaveText('6');
  });

  test('the panel shows the total against the goal, then the thumbs-up once the goal is reached', async ({ page }) => {
    await startWith(page, {
      counters: [zeck('z1', 'Laps', { goalValue: 20, totalValue: 7, motivation: 'keep going' }), zeck('z2', 'Steps', { goalValue: 20, totalValue: 19 })],
    });
    await openCounter(page, 'Laps');
    await expect(screen(page, 'counterValueAndGoal')).toHaveText('7/20');
    await expect(screen(page, 'goal-reached')).toHaveCount(0);
    await expect(screen(page, 'motivation')).toHaveText('KEEP GOING');
    await screen(page, 'back').click();

    await openCounter(page, 'Steps');
    await expect(screen(page, 'counterValueAndGoal')).toHaveText('19/20');
    await screen(page, 'counting-panel').click();
    await expect(screen(page, 'goal-reached')).toHaveText(/^\s*20$/);
    await expect(screen(page, 'counterValue')).toHaveText('20');
    await expect(screen(page, 'counterValueAndGoal')).toHaveCount(0);
    await expect(screen(page, 'motivation')).toHaveCount(0);
  });

  test('a goal of 0, the empty text or none shows the total alone; the text "0" is a goal', async ({ page }) => {
    // In JavaScript 0 and '' are falsy and '0' is truthy, which is the line this test draws. The
    // last zeck starts at 10, so its 7 is on the way down to 0 and shows as 7/0.
    await startWith(page, {
      counters: [
        zeck('z1', 'Zero', { goalValue: 0, totalValue: 7 }),
        zeck('z2', 'Empty', { goalValue: '', totalValue: 7 }),
        zeck('z3', 'None', { totalValue: 7 }),
        zeck('z4', 'Typed zero', { goalValue: '0', startingValue: 10, totalValue: 7 }),
      ],
    });
    for (const name of ['Zero', 'Empty', 'None']) {
      await openCounter(page, name);
      await expect(screen(page, 'counterValue')).toHaveText('7');
      await expect(screen(page, 'goal-reached')).toHaveCount(0);
      await screen(page, 'back').click();
    }
    await openCounter(page, 'Typed zero');
    await expect(screen(page, 'counterValueAndGoal')).toHaveText('7/0');
  });

  test('reset goes back to the starting value at once, without a log entry', async ({ page }) => {
    await startWith(page, { counters: [zeck('z1', 'Cups', { startingValue: '3', totalValue: 12 })], z1: [created] });
    await openCounter(page, 'Cups');
    await screen(page, 'reset').click();
    await expect(panelNumber(page)).toHaveText('3');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // The starting value is taken over as stored, here a text, so the comparison is with '3' and
    // not with 3.
    await expect.poll(async () => (await storedZeck(page, 'z1'))?.totalValue).toBe('3');
    const stored = (await storedZeck(page, 'z1'))!;
    expect([stored['countUpValue'], stored['countDownValue'], stored['lastClick']]).toEqual([0, 0, '']);
    expect(await readStored(page, 'z1')).toEqual([created]);
  });

  test('with an empty stored starting value, reset goes back to 0, and an empty step counts nothing and says so', async ({ page }) => {
    await startWith(page, { counters: [zeck('z1', 'Cups', { startingValue: '', increaseBy: '', totalValue: 12 })], z1: [created] });
    await openCounter(page, 'Cups');
    // An empty step does not fall back to a step of 1: the total stays at 12 and a toast says that
    // nothing was counted.
    await screen(page, 'counting-panel').click();
    await expect(page.locator('ion-toast')).toContainText('This count was not made');
    await expect(panelNumber(page)).toHaveText('12');
    await screen(page, 'reset').click();
    await expect(panelNumber(page)).toHaveText('0');
    // With no starting value to take over, the number 0 is stored. The log still has its one
    // entry, as neither the refused count nor the reset wrote to it.
    await expect.poll(async () => (await storedZeck(page, 'z1'))?.totalValue).toBe(0);
    expect(await readStored(page, 'z1')).toEqual([created]);
  });

  test('a faded zeck shows at half strength until it is counted', async ({ page }) => {
    // The colour is stored without its last part, and alfa, a percentage, completes it: 50 gives
    // an opacity of 0.5.
    await startWith(page, { counters: [zeck('z1', 'Faded', { alfa: 50, color: 'rgba(13,138,140,' })] });
    await openCounter(page, 'Faded');
    await expect(screen(page, 'counting-panel')).toHaveCSS('background-color', 'rgba(13, 138, 140, 0.5)');
    await screen(page, 'counting-panel').click();
    // Counting brings back full strength; browsers report an opaque colour as rgb, without the
    // fourth number.
    await expect(screen(page, 'counting-panel')).toHaveCSS('background-color', 'rgb(13, 138, 140)');
    // The name is drawn in the zeck's display colour, a shade darker so it reads on the page's ground.
    await expect(screen(page, 'counter-name')).toHaveCSS('--zeck-color', 'rgba(13,138,140,1)');
  });

  test('coming back from the settings shows what was changed there', async ({ page }) => {
    await startWith(page, { counters: [zeck('z1', 'Cups', { totalValue: 4 })], z1: [created] });
    await openCounter(page, 'Cups');
    await screen(page, 'settings').click();
    await page.locator('[data-test="swatch-mypink"]').click();
    await page.locator('[data-test="settings-done"]').click();
    // The screen takes up the new colour on return, without being opened again from the list.
    await expect(screen(page, 'counter-name')).toHaveCSS('--zeck-color', 'rgba(212,118,161,1)');
    await expect(screen(page, 'counting-panel')).toHaveCSS('background-color', 'rgb(212, 118, 161)');
    await expect(panelNumber(page)).toHaveText('4');
  });

  test('a number that grows too wide for the panel is shrunk right after the count', async ({ page }) => {
    await startWith(page, { counters: [zeck('z1', 'Big', { totalValue: 99999 })] });
    await openCounter(page, 'Big');
    const number = screen(page, 'counterValue');
    const fits = () => number.evaluate((element) => element.scrollWidth <= element.clientWidth);
    const fontSize = () => number.evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
    expect(await fits()).toBe(true);
    const before = await fontSize();
    // Going from 99999 to 100000 adds a sixth digit, which no longer fits at the old size.
    await screen(page, 'counting-panel').click();
    await expect(number).toHaveText('100000');
    await expect.poll(fits).toBe(true);
    expect(await fontSize()).toBeLessThan(before);

    await screen(page, 'reset').click();
    await expect(number).toHaveText('0');
    // Back at one digit, the size returns to what five digits had; a precision of 0 allows a
    // difference below half a pixel.
    expect(await fontSize()).toBeCloseTo(before, 0);
  });
});

test.describe('shake mode', () => {
  test('at the default sensitivity two strong readings in a row count once; strong, weak, strong does not', async ({ page }) => {
    // Installed before the app loads, so that the timers the screen sets run on this clock.
    await page.clock.install();
    await startWith(page, { counters: [zeck('z1', 'Jumps', { totalValue: 0, note: 'always' })] });
    await openCounter(page, 'Jumps');
    await hand(page, false).click();
    await expect(hand(page, true)).toBeVisible();
    // Jumps about a minute ahead, so that the target is not already past on the page's clock, and
    // stops there; time then moves only in shakeReading until resume.
    await page.clock.pauseAt(Date.now() + 60_000);

    await shakeReading(page, ...MOVED); // the first reading only sets the reference
    await shakeReading(page, ...REST); // strong
    await shakeReading(page, ...REST); // weak: takes the run back to 0
    await shakeReading(page, ...MOVED); // strong
    // The run so far is strong 1, weak 0, strong 1. No log was seeded for z1, so undefined means
    // that nothing has been counted.
    expect(await readStored(page, 'z1')).toBeUndefined();
    await shakeReading(page, ...REST); // strong again: the count
    // The paused clock also holds back rendering; from here on readings only repeat (weak ones).
    await page.clock.resume();
    await expect(panelNumber(page)).toHaveText('1');
    // A zeck that always asks for a note does not ask while shaking, and storage keeps its mode.
    await expect.poll(async () => (await storedZeck(page, 'z1'))?.totalValue).toBe(1);
    expect(await readStored<StoredEntry[]>(page, 'z1')).toEqual([expect.objectContaining({ message: 'trending-up', newValue: 1, note: null })]);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect((await storedZeck(page, 'z1'))?.note).toBe('always');

    await hand(page, true).click();
    await expect(hand(page, false)).toBeVisible();
    // With shake mode off, the same zeck asks for its note again on an ordinary tap.
    await screen(page, 'counting-panel').click();
    await expect(page.locator('ion-alert')).toContainText('Enter a short note');
  });

  test('at sensitivity 5 every strong reading counts, in the tap direction', async ({ page }) => {
    await page.clock.install();
    // At 5 a single strong reading is enough, where the default needs two in a row.
    await startWith(page, { counters: [zeck('z1', 'Reps', { totalValue: 10 })], preferences: { shakeSensitivity: 5 } });
    await openCounter(page, 'Reps');
    await screen(page, 'direction').click();
    await hand(page, false).click();
    await expect(hand(page, true)).toBeVisible();
    await page.clock.pauseAt(Date.now() + 60_000);

    await shakeReading(page, ...REST); // the first reading never counts
    expect(await readStored(page, 'z1')).toBeUndefined();
    // REST to MOVED and MOVED to REST are changes of 3 and count; the repeated REST is a change of
    // 0 and does not. Two counts down take 10 to 8.
    await shakeReading(page, ...MOVED);
    await shakeReading(page, ...REST);
    await shakeReading(page, ...REST);
    await page.clock.resume();
    await expect(panelNumber(page)).toHaveText('8');
    await expect.poll(async () => (await readStored<StoredEntry[]>(page, 'z1')).map((entry) => entry.change)).toEqual([-1, -1]);
  });

  test('leaving the screen switches shake mode off and puts the note mode back', async ({ page }) => {
    await startWith(page, { counters: [zeck('z1', 'Sit ups', { note: 'quickaccess', noteQuickAccess: false })], z1: [created] });
    await openCounter(page, 'Sit ups');
    await hand(page, false).click();
    await expect(hand(page, true)).toBeVisible();
    // Opening the log counts as leaving, even though the back button returns to the same counter.
    await screen(page, 'logs').click();
    await expect(page.locator('page-counter-history')).toBeVisible();
    await page.locator('page-counter-history [data-test="back"]').click();
    await expect(hand(page, false)).toBeVisible();
    await screen(page, 'back').click();
    // The toggle shows that the note mode quickaccess is in force again after shake mode was on.
    await expect(page.locator('[data-test="zeck"][data-name="Sit ups"] [data-test="note-toggle"]')).toBeVisible();
    expect((await storedZeck(page, 'z1'))?.note).toBe('quickaccess');
  });

  test('opening the settings with shake mode on and coming back: shake mode is off', async ({ page }) => {
    await startWith(page, { counters: [zeck('z1', 'Squats', { note: 'always' })], z1: [created] });
    await openCounter(page, 'Squats');
    await hand(page, false).click();
    await expect(hand(page, true)).toBeVisible();
    await screen(page, 'settings').click();
    // Cancel gives up the settings, yet shake mode has to be off on return, and a tap has to ask
    // for a note again.
    await page.locator('[data-test="settings-cancel"]').click();
    await expect(hand(page, false)).toBeVisible();
    await expect(page.locator('page-counter .hand')).toHaveCSS('opacity', '0.3');
    await screen(page, 'counting-panel').click();
    await expect(page.locator('ion-alert')).toContainText('Enter a short note');
  });

  test('the hand stays off when the browser refuses motion access', async ({ page }) => {
    // An init script runs before the app's own scripts, so the app meets this answer when it asks.
    // The cast is needed because TypeScript's type lacks the method.
    await page.addInitScript(() => {
      (DeviceMotionEvent as unknown as { requestPermission: () => Promise<string> }).requestPermission = () => Promise.resolve('denied');
    });
    await startWith(page, { counters: [zeck('z1', 'Claps')] });
    await openCounter(page, 'Claps');
    await hand(page, false).click();
    await expect(page.getByText('did not allow access to its motion sensor')).toBeVisible();
    await expect(hand(page, false)).toBeVisible();
    await expect(page.locator('page-counter .hand')).toHaveCSS('opacity', '0.3');
  });
});

test.describe('tips', () => {
  test('tip 1, then the hand tip; acknowledging tip 1 switches the screen tips off', async ({ page }) => {
    // Three separate switches are stored. The ok on tip 1 turns off showToolTipsForCounter and
    // showToolTips and must leave showToolTipsForActivity on.
    await startWith(page, {
      counters: [zeck('z1', 'Pages')],
      preferences: { showToolTipsForCounter: true, showToolTips: true, showToolTipsForActivity: true },
    });
    await openCounter(page, 'Pages');
    await expect(screen(page, 'tip-1')).toContainText('Tip: Tap to count, Pull down screen to reverse count.');
    await expect(screen(page, 'tip-2')).toHaveCount(0);
    await screen(page, 'tip-1').getByRole('button', { name: 'ok' }).click();
    await expect(screen(page, 'tip-1')).toHaveCount(0);
    await expect(screen(page, 'tip-2')).toContainText('Tip: Tap hand to toggle shake on/off.');
    await expect
      .poll(() => readStored<Record<string, boolean>>(page, 'preferences'))
      .toMatchObject({ showToolTipsForCounter: false, showToolTips: false, showToolTipsForActivity: true });
    await screen(page, 'tip-2').getByRole('button', { name: 'ok' }).click();
    await expect(screen(page, 'tip-2')).toHaveCount(0);

    // Opened again, the screen goes by the stored switch, so tip 1 does not return.
    await screen(page, 'back').click();
    await openCounter(page, 'Pages');
    await expect(screen(page, 'tip-1')).toHaveCount(0);
  });

  test('with shaking switched off there is no hand, and tip 1 is followed by no tip', async ({ page }) => {
    // Tip 2 explains the hand, so without shaking there is nothing for it to point at and the tips
    // end with tip 1.
    await startWith(page, { counters: [zeck('z1', 'Pages')], preferences: { showToolTipsForCounter: true, shake: false } });
    await openCounter(page, 'Pages');
    await expect(screen(page, 'shake')).toHaveCount(0);
    await screen(page, 'tip-1').getByRole('button', { name: 'ok' }).click();
    await expect(screen(page, 'tip-1')).toHaveCount(0);
    await expect(screen(page, 'tip-2')).toHaveCount(0);
  });
});

test.describe('on an iPhone', () => {
  // The user agent makes the page take the browser for Safari on iOS; it does not change the
  // engine the test runs in.
  test.use({
    userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1',
  });

  test('the tap on the hand asks for motion access, and the hand is drawn filled while on', async ({ page }) => {
    await page.addInitScript(() => {
      // The counter sits on the page's global object, where later evaluate calls can read it.
      const host = globalThis as unknown as { motionAsked: number };
      host.motionAsked = 0;
      (DeviceMotionEvent as unknown as { requestPermission: () => Promise<string> }).requestPermission = () => {
        host.motionAsked++;
        return Promise.resolve('granted');
      };
    });
    await startWith(page, { counters: [zeck('z1', 'Claps')] });
    await openCounter(page, 'Claps');
    const icon = page.locator('page-counter [data-test="shake"] ion-icon');
    await expect(icon).toHaveAttribute('name', 'hand-left-outline');
    // Safari on iOS grants motion access only when asked from a user's gesture, so opening the
    // screen must not ask yet.
    expect(await page.evaluate(() => (globalThis as unknown as { motionAsked: number }).motionAsked)).toBe(0);

    await hand(page, false).click();
    await expect(hand(page, true)).toBeVisible();
    await expect(icon).toHaveAttribute('name', 'hand-left');
    expect(await page.evaluate(() => (globalThis as unknown as { motionAsked: number }).motionAsked)).toBe(1);

    await hand(page, true).click();
    await expect(icon).toHaveAttribute('name', 'hand-left-outline');
  });
});
