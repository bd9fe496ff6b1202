/*
 * Checks the clock rules with fixed cases and with random clocks from fast-check. `tick` and
 * `receive` must move a device's clock past what it has seen, and `hlcText` must keep that order
 * in plain string comparison. `readHlcText` has to undo `hlcText` and refuse other text.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Hlc, compareHlc, hlcText, readHlcText, receive, tick } from './hlc';

/**
 * Small counters are mixed with ones up to 2^53 - 1, so that counter texts of different lengths
 * get compared.
 */
const hlc = fc.record({ wall: fc.maxSafeNat(), counter: fc.oneof(fc.nat({ max: 40 }), fc.maxSafeNat()) });

describe('tick', () => {
  it.each([
    ['the wall clock moved on', { wall: 100, counter: 4 }, 150, { wall: 150, counter: 0 }],
    ['the same millisecond', { wall: 100, counter: 4 }, 100, { wall: 100, counter: 5 }],
    ['the wall clock went back', { wall: 100, counter: 4 }, 20, { wall: 100, counter: 5 }],
  ])('%s', (_, last: Hlc, now: number, next: Hlc) => {
    expect(tick(last, now)).toEqual(next);
  });
});

describe('receive', () => {
  it.each([
    ['its own wall clock is ahead of both', { wall: 100, counter: 4 }, { wall: 120, counter: 9 }, 200, { wall: 200, counter: 0 }],
    ['the remote clock is ahead', { wall: 100, counter: 4 }, { wall: 300, counter: 9 }, 200, { wall: 300, counter: 10 }],
    ['its last clock is ahead', { wall: 400, counter: 4 }, { wall: 300, counter: 9 }, 200, { wall: 400, counter: 5 }],
    ['both clocks stand at the same time', { wall: 400, counter: 4 }, { wall: 400, counter: 9 }, 200, { wall: 400, counter: 10 }],
  ])('when %s', (_, last: Hlc, remote: Hlc, now: number, next: Hlc) => {
    expect(receive(last, remote, now)).toEqual(next);
  });

  it('puts the next event after both clocks, whatever the wall clock says', () => {
    fc.assert(
      fc.property(hlc, hlc, fc.maxSafeNat(), (last, remote, now) => {
        // The wall from `receive` is at least `now`, so `tick` raises the counter: last 100/4,
        // remote 300/9 and now 200 give 300/10, then 300/11.
        const next = tick(receive(last, remote, now), now);
        expect(compareHlc(next, last)).toBeGreaterThan(0);
        expect(compareHlc(next, remote)).toBeGreaterThan(0);
      }),
    );
  });
});

describe('hlcText', () => {
  it('sorts as the clocks do and reads back', () => {
    fc.assert(
      fc.property(hlc, hlc, (a, b) => {
        const [textA, textB] = [hlcText(a), hlcText(b)];
        expect(Math.sign(textA < textB ? -1 : textA > textB ? 1 : 0)).toBe(Math.sign(compareHlc(a, b)));
        expect(readHlcText(textA)).toEqual(a);
      }),
    );
  });

  // In order: empty, no counter length, length 2 with one digit, a leading zero in the counter,
  // capitals, a wall time above 2^53 - 1, and a character outside base 36.
  it.each(['', '00mf8gk1c4w', '00mf8gk1c4w2a', '00mf8gk1c4w205', '00MF8GK1C4W10', 'zzzzzzzzzzz10', '00mf8gk1c4w1-'])('reads no clock from %j', (text) => {
    expect(readHlcText(text)).toBeUndefined();
  });
});
