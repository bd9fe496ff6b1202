/*
 * Checks that marking a zeck moves its flag, its heart's opacity and the view's count together,
 * and that toggling keeps the view's own flag and opacity in step. A fresh view in each test keeps
 * counts from carrying over.
 */
import { describe, expect, it } from 'vitest';
import { Counter } from '../../models/counter';
import { FavoritesView } from './favorites-view';

describe('mark', () => {
  it.each([
    { title: 'makes a zeck a favourite with a full heart', favorite: false, count: 3, after: { favorite: true, favoriteIconAlfa: 1 }, counted: 4 },
    { title: 'takes the mark away and dims the heart', favorite: true, count: 3, after: { favorite: false, favoriteIconAlfa: 0.3 }, counted: 2 },
  ])('$title', ({ favorite, count, after, counted }) => {
    const view = new FavoritesView();
    // mark adds or takes one without recounting, so 3 becomes 4 or 2.
    view.favoriteCount.set(count);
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
