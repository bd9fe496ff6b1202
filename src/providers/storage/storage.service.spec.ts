/*
 * Drives `StorageService` through a test app and checks both what its calls return and the raw
 * text they leave in the driver's table. A test plants raw text or issues writes, then awaits a
 * read or a later write, which also shows that operations on a key run in the order they were
 * issued. Faults come from the driver's switches or from a replaced `execute` or `exec`, and are
 * undone before the part that expects success. What the user is told is read from `notices`, and
 * what is logged from a spy on the console. The later groups of tests cover changes that fail,
 * wait in memory and are stored afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Counter } from '../../models/counter';
import { GroupFilterEntry } from '../../models/group-filter-entry';
import { GroupLink } from '../../models/group-link';
import { HistoryEntry } from '../../models/history-entry';
import { Preferences } from '../../models/preferences';
import { openTestApp } from '../../testing/test-injector';
import { OptionsService } from '../options.service';
import { KeyValueDatabase } from './key-value-database';
import { NOT_SAVED_MESSAGE, REMOVE_KEY, RETRY_MS, StorageService, UNREADABLE_MESSAGE } from './storage.service';

async function openStorage() {
  // The rest of the app is handed on too, so that a test works with the driver, the notices and
  // the injector that belong to this very storage.
  const app = await openTestApp();
  return { ...app, storage: app.get(StorageService) };
}

/** Keeps the console quiet in a test that provokes the storage layer's error output; check it with `toHaveBeenCalled`. */
function quietErrors() {
  return vi.spyOn(console, 'error').mockImplementation(() => undefined);
}

afterEach(() => {
  // Without these two calls a silenced console or a stopped clock would carry over into the next
  // test, where real errors would go unseen and real timers would not fire.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('reading and writing keys', () => {
  it('tells an absent key from a stored null and keeps one row per key', async () => {
    const { storage, driver } = await openStorage();
    expect(await storage.getItem('vromzeck$history')).toBeUndefined();
    // The write is not awaited on purpose: the read after it has to wait its turn and give null,
    // where the read before it gave undefined for the absent key.
    void storage.setItem('vromzeck$history', null);
    expect(await storage.getItem('vromzeck$history')).toBeNull();
    void storage.setItem('groupsfilter', [{ value: 1 }]);
    void storage.setItem('groupsfilter', [{ value: 2 }]);
    expect(await storage.getItem('groupsfilter')).toEqual([{ value: 2 }]);
    expect(driver.keys()).toEqual(['groupsfilter', 'vromzeck$history']);
  });

  it('sends exactly the four statements of the table', async () => {
    const { storage, driver } = await openStorage();
    void storage.setItem('a', 1);
    await storage.getItem('a');
    // One key exists and the other does not, yet both removals must use the same statement; the
    // Set below folds them into one.
    await storage.deleteHistory('a');
    await storage.deleteHistory('never-there');
    // A Set keeps the order in which its members first came, so this fixes the order as well as
    // the exact wording: the table and its version come before the first insert, and the insert
    // before the first read.
    expect([...new Set(driver.statements)]).toEqual([
      'CREATE TABLE IF NOT EXISTS kv (key text primary key, value text)',
      'PRAGMA user_version',
      'PRAGMA user_version = 1',
      'INSERT OR REPLACE INTO kv(key,value) values(?,?)',
      'SELECT key, value FROM kv WHERE key = ? limit 1',
      'DELETE FROM kv WHERE Key = ?',
    ]);
  });

  it('writes records with their fields in order, unknown fields kept and missing ones left out', async () => {
    const { storage, driver } = await openStorage();
    const stored = new Counter({ name: 'Tea', futureField: 'kept' });
    void storage.saveCounters([stored]);
    // Reading the key waits for the save issued just before, so the raw text is there to look at
    // in the next step.
    await storage.getCounters();
    const text = driver.raw('counters')!;
    const keys = Object.keys((JSON.parse(text) as Record<string, unknown>[])[0]);
    expect(keys.slice(0, 4)).toEqual(['id', 'name', 'group', 'startingValue']);
    expect(keys.at(-1)).toBe('futureField');
    // A field that holds undefined has to be left out of the text, not written as a word, which
    // would make the stored text unreadable as JSON.
    expect(text).not.toContain('undefined');
  });
});

describe('saveCounterHistory', () => {
  it('creates a log for a zeck that has none', async () => {
    const { storage } = await openStorage();
    await storage.saveCounterHistory('z1', new HistoryEntry({ change: 1, message: 'trending-up' }));
    expect(await storage.getCounterHistory('z1')).toEqual([expect.objectContaining({ change: 1 })]);
  });

  it.each([
    ['inside the database', true],
    ['through the stored text', false],
  ])('appended %s, stores exactly the text that writing the whole log again would store', async (_, inDatabase) => {
    const { storage, driver } = await openStorage();
    // Both ways of appending are held to one expected text, so a log does not depend on which of
    // them wrote it.
    driver.appendInDatabase = inDatabase;
    // Quotes, angle brackets, an accented letter, an emoji and a line break are characters that an
    // append could escape or cut differently from `JSON.stringify`.
    const first = new HistoryEntry({ change: '5', date: '2026-01-01 10:00:00', note: 'Tea "green" <b>é😀</b>\n' });
    await storage.saveHistoryCollection('z1', [first]);
    // These numbers have a text of their own in JSON: 1e21 is written as 1e+21 and -0 as 0.
    // Comparing raw text, not parsed values, catches an append that writes them in another way.
    const second = new HistoryEntry({ change: 0.1, oldValue: 1e21, newValue: -0, note: null });
    await storage.saveCounterHistory('z1', second);
    expect(driver.raw('z1')).toBe(JSON.stringify([first, second]));
    // An append to an empty list must not put a comma before the entry, so it is checked apart
    // from the append to a list with one entry.
    await storage.saveHistoryCollection('z2', []);
    await storage.saveCounterHistory('z2', second);
    expect(driver.raw('z2')).toBe(JSON.stringify([second]));
  });

  it('extends a stored list followed by white space after its closing bracket, both ways', async () => {
    for (const inDatabase of [true, false]) {
      const { storage, driver } = await openStorage();
      driver.appendInDatabase = inDatabase;
      // The closing bracket is not the last character here, and é takes two bytes in UTF-8 but
      // counts as one character, so a cut made at the wrong kind of position would damage the
      // text. The white space is gone from the expected result.
      driver.plant('z1', '[{"change":"é"}]\n \t');
      const entry = new HistoryEntry({ newValue: 1 });
      await storage.saveCounterHistory('z1', entry);
      expect(driver.raw('z1')).toBe(`[{"change":"é"},${JSON.stringify(entry)}]`);
    }
  });

  // The last column says whether the old text must be copied aside. A stored null and an empty
  // list hold nothing that the new log would destroy, so they leave no copy.
  it.each([
    ['a stored null', 'null', false],
    ['an object where the list belongs', '{"change":1}', true],
    ['a number', '42', true],
    ['text that is not JSON', '[{"change":1', true],
    ['an empty list', '[]', false],
  ])('starts a new log over %s, keeping any other value aside', async (_, text, keptAside) => {
    const errors = quietErrors();
    for (const inDatabase of [true, false]) {
      const { storage, driver } = await openStorage();
      driver.appendInDatabase = inDatabase;
      driver.plant('z1', text);
      await storage.saveCounterHistory('z1', new HistoryEntry({ newValue: 1 }));
      expect(JSON.parse(driver.raw('z1')!)).toEqual([expect.objectContaining({ newValue: 1 })]);
      const aside = driver.keys().filter((key) => key.startsWith('z1.unreadable-'));
      expect(aside.map((key) => driver.raw(key))).toEqual(keptAside ? [text] : []);
    }
    // The spy covers both rounds of the loop: an error is logged where a text was kept aside, and
    // a stored null or an empty list must stay silent in both.
    expect(errors.mock.calls.length > 0).toBe(keptAside);
  });

  it('keeps ten appends issued at once, in order', async () => {
    const { storage } = await openStorage();
    // All ten calls are made before the first is awaited. If two of them read the same stored log
    // and each wrote it back with its own entry, one entry would be lost; the numbers 0 to 9 show
    // that none is and that their order holds.
    const appends = Array.from({ length: 10 }, (_, i) => storage.saveCounterHistory('z1', new HistoryEntry({ newValue: i })));
    await Promise.all(appends);
    const log = (await storage.getCounterHistory('z1')) as HistoryEntry[];
    expect(log.map((entry) => entry.newValue)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });
});

describe('updateGroupFilters', () => {
  it('adds one checked entry per new group, "~" as "~ No Group"', async () => {
    const { storage } = await openStorage();
    const links = [
      new GroupLink({ counterId: 'a', group: '~' }),
      new GroupLink({ counterId: 'b', group: 'Work' }),
      new GroupLink({ counterId: 'c', group: 'Work' }),
    ];
    // Three links name two groups, so two entries are expected: Work is added once, although b and
    // c both belong to it. The shown name of "~" differs from its value, and the value stays as it
    // is in the links.
    await storage.updateGroupFilters(links);
    expect(await storage.getItem('groupsfilter')).toEqual([
      { name: '~ No Group', value: '~', checked: true },
      { name: 'Work', value: 'Work', checked: true },
    ]);
  });

  it('leaves the filter as it is when no links are stored', async () => {
    const { storage } = await openStorage();
    void storage.setItem('groupsfilter', [new GroupFilterEntry({ name: 'Home', value: 'Home', checked: false })]);
    // Undefined is also what `getGroups` gives when no readable links are stored. The entry must
    // keep its `checked: false`, so the filter is neither emptied nor built anew.
    await storage.updateGroupFilters(undefined);
    expect(await storage.getItem('groupsfilter')).toEqual([{ name: 'Home', value: 'Home', checked: false }]);
  });
});

describe('deleteCounterGroup', () => {
  async function withWork() {
    const app = await openStorage();
    const options = app.get(OptionsService);
    options.addGroupOption('Work');
    void app.storage.setGroups([
      new GroupLink({ counterId: 'a', group: 'Work' }),
      new GroupLink({ counterId: 'b', group: 'Work' }),
      new GroupLink({ counterId: 'c', group: '~' }),
    ]);
    // The links are read back after the save that was not awaited, so the filter is built from
    // what is stored. It gets Work first and then "~", the order in which the links name them.
    await app.storage.updateGroupFilters(await app.storage.getGroups());
    return { ...app, options };
  }

  it('removes the link and the option but keeps the filter entry while the group is still used', async () => {
    const { storage, options } = await withWork();
    await storage.deleteCounterGroup('a', 'Work');
    expect(await storage.getGroups()).toEqual([
      { counterId: 'b', group: 'Work' },
      { counterId: 'c', group: '~' },
    ]);
    // The option for Work goes although b is still in that group, while the filter entry has to
    // stay until its last link is gone. The two lists follow different rules.
    expect(options.groupOptions.options?.map((o) => o.value)).toEqual(['~']);
    expect(((await storage.getItem('groupsfilter')) as GroupFilterEntry[]).map((e) => e.value)).toEqual(['Work', '~']);
  });

  it('removes the filter entry with the last zeck of a group, but never "~ No Group" or "No Group"', async () => {
    const { storage, options } = await withWork();
    await storage.deleteCounterGroup('a', 'Work');
    await storage.deleteCounterGroup('b', 'Work');
    // This removes the last link of "~", the same situation in which Work lost its filter entry
    // one step before, but the entry for "~" must outlive it.
    await storage.deleteCounterGroup('c', '~');
    expect(await storage.getGroups()).toEqual([]);
    expect(((await storage.getItem('groupsfilter')) as GroupFilterEntry[]).map((e) => e.name)).toEqual(['~ No Group']);
    expect(options.groupOptions.options?.map((o) => o.name)).toEqual(['No Group']);
  });
});

describe('stored text that is not JSON', () => {
  it('reads as absent, is copied aside before the first write over it, and is told once', async () => {
    const errors = quietErrors();
    const { storage, driver, notices } = await openStorage();
    driver.plant('counters', '[{"name": "Tea"');
    driver.plant('groups', '{oops');
    // The two reads find the faults before anything is written. They give undefined, as for an
    // absent key, and the planted text stays where it is until a write would destroy it.
    expect(await storage.getCounters()).toBeUndefined();
    expect(await storage.getGroups()).toBeUndefined();
    await storage.saveCounters([new Counter({ name: 'Coffee' })]);
    const recovery = driver.keys().filter((key) => key.startsWith('counters.unreadable-'));
    expect(recovery).toHaveLength(1);
    expect(driver.raw(recovery[0])).toBe('[{"name": "Tea"');
    expect((JSON.parse(driver.raw('counters')!) as Counter[])[0].name).toBe('Coffee');
    // Two keys were unreadable, yet the message is expected once, so the user is not told again
    // for each key.
    expect(notices.messages).toEqual([UNREADABLE_MESSAGE]);
    expect(errors).toHaveBeenCalled();
  });

  it('is kept aside by an append too', async () => {
    const errors = quietErrors();
    const { storage, driver } = await openStorage();
    driver.plant('z1', 'not json');
    // No read comes first, so the append itself has to find that the text is no list.
    // `KeyWriter.commit` handles this by keeping the text aside and trying again with a new list
    // that holds just the waiting entry.
    await storage.saveCounterHistory('z1', new HistoryEntry({ newValue: 1 }));
    expect(driver.keys().some((key) => key.startsWith('z1.unreadable-'))).toBe(true);
    expect(await storage.getCounterHistory('z1')).toHaveLength(1);
    expect(errors).toHaveBeenCalled();
  });
});

describe('stored values of the wrong shape', () => {
  // The last column is what a read shows. In the third case the record for Tea is still given and
  // the 7 is dropped, but the copy kept aside is the whole text, the 7 included.
  it.each([
    ['counters', '{"name":"Tea"}', undefined],
    ['counters', '[1,2,3]', undefined],
    ['counters', '[{"name":"Tea"},7]', [{ name: 'Tea' }]],
    ['preferences', '[true]', undefined],
    ['groupsfilter', '"Work"', undefined],
  ])('%s holding %s shows what it can and is kept aside before the next write', async (key, text, shown) => {
    const errors = quietErrors();
    const { storage, driver, notices } = await openStorage();
    driver.plant(key, text);
    expect(await storage.getItem(key)).toEqual(shown);
    // Preferences are one record and the other keys hold lists, so each key is overwritten with a
    // value of its own shape and the write itself raises no further fault.
    await storage.setItem(key, key === 'preferences' ? {} : []);
    const aside = driver.keys().filter((stored) => stored.startsWith(`${key}.unreadable-`));
    expect(aside.map((stored) => driver.raw(stored))).toEqual([text]);
    expect(notices.messages).toEqual([UNREADABLE_MESSAGE]);
    expect(errors).toHaveBeenCalled();
  });

  it.each([
    ['counters', '{"name":"Tea","totalValue":1e999}'],
    ['groupsfilter', '[1e999, {"value":"Work"}]'],
    ['preferences', '[ 1E+400 ]'],
  ])('%s holding %s, a number JSON cannot write back, is kept aside as its exact text', async (key, text) => {
    quietErrors();
    const { storage, driver } = await openStorage();
    driver.plant(key, text);
    await storage.getItem(key);
    await storage.setItem(key, key === 'preferences' ? {} : []);
    // These numbers parse as Infinity, which `JSON.stringify` would write as null. The copy must
    // therefore be the stored text itself, down to the spaces in `[ 1E+400 ]`, and not a text made
    // again from the parsed value.
    const aside = driver.keys().filter((stored) => stored.startsWith(`${key}.unreadable-`));
    expect(aside.map((stored) => driver.raw(stored))).toEqual([text]);
  });

  it('keeps two copies of one key made within the same second under keys of their own', async () => {
    quietErrors();
    // Only the date is stopped, so both copies are made at the same moment while timers keep
    // running. A key made from the time alone would be the same twice, and the second copy would
    // replace the first.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 2, 10, 0, 0));
    const { storage, driver } = await openStorage();
    for (const text of ['{first', '{second']) {
      driver.plant('groups', text);
      await storage.getGroups();
      await storage.setGroups([]);
    }
    const aside = driver.keys().filter((key) => key.startsWith('groups.unreadable-'));
    // Sorting leaves the order of the two keys out of the test; what counts is that both texts are
    // still there.
    expect(aside.map((key) => driver.raw(key)).sort()).toEqual(['{first', '{second']);
  });

  // Null is a value of its own under the first two keys and is given as such, while the other
  // three read as if nothing were stored. In neither case is the user told of a fault.
  it.each([
    ['vromzeck$history', null],
    ['vromzeck$counter', null],
    ['counters', undefined],
    ['groupsfilter', undefined],
    ['preferences', undefined],
  ])('a stored null under %s is no fault: it reads as %s', async (key, shown) => {
    const { storage, driver, notices } = await openStorage();
    driver.plant(key, 'null');
    expect(await storage.getItem(key)).toBe(shown);
    expect(notices.messages).toEqual([]);
  });
});

describe('failed writes', () => {
  it('keep the stored value, report once, say how many wait, and the next write succeeds again', async () => {
    const errors = quietErrors();
    const { storage, driver, notices } = await openStorage();
    await storage.saveCounters([new Counter({ name: 'Tea', totalValue: 1 })]);
    driver.failWrites = true;
    expect(await storage.saveCounters([new Counter({ name: 'Tea', totalValue: 2 })])).toBe(false);
    expect(await storage.saveCounterHistory('z1', new HistoryEntry())).toBe(false);
    // The refused write of total 2 must leave the stored total at 1, while 2 waits in memory.
    expect((JSON.parse(driver.raw('counters')!) as Counter[])[0].totalValue).toBe(1);
    // Told once, and counted in the lasting notice from the start.
    expect(notices.lastingShown).toEqual(['1 change not saved yet', '2 changes not saved yet']);
    expect(notices.messages).toEqual([NOT_SAVED_MESSAGE]);
    driver.failWrites = false;
    // Total 3 takes the place of the waiting total 2, since both are whole texts for the same key,
    // so the older one cannot be stored over it later.
    expect(await storage.saveCounters([new Counter({ name: 'Tea', totalValue: 3 })])).toBe(true);
    expect((JSON.parse(driver.raw('counters')!) as Counter[])[0].totalValue).toBe(3);
    expect(errors).toHaveBeenCalled();
  });

  it('are skipped after a read that failed in the database, so defaults never replace data', async () => {
    const errors = quietErrors();
    const { storage, driver, notices } = await openStorage();
    await storage.saveCounters([new Counter({ name: 'Tea' })]);
    const failingRead = driver.execute.bind(driver);
    // Only reads fail here and writes would still succeed. The false result below can therefore
    // come only from the service refusing to write over a key whose stored value it could not
    // read.
    driver.execute = async (sql, params) => {
      if (sql.startsWith('SELECT')) throw new Error('disk I/O error');
      return failingRead(sql, params);
    };
    expect(await storage.getCounters()).toBeUndefined();
    expect(await storage.saveCounters([])).toBe(false);
    driver.execute = failingRead;
    // With reads working again the saved record is still there, which shows that the empty list
    // was not stored.
    expect(await storage.getCounters()).toHaveLength(1);
    expect(notices.messages).toContain(NOT_SAVED_MESSAGE);
    expect(errors).toHaveBeenCalled();
  });
});

describe('updateKeys', () => {
  it('reads after what is queued on its keys, and stores writes and removals together', async () => {
    const { storage, driver } = await openStorage();
    void storage.setItem('groups', [{ counterId: 'a', group: 'Work' }]);
    void storage.setItem('a', [{ note: 'log' }]);
    const seen: unknown[] = [];
    // Nothing is stored under the third key, so its value arrives as undefined. The first two
    // writes are not awaited, and the callback must still see both, which means it runs after
    // them.
    const done = storage.updateKeys(['groups', 'a', 'counters'], (stored) => {
      seen.push(stored.get('groups'), stored.get('a'), stored.get('counters'));
      return new Map<string, unknown>([
        ['groups', []],
        ['a', REMOVE_KEY],
      ]);
    });
    // Issued after the change, so it is stored after it and is not merged into an earlier write.
    void storage.setItem('groups', [{ counterId: 'b', group: 'Home' }]);
    expect(await done).toBe(true);
    expect(seen).toEqual([[{ counterId: 'a', group: 'Work' }], [{ note: 'log' }], undefined]);
    expect(driver.raw('a')).toBeUndefined();
    expect(await storage.getGroups()).toEqual([{ counterId: 'b', group: 'Home' }]);
  });

  it('changes nothing when its transaction fails, and says so', async () => {
    const errors = quietErrors();
    const { storage, driver, notices } = await openStorage();
    await storage.setItem('groups', [{ counterId: 'a', group: 'Work' }]);
    await storage.setItem('a', []);
    driver.failWrites = true;
    const updates = new Map<string, unknown>([
      ['groups', []],
      ['a', REMOVE_KEY],
    ]);
    expect(await storage.updateKeys(['groups', 'a'], () => updates)).toBe(false);
    driver.failWrites = false;
    // The replaced text and the removed key are both as before. Had the two changes been stored
    // one by one, a failure between them could have left a group list without its log.
    expect(driver.raw('groups')).toBe('[{"counterId":"a","group":"Work"}]');
    expect(driver.raw('a')).toBe('[]');
    expect(notices.messages).toEqual([NOT_SAVED_MESSAGE]);
    expect(errors).toHaveBeenCalled();
  });

  it('keeps an unreadable value aside in the same transaction that replaces it', async () => {
    const errors = quietErrors();
    const { storage, driver } = await openStorage();
    driver.plant('groups', '[{"counterId":');
    // The unreadable text reaches the callback as undefined, so the fallback stores an empty list
    // over it, and the planted text has to be copied aside before that.
    expect(await storage.updateKeys(['groups'], (stored) => new Map([['groups', stored.get('groups') ?? []]]))).toBe(true);
    expect(driver.raw('groups')).toBe('[]');
    const aside = driver.keys().filter((key) => key.startsWith('groups.unreadable-'));
    expect(aside.map((key) => driver.raw(key))).toEqual(['[{"counterId":']);
    expect(errors).toHaveBeenCalled();
  });

  it('refuses to change a key it was not given, storing nothing, and says so', async () => {
    const errors = quietErrors();
    const { storage, driver, notices } = await openStorage();
    const updates = new Map<string, unknown>([
      ['groups', []],
      ['counters', []],
    ]);
    expect(await storage.updateKeys(['groups'], () => updates)).toBe(false);
    // The change of `groups` was allowed, but it is not stored either: one key outside the given
    // ones refuses the whole change.
    expect(driver.keys()).toEqual([]);
    expect(notices.messages).toEqual([NOT_SAVED_MESSAGE]);
    // The error is the second argument of the logging call, after a fixed message, and its text
    // names the key that was not given.
    const reported = errors.mock.calls.map((call) => String(call[1]));
    expect(reported).toEqual([expect.stringContaining('updateKeys changed "counters"')]);
  });

  it('ends a change that fails in its own code in a message, and later operations on its keys go on', async () => {
    const errors = quietErrors();
    const { storage, notices } = await openStorage();
    const failing = storage.updateKeys(['groups', 'counters'], () => {
      throw new TypeError('unexpected stored data');
    });
    // Issued before the failing change is awaited, this write queues behind it on the same key. It
    // must still run, so a callback that throws may not block the keys it was given.
    const later = storage.setGroups([new GroupLink({ counterId: 'a', group: 'Work' })]);
    expect(await failing).toBe(false);
    expect(await later).toBe(true);
    expect(await storage.getGroups()).toEqual([{ counterId: 'a', group: 'Work' }]);
    expect(notices.messages).toEqual([NOT_SAVED_MESSAGE]);
    expect(errors).toHaveBeenCalled();
  });

  it('rolls back the statements before one that fails', async () => {
    const { get, driver } = await openStorage();
    await get(KeyValueDatabase).set('kept', '1');
    const failing = get(KeyValueDatabase).change([
      { key: 'kept', text: null },
      { key: 'new', text: '2' },
    ]);
    // The change above is called but not awaited, and the replacement is put in place before
    // control returns to it, so the statements it runs afterwards go through the counter.
    const original = driver.db!.exec.bind(driver.db!);
    let calls = 0;
    // The second statement of the transaction fails as a full disk would.
    driver.db!.exec = ((...args: Parameters<typeof original>) => {
      const first = args[0];
      // Only calls that bind values are counted; others pass through uncounted. The first removes
      // `kept`, and the second, which would store `new`, throws, so `kept` can still hold 1 only
      // if the removal was rolled back.
      if (typeof first === 'object' && first !== null && 'bind' in first && ++calls === 2) throw new Error('database or disk is full');
      return original(...args);
    }) as typeof original;
    await expect(failing).rejects.toThrow('database or disk is full');
    driver.db!.exec = original;
    expect(driver.raw('kept')).toBe('1');
    expect(driver.raw('new')).toBeUndefined();
  });
});

describe('changes that cannot be stored (a full disk)', () => {
  const TEA = 'tea-id';

  /** Counts Tea up `times` times as the counting engine does: the whole list with the log entry, each. */
  async function countTea(storage: StorageService, from: number, times: number): Promise<void> {
    // Starting at 0 with three counts, this saves the totals 1, 2 and 3, with entries from 0 to 1,
    // 1 to 2 and 2 to 3. A gap or a wrong order in the log thus shows up in the values of
    // `newValue`.
    for (let total = from + 1; total <= from + times; total++) {
      const entry = new HistoryEntry({ oldValue: total - 1, newValue: total });
      await storage.saveCounters([new Counter({ id: TEA, name: 'Tea', totalValue: total })], [{ id: TEA, entry }]);
    }
  }

  async function withTea() {
    const app = await openStorage();
    // A total of 0 and an empty log are stored while writes still succeed, so a later test can
    // tell what was stored before the failure from what waited.
    await app.storage.saveCounters([new Counter({ id: TEA, name: 'Tea', totalValue: 0 })]);
    await app.storage.saveHistoryCollection(TEA, []);
    return app;
  }

  const storedTotal = (raw: string | null | undefined) => (JSON.parse(raw ?? '[]') as (Counter | undefined)[])[0]?.totalValue;
  const storedLog = (raw: string | null | undefined) => (JSON.parse(raw ?? '[]') as HistoryEntry[]).map((entry) => entry.newValue);

  it.each([
    ['by the next write', false],
    ['by the retry a little later', true],
  ])('are all stored in order once writes succeed again, %s, the log included', async (_, byTimer) => {
    const errors = quietErrors();
    // With these two functions faked, the retry fires only when the test moves the clock on, so
    // the case that relies on the next write cannot be helped by the timer.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { storage, driver } = await withTea();
    driver.failWrites = true;
    await countTea(storage, 0, 3);
    expect(storedTotal(driver.raw('counters'))).toBe(0);
    driver.failWrites = false;
    if (byTimer) await vi.advanceTimersByTimeAsync(RETRY_MS);
    else await countTea(storage, 3, 1);
    await storage.settled();
    // The retry stores the three counts that waited; the other case adds a fourth. The log is then
    // expected as 1 to 3 or 1 to 4, each entry once.
    const total = byTimer ? 3 : 4;
    expect(storedTotal(driver.raw('counters'))).toBe(total);
    expect(storedLog(driver.raw(TEA))).toEqual([1, 2, 3, 4].slice(0, total));
    expect(errors).toHaveBeenCalled();
  });

  it('keeps trying while writes fail, and loses nothing issued meanwhile', async () => {
    quietErrors();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { storage, driver } = await withTea();
    driver.failWrites = true;
    await countTea(storage, 0, 2);
    // Time for up to three retries, which fail like the first attempt. A failed retry has to set
    // the timer again, or the changes would wait until some later write succeeds.
    await vi.advanceTimersByTimeAsync(RETRY_MS * 3);
    await countTea(storage, 2, 2);
    void storage.deleteHistory('gone');
    driver.failWrites = false;
    await vi.advanceTimersByTimeAsync(RETRY_MS);
    await storage.settled();
    expect(storedTotal(driver.raw('counters'))).toBe(4);
    expect(storedLog(driver.raw(TEA))).toEqual([1, 2, 3, 4]);
  });

  it('are what a read of their key gives while they wait', async () => {
    quietErrors();
    const { storage, driver } = await withTea();
    void storage.setItem('gone', [1]);
    await storage.settled();
    driver.failWrites = true;
    await countTea(storage, 0, 2);
    void storage.deleteHistory('gone');
    expect(((await storage.getCounters()) ?? [])[0]['totalValue']).toBe(2);
    // The stored log is still empty. The read has to put the waiting entries after the stored
    // ones, which gives 1 and 2.
    expect(((await storage.getCounterHistory(TEA)) ?? []).map((entry) => entry.newValue)).toEqual([1, 2]);
    expect(await storage.getItem('gone')).toBeUndefined();
    // A read gives a copy: changing it changes nothing that waits.
    const read = (await storage.getCounters())!;
    read[0]['totalValue'] = 99;
    expect(((await storage.getCounters()) ?? [])[0]['totalValue']).toBe(2);
    // The removal only waits, so the row is still in the table although a read already gives
    // undefined for it.
    expect(driver.raw('gone')).toBe('[1]');
    driver.failWrites = false;
  });

  it('are counted in a lasting notice, a change that writes two keys once, which goes away when all are stored', async () => {
    quietErrors();
    const { storage, driver, notices } = await withTea();
    driver.failWrites = true;
    await countTea(storage, 0, 1);
    expect(notices.lasting).toBe('1 change not saved yet');
    await countTea(storage, 1, 2);
    // Each count writes the list and the log, so counting keys or writes would give another number
    // than the three changes made.
    expect(notices.lasting).toBe('3 changes not saved yet');
    expect(notices.lastingShown).toEqual(['1 change not saved yet', '2 changes not saved yet', '3 changes not saved yet']);
    expect(notices.messages).toEqual([NOT_SAVED_MESSAGE]);
    driver.failWrites = false;
    await countTea(storage, 3, 1);
    await storage.settled();
    expect(notices.lasting).toBeUndefined();
  });

  it('do not count a write of the very text that is stored, as the start writes back the preferences it read', async () => {
    quietErrors();
    const { storage, driver, notices } = await openStorage();
    const pref = new Preferences({ isIos: false });
    driver.plant('preferences', JSON.stringify(pref));
    // The read is what makes the stored text known. The save below gives the same text and is
    // dropped before it reaches the database, so it succeeds although writes fail.
    await storage.getPreferences();
    driver.failWrites = true;
    expect(await storage.savePreferences(new Preferences({ isIos: false }))).toBe(true);
    expect(storage.waitingCount()).toBe(0);
    expect(await storage.savePreferences(new Preferences({ isIos: true }))).toBe(false);
    expect(notices.lasting).toBe('1 change not saved yet');
    // Back to what is stored: the write still goes, in place of the one that waits.
    driver.failWrites = false;
    // If this write were dropped because its text equals the stored one, the waiting `isIos: true`
    // would be stored later and win over the newer choice.
    expect(await storage.savePreferences(new Preferences({ isIos: false }))).toBe(true);
    expect(driver.raw('preferences')).toBe(JSON.stringify(pref));
    expect(notices.lasting).toBeUndefined();
  });

  it('are read, and replaced, by a change of several keys, which leaves nothing waiting once stored', async () => {
    quietErrors();
    const { storage, driver, notices } = await withTea();
    driver.failWrites = true;
    await countTea(storage, 0, 2);
    expect(await storage.updateKeys([TEA, 'counters'], () => new Map([[TEA, REMOVE_KEY]]))).toBe(false);
    driver.failWrites = false;
    const seen: unknown[] = [];
    const done = await storage.updateKeys([TEA, 'counters'], (stored) => {
      // The callback sees entries 1 and 2 and total 2, so the waiting changes are part of what it
      // reads. It also shows that the removal refused above did not join them, or the log would be
      // absent.
      seen.push(storedLog(JSON.stringify(stored.get(TEA))), storedTotal(JSON.stringify(stored.get('counters'))));
      return new Map<string, unknown>([
        [TEA, REMOVE_KEY],
        ['counters', []],
      ]);
    });
    expect(done).toBe(true);
    expect(seen).toEqual([[1, 2], 2]);
    await storage.settled();
    // The removed log stays absent: the entries that waited were replaced along with it and are
    // not appended afterwards, which would bring the log back.
    expect([driver.raw(TEA), driver.raw('counters')]).toEqual([undefined, '[]']);
    expect(notices.lasting).toBeUndefined();
  });
});

describe('stored numbers JSON cannot write back', () => {
  it.each([
    ['counters', '[{"name":"Tea","totalValue":2e400}]', [new Counter({ name: 'Tea' })]],
    ['counters', '[{"name":"Tea","startingValue":-1E+400}]', [new Counter({ name: 'Tea' })]],
    ['z1', '[{"change":1,"newValue":1E999}]', [new HistoryEntry()]],
  ])('under %s (%s) read as they parse, and the stored text is kept aside before the first write', async (key, text, next) => {
    const errors = quietErrors();
    const { storage, driver, notices } = await openStorage();
    driver.plant(key, text);
    const read = key === 'z1' ? await storage.getCounterHistory(key) : await storage.getCounters();
    expect(read).toEqual([expect.objectContaining((JSON.parse(text) as Record<string, unknown>[])[0])]);
    await storage.setItem(key, next);
    // Reading turns 2e400 into Infinity, and encoding that gives 1e999, so the digits that were
    // stored could not be recovered without the copy.
    const aside = driver.keys().filter((stored) => stored.startsWith(`${key}.unreadable-`));
    expect(aside.map((stored) => driver.raw(stored))).toEqual([text]);
    expect(notices.messages).toEqual([UNREADABLE_MESSAGE]);
    expect(errors).toHaveBeenCalled();
  });

  it('are found however deep they are nested', async () => {
    const errors = quietErrors();
    const { storage, driver } = await openStorage();
    // At a hundred thousand levels, a search that calls itself once for each level could run out
    // of stack, and the number in the middle would be missed.
    const text = '['.repeat(100_000) + '1e999' + ']'.repeat(100_000);
    driver.plant('deep', text);
    await storage.getItem('deep');
    await storage.setItem('deep', []);
    expect(
      driver
        .keys()
        .filter((key) => key.startsWith('deep.unreadable-'))
        .map((key) => driver.raw(key)),
    ).toEqual([text]);
    expect(errors).toHaveBeenCalled();
  });

  it('are not mistaken in text or in numbers that fit', async () => {
    const { storage, driver, notices } = await openStorage();
    // The name looks like such a number and the note is 400 digits long, but both are text. The
    // total is close to the largest double, about 1.8e308, and still fits, so nothing here may be
    // copied aside.
    driver.plant('counters', '[{"name":"1e999","totalValue":1.5e308,"note":"' + '9'.repeat(400) + '"}]');
    expect(((await storage.getCounters()) ?? [])[0]['totalValue']).toBe(1.5e308);
    await storage.saveCounters([]);
    expect(driver.keys()).toEqual(['counters']);
    expect(notices.messages).toEqual([]);
  });
});
