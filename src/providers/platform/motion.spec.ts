import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Acceleration, WebMotion } from './motion';

/**
 * A plain event carrying the one property the listener reads is enough here.
 */
function report(target: EventTarget, acceleration: Partial<Acceleration> | null): void {
  target.dispatchEvent(Object.assign(new Event('devicemotion'), { accelerationIncludingGravity: acceleration }));
}

describe('WebMotion.watch', () => {
  // The fake clock must be in place before watch starts its interval, or advancing the time would
  // not fire it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('hands out the latest report once every 200 ms, however fast the device reports', () => {
    const target = new EventTarget();
    const readings: Acceleration[] = [];
    new WebMotion(target).watch((reading) => readings.push(reading));
    // Twelve reports 15 ms apart take 180 ms, so the first tick at 200 ms is still to come.
    for (let i = 1; i <= 12; i++) {
      report(target, { x: i, y: 0, z: 9.8 });
      vi.advanceTimersByTime(15);
    }
    expect(readings).toEqual([]);
    vi.advanceTimersByTime(200 - 12 * 15);
    expect(readings).toEqual([{ x: 12, y: 0, z: 9.8 }]);
    // Two more ticks without a new report hand out the last reading again.
    vi.advanceTimersByTime(400);
    expect(readings.map((reading) => reading.x)).toEqual([12, 12, 12]);
  });

  it('hands out nothing until a usable report came, and skips reports without values', () => {
    const target = new EventTarget();
    const readings: Acceleration[] = [];
    new WebMotion(target).watch((reading) => readings.push(reading));
    vi.advanceTimersByTime(600);
    report(target, null);
    report(target, { x: null as unknown as number, y: null as unknown as number, z: null as unknown as number });
    vi.advanceTimersByTime(400);
    expect(readings).toEqual([]);
    report(target, { x: 1, y: 2, z: 3 });
    // A bad report is skipped without clearing the good one before it, so the next tick still has
    // 1, 2, 3.
    report(target, { x: NaN, y: 2, z: 3 });
    vi.advanceTimersByTime(200);
    expect(readings).toEqual([{ x: 1, y: 2, z: 3 }]);
  });

  it('stops listening and handing out readings when stopped', () => {
    const target = new EventTarget();
    const removed = vi.spyOn(target, 'removeEventListener');
    const readings: Acceleration[] = [];
    const watch = new WebMotion(target).watch((reading) => readings.push(reading));
    report(target, { x: 1, y: 2, z: 3 });
    watch.stop();
    watch.stop();
    vi.advanceTimersByTime(1000);
    expect(readings).toEqual([]);
    expect(removed).toHaveBeenCalledTimes(1);
    // Silence alone would not prove the interval is gone; a count of 0 does.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('Motion.requestPermission', () => {
  const host = globalThis as { DeviceMotionEvent?: unknown };
  afterEach(() => delete host.DeviceMotionEvent);

  it.each([
    ['no permission to ask for (every browser but iOS)', undefined, true],
    ['granted on iOS', { requestPermission: () => Promise.resolve('granted') }, true],
    ['denied on iOS', { requestPermission: () => Promise.resolve('denied') }, false],
    ['refused with an error (not asked from a tap)', { requestPermission: () => Promise.reject(new Error('gesture')) }, false],
    [
      'thrown at once',
      {
        // This throws before there is a promise, so the try block has to catch it; the rejection
        // above goes through the second handler of then.
        requestPermission: () => {
          throw new Error('gesture');
        },
      },
      false,
    ],
  ])('%s', async (_case, api, expected) => {
    host.DeviceMotionEvent = api;
    await expect(new WebMotion(new EventTarget()).requestPermission()).resolves.toBe(expected);
  });
});
