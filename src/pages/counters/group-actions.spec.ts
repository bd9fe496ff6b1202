/*
 * Runs moveInGroup on three zecks and checks both its answer and the order left in the list, which
 * it edits in place.
 */
import { describe, expect, it } from 'vitest';
import { Counter } from '../../models/counter';
import { moveInGroup } from './group-actions';

describe('moveInGroup', () => {
  // The target index applies after removal: taking a from 0 leaves bc, and inserting at 2 gives
  // bca. Index 3 equals the length, so it is refused.
  it.each([
    { title: 'moves a zeck down', from: 0, to: 2, moved: true, order: 'bca' },
    { title: 'moves a zeck up', from: 2, to: 0, moved: true, order: 'cab' },
    { title: 'leaves a drop on the same place', from: 1, to: 1, moved: false, order: 'abc' },
    { title: 'leaves an index below the group', from: -1, to: 1, moved: false, order: 'abc' },
    { title: 'leaves an index past the group', from: 0, to: 3, moved: false, order: 'abc' },
  ])('$title', ({ from, to, moved, order }) => {
    const list = ['a', 'b', 'c'].map((id) => new Counter({ id }));
    expect(moveInGroup(list, from, to)).toBe(moved);
    expect(list.map((zeck) => zeck.id).join('')).toBe(order);
  });
});
