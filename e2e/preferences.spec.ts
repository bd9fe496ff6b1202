/*
 * Drives the preferences screen and checks what its controls do to the stored record and to the
 * rest of the app. The usual path is to seed storage, open the screen, change controls, leave by
 * "Done" or "Cancel", and read the record back. Edits stay in the screen's own copy until "Done",
 * so many tests compare the record before and after, or open the screen a second time. The last
 * block repeats the leaving part under an iPhone user agent, where a swipe from the edge takes the
 * place of "Cancel".
 */
import { Locator, Page, expect, test } from '@playwright/test';
import { readStored, startWith } from './support';

type Stored = Record<string, unknown>;

/**
 * One flag for each place that shows tips. The overall switch, showToolTips, is not in the list,
 * so tests that need it add it themselves.
 */
const TIP_FLAGS = ['showToolTipsForCounters', 'showToolTipsForCounter', 'showToolTipsForQuickCounter', 'showToolTipsForActivity', 'showToolTipsForGroups'];

async function openPreferences(page: Page): Promise<Locator> {
  await page.locator('[data-test="actions-button"]').click();
  await page.getByRole('button', { name: 'Preferences' }).click();
  const screen = page.locator('page-preferences');
  await expect(screen.getByText('Preferences', { exact: true })).toBeVisible();
  return screen;
}

/**
 * A string name matches as a part of the accessible name, ignoring case. It therefore has to fit
 * just one switch on the screen, or acting on the result fails.
 */
function toggle(screen: Locator, name: string | RegExp): Locator {
  return screen.getByRole('switch', { name });
}

function slider(screen: Locator, name: string): Locator {
  return screen.getByRole('slider', { name });
}

/**
 * Returns when the screen has gone, which need not be the moment the record is written. Callers
 * that expect a change in storage therefore poll for it.
 */
async function done(page: Page, screen: Locator): Promise<void> {
  await screen.locator('[data-test="done"]').click();
  await expect(page.locator('page-preferences')).toHaveCount(0);
}

/**
 * A record that is not there yet reads as an empty object, so polls can look up a key without a
 * null check.
 */
async function storedPreferences(page: Page): Promise<Stored> {
  return (await readStored<Stored>(page, 'preferences')) ?? {};
}

/** The stored preferences once the start-up has completed and stored them. */
async function settledPreferences(page: Page): Promise<Stored> {
  // The isIos key serves as the sign that start-up has written its record. A copy taken earlier
  // could differ from a later one without any edit by the test.
  await expect.poll(async () => 'isIos' in (await storedPreferences(page))).toBe(true);
  return storedPreferences(page);
}

test.describe('preferences', () => {
  test('the screen shows the preferences in use, with the defaults where nothing was changed', async ({ page }) => {
    // Six values are seeded, and each is checked below. The favourites and tips switches are not
    // seeded, so they show the defaults.
    await startWith(page, {
      preferences: { vibrate: false, clickSound: true, soundDelay: 300, shakeSensitivity: 22, zeckUpOnLeft: true, defaultEmail: 'me@home.example' },
    });
    const screen = await openPreferences(page);
    await expect(toggle(screen, 'Vibration')).not.toBeChecked();
    await expect(toggle(screen, 'Sound')).toBeChecked();
    await expect(slider(screen, 'Delay to sync sound, vibration and visual')).toHaveAttribute('aria-valuenow', '300');
    await expect(toggle(screen, 'Enable "Shake to Zeck" Toggle')).toBeChecked();
    await expect(slider(screen, 'Shake sensitivity')).toHaveAttribute('aria-valuenow', '22');
    await expect(screen.locator('[data-test="side-left"] [data-test="tick"]')).toBeVisible();
    // The two sides exclude each other: a tick on the left means none on the right.
    await expect(screen.locator('[data-test="side-right"] [data-test="tick"]')).toHaveCount(0);
    await expect(toggle(screen, 'Show Favorites at Start')).not.toBeChecked();
    await expect(toggle(screen, 'Show Screens Tips')).not.toBeChecked();
    await expect(screen.getByRole('textbox', { name: 'Default Email for Exports' })).toHaveValue('me@home.example');
    for (const heading of ['Sound and Vibration', 'Shake to zeck', 'Zeck Up Arrow On', 'Default Email for Exports']) {
      await expect(screen.locator('ion-item-divider', { hasText: heading })).toHaveCount(1);
    }
    // These are labels at the ends of the sliders. The match is exact because "0" is also part of
    // "600".
    await expect(screen.getByText('0', { exact: true })).toBeVisible();
    await expect(screen.getByText('600', { exact: true })).toBeVisible();
    await expect(screen.getByText('More', { exact: true })).toBeVisible();
    await expect(screen.getByText('Less', { exact: true })).toBeVisible();
  });

  test('with "Sound" off the delay slider is disabled and keeps its value; with shake off so is the sensitivity', async ({ page }) => {
    await startWith(page, { preferences: { clickSound: true, soundDelay: 200 } });
    const screen = await openPreferences(page);
    const delay = slider(screen, 'Delay to sync sound, vibration and visual');
    const sensitivity = slider(screen, 'Shake sensitivity');
    await expect(delay).toBeEnabled();
    // Switching the sound off and on again must not reset the delay: 200 is expected while the
    // slider is disabled and after it is enabled again.
    await toggle(screen, 'Sound').click();
    await expect(delay).toBeDisabled();
    await expect(delay).toHaveAttribute('aria-valuenow', '200');
    await toggle(screen, 'Sound').click();
    await expect(delay).toBeEnabled();
    await expect(delay).toHaveAttribute('aria-valuenow', '200');

    await expect(sensitivity).toBeEnabled();
    await toggle(screen, 'Enable "Shake to Zeck" Toggle').click();
    await expect(sensitivity).toBeDisabled();
    // No sensitivity was seeded here, so 15 is the default, and disabling the slider does not
    // change it.
    await expect(sensitivity).toHaveAttribute('aria-valuenow', '15');
  });

  test('"Done" stores every edited control, and the screen shows them next time', async ({ page }) => {
    await startWith(page);
    let screen = await openPreferences(page);
    await toggle(screen, 'Vibration').click();
    // The sound is off by default and the delay slider is disabled with it, so this click has to
    // come before the key presses below.
    await toggle(screen, 'Sound').click();
    const delay = slider(screen, 'Delay to sync sound, vibration and visual');
    await delay.focus();
    // Each press moves the delay by 10, so three presses from 0 give the 30 expected in storage.
    for (let i = 0; i < 3; i++) await delay.press('ArrowRight');
    const sensitivity = slider(screen, 'Shake sensitivity');
    await sensitivity.focus();
    // The sensitivity moves by 1 for each press: from the default of 15 down to 14.
    await sensitivity.press('ArrowLeft');
    await screen.locator('[data-test="side-left"]').click();
    await expect(screen.locator('[data-test="side-left"] [data-test="tick"]')).toBeVisible();
    await expect(screen.locator('[data-test="side-right"] [data-test="tick"]')).toHaveCount(0);
    // The spaces and the double @ are deliberate: the address is expected in storage exactly as
    // typed, neither trimmed nor checked.
    await screen.getByRole('textbox', { name: 'Default Email for Exports' }).fill('  odd@@typed ');
    await done(page, screen);

    await expect
      .poll(() => storedPreferences(page))
      .toMatchObject({
        vibrate: false,
        clickSound: true,
        soundDelay: 30,
        shakeSensitivity: 14,
        zeckUpOnLeft: true,
        defaultEmail: '  odd@@typed ',
        introductionSlides: false,
      });

    // The second visit shows that the screen reads the stored values back, not just that they were
    // written.
    screen = await openPreferences(page);
    await expect(toggle(screen, 'Vibration')).not.toBeChecked();
    await expect(slider(screen, 'Delay to sync sound, vibration and visual')).toHaveAttribute('aria-valuenow', '30');
    await expect(screen.locator('[data-test="side-left"] [data-test="tick"]')).toBeVisible();
    // An emptied address is stored empty.
    await screen.getByRole('textbox', { name: 'Default Email for Exports' }).fill('');
    await done(page, screen);
    await expect.poll(async () => (await storedPreferences(page))['defaultEmail']).toBe('');
  });

  test('"Cancel" stores nothing and leaves the preferences in use as they were', async ({ page }) => {
    await startWith(page, { preferences: { defaultEmail: 'keep@home.example' } });
    // Taken after start-up has settled, because the comparison covers the whole record and a late
    // start-up write would look like an edit.
    const before = await settledPreferences(page);
    let screen = await openPreferences(page);
    await toggle(screen, 'Vibration').click();
    await toggle(screen, 'Show Screens Tips').click();
    await toggle(screen, 'Show Favorites at Start').click();
    await screen.locator('[data-test="side-left"]').click();
    await screen.getByRole('textbox', { name: 'Default Email for Exports' }).fill('other@home.example');
    await screen.locator('[data-test="cancel"]').click();
    await expect(page.locator('page-preferences')).toHaveCount(0);
    expect(await storedPreferences(page)).toEqual(before);

    // The record in use is unchanged too: the screen copies it when it opens.
    screen = await openPreferences(page);
    await expect(toggle(screen, 'Vibration')).toBeChecked();
    await expect(toggle(screen, 'Show Screens Tips')).not.toBeChecked();
    await expect(screen.locator('[data-test="side-right"] [data-test="tick"]')).toBeVisible();
    await expect(screen.getByRole('textbox', { name: 'Default Email for Exports' })).toHaveValue('keep@home.example');
    await screen.locator('[data-test="cancel"]').click();
    // Cancelling a visit without edits must not write anything either.
    expect(await storedPreferences(page)).toEqual(before);
  });

  test('"Left" puts the up arrows of the list on the left after "Done"', async ({ page }) => {
    await startWith(page, { counters: [{ id: 'a1b2c3d4-0000-4000-8000-00000000000a', name: 'Tea', group: '~' }] });
    // Takes the nearest ancestor whose class contains "zeck", since [1] on the ancestor axis
    // counts outwards from the text. That element holds both arrows of the row.
    const row = page.locator('page-counters').getByText('Tea').locator('xpath=ancestor::*[contains(@class,"zeck")][1]');
    // Compares the left edges of the two arrows. While either has no box the result is "none",
    // which matches neither expectation, so the polls keep trying.
    const side = async () => {
      const up = await row.locator('[data-test="count-up"]').boundingBox();
      const down = await row.locator('[data-test="count-down"]').boundingBox();
      return up && down ? (up.x < down.x ? 'left' : 'right') : 'none';
    };
    // The starting side is checked first; otherwise "left" at the end would not prove that the
    // preference moved anything.
    await expect.poll(side).toBe('right');
    const screen = await openPreferences(page);
    await screen.locator('[data-test="side-left"]').click();
    await done(page, screen);
    await expect.poll(side).toBe('left');
  });

  test('switching the favourites on does not jump to them now, but the next start opens with the favourites', async ({ page }) => {
    await startWith(page, {
      counters: [
        { id: 'a1b2c3d4-0000-4000-8000-00000000000b', name: 'Tea', group: '~', favorite: true, favoriteIconAlfa: 1 },
        { id: 'a1b2c3d4-0000-4000-8000-00000000000c', name: 'Coffee', group: '~' },
      ],
    });
    const list = page.locator('page-counters');
    const screen = await openPreferences(page);
    await toggle(screen, 'Show Favorites at Start').click();
    await done(page, screen);
    // Both flags are expected to be true right after "Done", although the list still shows every
    // zeck until the next start.
    await expect.poll(() => storedPreferences(page)).toMatchObject({ showFavoriteAtStart: true, favoriteShowedAtStart: true });
    await expect(list.getByText('Coffee')).toBeVisible();
    await expect(list.getByText('Tea')).toBeVisible();

    await page.reload();
    // Tea is awaited first. Before the list is drawn Coffee is missing anyway, and the next check
    // would pass for the wrong reason.
    await expect(list.getByText('Tea')).toBeVisible();
    await expect(list.getByText('Coffee')).toHaveCount(0);
  });

  test('"Show Screens Tips" makes every screen show its tips at its next visit', async ({ page }) => {
    await startWith(page, { counters: [{ id: 'a1b2c3d4-0000-4000-8000-00000000000d', name: 'Tea', group: '~' }] });
    const screen = await openPreferences(page);
    await toggle(screen, 'Show Screens Tips').click();
    await done(page, screen);
    // Builds an object with the five screen flags and the overall switch, each true, so the one
    // switch is expected to set six stored values.
    await expect.poll(() => storedPreferences(page)).toMatchObject(Object.fromEntries([...TIP_FLAGS, 'showToolTips'].map((flag) => [flag, true])));

    // There is no reload before this: the list shows its tip as soon as the preferences screen
    // closes.
    await expect(page.locator('page-counters').getByText('Tip: Swipe Zeck left or right to see more actions.')).toBeVisible();

    await page.locator('page-counters').getByText('Tea').click();
    const counter = page.locator('page-counter');
    await expect(counter.getByText('Tip: Tap to count, Pull down screen to reverse count.')).toBeVisible();
    await counter.locator('[data-test="logs"]').click();
    const log = page.locator('page-counter-history');
    await expect(log.getByText('Tip: Swipe a log entry to delete or edit note.')).toBeVisible();
    // The log was opened from the counter screen, so it takes two steps back to reach the list,
    // whose buttons are needed next.
    await log.locator('[data-test="back"]').click();
    await counter.locator('[data-test="back"]').click();
    // The counter screen has to be gone before the list's filter button is used.
    await expect(page.locator('page-counter')).toHaveCount(0);

    await page.locator('[data-test="groups-filter-button"]').click();
    await expect(page.getByText('Tip: Swipe a group to rename or delete.')).toBeVisible();
    await page.locator('[data-test="groups-cancel"]').click();
    // The groups panel must be closed before the quick counter is opened from the list.
    await expect(page.getByText('Tip: Swipe a group to rename or delete.')).toHaveCount(0);

    await page.locator('[data-test="quick-counter-button"]').click();
    await expect(page.locator('page-quick-counter').getByText('Tip: Pull down screen to timestamp.')).toBeVisible();
  });

  test('acknowledging one screen\'s tips switches "Show Screens Tips" off and leaves the other screens\' tips on', async ({ page }) => {
    // Starts with all six flags on, so that the single one switched off by the tips can be told
    // from the rest.
    await startWith(page, { preferences: Object.fromEntries([...TIP_FLAGS, 'showToolTips'].map((flag) => [flag, true])) });
    await page.locator('[data-test="quick-counter-button"]').click();
    const quick = page.locator('page-quick-counter');
    // The quick counter has two tips, and both are acknowledged before the screen is left.
    await quick.locator('[data-test="tip-1"] [data-test="tip-ok"]').click();
    await quick.locator('[data-test="tip-2"] [data-test="tip-ok"]').click();
    await quick.locator('[data-test="back"]').click();

    let screen = await openPreferences(page);
    await expect(toggle(screen, 'Show Screens Tips')).not.toBeChecked();
    // The overall switch goes off as soon as one screen is done with its tips, while the four
    // other screens keep theirs. A false overall switch therefore does not mean that no tips are
    // left.
    expect(await storedPreferences(page)).toMatchObject({
      showToolTips: false,
      showToolTipsForQuickCounter: false,
      showToolTipsForCounters: true,
      showToolTipsForCounter: true,
      showToolTipsForActivity: true,
      showToolTipsForGroups: true,
    });
    await screen.locator('[data-test="cancel"]').click();

    // Switching it on and off again clears every screen's tips.
    screen = await openPreferences(page);
    // Two clicks end where they began, at off, yet they are not without effect: the four flags
    // that were still true are expected to be false after "Done".
    await toggle(screen, 'Show Screens Tips').click();
    await toggle(screen, 'Show Screens Tips').click();
    await done(page, screen);
    await expect.poll(() => storedPreferences(page)).toMatchObject(Object.fromEntries([...TIP_FLAGS, 'showToolTips'].map((flag) => [flag, false])));
  });

  test('with shaking switched off the counter screen and the quick counter have no hand', async ({ page }) => {
    await startWith(page, { counters: [{ id: 'a1b2c3d4-0000-4000-8000-00000000000e', name: 'Tea', group: '~' }] });
    await page.locator('[data-test="quick-counter-button"]').click();
    // Seeing the hand once, before the change, gives its absence further down a meaning.
    await expect(page.locator('page-quick-counter [data-test="shake-switch"]')).toBeVisible();
    await page.locator('page-quick-counter [data-test="back"]').click();
    const screen = await openPreferences(page);
    await toggle(screen, 'Enable "Shake to Zeck" Toggle').click();
    await done(page, screen);
    await page.locator('[data-test="quick-counter-button"]').click();
    // Waits until the screen is drawn; on an empty screen the hand would be missing whatever the
    // preference says.
    await expect(page.locator('page-quick-counter [data-test="quick-box"]')).toBeVisible();
    await expect(page.locator('page-quick-counter [data-test="shake-switch"]')).toHaveCount(0);
    await page.locator('page-quick-counter [data-test="back"]').click();
    await page.locator('page-counters').getByText('Tea').click();
    await expect(page.locator('page-counter [data-test="counting-panel"]')).toBeVisible();
    await expect(page.locator('page-counter [data-test="shake"]')).toHaveCount(0);
  });

  test('after "Done" the sound delay holds every count back by that long, and with "Sound" off not at all', async ({ page }) => {
    await startWith(page);
    let screen = await openPreferences(page);
    await toggle(screen, 'Sound').click();
    const delay = slider(screen, 'Delay to sync sound, vibration and visual');
    await delay.focus();
    // Thirty steps of 10 bring the delay from 0 to 300.
    for (let i = 0; i < 30; i++) await delay.press('ArrowRight');
    await expect(delay).toHaveAttribute('aria-valuenow', '300');
    await done(page, screen);
    // The stored delay is awaited before counting, so the checks below do not run with the old
    // value of 0.
    await expect.poll(async () => (await storedPreferences(page))['soundDelay']).toBe(300);

    await page.locator('[data-test="quick-counter-button"]').click();
    const quick = page.locator('page-quick-counter');
    const total = quick.locator('[data-test="running-total"]');
    await expect(total).toHaveText('0');
    // Installed only now, so start-up and the preferences visit above run on real time. From here
    // the test pushes the page's timers forward itself.
    await page.clock.install();
    await quick.locator('[data-test="quick-box"]').click();
    // 250 ms is still short of the delay of 300, so the count must not show. The next 100 bring it
    // to 350, past the delay, and the total becomes 1.
    await page.clock.runFor(250);
    await expect(total).toHaveText('0');
    await page.clock.runFor(100);
    await expect(total).toHaveText('1');

    await quick.locator('[data-test="back"]').click();
    // The page's clock is now the installed one, so it is pushed on around the changes of screen
    // to let pending timers fire.
    await page.clock.runFor(1000);
    screen = await openPreferences(page);
    await toggle(screen, 'Sound').click();
    await done(page, screen);
    await page.clock.runFor(1000);
    await page.locator('[data-test="quick-counter-button"]').click();
    await page.clock.runFor(1000);
    await quick.locator('[data-test="quick-box"]').click();
    // 20 ms is far less than the 300 set earlier, so a delay still in force would keep the total
    // at 1. The total reaches 2 because the quick counter kept its first count while it was
    // closed.
    await page.clock.runFor(20);
    await expect(total).toHaveText('2');
  });

  test('"Feedback" opens a draft to the maker and stores none of the pending edits', async ({ page }) => {
    await startWith(page, { preferences: { defaultEmail: 'me@home.example' } });
    const before = await settledPreferences(page);
    const screen = await openPreferences(page);
    await toggle(screen, 'Vibration').click();
    // The wait is set up before the click so that the request cannot slip by in between.
    const draft = page.waitForRequest((request) => request.url().startsWith('mailto:'));
    await screen.locator('[data-test="feedback"]').click();
    expect((await draft).url()).toBe('mailto:feedback@varev.example?subject=Varev%20Feedback');
    // Feedback leaves the screen open with its edit pending: the record in storage is unchanged,
    // while the switch below still shows the edited state.
    await expect(screen.getByText('Preferences', { exact: true })).toBeVisible();
    expect(await storedPreferences(page)).toEqual(before);
    await expect(toggle(screen, 'Vibration')).not.toBeChecked();
  });
});

test.describe('preferences on iOS', () => {
  // Applies to the tests of this block alone; the ones above keep the configured user agent.
  test.use({
    userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1',
  });

  test('the back swipe leaves like "Cancel": nothing is stored', async ({ page }) => {
    await startWith(page);
    const before = await settledPreferences(page);
    const screen = await openPreferences(page);
    // The list is hidden once the preferences screen covers it fully. A swipe begun during the
    // opening transition might not be taken as a way back.
    await expect(page.locator('page-counters')).toBeHidden();
    await toggle(screen, 'Vibration').click();
    await expect(toggle(screen, 'Vibration')).not.toBeChecked();

    // The touches are sent through the browser's input protocol, so the page receives them as it
    // would from a finger.
    const touch = await page.context().newCDPSession(page);
    const y = 400;
    // The gesture has to start at the left edge, here 5 pixels in, to count as a back swipe.
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 5, y }] });
    // Moves right in 17 steps of 20 pixels, from 25 to 345, all at the same height, so it reads as
    // a steady horizontal drag.
    for (let x = 25; x <= 345; x += 20) await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    // The end event carries no points, because no finger is left on the screen.
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await touch.detach();

    await expect(page.locator('page-preferences')).toHaveCount(0);
    await expect(page.locator('page-counters')).toBeVisible();
    expect(await storedPreferences(page)).toEqual(before);
    // Opening the screen again shows that the record in use was left alone as well, not just the
    // one in storage.
    const again = await openPreferences(page);
    await expect(toggle(again, 'Vibration')).toBeChecked();
  });
});
