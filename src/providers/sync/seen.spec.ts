/*
 * Pins down with small examples how a device's `seen` is computed from its events, looked up,
 * extended with the maker's own earlier events, and refused when the stored data is malformed.
 */
import { describe, expect, it } from 'vitest';
import { coverageOf, covers, readSeen, seenFor, seenOf } from './seen';

const A = 'deviceAAAAAA';
const B = 'deviceBBBBBB';

describe('seenFor', () => {
  it("holds each device's run without a gap, and this zeck's events beyond it", () => {
    const events = [
      { device: A, seq: 1, zeck: 'z' },
      { device: A, seq: 2, zeck: 'other' },
      { device: A, seq: 4, zeck: 'z' },
      { device: A, seq: 5, zeck: 'other' },
      { device: B, seq: 2, zeck: 'z' },
    ];
    // Device A lacks 3, so its run ends at 2 and 4 becomes a dot; 5 belongs to another zeck and is
    // left out. Device B lacks 1, so it has no run at all.
    expect(seenFor('z', events)).toEqual({ vv: { [A]: 2 }, dots: [`${A}:4`, `${B}:2`] });
  });
});

describe('covers', () => {
  it.each([
    [{ device: A, seq: 3 }, true],
    [{ device: A, seq: 4 }, false],
    [{ device: A, seq: 7 }, true],
    [{ device: B, seq: 1 }, false],
  ])('%j: %s', (dot, covered) => {
    expect(covers(readSeen({ vv: { [A]: 3 }, dots: [`${A}:7`] })!, dot)).toBe(covered);
  });

  it('holds the events its own device made before it', () => {
    // An event with seq 5 covers 1 to 4 of its own device, even though its `seen` does not name
    // that device.
    const coverage = coverageOf(readSeen({ vv: { [A]: 1 }, dots: [] })!, { device: B, seq: 5 });
    expect(seenOf(coverage)).toEqual({ vv: { [A]: 1, [B]: 4 }, dots: [] });
  });
});

describe('readSeen', () => {
  it.each([
    ['no object', null],
    ['a list of devices', { vv: [], dots: [] }],
    ['a negative seq', { vv: { [A]: -1 }, dots: [] }],
    ['a fraction', { vv: { [A]: 1.5 }, dots: [] }],
    ['a device that is no device id', { vv: { __proto__x: 1 }, dots: [] }],
    ['a dot without its seq', { vv: {}, dots: [A] }],
    ['a dot of seq 0', { vv: {}, dots: [`${A}:0`] }],
    ['dots that are no list', { vv: {}, dots: `${A}:1` }],
  ])('refuses %s', (_, seen) => {
    expect(readSeen(seen)).toBeUndefined();
  });
});
