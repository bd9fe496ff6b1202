import { Page, expect } from '@playwright/test';
import { zeck } from './counters-fixtures';
import { startWith } from './support';

// The counters list as the accessibility and keyboard tests of the list find it: two groups, a
// zeck without a group, tips on.

export const LIST_ZECKS = [
  zeck({ id: 'z1', name: 'Push ups', group: 'Sport', totalValue: 7, goalValue: 20, colorName: 'mygold', color: 'rgba(225,164,79,', note: 'quickaccess' }),
  zeck({ id: 'z2', name: 'Water', totalValue: 3, alfa: 50, colorName: 'mypink', color: 'rgba(212,118,161,', favorite: true, favoriteIconAlfa: 1 }),
  zeck({ id: 'z3', name: 'Sit ups', group: 'Sport', totalValue: 12, colorName: 'myblue', color: 'rgba(93,156,236,' }),
];

const TIPS = { showToolTips: true, showToolTipsForCounters: true, showToolTipsForGroups: true };

export async function startList(page: Page): Promise<void> {
  await startWith(page, {
    counters: LIST_ZECKS,
    groups: [
      { counterId: 'z1', group: 'Sport' },
      { counterId: 'z2', group: '~' },
      { counterId: 'z3', group: 'Sport' },
    ],
    preferences: TIPS,
  });
  await expect(page.locator('[data-test="zeck"]').first()).toBeVisible();
}

/** Waits until nothing moves: overlays slide in with animations axe must not catch half-way. */
export async function settled(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length)).toBe(0);
}
