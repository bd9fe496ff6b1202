/*
 * Checks which marks stay when many crowd the chart: spacing is kept per kind, and a mark goes
 * only when it is too close in both directions.
 */
import { describe, expect, it } from 'vitest';
import { spacedMarks } from './mark-spacing';

describe('spacedMarks', () => {
  it('draws a crowded row of one kind a gap apart, from its first mark on', () => {
    const row = Array.from({ length: 1000 }, (_, index) => ({ x: index * 0.3, y: 50, kind: 'reset' }));
    const drawn = spacedMarks(row, 15);
    expect(drawn[0]).toBe(row[0]);
    // Steps of 0.3 reach the gap of 15 after 50 marks, so indexes 0, 50, up to 950 remain.
    expect(drawn.length).toBe(20);
    expect(drawn.every((mark, index) => index === 0 || mark.x - drawn[index - 1].x >= 15)).toBe(true);
  });

  it('keeps marks that are apart in height, and marks of another kind at the same place', () => {
    const marks = [
      { x: 10, y: 50, kind: 'reset' },
      { x: 11, y: 90, kind: 'reset' },
      { x: 12, y: 52, kind: 'reset' },
      { x: 12, y: 50, kind: 'unlogged' },
    ];
    // The third mark lies 2 from the first both ways, so it goes although the second was drawn
    // between them.
    expect(spacedMarks(marks, 15)).toEqual([marks[0], marks[1], marks[3]]);
  });

  it('leaves out marks that fall off the scale', () => {
    expect(
      spacedMarks(
        [
          { x: NaN, y: 1, kind: 'reset' },
          { x: 1, y: Infinity, kind: 'reset' },
        ],
        15,
      ),
    ).toEqual([]);
  });
});
