/*
 * Checks `ShakeDetector` in two ways: by calling `reading` directly, which needs no clock or
 * events, and through `start`, with motion events dispatched on a plain EventTarget under fake
 * timers. `shakes` turns a string of S and W into readings for the counting tests; `setUp` does
 * the wiring for the running ones. The first reading is just a base for the next, so the order of
 * readings matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Acceleration, WebMotion } from './platform/motion';
import { ShakeDetector } from './shake-detector';

/**
 * x must not be 0 here: after a reading with x 0 the detector takes the next one as a new start.
 */
const REST: Acceleration = { x: 1, y: 0.5, z: 9.8 };
/** Differs from REST by 3 in sum: strong at sensitivities up to 19, weak from 20 on. */
const MOVED: Acceleration = { x: 2, y: 1.5, z: 8.8 };

/** Feeds a first reading, then "S" (a strong change) or "W" (no change) per reading; counts the shakes. */
function shakes(sensitivity: unknown, steps: string): number {
  let count = 0;
  const detector = new ShakeDetector(new WebMotion(new EventTarget()), { sensitivity: () => sensitivity, onShake: () => count++ });
  let current = REST;
  detector.reading(current);
  for (const step of steps) {
    if (step === 'S') current = current === REST ? MOVED : REST;
    detector.reading(current);
  }
  return count;
}

describe('ShakeDetector.reading', () => {
  // At 15, s is 1.5: a change of 3 beats 2.5, and the second net strong reading beats 1.5. SWS
  // runs 1, 0, 1 and gives no shake. At 9 one strong reading beats 0.9; at 10 it does not, since 1
  // is not more than 1.
  it.each([
    [15, 'S', 0],
    [15, 'SS', 1],
    [15, 'SWS', 0],
    [15, 'SWSS', 1],
    [15, 'SSSS', 2],
    [15, 'WWWWSS', 1],
    [5, 'S', 1],
    [5, 'SWSWS', 3],
    [9, 'S', 1],
    [10, 'S', 0],
    [19, 'SS', 1],
  ])('at sensitivity %s the readings %s give %s shake(s)', (sensitivity, steps, expected) => {
    expect(shakes(sensitivity, steps)).toBe(expected);
  });

  it('needs a bigger change at higher sensitivities: 4 strong readings of more than 4.5 at 35', () => {
    const big = { x: 6, y: 0.5, z: 9.8 }; // 5 away from REST
    let count = 0;
    const detector = new ShakeDetector(new WebMotion(new EventTarget()), { sensitivity: () => 35, onShake: () => count++ });
    // s is 3.5, so a change of 5 beats 4.5. The first REST is the base, which leaves a run of 3;
    // the REST below makes it 4.
    [REST, big, REST, big].forEach((reading) => detector.reading(reading));
    expect(count).toBe(0);
    detector.reading(REST);
    expect(count).toBe(1);
    expect(shakes(35, 'SSSSSSSS')).toBe(0);
  });

  it('never counts the first reading, and starts again from a remembered x of exactly 0', () => {
    let count = 0;
    const detector = new ShakeDetector(new WebMotion(new EventTarget()), { sensitivity: () => 5, onShake: () => count++ });
    detector.reading({ x: 0, y: 0, z: 0 });
    detector.reading({ x: 0, y: 50, z: 50 });
    // The remembered x is still 0, so this jump becomes the new base and is not compared.
    detector.reading({ x: 30, y: 0, z: 0 });
    expect(count).toBe(0);
    expect(detector.moveCounter).toBe(0);
    detector.reading({ x: 0, y: 0, z: 0 });
    expect(count).toBe(1);
  });

  it('reads the sensitivity at every reading; a missing one counts as 15', () => {
    let sensitivity: unknown = 15;
    let count = 0;
    const detector = new ShakeDetector(new WebMotion(new EventTarget()), { sensitivity: () => sensitivity, onShake: () => count++ });
    detector.reading(REST);
    detector.reading(MOVED);
    expect(count).toBe(0);
    sensitivity = 5;
    detector.reading(REST);
    expect(count).toBe(1);
    // Taken as the number 0, null would make s 0 and give two shakes for SS.
    expect([undefined, null, '', 'lots'].map((missing) => shakes(missing, 'SS'))).toEqual([1, 1, 1, 1]);
    expect(shakes(undefined, 'S')).toBe(0);
  });

  it('keeps the run of strong readings at 0 or above', () => {
    const detector = new ShakeDetector(new WebMotion(new EventTarget()), { sensitivity: () => 15, onShake: () => undefined });
    // Without the floor at 0, the two weak readings would leave the run at -1 after MOVED.
    [REST, REST, REST, MOVED].forEach((reading) => detector.reading(reading));
    expect(detector.moveCounter).toBe(1);
  });
});

describe('ShakeDetector.start and stop', () => {
  const host = globalThis as { DeviceMotionEvent?: unknown };
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    delete host.DeviceMotionEvent;
  });

  function setUp() {
    const target = new EventTarget();
    const shook: number[] = [];
    const detector = new ShakeDetector(new WebMotion(target), { sensitivity: () => 5, onShake: () => shook.push(Date.now()) });
    const report = (acceleration: Acceleration) => {
      target.dispatchEvent(Object.assign(new Event('devicemotion'), { accelerationIncludingGravity: acceleration }));
      vi.advanceTimersByTime(200);
    };
    return { detector, shook, report };
  }

  it('counts shakes from the device while running, and none after stop', async () => {
    const { detector, shook, report } = setUp();
    expect(await detector.start()).toBe(true);
    expect(detector.isRunning).toBe(true);
    report(REST);
    report(MOVED);
    expect(shook).toHaveLength(1);
    detector.stop();
    expect(detector.isRunning).toBe(false);
    // REST after MOVED is a strong change, so it would add a second shake if the detector still
    // listened.
    report(REST);
    expect(shook).toHaveLength(1);
  });

  it('compares the first reading after a restart with the last one from before', async () => {
    const { detector, shook, report } = setUp();
    await detector.start();
    report(REST);
    detector.stop();
    await detector.start();
    report(MOVED);
    expect(shook).toHaveLength(1);
  });

  it('stays off when motion access is refused', async () => {
    host.DeviceMotionEvent = { requestPermission: () => Promise.resolve('denied') };
    const { detector, shook, report } = setUp();
    expect(await detector.start()).toBe(false);
    expect(detector.isRunning).toBe(false);
    report(REST);
    report(MOVED);
    expect(shook).toHaveLength(0);
  });

  it('does not start late when stopped while the permission was still asked', async () => {
    let answer: (value: string) => void = () => undefined;
    host.DeviceMotionEvent = { requestPermission: () => new Promise<string>((resolve) => (answer = resolve)) };
    const { detector } = setUp();
    const started = detector.start();
    detector.stop();
    // `answer` must already be the real resolver, so the permission has to be asked synchronously
    // inside `start`. `stop` has raised the generation by now, which makes the late grant resolve
    // to false.
    answer('granted');
    expect(await started).toBe(false);
    expect(detector.isRunning).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});
