// Taps on a zeck's plus, measured in the page: pointerdown to the end of the frame that shows the new total.
import { sleep } from './session.mjs';

/** A small seeded generator (mulberry32), so that app and baseline get the same spacings. */
export function seeded(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Taps a point `count` times. `spacing` is the milliseconds between taps, or a function giving the
 * wait before each tap: a jittered spacing moves the taps' phase against the frames.
 */
async function tapSeries(page, point, count, spacing) {
  const gap = typeof spacing === 'function' ? spacing : () => spacing;
  let at = performance.now();
  for (let i = 0; i < count; i++) {
    if (i > 0) at += gap(i);
    const wait = at - performance.now();
    if (wait > 0) await sleep(wait);
    await page.touchscreen.tap(point.x, point.y);
  }
}

/**
 * Taps one zeck `count` times and gives, for each tap, the time from its pointerdown to the end of
 * the frame that first showed its count; the interactions' durations (Event Timing) and the long
 * tasks of the series. Taps whose count never showed are counted as missed. `frameLatencies` end a
 * change made inside a frame's animation callbacks with that frame (see probe.mjs); `inFrame` counts those.
 */
export async function measureTaps(session, name, point, count, spacing, { settle = 5000 } = {}) {
  const before = await session.evaluate((n) => {
    const bench = globalThis.__bench;
    return { value: bench.watch(n), downs: bench.downs.length, paints: bench.paints.length };
  }, name);
  await tapSeries(session.page, point, count, spacing);
  const expected = before.value + count;
  const deadline = performance.now() + settle;
  let state;
  for (;;) {
    state = await session.evaluate(
      ([from, to]) => {
        const bench = globalThis.__bench;
        return {
          downs: bench.downs.slice(from.downs),
          paints: bench.paints.slice(from.paints),
          done: bench.paints.some((p) => p.value >= to && Number.isFinite(p.done)),
        };
      },
      [before, expected],
    );
    if (state.done || performance.now() > deadline) break;
    await sleep(50);
  }
  await sleep(100);
  const after = await session.evaluate(
    ([from, windowStart]) => {
      const bench = globalThis.__bench;
      return {
        downs: bench.downs.slice(from.downs),
        paints: bench.paints.slice(from.paints),
        longtasks: bench.longtasks.filter(([start]) => start >= windowStart - 1),
        interactions: Object.values(bench.interactions).filter(([start]) => start >= windowStart - 1),
      };
    },
    [before, state.downs[0] ?? 0],
  );
  const latencies = [];
  const frameLatencies = [];
  let missed = 0;
  let inFrame = 0;
  after.downs.forEach((down, k) => {
    const paint = after.paints.find((p) => p.value >= before.value + k + 1 && Number.isFinite(p.done));
    if (paint) {
      latencies.push(paint.done - down);
      frameLatencies.push(paint.frameDone - down);
      if (paint.inFrame) inFrame++;
    } else missed++;
  });
  const last = after.paints.find((p) => p.value >= expected);
  const shown = after.paints.length ? after.paints[after.paints.length - 1].value : before.value;
  return {
    taps: after.downs.length,
    latencies,
    frameLatencies,
    inFrame,
    missed,
    counted: shown - before.value,
    interactionDurations: after.interactions.map(([, duration]) => duration),
    longtasks: after.longtasks.map(([, duration]) => duration),
    lastPainted: last && after.downs.length ? last.done - after.downs[after.downs.length - 1] : NaN,
    downs: after.downs,
  };
}

/** Merges the results of several series. */
export function merge(results) {
  const all = { taps: 0, latencies: [], frameLatencies: [], inFrame: 0, missed: 0, counted: 0, interactionDurations: [], longtasks: [], lastPainted: [] };
  for (const result of results) {
    all.taps += result.taps;
    all.latencies.push(...result.latencies);
    all.frameLatencies.push(...result.frameLatencies);
    all.inFrame += result.inFrame;
    all.missed += result.missed;
    all.counted += result.counted;
    all.interactionDurations.push(...result.interactionDurations);
    all.longtasks.push(...result.longtasks);
    all.lastPainted.push(result.lastPainted);
  }
  return all;
}
