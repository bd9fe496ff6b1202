/*
 * Tests the quick counter against the test app's storage, looking both at the returned objects and
 * at the raw text under the two keys. The service does not wait for its own writes, so the tests
 * call `settled` before they read what was stored. Damaged or missing values are planted in the
 * driver before a load, to show which defaults take their place.
 */
import { describe, expect, it } from 'vitest';
import { openTestApp } from '../../testing/test-injector';
import { QUICK_COUNTER_KEY, QUICK_HISTORY_KEY, QuickCounterService, stampsSum } from './quick-counter.service';
import { StorageService } from '../storage/storage.service';

async function setUp() {
  const app = await openTestApp();
  const quick = app.get(QuickCounterService);
  const settled = async () => {
    await app.get(StorageService).settled();
  };
  // Keeps two cases apart: undefined when the key holds no text, and null when it holds the JSON
  // text `null`, which is what "Clean" leaves behind.
  const stored = (key: string): unknown => {
    const text = app.driver.raw(key);
    return text === undefined || text === null ? undefined : JSON.parse(text);
  };
  return { app, quick, settled, stored };
}

describe('loadCounter', () => {
  it('makes and stores a new green counter with steps of 1 when none is stored', async () => {
    const { quick, settled, stored } = await setUp();
    const counter = await quick.loadCounter(false);
    await settled();
    expect(counter).toMatchObject({
      name: QUICK_COUNTER_KEY,
      totalValue: 0,
      increaseBy: 1,
      decreaseBy: 1,
      noteQuickAccess: false,
      color: 'rgba(13,138,140,1)',
    });
    expect(stored(QUICK_COUNTER_KEY)).toMatchObject({ totalValue: 0, noteQuickAccess: false });
  });

  // The rows take two paths. A stored null is no record, so a whole new counter is made; a record
  // is kept and only its unusable fields are replaced. Steps that are empty or null become 1,
  // because `stepNumber` gives NaN for them where `toNumber` would give 0 and let them pass.
  it.each([
    ['a stored total that is no number', { totalValue: 'x', increaseBy: 1, decreaseBy: 1 }, { totalValue: 0 }],
    ['steps that are no numbers', { totalValue: 4, increaseBy: 'z', decreaseBy: 'y' }, { totalValue: 4, increaseBy: 1, decreaseBy: 1 }],
    ['an empty value left by "Clean"', null, { totalValue: 0, name: QUICK_COUNTER_KEY }],
    ['steps that hold nothing', { totalValue: 4, increaseBy: '', decreaseBy: null }, { totalValue: 4, increaseBy: 1, decreaseBy: 1 }],
  ])('starts again from the defaults for %s', async (_case, value, expected) => {
    const { app, quick } = await setUp();
    app.driver.plant(QUICK_COUNTER_KEY, JSON.stringify(value));
    expect(await quick.loadCounter(false)).toMatchObject(expected);
  });
});

describe('stamp', () => {
  it('puts the running total in front of the stamps, stores both and starts the counter at 0', async () => {
    const { quick, settled, stored } = await setUp();
    const counter = await quick.loadCounter(false);
    counter.totalValue = 5;
    // `stamp` returns a new list and leaves the one passed in alone, so the result has to be
    // carried into the next call.
    let stamps = quick.stamp(counter, [], 'first');
    counter.totalValue = 3;
    stamps = quick.stamp(counter, stamps, '');
    await settled();
    expect(stamps.map((stamp) => [stamp.total, stamp.note])).toEqual([
      [3, ''],
      [5, 'first'],
    ]);
    // The round trip through JSON puts the stamps in the form storage gives back, plain objects
    // without undefined fields.
    expect(stored(QUICK_HISTORY_KEY)).toEqual(JSON.parse(JSON.stringify(stamps)));
    expect(stored(QUICK_COUNTER_KEY)).toMatchObject({ totalValue: 0 });
    // 3 plus 5, the totals of both stamps.
    expect(stampsSum(stamps)).toBe(8);
  });

  it('dates the stamp with the zone offset, as every stored moment', async () => {
    const { quick, settled, stored } = await setUp();
    const counter = await quick.loadCounter(false);
    quick.stamp(counter, [], '');
    await settled();
    expect((stored(QUICK_HISTORY_KEY) as { timestamp: string }[])[0].timestamp).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2} [+-]\d{2}:\d{2}$/);
  });
});

describe('saveCounter', () => {
  it('stores the last of quick successive counts', async () => {
    const { quick, settled, stored } = await setUp();
    const counter = await quick.loadCounter(false);
    for (let total = 1; total <= 20; total++) {
      counter.totalValue = total;
      // Not awaited, so the 20 writes are issued in one go; whatever the storage layer does with
      // those in between, the total of the last one must remain.
      void quick.saveCounter(counter);
    }
    await settled();
    expect(stored(QUICK_COUNTER_KEY)).toMatchObject({ totalValue: 20 });
  });
});

describe('clean', () => {
  it('stores an empty value under both keys', async () => {
    const { quick, settled, stored } = await setUp();
    // Nothing is stored yet, so the switch passed here ends up in the new counter.
    const counter = await quick.loadCounter(true);
    counter.totalValue = 7;
    quick.stamp(counter, [], '');
    quick.clean(counter);
    await settled();
    // Both keys still exist and hold a null; a removed key would read as undefined here.
    expect([stored(QUICK_COUNTER_KEY), stored(QUICK_HISTORY_KEY)]).toEqual([null, null]);
    // Only the total goes back to 0 in the counter in memory; the note switch survives the wipe.
    expect(counter).toMatchObject({ totalValue: 0, noteQuickAccess: true });
  });
});

describe('loadStamps', () => {
  // The first row plants nothing at all. The second holds valid JSON that is an object, which
  // fails the `Array.isArray` check and gives an empty list.
  it.each([
    ['no value', undefined, 0],
    ['a value that is no list', '{"total":3}', 0],
    ['a list', '[{"timestamp":"t","total":2,"note":""}]', 1],
  ])('reads %s', async (_case, text, count) => {
    const { app, quick } = await setUp();
    if (text !== undefined) app.driver.plant(QUICK_HISTORY_KEY, text);
    expect(await quick.loadStamps()).toHaveLength(count);
  });
});
