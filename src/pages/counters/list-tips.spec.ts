/*
 * Drives the two list tips through reading the preferences, dismissing the first tip and closing
 * the second, with an in-memory store that records each save.
 */
import { describe, expect, it } from 'vitest';
import { Preferences } from '../../models/preferences';
import { ListTips } from './list-tips';

function setUp(showToolTipsForCounters: boolean) {
  const saved: Preferences[] = [];
  const preferences = {
    pref: new Preferences({ showToolTipsForCounters, showToolTips: true }),
    // The tips change the one pref object in place, so a copy keeps what it held at this save. The
    // push runs before save returns, so the tests need not await it.
    save: () => Promise.resolve(saved.push(structuredClone(preferences.pref))),
  };
  const tips = new ListTips(preferences);
  // Both tips start hidden; this call shows the first when the preference is true.
  tips.readPreferences();
  return { tips, preferences, saved };
}

describe('nextTip', () => {
  it.each([
    { title: 'the first tip leads to the second', step: 2, second: true },
    { title: 'a tip with no next one only closes', step: 1, second: false },
  ])('$title, and stores that the tips were seen', ({ step, second }) => {
    const { tips, saved } = setUp(true);
    expect(tips.showToolTip1()).toBe(true);
    tips.nextTip(step);
    expect([tips.showToolTip1(), tips.showToolTip2()]).toEqual([false, second]);
    expect(saved).toHaveLength(1);
    expect(saved[0]).toMatchObject({ showToolTipsForCounters: false, showToolTips: false });
  });
});

describe('lastTip', () => {
  it('closes the second tip and stores nothing', () => {
    const { tips, saved } = setUp(true);
    tips.nextTip(2);
    tips.lastTip();
    expect(tips.showToolTip2()).toBe(false);
    // The single save comes from nextTip above.
    expect(saved).toHaveLength(1);
  });
});
