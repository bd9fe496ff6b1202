/*
 * Tests the counter service's work on the whole list: deleting, renaming, arranging and resetting
 * zecks and groups, and completing the group filter. One zeck is spread over several storage keys
 * (the list, its group link, its log, the filter), so the tests read the raw keys next to the list
 * in memory and expect them to agree. Failure cases make the driver refuse writes and require both
 * sides to stay as they were. Work left running in the background is awaited with
 * `storage.settled()` before raw keys are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Counter } from '../../models/counter';
import { GroupFilterEntry } from '../../models/group-filter-entry';
import { Option } from '../../models/option';
import { Preferences } from '../../models/preferences';
import { openTestApp } from '../../testing/test-injector';
import { CounterService } from './counter.service';
import { OptionsService } from '../options.service';
import { PreferencesService } from '../preferences.service';
import { NOT_SAVED_MESSAGE, StorageService } from '../storage/storage.service';

/**
 * The value identifies a group and the name is its label; they differ for zecks without a group,
 * '~' shown as '~ No Group'.
 */
const entry = (value: string, name = value, checked = true) => ({ name, value, checked });

/** Stores zecks with their links, logs and a filter, as the app leaves them, and loads the list. */
async function setup(zecks: Partial<Counter>[], filter: object[] | null = null) {
  const app = await openTestApp();
  const { driver } = app;
  const records = zecks.map((zeck) => new Counter(zeck));
  driver.plant('counters', JSON.stringify(records));
  driver.plant('groups', JSON.stringify(records.map((zeck) => ({ counterId: zeck.id, group: zeck.group }))));
  // Each log names its zeck, so a test can tell whose log survived.
  for (const zeck of records) driver.plant(zeck.id, JSON.stringify([{ note: `log of ${zeck.id}` }]));
  // Without a filter the key stays absent, which is a different case from a stored filter that
  // lacks entries.
  if (filter) driver.plant('groupsfilter', JSON.stringify(filter));
  app.get(PreferencesService).pref = new Preferences({ vibrate: false, clickSound: false });
  const service = app.get(CounterService);
  await service.loaded;
  const storage = app.get(StorageService);
  // Parses the text anew on each call, so a value kept as `before` cannot change along with later
  // writes. A missing key reads as `undefined`.
  const raw = (key: string): unknown => {
    const text = driver.raw(key);
    return text === undefined || text === null ? undefined : JSON.parse(text);
  };
  /** The list of zecks as stored. */
  const storedZecks = () => raw('counters') as Counter[];
  const ids = () => service.counters.map((zeck) => zeck.id);
  return { ...app, service, storage, raw, storedZecks, ids };
}

// Real timers come back after each test, even a failed one, so that the faked clock of the reload
// test does not leak into others.
afterEach(() => vi.useRealTimers());

describe('deleteCounter', () => {
  it('removes the log, the link and the zeck, and the filter entry of its group when it was the last', async () => {
    const { service, raw, ids, storedZecks } = await setup(
      [
        { id: 'a', group: 'Work' },
        { id: 'b', group: 'Home' },
        { id: 'c', group: 'Home' },
      ],
      [entry('Work'), entry('Home')],
    );
    expect(await service.deleteCounter(service.counters[0])).toBe(true);
    expect(ids()).toEqual(['b', 'c']);
    expect(raw('a')).toBeUndefined();
    expect(storedZecks().map((zeck) => zeck.id)).toEqual(['b', 'c']);
    expect(raw('groups')).toEqual([
      { counterId: 'b', group: 'Home' },
      { counterId: 'c', group: 'Home' },
    ]);
    expect(raw('groupsfilter')).toEqual([entry('Home')]);

    // The list has moved up, so index 0 is now b. Its group still has c, and the filter entry
    // stays.
    await service.deleteCounter(service.counters[0]);
    expect(raw('groupsfilter')).toEqual([entry('Home')]);
  });

  // In the second case two entries share the text '~ No Group': one as its label, the other as its
  // value. Deleting the last zeck of the typed group must drop only the entry whose value matches;
  // matching by label would remove the entry of no group as well.
  it.each([
    ['the zecks without a group', '~'],
    ['a group typed as the label of no group', '~ No Group'],
  ])('never removes the entry of no group: last zeck of %s', async (_, group) => {
    const { service, raw } = await setup(
      [
        { id: 'a', group },
        { id: 'b', group: 'Work' },
      ],
      [entry('~', '~ No Group'), entry('Work'), ...(group === '~' ? [] : [entry(group)])],
    );
    await service.deleteCounter(service.counters[0]);
    expect(raw('groupsfilter')).toEqual([entry('~', '~ No Group'), entry('Work')]);
  });

  it('trims the group option of a deleted zeck, never "No Group"', async () => {
    const { service, get } = await setup([
      { id: 'a', group: 'Work' },
      { id: 'b', group: '~' },
    ]);
    const options = get(OptionsService).groupOptions;
    options.options = [new Option({ name: 'No Group', value: '~' }), new Option({ name: 'Work', value: 'Work' })];
    // The second zeck goes first, so that index 0 still means a on the next line. Each deletion
    // takes the last zeck of its group, yet only the option 'Work' goes.
    await service.deleteCounter(service.counters[1]);
    await service.deleteCounter(service.counters[0]);
    expect(options.options.map((option) => option.value)).toEqual(['~']);
  });

  it('keeps storage and the list unchanged when its transaction fails, and says so', async () => {
    const { service, driver, raw, ids, notices } = await setup([{ id: 'a', group: 'Work' }], [entry('Work')]);
    // The keys cover all that a deletion touches, the log included, so a partly stored deletion
    // would show.
    const before = ['counters', 'groups', 'groupsfilter', 'a'].map(raw);
    driver.failWrites = true;
    expect(await service.deleteCounter(service.counters[0])).toBe(false);
    driver.failWrites = false;
    expect(ids()).toEqual(['a']);
    expect(['counters', 'groups', 'groupsfilter', 'a'].map(raw)).toEqual(before);
    expect(notices.messages).toEqual([NOT_SAVED_MESSAGE]);
  });

  it('shows the zeck until the deletion is stored, and a count meanwhile never brings it back', async () => {
    const { service, ids, storage, storedZecks } = await setup([
      { id: 'a', group: 'Work', totalValue: 1 },
      { id: 'b', group: 'Work' },
    ]);
    // Both zecks are held before the deletion starts, because indexes shift once it completes.
    const [a, b] = service.counters;
    const deleting = service.deleteCounter(a);
    // Checked without awaiting: the zeck leaves the list only after storage has accepted the
    // deletion.
    expect(ids()).toEqual(['a', 'b']);
    // A count that completes while the transaction runs stores the list as it is once committed.
    void service.countUp(b);
    await deleting;
    await storage.settled();
    expect(ids()).toEqual(['b']);
    // Both changes must survive: a is gone and b has its count. A count that stored the list as it
    // was when it began would write a back.
    expect(storedZecks().map((zeck) => [zeck.id, zeck.totalValue])).toEqual([['b', 1]]);
  });
});

describe('loadGroupFilter', () => {
  it('adds a checked entry at the end for every group of a zeck that the filter lacks, and stores it', async () => {
    const { service, raw, storage } = await setup(
      [
        { id: 'a', group: 'Work' },
        { id: 'b', group: '~' },
        { id: 'c', group: 'Home' },
        { id: 'd', group: 'Home' },
      ],
      [entry('Work', 'Work', false)],
    );
    // The entry already there keeps its place and its unchecked state. The missing groups follow
    // in the order of their zecks, and Home, used by two of them, is added once.
    const expected = [entry('Work', 'Work', false), entry('~', '~ No Group'), entry('Home')];
    expect(await service.loadGroupFilter()).toEqual(expected);
    await storage.settled();
    expect(raw('groupsfilter')).toEqual(expected);
  });

  it('writes nothing when the filter is complete, and leaves an absent filter absent', async () => {
    // 'Old' has no zeck left. Loading only adds entries, so it stays and the filter counts as
    // complete.
    const complete = await setup([{ id: 'a', group: 'Work' }], [entry('Work'), entry('Old')]);
    // Spied on after setup, so writes made while loading are not counted.
    const write = vi.spyOn(complete.storage, 'updateKeys');
    expect(await complete.service.loadGroupFilter()).toEqual([entry('Work'), entry('Old')]);
    expect(write).not.toHaveBeenCalled();

    const absent = await setup([{ id: 'a', group: 'Work' }]);
    // An absent filter is not filled from the zecks: the result is `undefined` and the key is
    // still missing afterwards.
    expect(await absent.service.loadGroupFilter()).toBeUndefined();
    await absent.storage.settled();
    expect(absent.raw('groupsfilter')).toBeUndefined();
  });
});

describe('renameGroup', () => {
  it('renames links, zecks and the filter in one go, keeping fields the app does not know', async () => {
    const { service, raw, driver, storedZecks } = await setup([
      { id: 'a', group: 'Work' },
      { id: 'b', group: 'Home' },
    ]);
    // Planted after the list was loaded, so the field `later` exists in storage only. Writing the
    // zecks from memory over the stored ones would lose it.
    driver.plant('counters', JSON.stringify([{ ...new Counter({ id: 'a', group: 'Work' }), later: 1 }, new Counter({ id: 'b', group: 'Home' })]));
    // The filter is handed over with the new name already in it; setup stored none, so the one
    // found below comes from this argument.
    const filter = [new GroupFilterEntry(entry('Job')), new GroupFilterEntry(entry('Home'))];
    expect(await service.renameGroup('Work', 'Job', filter)).toBe(true);
    expect(raw('groups')).toEqual([
      { counterId: 'a', group: 'Job' },
      { counterId: 'b', group: 'Home' },
    ]);
    expect(storedZecks().map((zeck) => [zeck['group'], zeck['later']])).toEqual([
      ['Job', 1],
      ['Home', undefined],
    ]);
    expect(raw('groupsfilter')).toEqual([entry('Job'), entry('Home')]);
    expect(service.counters.map((zeck) => zeck.group)).toEqual(['Job', 'Home']);
  });

  it('changes nothing in storage or memory when its transaction fails', async () => {
    const { service, driver, raw } = await setup([{ id: 'a', group: 'Work' }], [entry('Work')]);
    const before = ['counters', 'groups', 'groupsfilter'].map(raw);
    driver.failWrites = true;
    // The result must be `false`, and the group in memory must keep its old name too, or the list
    // would show a rename that is gone after the next load.
    expect(await service.renameGroup('Work', 'Job', [new GroupFilterEntry(entry('Job'))])).toBe(false);
    driver.failWrites = false;
    expect(['counters', 'groups', 'groupsfilter'].map(raw)).toEqual(before);
    expect(service.counters[0].group).toBe('Work');
  });
});

describe('deleteGroup', () => {
  it('removes the zecks of the group, their logs and links, and stores the filter without it', async () => {
    const { service, raw, ids, storedZecks } = await setup(
      [
        { id: 'a', group: 'Work' },
        { id: 'b', group: 'Home' },
        { id: 'c', group: 'Work' },
      ],
      [entry('Work'), entry('Home')],
    );
    // The caller passes the filter as it should be afterwards, already without the group.
    expect(await service.deleteGroup('Work', [new GroupFilterEntry(entry('Home'))])).toBe(true);
    expect(ids()).toEqual(['b']);
    // Both logs of the deleted group are gone, while the log of b, which stood between them in the
    // list, is untouched.
    expect([raw('a'), raw('c'), raw('b')]).toEqual([undefined, undefined, [{ note: 'log of b' }]]);
    expect(storedZecks().map((zeck) => zeck.id)).toEqual(['b']);
    expect(raw('groups')).toEqual([{ counterId: 'b', group: 'Home' }]);
    expect(raw('groupsfilter')).toEqual([entry('Home')]);
  });

  it('changes nothing in storage or memory when its transaction fails', async () => {
    const { service, driver, raw, ids } = await setup([{ id: 'a', group: 'Work' }], [entry('Work')]);
    const before = ['counters', 'groups', 'groupsfilter', 'a'].map(raw);
    driver.failWrites = true;
    // An empty filter is passed, so a write that slipped through would change `groupsfilter` as
    // well.
    expect(await service.deleteGroup('Work', [])).toBe(false);
    driver.failWrites = false;
    expect(['counters', 'groups', 'groupsfilter', 'a'].map(raw)).toEqual(before);
    expect(ids()).toEqual(['a']);
  });
});

describe('arrangeGroup and resetGroup', () => {
  it('moves the group, in its new order, to the end of the list and stores it', async () => {
    const { service, ids, storage, storedZecks } = await setup([
      { id: 'a', group: 'Work' },
      { id: 'b', group: 'Home' },
      { id: 'c', group: 'Work' },
    ]);
    const [a, , c] = service.counters;
    // Only the group's zecks are passed, in their new order. They are taken out of their places
    // and put after the rest: b stays, then c, then a.
    await service.arrangeGroup([c, a]);
    await storage.settled();
    expect(ids()).toEqual(['b', 'c', 'a']);
    expect(storedZecks().map((zeck) => zeck.id)).toEqual(['b', 'c', 'a']);
  });

  it('sets the zecks of a group back to their starting values without log entries', async () => {
    const { service, raw, storage, storedZecks } = await setup([
      { id: 'a', startingValue: 3, totalValue: 9, countUpValue: 2, countDownValue: 1 },
      { id: 'b', totalValue: 5 },
    ]);
    // Only the first zeck is passed, so the second keeps its total of 5.
    await service.resetGroup([service.counters[0]]);
    await storage.settled();
    expect(storedZecks().map((zeck) => [zeck.totalValue, zeck.countUpValue, zeck.countDownValue])).toEqual([
      [3, 0, 0],
      [5, 0, 0],
    ]);
    // The log still holds just its planted entry, unlike after `resetCounter`, which logs the
    // reset.
    expect(raw('a')).toEqual([{ note: 'log of a' }]);
  });
});

describe('updateCounter after a reload during a count', () => {
  beforeEach(() => {
    // Only the timeouts and the date are faked; other timers stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(new Date(2026, 2, 2, 10, 0, 0));
  });

  it('hands the count on to the reloaded zeck: full colour, no stale time line, and stores it so', async () => {
    const { service, storage, get, storedZecks } = await setup([
      { id: 'a', totalValue: 1, fadePeriod: 'minutes', fadeValue: '5', lastClick: '2026-03-02 09:00:00' },
    ]);
    // Setup turns the sound off. With it on and a delay of 300 ms, the count stays unfinished long
    // enough for a reload to come in between.
    get(PreferencesService).pref.clickSound = true;
    get(PreferencesService).pref.soundDelay = 300;
    // Started on the zeck of the old list and deliberately not awaited; the reload then puts
    // another object in its place.
    const counting = service.countUp(service.counters[0]);
    // The list is entered again during the sound delay, and the time rules fade the new copy.
    await service.reload();
    service.checkForFadedCounters();
    service.updateLastClickAllCounters(service.counters);
    const reloaded = service.counters[0];
    // Makes sure the new copy really is faded and has a time line before the count lands: 09:00
    // plus 5 minutes is long past at 10:00. Otherwise the checks below would prove nothing.
    expect([reloaded.alfa, reloaded.lastClickDisplay]).toEqual([50, '1 hour(s) ']);
    await vi.advanceTimersByTimeAsync(300);
    await counting;
    // The total of 2 shows that the count reached the new copy. Its last count is now moments old,
    // so the alfa is full and the time line empty.
    expect([reloaded.totalValue, reloaded.alfa, reloaded.lastClickDisplay]).toEqual([2, 100, '']);
    await storage.settled();
    const [stored] = storedZecks();
    expect([stored.totalValue, stored.alfa, stored.lastClickDisplay]).toEqual([2, 100, '']);
  });
});

describe('saveEditedCounter', () => {
  it('stores the zeck, its moved link and the new filter entry in one transaction: none of them when it fails, and says so', async () => {
    const { service, driver, raw, notices } = await setup([{ id: 'a', name: 'Tea', group: 'Work' }], [entry('Work')]);
    const before = ['counters', 'groups', 'groupsfilter'].map(raw);
    driver.failWrites = true;
    // The same id with a new name and group: the edit has to change the zeck, move its link to
    // Home and add a filter entry for Home, which is why all three keys are compared.
    await service.saveEditedCounter(new Counter({ id: 'a', name: 'Green tea', group: 'Home' }));
    driver.failWrites = false;
    expect(['counters', 'groups', 'groupsfilter'].map(raw)).toEqual(before);
    expect(notices.messages).toEqual([NOT_SAVED_MESSAGE]);
  });
});
