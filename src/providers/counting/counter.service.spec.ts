/*
 * Exercises the counting service end to end against a test app: counts, notes, resets, creation,
 * edits, fading and elapsed-time texts. `setup` plants zecks in a fake driver, swaps vibration,
 * sound and the note dialog for recorders, and waits until the service has loaded. Tests then act
 * on the service, move a faked clock, and compare three places that can differ: the in-memory
 * list, the list read back through storage, and the raw text in the driver. Storage reads wait for
 * the writes issued before them, so a read often serves as the point of synchronisation. Switches
 * on the driver hold back or refuse writes to show what survives a failing disk.
 */
import { Provider } from '@angular/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Counter } from '../../models/counter';
import { GroupFilterEntry } from '../../models/group-filter-entry';
import { GroupLink } from '../../models/group-link';
import { HistoryEntry } from '../../models/history-entry';
import { Preferences } from '../../models/preferences';
import { openTestApp } from '../../testing/test-injector';
import { CounterService, NOT_A_NUMBER_MESSAGE } from './counter.service';
import { CountingGate } from './counting-gate';
import { formatStoredMoment, parseMoment } from '../date-time';
import { NotePrompt } from './note-prompt';
import { OptionsService } from '../options.service';
import { AudioOutput } from '../platform/audio';
import { Vibration } from '../platform/vibration';
import { PreferencesService } from '../preferences.service';
import { StorageService } from '../storage/storage.service';

/** Remembers every vibration with the fake clock's time. */
class RecordingVibration extends Vibration {
  /**
   * `at` comes from `Date.now()`, which is faked in `beforeEach`, so entries can be compared with
   * `T0` plus a delay to the exact millisecond.
   */
  readonly calls: { ms: number; at: number }[] = [];
  vibrate(ms: number): void {
    this.calls.push({ ms, at: Date.now() });
  }
}

/** Remembers every started sound with the fake clock's time. */
class RecordingAudio extends AudioOutput {
  /**
   * Preloading is kept apart from playing, so a test that expects no sound can check `played`
   * without seeing the assets fetched at start-up.
   */
  readonly fetched: string[] = [];
  readonly played: { asset: string; at: number }[] = [];
  fetch(asset: string): void {
    this.fetched.push(asset);
  }
  play(asset: string): void {
    this.played.push({ asset, at: Date.now() });
  }
}

/** A note dialog the test answers: each open dialog waits until the test closes it. */
class ScriptedNotePrompt extends NotePrompt {
  /**
   * Resolvers stay in the list after use, in the order the dialogs were opened. Index 1 therefore
   * remains the second dialog whatever was answered before, and the length counts all dialogs
   * opened so far.
   */
  readonly open: ((answer: string | null) => void)[] = [];
  ask(): Promise<string | null> {
    return new Promise((resolve) => this.open.push(resolve));
  }
}

/**
 * Months count from zero, so 2 is March. The moment is built in local time, as the stored texts
 * are read, so it corresponds to '2026-03-02 10:00:00' in any time zone the tests run in.
 */
const T0 = new Date(2026, 2, 2, 10, 0, 0); // a Monday

/** The stored text of a local date and time, as the engine writes it. */
const written = (local: string) => formatStoredMoment(parseMoment(local));

/** A test app with the given zecks stored; `overrides` replace the recording platform services. */
async function setup(zecks: Partial<Counter>[] = [], pref: Partial<Preferences> = {}, overrides: Provider[] = []) {
  // The recorders are made per call, so no test sees vibrations, sounds or dialogs of another.
  // When an override takes the place of one, the returned recorder stays empty and the test must
  // look at its own substitute.
  const vibration = new RecordingVibration();
  const audio = new RecordingAudio();
  const prompt = new ScriptedNotePrompt();
  const app = await openTestApp([
    { provide: Vibration, useValue: vibration },
    { provide: AudioOutput, useValue: audio },
    { provide: NotePrompt, useValue: prompt },
    ...overrides,
  ]);
  // Planted before the service is requested, because the service loads the list by itself and
  // `loaded` marks the end of that. With no zecks the key stays absent, which gives the tests a
  // really empty store.
  if (zecks.length) app.driver.plant('counters', JSON.stringify(zecks.map((zeck) => new Counter(zeck))));
  // Sound and vibration are off unless a test asks for them. With `clickSound` off a count can
  // simply be awaited; with it on, the test has to advance the faked clock or the count would
  // never complete.
  app.get(PreferencesService).pref = new Preferences({ vibrate: false, clickSound: false, ...pref });
  const service = app.get(CounterService);
  await service.loaded;
  const storage = app.get(StorageService);
  return {
    ...app,
    service,
    storage,
    options: app.get(OptionsService),
    vibration,
    audio,
    prompt,
    // Looks the zeck up afresh at each call, so it follows a replaced list. For a deleted id it
    // yields undefined despite the `!`, which is why tests of deletion keep their own reference
    // first.
    zeck: (id: string) => service.counters.find((entry) => entry.id === id)!,
    /** Waits until the writes issued so far have reached the database, and reads what is stored. */
    stored: async () => (await storage.getCounters()) as Counter[],
    // A zeck without a stored log reads as an empty list, so tests can compare arrays. Where the
    // difference between no log and an empty one matters, they look at `driver.raw(id)` instead.
    log: async (id: string) => (await storage.getCounterHistory(id)) ?? [],
  };
}

beforeEach(() => {
  // Only these three are faked. Promises keep running normally, so awaiting storage works without
  // touching the clock, while sound delays and stored moments stay under the test's control.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(T0);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('construction', () => {
  it('reads the stored zecks and preloads the three sounds in order', async () => {
    const { service, audio } = await setup([
      { id: 'a', name: 'Tea' },
      { id: 'b', name: 'Milk' },
    ]);
    expect(service.counters.map((zeck) => zeck.name)).toEqual(['Tea', 'Milk']);
    // JSON parsing yields plain objects, so this shows that loading wraps them in the model class,
    // not merely that the fields match.
    expect(service.counters[0]).toBeInstanceOf(Counter);
    expect(audio.fetched).toEqual(['assets/sound/zeck-up.mp3', 'assets/sound/zeck-down.mp3', 'assets/sound/goal-reached.mp3']);
  });

  it('starts with an empty list when nothing or unreadable text is stored', async () => {
    const { service } = await setup();
    expect(service.counters).toEqual([]);
    // Opened without `setup`, which can only plant well-formed JSON. The text planted next breaks
    // off in the middle of an object, so parsing it must fail; `loaded` still has to complete,
    // with an empty list and a report on the console.
    const app = await openTestApp([{ provide: NotePrompt, useValue: new ScriptedNotePrompt() }]);
    app.driver.plant('counters', '[{"id":');
    const reported = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const broken = app.get(CounterService);
    await broken.loaded;
    expect(broken.counters).toEqual([]);
    expect(reported).toHaveBeenCalledWith('The value stored under "counters" is not valid JSON');
  });
});

describe('counting while it is closed', () => {
  it('a count begun inside its sound delay is stored before the closing completes; a later tap counts nothing', async () => {
    const { service, zeck, stored, log, get } = await setup([{ id: 'a' }], { clickSound: true, soundDelay: 400 });
    const gate = get(CountingGate);
    // Left unawaited on purpose: the count now sits in its 400 ms sound delay when the gate begins
    // to close. Awaiting it here would hang, because nothing has moved the clock yet.
    const counted = service.countUp(zeck('a'));
    let closedAt: number | undefined;
    const closing = gate.close('reload').then(() => (closedAt = Date.now()));
    // This tap comes after `close` was called and completes without the clock moving. Were it
    // counted, the total below would be 2 and the log would hold a second entry.
    await service.countUp(zeck('a'));
    await vi.advanceTimersByTimeAsync(400);
    await counted;
    await closing;
    expect(closedAt).toBe(T0.getTime() + 400);
    expect((await stored())[0].totalValue).toBe(1);
    expect((await log('a')).map((entry) => entry.newValue)).toEqual([1]);
  });
});

describe('soundAndVibrate and the timing of a count', () => {
  it('sound off: vibrates 50 ms and counts at once, whatever the sound delay', async () => {
    // The delay of 300 ms is there to be ignored. It belongs to the sound, which is off, so the
    // plain `await` below completes with the clock still at `T0`.
    const { service, vibration, audio, zeck } = await setup([{ id: 'a' }], { vibrate: true, soundDelay: 300 });
    await service.countUp(zeck('a'));
    expect(zeck('a').totalValue).toBe(1);
    expect(vibration.calls).toEqual([{ ms: 50, at: T0.getTime() }]);
    expect(audio.played).toEqual([]);
  });

  it('sound on: the up sound starts at the tap, vibration and new total follow after the delay', async () => {
    const { service, vibration, audio, zeck } = await setup([{ id: 'a' }], {
      vibrate: true,
      clickSound: true,
      soundDelay: 600,
    });
    const counted = service.countUp(zeck('a'));
    // Checked with no `await` after the call, so the sound has to start in the synchronous part of
    // `countUp`, before any timer or promise gets its turn.
    expect(audio.played).toEqual([{ asset: 'assets/sound/zeck-up.mp3', at: T0.getTime() }]);
    // One millisecond short of the delay nothing may have happened; the single millisecond further
    // down reaches 600 and releases both the vibration and the new total.
    await vi.advanceTimersByTimeAsync(599);
    expect(zeck('a').totalValue).toBe(0);
    expect(vibration.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await counted;
    expect(zeck('a').totalValue).toBe(1);
    expect(vibration.calls).toEqual([{ ms: 50, at: T0.getTime() + 600 }]);
  });

  it('plays the down sound for a count down, and nothing with vibration off', async () => {
    const { service, vibration, audio, zeck } = await setup([{ id: 'a' }], { clickSound: true, soundDelay: 0 });
    const counted = service.countDown(zeck('a'));
    // Advancing by 0 fires timers that are due now and lets pending promises run, so a count with
    // a zero sound delay can finish under the faked clock.
    await vi.advanceTimersByTimeAsync(0);
    await counted;
    expect(audio.played.map((sound) => sound.asset)).toEqual(['assets/sound/zeck-down.mp3']);
    expect(vibration.calls).toEqual([]);
    expect(zeck('a').totalValue).toBe(-1);
  });

  it('does not wait for a vibration that never completes', async () => {
    // The returned promise stays pending for good. If `countUp` awaited it, the count below would
    // hang and the test would run into its time limit.
    const vibration = { vibrate: vi.fn(() => new Promise<void>(() => undefined)) };
    const { service, zeck } = await setup([{ id: 'a' }], { vibrate: true }, [{ provide: Vibration, useValue: vibration }]);
    await service.countUp(zeck('a'));
    expect(vibration.vibrate).toHaveBeenCalledWith(50);
    expect(zeck('a').totalValue).toBe(1);
  });
});

describe('countUp and countDown', () => {
  it('writes the entry and the whole list, with the step in the form the zeck holds it', async () => {
    const { service, zeck, stored, log } = await setup([
      { id: 'a', startingValue: '5', totalValue: '5', increaseBy: '2', alfa: 50, lastClickDisplay: '3 minute(s)' },
      { id: 'b', name: 'other' },
    ]);
    // Total and step are stored as text, yet they must be added as numbers: '5' and '2' give 7,
    // not '52'. The log keeps the old total and the step as text, as the zeck held them, while the
    // new value is a number.
    await service.countUp(zeck('a'));
    expect(zeck('a')).toMatchObject({ totalValue: 7, lastClick: written('2026-03-02 10:00:00'), lastClickDisplay: '', alfa: 100 });
    expect(await log('a')).toEqual([{ change: '2', date: written('2026-03-02 10:00:00'), oldValue: '5', newValue: 7, message: 'trending-up', note: null }]);
    const list = await stored();
    expect(list.map((entry) => entry.id)).toEqual(['a', 'b']);
    expect(list[0]).toMatchObject({ totalValue: 7, alfa: 100 });
  });

  it('counts down by minus the numeric step', async () => {
    const { service, zeck, log } = await setup([{ id: 'a', totalValue: 3, decreaseBy: '2' }]);
    await service.countDown(zeck('a'));
    expect(zeck('a').totalValue).toBe(1);
    // Unlike a count up, which logs the step as the zeck holds it, a count down logs a computed
    // number: the text '2' becomes -2.
    expect(await log('a')).toEqual([expect.objectContaining({ change: -2, oldValue: 3, newValue: 1, message: 'trending-down' })]);
  });

  it('completes quick taps in order with every step and every entry', async () => {
    const { service, zeck, log, stored } = await setup([{ id: 'a' }], { clickSound: true, soundDelay: 100 });
    const counts: Promise<void>[] = [];
    // Taps come 10 ms apart with a delay of 100 ms each, so the last one starts at 90 and is due
    // at 190. The loop and the advance after it cover 200 ms in all. The delays must therefore
    // overlap; ten of them one after another would need 1000 ms.
    for (let tap = 0; tap < 10; tap++) {
      counts.push(service.countUp(zeck('a')));
      await vi.advanceTimersByTimeAsync(10);
    }
    await vi.advanceTimersByTimeAsync(100);
    await Promise.all(counts);
    expect(zeck('a').totalValue).toBe(10);
    expect((await log('a')).map((entry) => entry.newValue)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect((await stored())[0].totalValue).toBe(10);
  });

  it('applies the count to the zeck of the freshly loaded list when the list was reloaded meanwhile', async () => {
    const { service, zeck, stored } = await setup([{ id: 'a' }], { clickSound: true, soundDelay: 50 });
    const old = zeck('a');
    const counted = service.countUp(old);
    // The copy has the same id but is another object, so `old` is no longer in the list. A count
    // that wrote to the object it was given would leave the listed zeck at 0.
    service.counters = [new Counter({ ...old })];
    await vi.advanceTimersByTimeAsync(50);
    await counted;
    expect(zeck('a').totalValue).toBe(1);
    expect((await stored())[0].totalValue).toBe(1);
  });

  it('appends no entry and stores nothing for a zeck deleted while its count was in flight', async () => {
    const { service, zeck, storage, driver } = await setup([{ id: 'a' }, { id: 'b' }], {
      clickSound: true,
      soundDelay: 50,
    });
    const gone = zeck('a');
    const counted = service.countUp(gone);
    // Removes 'a' from memory only, while its count still waits for the sound delay. The stored
    // list keeps both zecks, so the two zeros expected at the end show that the count caused no
    // write at all.
    service.counters.splice(0, 1);
    await vi.advanceTimersByTimeAsync(50);
    await counted;
    // The result is not needed; the read waits until earlier writes are done, so the raw checks
    // after it cannot pass merely because a write was still on its way.
    await storage.getCounters();
    expect(driver.raw('a')).toBeUndefined();
    expect((JSON.parse(driver.raw('counters')!) as Counter[]).map((entry) => entry.totalValue)).toEqual([0, 0]);
  });

  // The last three cases end at infinity: 1e999 is beyond the range of a double, and so is 1.7e308
  // + 1e308. JSON would write infinity as null and the total would be lost, so such a count has to
  // be refused before anything is stored.
  it.each([
    ['a step that is not a number', { totalValue: 4, increaseBy: 'abc' }, 'countUp'],
    ['a total of 1e999', { totalValue: '1e999' }, 'countUp'],
    ['a step of 1e999 down', { totalValue: 4, decreaseBy: '1e999' }, 'countDown'],
    ['a total that overflows', { totalValue: 1.7e308, increaseBy: 1e308 }, 'countUp'],
  ] as const)('refuses a count with %s and tells the user, keeping the stored total', async (_label, fields, count) => {
    const { service, zeck, stored, notices, driver } = await setup([{ id: 'a', ...fields }]);
    await service[count](zeck('a'));
    // Compared with the planted value itself, so the text '1e999' must remain that text; turning
    // it into a number on the way to the refusal would already fail here.
    expect(zeck('a').totalValue).toBe(fields.totalValue);
    expect(notices.messages).toEqual([NOT_A_NUMBER_MESSAGE]);
    expect((await stored())[0].totalValue).toBe(fields.totalValue);
    expect(driver.raw('a')).toBeUndefined();
  });
});

describe('a count or a reset on a disk that refuses some writes', () => {
  /** The stored total of the zeck and the new value of the last entry of its log: they must agree. */
  function storedState(driver: { raw(key: string): string | null | undefined }, id: string) {
    // Parses the driver's raw text instead of reading through storage, so it sees only what was
    // really written and not changes that still wait. Missing keys count as empty lists, which
    // gives undefined values and 0 entries.
    const zeck = (JSON.parse(driver.raw('counters') ?? '[]') as Counter[]).find((entry) => entry.id === id);
    const log = JSON.parse(driver.raw(id) ?? '[]') as HistoryEntry[];
    return { total: zeck?.totalValue, last: log.at(-1)?.newValue, entries: log.length };
  }

  const actions = {
    'a count': (service: CounterService, zeck: Counter) => service.countUp(zeck),
    'a reset': (service: CounterService, zeck: Counter) => service.resetCounter(zeck),
    'an automatic reset': (service: CounterService) => {
      // The last reset is planted as 2 March 08:00 with a period of one day, so at 3 March 10:00
      // the reset is two hours overdue. The check returns no promise to wait for; the test settles
      // the storage afterwards.
      vi.setSystemTime(new Date(2026, 2, 3, 10, 0));
      service.checkForAutoReset();
    },
  } as const;

  it.each([
    ['a count', 'counters'],
    ['a count', 'a'],
    ['a reset', 'counters'],
    ['a reset', 'a'],
    ['an automatic reset', 'counters'],
    ['an automatic reset', 'a'],
  ] as const)('%s stores its total and its entry together or not at all, when writes of "%s" fail', async (action, refused) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { service, zeck, driver, storage } = await setup([
      { id: 'a', totalValue: 4, autoResetPeriod: 'days', autoResetValue: '1', lastReset: '2026-03-02 08:00:00' },
    ]);
    // Gives the zeck a log that already agrees with its total of 4. Any later mismatch between
    // total and last entry then comes from the action under test.
    driver.plant('a', JSON.stringify([new HistoryEntry({ oldValue: 0, newValue: 4, message: 'trending-up' })]));
    // Refuses writes of one key only. Running each action once with the list refused and once with
    // the log refused shows that neither half gets stored when the other fails.
    driver.refusedKey = refused;
    await actions[action](service, zeck('a'));
    await storage.settled();
    expect(storedState(driver, 'a')).toEqual({ total: 4, last: 4, entries: 1 });
    // A later change of the list alone (the heart on the list) must not store the total without its entry.
    zeck('a').favorite = true;
    await service.updateCounter(zeck('a'));
    await storage.settled();
    expect(storedState(driver, 'a')).toEqual({ total: 4, last: 4, entries: 1 });
    driver.refusedKey = undefined;
    // Here the waiting changes are tried again, and true means they got through. The total and its
    // entry must arrive together, which gives two entries: the planted one and the new one.
    expect(await storage.storeWaiting()).toBe(true);
    // A count adds the default step of 1 to 4; both kinds of reset return to the starting value,
    // which is 0 by default.
    const next = action === 'a count' ? 5 : 0;
    expect(storedState(driver, 'a')).toEqual({ total: next, last: next, entries: 2 });
  });

  it('counts, from the first appearance of its notice, every count that is not stored yet', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { service, zeck, driver, storage, notices } = await setup([{ id: 'a' }]);
    await storage.settled();
    // The `!` is sound because a promise runs its executor at once, so `release` is assigned on
    // the next line, before anything can call it.
    let release!: () => void;
    driver.held = new Promise((resolve) => (release = resolve));
    driver.failWrites = true;
    await service.countUp(zeck('a'));
    // Lets the first count's write reach the held driver before the other taps arrive. Without
    // this step all ten could go out in one write, and the case of changes piling up behind a
    // write under way would not be tested.
    await vi.advanceTimersByTimeAsync(0);
    // Nine more taps while the first count's write is still on its way to the full disk.
    for (let tap = 0; tap < 9; tap++) await service.countUp(zeck('a'));
    release();
    driver.held = undefined;
    await storage.settled();
    // The list holds every lasting notice shown, not just the current one. A single element means
    // that the first text already said 10; a notice for the first count alone, corrected later,
    // would fail.
    expect(notices.lastingShown).toEqual(['10 changes not saved yet']);
    expect(storage.waitingCount()).toBe(10);
    driver.failWrites = false;
    expect(await storage.storeWaiting()).toBe(true);
    expect(notices.lasting).toBeUndefined();
  });

  it('counts a store of the list as it already waits as no change of its own, and a real change as one', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { service, zeck, driver, storage, notices } = await setup([{ id: 'a' }]);
    await storage.settled();
    driver.failWrites = true;
    // Each tap changes the total, so three changes wait. The later `updateCounter` with nothing
    // altered must leave the figure at 3, and only the changed `favorite` raises it to 4.
    for (let tap = 0; tap < 3; tap++) await service.countUp(zeck('a'));
    await storage.settled();
    expect(notices.lasting).toBe('3 changes not saved yet');
    // Leaving the counter screen stores the list again as it is.
    await service.updateCounter(zeck('a'));
    expect(notices.lasting).toBe('3 changes not saved yet');
    zeck('a').favorite = true;
    await service.updateCounter(zeck('a'));
    expect(notices.lasting).toBe('4 changes not saved yet');
    driver.failWrites = false;
  });

  it('stores a burst of counts on several zecks with one write of the list and their entries, in one transaction', async () => {
    const { service, zeck, driver, storage } = await setup([{ id: 'a' }, { id: 'b' }]);
    for (const id of ['a', 'b']) driver.plant(id, JSON.stringify([new HistoryEntry({ message: 'Created', newValue: 0 })]));
    await storage.settled();
    // Cleared after the planted logs and start-up work have settled, so the statements and commits
    // counted below belong to the counts alone.
    driver.statements.length = 0;
    driver.committed = 0;
    let release!: () => void;
    driver.held = new Promise((resolve) => (release = resolve));
    await service.countUp(zeck('a'));
    // Puts the first count's write on its way by itself. The ten counts that follow find it held
    // and have to wait, which is what makes them go out together.
    await vi.advanceTimersByTimeAsync(0);
    for (let tap = 0; tap < 5; tap++) await Promise.all([service.countUp(zeck('a')), service.countUp(zeck('b'))]);
    release();
    driver.held = undefined;
    await storage.settled();
    // Zeck 'a' gets the first count and five of the burst: total 6, and 7 entries with the planted
    // one. Zeck 'b' gets only the burst: total 5 and 6 entries.
    expect(storedState(driver, 'a')).toEqual({ total: 6, last: 6, entries: 7 });
    expect(storedState(driver, 'b')).toEqual({ total: 5, last: 5, entries: 6 });
    // The first count, then the burst that waited behind it: two writes of the list in all.
    expect(driver.statements.filter((sql) => sql.startsWith('INSERT'))).toHaveLength(2);
    expect(driver.committed).toBe(2);
  });
});

describe('goal of a count', () => {
  it('notes and sounds the goal only when a count up lands on it exactly', async () => {
    // Steps of 3 give 3, 6, 9 and 12 and so jump over the goal of 10. The note needs an exact hit
    // and never comes, while `isGoalReached` also accepts a total beyond the goal and turns true
    // at 12.
    const { service, zeck, log, audio } = await setup([{ id: 'a', goalValue: '10', increaseBy: 3 }], {
      clickSound: true,
    });
    const reached: boolean[] = [];
    for (let tap = 0; tap < 4; tap++) {
      const counted = service.countUp(zeck('a'));
      await vi.advanceTimersByTimeAsync(0);
      await counted;
      reached.push(service.isGoalReached(zeck('a')));
    }
    expect((await log('a')).map((entry) => [entry.newValue, entry.note])).toEqual([
      [3, null],
      [6, null],
      [9, null],
      [12, null],
    ]);
    expect(reached).toEqual([false, false, false, true]);
    expect(audio.played.map((sound) => sound.asset)).not.toContain('assets/sound/goal-reached.mp3');
  });

  it('plays the goal sound after the up sound and writes the goal note', async () => {
    // The goal is text and the new total a number, so the exact hit has to be found by numeric
    // value: '1' matches 1.
    const { service, zeck, log, audio } = await setup([{ id: 'a', goalValue: '1' }], { clickSound: true });
    const counted = service.countUp(zeck('a'));
    await vi.advanceTimersByTimeAsync(0);
    await counted;
    expect(audio.played.map((sound) => sound.asset)).toEqual(['assets/sound/zeck-up.mp3', 'assets/sound/goal-reached.mp3']);
    expect((await log('a'))[0].note).toBe('Goal accomplished!');
  });

  // Starting at -1, one step up lands on 0 in every case. Only the text '0' counts as a goal that
  // was set; the number 0 means no goal, just as the empty text and null do. Turning goals into
  // numbers too early would lose this difference.
  it.each([
    ['the text "0"', '0', 'Goal accomplished!'],
    ['the number 0', 0, null],
    ['the empty text', '', null],
    ['null', null, null],
  ])('a goal of %s counted onto 0 gives the note %s', async (_label, goalValue, note) => {
    const { service, zeck, log } = await setup([{ id: 'a', totalValue: -1, goalValue }]);
    await service.countUp(zeck('a'));
    expect((await log('a'))[0].note).toBe(note);
  });

  it('never notes a goal that a count down lands on', async () => {
    const { service, zeck, log, audio } = await setup([{ id: 'a', startingValue: 5, totalValue: 5, goalValue: 4 }], {
      clickSound: true,
    });
    const counted = service.countDown(zeck('a'));
    await vi.advanceTimersByTimeAsync(0);
    await counted;
    expect((await log('a'))[0].note).toBeNull();
    expect(audio.played.map((sound) => sound.asset)).toEqual(['assets/sound/zeck-down.mp3']);
  });
});

describe('addNote', () => {
  it.each([
    ['Skip Note keeps the entry unchanged', null, null, null],
    ['Save puts the typed text into an empty note', 'tired', null, 'tired'],
    ['Save appends the typed text right after the goal note', 'yay', 'Goal accomplished!', 'Goal accomplished!yay'],
  ])('%s', async (_label, answer, note, expected) => {
    const { service, prompt, log } = await setup([{ id: 'a' }]);
    // Not awaited yet, because `addNote` completes only after the dialog has been answered. The
    // wait below is needed since the dialog opens some steps after the call, not within it.
    const added = service.addNote('a', new HistoryEntry({ change: 1, note }));
    await vi.waitFor(() => expect(prompt.open).toHaveLength(1));
    prompt.open[0](answer);
    await added;
    expect((await log('a')).map((entry) => entry.note)).toEqual([expected]);
  });

  it('stores the total and the entry with the goal note before the dialog answers, then writes the note into it', async () => {
    const { service, prompt, zeck, log, stored } = await setup([{ id: 'a', goalValue: '5', totalValue: 4, note: 'always' }]);
    // Completes although the dialog it opened is still unanswered, so counting never blocks on a
    // note. The typed note is written later, outside this promise, which is why the last check has
    // to poll for it.
    await service.countUp(zeck('a'));
    expect((await stored())[0].totalValue).toBe(5);
    const appended = { change: 1, date: written('2026-03-02 10:00:00'), oldValue: 4, newValue: 5, message: 'trending-up' };
    expect(await log('a')).toEqual([{ ...appended, note: 'Goal accomplished!' }]);
    prompt.open[0]('done');
    await vi.waitFor(async () => expect(await log('a')).toEqual([{ ...appended, note: 'Goal accomplished!done' }]));
  });

  it('asks with "quickaccess" only while the note switch is on, and stores both entries at once', async () => {
    const { service, prompt, zeck, log } = await setup([
      { id: 'off', note: 'quickaccess', noteQuickAccess: false },
      { id: 'on', note: 'quickaccess', noteQuickAccess: true },
    ]);
    await service.countUp(zeck('off'));
    await service.countUp(zeck('on'));
    // Only the zeck with the switch on has asked. Its dialog is never answered in this test, yet
    // the checks below find the entry of both zecks stored.
    expect(prompt.open).toHaveLength(1);
    expect(await log('off')).toHaveLength(1);
    expect(await log('on')).toEqual([expect.objectContaining({ newValue: 1, note: null })]);
  });

  it('two quick counts with notes: entries in the order of the counts, each note in its own entry', async () => {
    const { service, prompt, zeck, log } = await setup([{ id: 'a', note: 'always' }]);
    await service.countUp(zeck('a'));
    await service.countUp(zeck('a'));
    await service.countDown(zeck('a'));
    expect((await log('a')).map((entry) => [entry.newValue, entry.note])).toEqual([
      [1, null],
      [2, null],
      [1, null],
    ]);
    // Answered out of order on purpose. The clock stands still, so all three entries carry the
    // same date, and the first and third even share the new value 1; each answer must still reach
    // the entry of its own count.
    prompt.open[1]('second');
    await vi.waitFor(async () => expect((await log('a'))[1].note).toBe('second'));
    prompt.open[0]('first');
    prompt.open[2](null);
    await vi.waitFor(async () =>
      expect((await log('a')).map((entry) => [entry.newValue, entry.note])).toEqual([
        [1, 'first'],
        [2, 'second'],
        [1, null],
      ]),
    );
  });

  it('does not bring back a log deleted while the dialog was open', async () => {
    const { service, prompt, storage, driver } = await setup([{ id: 'a' }]);
    const added = service.addNote('a', new HistoryEntry({ change: 1, newValue: 1, message: 'trending-up' }));
    await vi.waitFor(() => expect(prompt.open).toHaveLength(1));
    // Proves that the entry was stored before the deletion. Otherwise the missing key at the end
    // could just mean that nothing had been written yet.
    expect(await storage.getCounterHistory('a')).toHaveLength(1);
    await storage.deleteHistory('a');
    prompt.open[0]('late');
    await added;
    expect(driver.raw('a')).toBeUndefined();
  });

  it('keeps the entry when the dialog itself fails', async () => {
    const failing: NotePrompt = { ask: () => Promise.reject(new Error('no overlay')) };
    const { service, log } = await setup([{ id: 'a' }], {}, [{ provide: NotePrompt, useValue: failing }]);
    const reported = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The dialog's rejection must not pass through: this `await` would throw and fail the test.
    // The entry is kept and the error goes to the console.
    await service.addNote('a', new HistoryEntry({ change: 1 }));
    expect(await log('a')).toHaveLength(1);
    expect(reported).toHaveBeenCalledWith('The note dialog failed', expect.any(Error));
  });
});

describe('resetCounter', () => {
  it('logs the reset and sets the zeck back, keeping a faded zeck faded', async () => {
    // The starting value is text and comes back as the text '10', both in the zeck and in the log.
    // The opacity of 50 tells a reset from a count, which would have set it to 100. No reset rule
    // is on, so `lastReset` stays null.
    const { service, zeck, log, stored } = await setup([
      { id: 'a', startingValue: '10', totalValue: 3, alfa: 50, lastClick: '2026-03-01 09:00:00', lastClickDisplay: '1 day(s) ' },
    ]);
    await service.resetCounter(zeck('a'));
    expect(await log('a')).toEqual([
      { change: -7, date: written('2026-03-02 10:00:00'), oldValue: 3, newValue: '10', message: 'trending-down', note: 'Zeck reset.' },
    ]);
    expect(zeck('a')).toMatchObject({
      totalValue: '10',
      countUpValue: 0,
      countDownValue: 0,
      lastClick: null,
      lastClickDisplay: '',
      alfa: 50,
      lastReset: null,
    });
    expect((await stored())[0]).toMatchObject({ totalValue: '10', lastClick: null, alfa: 50 });
  });

  it('restarts the reset period while an automatic reset rule is on', async () => {
    const { service, zeck } = await setup([{ id: 'a', autoResetPeriod: 'days', autoResetValue: '1', lastReset: '2026-01-01 00:00:00' }]);
    await service.resetCounter(zeck('a'));
    expect(zeck('a').lastReset).toBe(written('2026-03-02 10:00:00'));
  });
});

describe('updateCounter and the counts', () => {
  it('stores nothing for a zeck that is not in the list', async () => {
    const { service, driver } = await setup([{ id: 'a' }]);
    // The zeck is looked up by id in the service's list. An unknown one gives false and no INSERT,
    // so a stale object cannot bring a deleted zeck back.
    expect(await service.updateCounter(new Counter({ id: 'x', totalValue: 9 }))).toBe(false);
    expect(driver.statements.filter((sql) => sql.startsWith('INSERT'))).toEqual([]);
  });

  it('counts zecks and favourites', async () => {
    const { service } = await setup([{ id: 'a', favorite: true }, { id: 'b' }, { id: 'c', favorite: true }, { id: 'd' }, { id: 'e' }]);
    expect([service.getCountersCount(), service.getFavoriteCount()]).toEqual([5, 2]);
  });
});

describe('saveNewCounter', () => {
  it('creates a zeck with defaults, its first entry, its link and its filter entry', async () => {
    const { service, storage, driver } = await setup();
    expect(await service.saveNewCounter(new Counter({ name: 'Milk' }))).toBe(true);
    const [milk] = (await storage.getCounters()) as Counter[];
    expect(milk).toMatchObject({ name: 'Milk', group: '~', totalValue: 0, created: written('2026-03-02 10:00:00'), lastReset: null });
    // The fixed 4 and the class [89ab] are the version and variant digits of a random GUID, the
    // same bits that `newGuid` sets by hand when `randomUUID` is not available.
    expect(milk.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(await storage.getCounterHistory(milk.id)).toEqual([
      { change: 0, date: written('2026-03-02 10:00:00'), oldValue: 0, newValue: 0, message: 'Created', note: 'Zeck created.' },
    ]);
    expect(await storage.getGroups()).toEqual([{ counterId: milk.id, group: '~' }]);
    expect(await storage.getItem('groupsfilter')).toEqual([{ name: '~ No Group', value: '~', checked: true }]);
    expect((JSON.parse(driver.raw('counters')!) as unknown[])[0]).not.toHaveProperty('undefined');
  });

  it('appends to the stored list and keeps the template unsaved', async () => {
    const { service, stored } = await setup([{ id: 'a', name: 'Tea' }]);
    // `startingValue` is text, and `totalValue` takes it over unchanged, so the new zeck starts
    // with '5' and not 5. Each zeck is a new object spread from the template, which is why the
    // template's own id stays empty.
    const template = new Counter({ name: 'Milk', startingValue: '5' });
    await service.saveNewCounter(template);
    const list = await stored();
    expect(list.map((zeck) => zeck.name)).toEqual(['Tea', 'Milk']);
    expect(list[1]).toMatchObject({ startingValue: '5', totalValue: '5' });
    expect(template.id).toBe('');
  });

  it('creates one zeck per line of the bulk text, skipping empty lines, keeping "\\r" and spaces', async () => {
    const { service, options, stored, storage } = await setup();
    options.bulkInserts.bulkInsertMode = true;
    // Splitting at the line feed gives 'Push-ups\r', '', two spaces and 'Sit-ups'. Only the empty
    // string is skipped, since names are not trimmed, so three zecks are made.
    options.bulkInsertNames = 'Push-ups\r\n\n  \nSit-ups';
    const template = new Counter({ name: '[Creating multiple Varev...]', group: 'Sport', colorName: 'mygold', increaseBy: '10' });
    await service.saveNewCounter(template);
    const list = await stored();
    expect(list.map((zeck) => zeck.name)).toEqual(['Push-ups\r', '  ', 'Sit-ups']);
    expect(new Set(list.map((zeck) => zeck.id)).size).toBe(3);
    // The creation moment is taken once before the loop over the names, so all zecks of one bulk
    // creation share it.
    expect(new Set(list.map((zeck) => zeck.created))).toEqual(new Set([written('2026-03-02 10:00:00')]));
    expect(list.every((zeck) => zeck.group === 'Sport' && zeck.colorName === 'mygold' && zeck.increaseBy === '10')).toBe(true);
    expect(((await storage.getGroups()) as GroupLink[]).map((link) => link.counterId)).toEqual(list.map((zeck) => zeck.id));
    // Three zecks of the same new group add one filter entry between them, whereas each has a
    // group link of its own.
    expect(await storage.getItem('groupsfilter')).toEqual([new GroupFilterEntry({ name: 'Sport', value: 'Sport' })]);
    expect(options.bulkInserts).toEqual({ showOption: true, bulkInsertMode: false, names: [] });
    expect(options.bulkInsertNames).toBeNull();
  });

  it.each([
    ['typed lines', (options: OptionsService, names: string[]) => (options.bulkInsertNames = names.join('\n'))],
    ['held names', (options: OptionsService, names: string[]) => (options.bulkInserts.names = names)],
  ])('cuts names from %s to 20 characters as a person sees them', async (_label, give) => {
    const { service, options, stored } = await setup();
    options.bulkInserts.bulkInsertMode = true;
    // One flag is two code points, or four UTF-16 units, but a person sees one character. Twenty
    // flags are 80 units long, so a cut by string length would keep only five of them.
    const flags = '\u{1F1E9}\u{1F1EA}'.repeat(30);
    give(options, ['x'.repeat(2_000_000), flags, 'Short']);
    await service.saveNewCounter(new Counter());
    expect((await stored()).map((zeck) => zeck.name)).toEqual(['x'.repeat(20), '\u{1F1E9}\u{1F1EA}'.repeat(20), 'Short']);
  });

  it('takes the held names when bulk mode is on without text', async () => {
    const { service, options, stored } = await setup();
    // `namesToCreate` treats an empty typed text like none and falls back to the names held in the
    // bulk state.
    options.bulkInserts = { showOption: false, bulkInsertMode: true, names: ['A', 'B'] };
    options.bulkInsertNames = '';
    await service.saveNewCounter(new Counter());
    expect((await stored()).map((zeck) => zeck.name)).toEqual(['A', 'B']);
  });

  it('creates nothing and keeps the bulk state when every name is empty', async () => {
    const { service, options, driver, storage } = await setup();
    // With no usable name `saveNewCounter` returns before it reaches the list or
    // `resetBulkInserts`. That early return is also what keeps the bulk state further down, where
    // two line feeds split into three empty names.
    await service.saveNewCounter(new Counter({ name: '' }));
    options.bulkInserts = { showOption: false, bulkInsertMode: true, names: [] };
    options.bulkInsertNames = '\n\n';
    await service.saveNewCounter(new Counter({ name: 'ignored' }));
    await storage.getCounters();
    expect(driver.keys()).toEqual([]);
    expect(options.bulkInserts).toEqual({ showOption: false, bulkInsertMode: true, names: [] });
  });

  it('gives a zeck created with a reset rule its creation moment as last reset', async () => {
    const { service, stored } = await setup();
    await service.saveNewCounter(new Counter({ name: 'Water', autoResetPeriod: 'days', autoResetValue: '1' }));
    expect((await stored())[0].lastReset).toBe(written('2026-03-02 10:00:00'));
  });
});

describe('saveEditedCounter', () => {
  const tea = { id: 'a', name: 'Tea', group: 'Work', lastClick: '2026-03-01 08:00:00', favorite: true, totalValue: 4 };

  async function setupEdit() {
    const app = await setup([tea, { id: 'b', name: 'Milk', group: 'Work' }]);
    // These writes are issued without waiting. Storage keeps the order of calls, so later reads
    // and edits in a test find them done; a test that makes writes fail must let them finish
    // first.
    void app.storage.setGroups([new GroupLink({ counterId: 'a', group: 'Work' }), new GroupLink({ counterId: 'b', group: 'Work' })]);
    void app.storage.setItem('groupsfilter', [new GroupFilterEntry({ name: 'Work', value: 'Work' })]);
    void app.storage.setItem('a', [new HistoryEntry({ message: 'Created' })]);
    return app;
  }

  it('copies the settings, leaving last count, favourite and log untouched', async () => {
    const { service, stored, log } = await setupEdit();
    // Besides the colours, this copy differs in `lastClick` and `favorite`, which are not
    // settings. An edit must not carry them over, or a count made while the edit page was open
    // could be undone by saving.
    const edited = new Counter({ ...tea, colorName: 'mypink', color: 'rgba(212,118,161,', lastClick: 'changed', favorite: false });
    expect(await service.saveEditedCounter(edited)).toBe(true);
    const [saved] = await stored();
    expect(saved).toMatchObject({ colorName: 'mypink', color: 'rgba(212,118,161,', lastClick: '2026-03-01 08:00:00', favorite: true });
    // `derivedFields` works from the edited copy, where `favorite` is false, and so gives 0.3
    // rather than 1.
    expect(saved.favoriteIconAlfa).toBe(0.3);
    expect(await log('a')).toEqual([expect.objectContaining({ message: 'Created' })]);
  });

  it('moves the group link and adds the new group to the filter, keeping the old entry', async () => {
    const { service, storage, zeck } = await setupEdit();
    // This is the listed zeck itself, not a copy, so its group has already changed in memory when
    // the edit starts. The move of the link has to rest on what is stored.
    const edited = zeck('a');
    edited.group = '~';
    await service.saveEditedCounter(edited);
    // Reads issued right after completion see the link and filter writes.
    expect(await storage.getGroups()).toEqual([
      { counterId: 'a', group: '~' },
      { counterId: 'b', group: 'Work' },
    ]);
    expect(await storage.getItem('groupsfilter')).toEqual([
      { name: 'Work', value: 'Work', checked: true },
      { name: '~ No Group', value: '~', checked: true },
    ]);
  });

  it('derives the reset rule, the icon opacities and the last reset, also on the in-memory zeck', async () => {
    const { service, zeck, stored } = await setupEdit();
    // A rule is on and `lastReset` is null, so the edit starts the first period now. The favourite
    // taken from `tea` and the note switch both give full opacity, 1.
    const edited = new Counter({ ...tea, autoResetPeriod: 'weeks', autoResetValue: '2', noteQuickAccess: true, lastReset: null });
    await service.saveEditedCounter(edited);
    const expected = {
      autoResetPeriod: 'weeks',
      autoResetValue: '2',
      favoriteIconAlfa: 1,
      noteIconAlfa: 1,
      lastReset: written('2026-03-02 10:00:00'),
    };
    expect((await stored())[0]).toMatchObject(expected);
    // The in-memory zeck needs the derived fields as well, because `updateCounter` writes the
    // in-memory list and would otherwise put the old values back.
    expect(zeck('a')).toMatchObject(expected);
    // A later save of the in-memory list keeps them.
    await service.updateCounter(zeck('a'));
    expect((await stored())[0]).toMatchObject(expected);
  });

  // `derivedFields` tests the period as it was given, before an empty one becomes 'never'. An
  // empty or absent period therefore still gets the current moment as last reset, while an
  // explicit 'never' keeps null. A moment that is already set stays, so a rule switched on again
  // measures from February.
  it.each([
    ['an empty period', '', null, 'never', written('2026-03-02 10:00:00')],
    ['an absent period', undefined, null, 'never', written('2026-03-02 10:00:00')],
    ['"never"', 'never', null, 'never', null],
    ['a rule switched on again', 'days', '2026-02-01 07:00:00', 'days', '2026-02-01 07:00:00'],
  ])('with %s stores period %s and keeps or sets the last reset', async (_label, period, lastReset, storedPeriod, storedReset) => {
    const { service, stored } = await setupEdit();
    const edited = new Counter({ ...tea, lastReset, autoResetValue: undefined });
    // Assigned after construction, through a cast, so that even undefined reaches `derivedFields`
    // exactly as the case gives it.
    (edited as Record<string, unknown>)['autoResetPeriod'] = period;
    await service.saveEditedCounter(edited);
    expect((await stored())[0]).toMatchObject({ autoResetPeriod: storedPeriod, autoResetValue: '', lastReset: storedReset });
  });

  it('completes with false when its transaction fails, leaving the stored zeck as it was', async () => {
    const { service, driver, stored } = await setupEdit();
    // Lets the unawaited writes of `setupEdit` finish before writes begin to fail; otherwise they
    // would be refused too and the stored state would not be the one under test.
    await stored();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    driver.failWrites = true;
    expect(await service.saveEditedCounter(new Counter({ ...tea, name: 'Green tea' }))).toBe(false);
    // Writes work again before the read, and the name is still 'Tea': a failed edit is reported by
    // false and has not been stored afterwards, unlike a count, which waits for another try.
    driver.failWrites = false;
    expect((await stored())[0].name).toBe('Tea');
  });

  it('stores nothing for a zeck that was deleted meanwhile', async () => {
    const { service, stored } = await setupEdit();
    await service.saveEditedCounter(new Counter({ id: 'gone', name: 'Ghost' }));
    expect((await stored()).map((zeck) => zeck.id)).toEqual(['a', 'b']);
  });

  it('keeps fields the app does not know', async () => {
    // `futureField` exists only in the stored zeck, and the edited one knows nothing of it. It
    // survives because an edit copies settings into the stored object instead of replacing that
    // object.
    const { service, driver, storage } = await setup([{ id: 'a', futureField: 7 }]);
    await service.saveEditedCounter(new Counter({ id: 'a', name: 'Tea' }));
    await storage.getCounters();
    expect((JSON.parse(driver.raw('counters')!) as unknown[])[0]).toMatchObject({ name: 'Tea', futureField: 7 });
  });
});

describe('checkForFadedCounters', () => {
  const monday = '2026-03-02 10:00:00';

  it('leaves zecks without a rule or without a last count as they are', async () => {
    const { service, zeck } = await setup([
      { id: 'never', fadePeriod: 'never', fadeValue: '1', lastClick: monday, alfa: 50 },
      { id: 'reset', fadePeriod: 'days', fadeValue: '1', lastClick: null, alfa: 50 },
      { id: 'new', fadePeriod: 'days', fadeValue: '1', lastClick: '', alfa: 50 },
      { id: 'odd', fadePeriod: 'days', fadeValue: '1', lastClick: 'last Tuesday', alfa: 50 },
    ]);
    // Three months on, a fade period of one day would have run out long ago, so an unchanged
    // opacity means that no rule applied, not that it was too early.
    vi.setSystemTime(new Date(2026, 5, 1));
    // Compares identity: the check hands back the service's own array, changed in place. The
    // opacities after it show that null and '' leave a zeck alone, whereas a last count that
    // cannot be read as a moment sets it to 100.
    expect(service.checkForFadedCounters()).toBe(service.counters);
    expect(service.counters.map((zeck) => zeck.alfa)).toEqual([50, 50, 50, 100]);
    expect(zeck('odd').alfa).toBe(100);
  });
});

describe('checkForAutoReset', () => {
  const mondayMorning = '2026-03-02 08:00:00';

  it('resets a zeck once its period has run out, logs it and measures the next period from now', async () => {
    const { service, zeck, log, stored } = await setup([{ id: 'a', totalValue: 6, autoResetPeriod: 'days', autoResetValue: '1', lastReset: mondayMorning }]);
    // The period ran out at 08:00, an hour before this check. The next one is measured from the
    // check at 09:00, so 08:59 on the following day is a minute too early; measured from 08:00 it
    // would already reset again.
    vi.setSystemTime(new Date(2026, 2, 3, 9, 0));
    service.checkForAutoReset();
    // Read without waiting, so the reset must change the in-memory zeck within the call; only
    // storing the list and the entry comes later.
    expect(zeck('a')).toMatchObject({ totalValue: 0, lastReset: written('2026-03-03 09:00:00') });
    expect(await log('a')).toEqual([expect.objectContaining({ note: 'Zeck reset.', oldValue: 6, newValue: 0 })]);
    expect((await stored())[0]).toMatchObject({ totalValue: 0, lastReset: written('2026-03-03 09:00:00') });
    vi.setSystemTime(new Date(2026, 2, 4, 8, 59));
    service.checkForAutoReset();
    expect(await log('a')).toHaveLength(1);
  });

  it('resets once however many periods have passed', async () => {
    const { service, log } = await setup([{ id: 'a', totalValue: 6, autoResetPeriod: 'days', autoResetValue: '1', lastReset: mondayMorning }]);
    vi.setSystemTime(new Date(2026, 2, 5, 9, 0));
    // The first call sets the last reset to now, so the second finds nothing due. Three missed
    // periods give one entry, not three.
    service.checkForAutoReset();
    service.checkForAutoReset();
    expect(await log('a')).toHaveLength(1);
  });

  it('measures again from now when the last reset lies in the future, so resets go on', async () => {
    const { service, zeck, log, stored } = await setup([
      { id: 'a', totalValue: 6, autoResetPeriod: 'days', autoResetValue: '1', lastReset: '2027-06-01 08:00:00' },
    ]);
    // The stored last reset is more than a year ahead of this moment. Left alone, it would block
    // resets until June 2027; instead it is pulled back to now, with the total of 6 untouched and
    // no log entry written.
    vi.setSystemTime(new Date(2026, 2, 3, 9, 0));
    service.checkForAutoReset();
    expect(zeck('a')).toMatchObject({ totalValue: 6, lastReset: written('2026-03-03 09:00:00') });
    await expect.poll(async () => (await stored())[0]?.['lastReset']).toBe(written('2026-03-03 09:00:00'));
    // One day and one minute after the corrected moment, so the period of one day has just run
    // out.
    vi.setSystemTime(new Date(2026, 2, 4, 9, 1));
    service.checkForAutoReset();
    expect(zeck('a').totalValue).toBe(0);
    expect(await log('a')).toHaveLength(1);
  });

  it('waits for a first last-reset moment before resetting', async () => {
    // Without a last reset there is nothing to measure from, so even ten months later the total
    // stays. `saveNewCounter` and an edit avoid this state by setting the moment when a rule is
    // on.
    const { service, zeck } = await setup([{ id: 'a', totalValue: 6, autoResetPeriod: 'days', autoResetValue: '1', lastReset: null }]);
    vi.setSystemTime(new Date(2027, 0, 1));
    service.checkForAutoReset();
    expect(zeck('a').totalValue).toBe(6);
  });

  it('resets a zeck created with a rule once its first period has passed', async () => {
    const { service, stored } = await setup();
    await service.saveNewCounter(new Counter({ name: 'Water', totalValue: 3, autoResetPeriod: 'days', autoResetValue: '1' }));
    // Creating stores the zeck without adding it to the service's list, so the test loads the
    // stored list itself and wraps each item in the model class.
    service.counters = (await stored()).map((zeck) => new Counter(zeck));
    // Gives the reset something to change. The 3 in the template has no effect, because a new zeck
    // starts from its starting value, which is 0 here.
    service.counters[0].totalValue = 4;
    vi.setSystemTime(new Date(2026, 2, 3, 10, 0, 1));
    service.checkForAutoReset();
    expect(service.counters[0].totalValue).toBe(0);
  });
});

describe('time since the last count', () => {
  it('gives no text for an invalid moment and accepts stored text', async () => {
    const { service } = await setup();
    expect(service.getDeltaSinceLastClickString(new Date(NaN))).toBe('');
    expect(service.getDeltaSinceLastClickString('not a moment')).toBe('');
    // The clock stands at 10:00:00, two minutes after this text. The method takes a `Date` or the
    // stored text, and input that is no valid moment gives an empty string instead of an error.
    expect(service.getDeltaSinceLastClickString('2026-03-02 09:58:00')).toBe('2 minute(s)');
  });

  it('updateLastClickAllCounters sets the text of every zeck of the list', async () => {
    const { service } = await setup();
    // This list is not the service's own; the method works on the array it is given and changes
    // its zecks in place. From 07:00 to 10:00 gives 3 hours, and a missing last count clears the
    // old text.
    const list = [
      new Counter({ lastClick: '2026-03-02 07:00:00', lastClickDisplay: 'old' }),
      new Counter({ lastClick: null, lastClickDisplay: 'old' }),
      new Counter({ lastClick: '', lastClickDisplay: 'old' }),
    ];
    service.updateLastClickAllCounters(list);
    expect(list.map((zeck) => zeck.lastClickDisplay)).toEqual(['3 hour(s) ', '', '']);
  });
});
