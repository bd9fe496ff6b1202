/*
 * Checks the favourites state on its own, without a screen: marking a zeck, switching the view,
 * and opening the favourites once at start. Every case builds a fresh view, so no count or switch
 * carries over.
 */
import { describe, expect, it } from 'vitest';
import { Counter } from '../../models/counter';
import { Preferences } from '../../models/preferences';
import { FavoritesView } from './favorites-view';

describe('mark', () => {
  it.each([
    { title: 'makes a zeck a favourite with a full heart', favorite: false, count: 3, after: { favorite: true, favoriteIconAlfa: 1 }, counted: 4 },
    { title: 'takes the mark away and dims the heart', favorite: true, count: 3, after: { favorite: false, favoriteIconAlfa: 0.3 }, counted: 2 },
  ])('$title', ({ favorite, count, after, counted }) => {
    const view = new FavoritesView();
    view.favoriteCount.set(count);
    // The heart starts in step with the mark, so both have to change for the expectation to hold.
    const zeck = new Counter({ favorite, favoriteIconAlfa: favorite ? 1 : 0.3 });
    view.mark(zeck);
    expect(zeck).toMatchObject(after);
    expect(view.favoriteCount()).toBe(counted);
  });
});

describe('toggle', () => {
  it('switches the view and the heart between full and dimmed', () => {
    const view = new FavoritesView();
    view.toggle();
    expect([view.filterFavorites(), view.showFavoriteAlfa()]).toEqual([true, 1]);
    view.toggle();
    expect([view.filterFavorites(), view.showFavoriteAlfa()]).toEqual([false, 0.3]);
  });
});

describe('showAtStart', () => {
  it.each([
    { title: 'shows the favourites once when asked to, and stores that it did', asked: true, shownBefore: false, shows: true },
    { title: 'shows nothing when it did so before', asked: true, shownBefore: true, shows: false },
    { title: 'shows nothing when not asked to', asked: false, shownBefore: false, shows: false },
  ])('$title', ({ asked, shownBefore, shows }) => {
    const saved: Preferences[] = [];
    const preferences = {
      pref: new Preferences({ showFavoriteAtStart: asked, favoriteShowedAtStart: shownBefore }),
      // Stores a snapshot, because `pref` is one object that keeps changing; a reference would
      // show its latest state instead of what was saved.
      save: () => Promise.resolve(saved.push(structuredClone(preferences.pref))),
    };
    let shown = 0;
    new FavoritesView().showAtStart(preferences, () => shown++);
    expect(shown).toBe(shows ? 1 : 0);
    // One save with the flag set when the favourites are shown, and no save at all otherwise.
    expect(saved.map((pref) => pref.favoriteShowedAtStart)).toEqual(shows ? [true] : []);
  });
});
