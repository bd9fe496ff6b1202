/*
 * Plays out histories on simulated devices and checks the log, total and settings that folding
 * their events gives. A test sets a device's clock, lets it make events from what it holds at that
 * moment, and passes events on with `take`; what a device has not yet taken is what its resets and
 * clears have not seen. The views are then compared as plain rows. The second group checks the
 * short cut that adds one event to a folded state, which must either match a full fold or decline
 * with undefined.
 */
import { describe, expect, it } from 'vitest';
import { HistoryEntry } from '../../models/history-entry';
import { autoResetKey, newEventId } from './ids';
import { seenFor } from './seen';
import { SimulatedDevice } from './simulated-devices.testing';
import { SyncEvent } from './sync-event';
import { ZeckView, appendEvent, foldZeck, viewZeck } from './zeck-view';

const T0 = 1_772_000_000_000;
/**
 * Devices that reset for this same text reset the same period, so their resets share one log line.
 */
const PERIOD = '2026-03-01 00:00:00 +01:00';

/** Two or three devices whose clocks read `T0` plus the given seconds. */
function devices(...seconds: number[]): SimulatedDevice[] {
  // The ids sort in the order of the arguments, so at equal clocks the first device's events come
  // first. There are ids for three devices only.
  return seconds.map((at, place) => new SimulatedDevice(['deviceAAAAAA', 'deviceBBBBBB', 'deviceCCCCCC'][place], T0 + at * 1000));
}

/**
 * Moves the clock before the event is made and returns the device, so that it can stand as an
 * argument: `count(at(a, 10), zeck)`. The clock stays there for later events until it is moved
 * again.
 */
function at(device: SimulatedDevice, seconds: number): SimulatedDevice {
  device.now = T0 + seconds * 1000;
  return device;
}

function viewOn(device: SimulatedDevice, zeck: string): ZeckView {
  return viewZeck(zeck, device.events.values());
}

/** The log as (change, old, new, note) rows, the moments left out. */
function rows(view: ZeckView) {
  return view.log.map(({ entry }) => [entry.change, entry.oldValue, entry.newValue, entry.note]);
}

function reset(device: SimulatedDevice, zeck: string, value: number | string = 0): SyncEvent {
  // `seen` is worked out before the event is made, from this device's events alone, so counts it
  // has not taken stay uncovered.
  return device.make(zeck, newEventId(), { kind: 'reset', value, seen: seenFor(zeck, device.events.values()) });
}

function autoReset(device: SimulatedDevice, zeck: string): SyncEvent {
  return device.autoReset(viewOn(device, zeck), PERIOD) as SyncEvent;
}

function count(device: SimulatedDevice, zeck: string, up = true): SyncEvent {
  // The view is folded afresh for each count, so the step follows the settings the device holds
  // just then.
  return device.count(viewOn(device, zeck), up) as SyncEvent;
}

describe('foldZeck', () => {
  it('logs a zeck of one device as the app does: created, counts with old and new, a reset to the start', () => {
    const [a] = devices(0);
    const zeck = a.create('5').zeck;
    count(a, zeck);
    a.make(zeck, newEventId(), { kind: 'field', field: 'decreaseBy', value: '2' });
    count(a, zeck, false);
    // A reset line's change is the old total minus the new one: from 4 to '5' gives -1, hence the
    // downward message.
    reset(a, zeck, '5');
    const view = viewOn(a, zeck);
    expect(view.log.map(({ entry }) => entry)).toEqual([
      new HistoryEntry({ change: 0, date: expect.any(String) as string, oldValue: 0, newValue: '5', message: 'Created', note: 'Zeck created.' }),
      new HistoryEntry({ change: 1, date: expect.any(String) as string, oldValue: '5', newValue: 6, message: 'trending-up', note: null }),
      new HistoryEntry({ change: -2, date: expect.any(String) as string, oldValue: 6, newValue: 4, message: 'trending-down', note: null }),
      new HistoryEntry({ change: -1, date: expect.any(String) as string, oldValue: 4, newValue: '5', message: 'trending-down', note: 'Zeck reset.' }),
    ]);
    // The typed start stays text until the next count, as after a reset in the app.
    expect(view.total).toBe('5');
  });

  it('adds up two devices counting into one zeck, in the order of their clocks', () => {
    const [a, b] = devices(0, 1);
    const zeck = a.create(0).zeck;
    b.take(a);
    // Neither device knows the other's count when it makes its own, so both count from 0. The
    // total still reaches 3 because the steps are added up, not the totals each device saw.
    count(at(a, 10), zeck);
    count(at(b, 11), zeck);
    count(at(a, 12), zeck);
    a.take(b);
    b.take(a);
    expect(viewOn(a, zeck)).toEqual(viewOn(b, zeck));
    expect(viewOn(a, zeck).total).toBe(3);
    expect(rows(viewOn(a, zeck)).slice(1)).toEqual([
      [1, 0, 1, null],
      [1, 1, 2, null],
      [1, 2, 3, null],
    ]);
  });

  it('keeps a count that a reset had not seen, and wipes one it had', () => {
    const [a, b] = devices(0, 1);
    const zeck = a.create(0).zeck;
    b.take(a);
    count(at(a, 5), zeck);
    count(at(b, 10), zeck); // offline: a does not know it
    reset(at(a, 20), zeck);
    a.take(b);
    // a's reset wiped a's own count; b's count, made before the reset but not seen by it, stays.
    expect(viewOn(a, zeck).total).toBe(1);
    // The wiped count keeps its line, and the reset line ends at 1 rather than 0: the reset value
    // 0 plus the one step it had not seen.
    expect(rows(viewOn(a, zeck)).slice(1)).toEqual([
      [1, 0, 1, null],
      [1, 1, 2, null],
      [1, 2, 1, 'Zeck reset.'],
    ]);

    // With a's events taken, b's next reset has seen both counts and the first reset, so nothing
    // is left to add to its value 0.
    b.take(a);
    reset(at(b, 30), zeck);
    a.take(b);
    expect(viewOn(a, zeck).total).toBe(0);
  });

  it('wipes the counts its own device made before it, whatever its seen says', () => {
    const [a] = devices(0);
    const zeck = a.create(0).zeck;
    count(a, zeck);
    count(a, zeck);
    // The empty `seen` names no event at all, yet both counts are wiped, as they come earlier in
    // the same device's own sequence.
    a.make(zeck, newEventId(), { kind: 'reset', value: 0, seen: { vv: {}, dots: [] } });
    expect(viewOn(a, zeck).total).toBe(0);
  });

  it('lets the later of two concurrent resets set the total, and wipes what either had seen', () => {
    const [a, b] = devices(0, 1);
    const zeck = a.create(0).zeck;
    b.take(a);
    count(at(a, 5), zeck);
    count(at(b, 6), zeck);
    a.make(zeck, newEventId(), { kind: 'set', value: 10, seen: seenFor(zeck, a.events.values()) });
    b.make(zeck, newEventId(), { kind: 'set', value: 20, seen: seenFor(zeck, b.events.values()) });
    a.take(b);
    // The set at second 6 beats the one at second 5. It had not seen a's count, but the losing set
    // had; without that, the total would be 21.
    expect(viewOn(a, zeck).total).toBe(20);
  });

  it('sums fractional steps in the order of the events, whatever order they arrive in', () => {
    const [a, b, c] = devices(0, 1, 2);
    const zeck = a.create(0).zeck;
    for (const device of [b, c]) device.take(a);
    // Each device counts with its own step, and the step is fixed in the event when it is made.
    // Whichever `increaseBy` wins later does not change these counts.
    const steps = [a, b, c].map((device, place) => {
      device.make(zeck, newEventId(), { kind: 'field', field: 'increaseBy', value: ['0.1', '0.2', '0.3'][place] });
      return count(at(device, 10 + place), zeck);
    });
    const created = [...a.events.values()];
    // Both lists hold some events twice, so the equal results also show that repeats count once.
    const forward = viewZeck(zeck, [...created, ...steps, ...b.events.values(), ...c.events.values()]);
    const backward = viewZeck(zeck, [...c.events.values(), ...b.events.values(), ...[...steps].reverse(), ...created]);
    // Floating-point sums depend on order: 0.1 + 0.2 + 0.3 gives 0.6000000000000001, while 0.3 +
    // 0.2 + 0.1 gives 0.6. The exact `toBe` therefore proves the order of adding.
    expect(forward.total).toBe(0.1 + 0.2 + 0.3);
    expect(backward).toEqual(forward);
  });

  it("shows each device's automatic reset of a period as one line, at the first one", () => {
    const [a, b] = devices(0, 1);
    const zeck = a.create(0).zeck;
    count(at(a, 2), zeck);
    b.take(a);
    autoReset(at(a, 10), zeck);
    count(at(a, 15), zeck); // after a's reset, unseen by b's
    count(at(b, 12), zeck); // before b's own reset, which wipes it
    autoReset(at(b, 20), zeck);
    a.take(b);
    b.take(a);
    const view = viewOn(a, zeck);
    expect(view).toEqual(viewOn(b, zeck));
    // The shared line goes by the key of zeck and period, without a device, although the two reset
    // events have different ids.
    expect(view.log.map((line) => line.id)).toEqual([
      expect.any(String),
      expect.any(String),
      autoResetKey(zeck, PERIOD),
      expect.any(String),
      expect.any(String),
    ]);
    expect(rows(view).slice(1)).toEqual([
      [1, 0, 1, null],
      [1, 1, 0, 'Zeck reset.'],
      // b's count, which b's reset of the same period saw, adds nothing; a's count after the reset stays.
      [1, 0, 0, null],
      [1, 0, 1, null],
    ]);
    expect(view.total).toBe(1);
  });

  it('takes the last change of each setting by the clock, whatever arrives last', () => {
    const [a, b] = devices(0, 1);
    const zeck = a.create(0).zeck;
    b.take(a);
    // The edit of second 5 reaches a after a has made its own of second 9, and still loses.
    // Settings are decided one by one, so b's `group` stands beside a's `name`.
    at(b, 5).make(zeck, newEventId(), { kind: 'field', field: 'name', value: 'Gates' });
    at(a, 9).make(zeck, newEventId(), { kind: 'field', field: 'name', value: 'Laps' });
    at(b, 7).make(zeck, newEventId(), { kind: 'field', field: 'group', value: 'Home' });
    a.take(b);
    b.take(a);
    for (const device of [a, b]) expect(viewOn(device, zeck).fields).toMatchObject({ name: 'Laps', group: 'Home', increaseBy: 1 });
  });

  it('shows the last note edit of a line and hides a deleted line, the total untouched', () => {
    const [a, b] = devices(0, 1);
    const zeck = a.create(0).zeck;
    const [first, second] = [count(a, zeck), count(a, zeck)];
    b.take(a);
    at(a, 5).make(zeck, newEventId(), { kind: 'note', target: first.id, note: 'early' });
    at(b, 6).make(zeck, newEventId(), { kind: 'note', target: first.id, note: 'late' });
    at(b, 7).make(zeck, newEventId(), { kind: 'remove-entry', target: second.id });
    a.take(b);
    const view = viewOn(a, zeck);
    expect(rows(view)).toEqual([
      [0, 0, 0, 'Zeck created.'],
      [1, 0, 1, 'late'],
    ]);
    // Hiding the second line takes nothing off the total: both steps still count, though one row
    // is left.
    expect(view.total).toBe(2);
  });

  it('clears the lines its device had, keeps those it had not, and logs "History deleted."', () => {
    const [a, b] = devices(0, 1);
    const zeck = a.create(0).zeck;
    count(a, zeck);
    b.take(a);
    count(at(b, 5), zeck);
    at(a, 10).make(zeck, newEventId(), { kind: 'clear-log', seen: seenFor(zeck, a.events.values()) });
    // The second clear has seen the first, so it removes that one's "History deleted." line and
    // leaves a single one.
    at(a, 11).make(zeck, newEventId(), { kind: 'clear-log', seen: seenFor(zeck, a.events.values()) });
    a.take(b);
    const view = viewOn(a, zeck);
    // The kept row still starts at 1, since the cleared count goes on adding to the total.
    expect(rows(view)).toEqual([
      [1, 1, 2, null],
      [0, 0, 0, 'History deleted.'],
    ]);
    expect(view.total).toBe(2);
  });

  it('keeps a deleted zeck deleted when events for it arrive after', () => {
    const [a, b] = devices(0, 1);
    const zeck = a.create(0).zeck;
    b.take(a);
    at(a, 5).make(zeck, newEventId(), { kind: 'delete-zeck' });
    // The count and the rename both have later clocks than the deletion. Unlike a setting, a
    // deletion is not undone by what comes after it.
    count(at(b, 50), zeck);
    b.make(zeck, newEventId(), { kind: 'field', field: 'name', value: 'Back?' });
    a.take(b);
    expect(viewOn(a, zeck).deleted).toBe(true);
  });

  it("places an import's stored lines as they were and totals on from its value", () => {
    const [a, b] = devices(0, 1);
    const zeck = a.importZeck('7').zeck;
    b.take(a);
    count(at(b, 5), zeck);
    a.take(b);
    const view = viewOn(a, zeck);
    // The first three rows are the stored ones, with their null and typed texts unchanged. The new
    // count adds the texts '7' and '2' as numbers, giving 9 and not '72'.
    expect(rows(view)).toEqual([
      [0, 0, 0, 'Zeck created.'],
      ['2', 0, 2, null],
      [0, null, '7', 'Zeck reset.'],
      ['2', '7', 9, null],
    ]);
    expect(view.fields.name).toBe('Old');
  });

  it('shows no zeck until its creation has arrived', () => {
    const [a, b] = devices(0, 1);
    const create = a.create(0);
    b.take(a);
    const tap = count(at(b, 5), create.zeck);
    // Without its creation the count still adds up from 0, but `present` stays false, which keeps
    // the zeck out of `shownZecks`.
    expect(viewZeck(create.zeck, [tap])).toMatchObject({ present: false, total: 1 });
    expect(viewZeck(create.zeck, [tap, create])).toMatchObject({ present: true, total: 1 });
  });

  it('applies an edit whose clock runs before the line it names, also when the line comes later', () => {
    const [a] = devices(0);
    const create = a.create(0);
    const tap = count(at(a, 100), create.zeck);
    // A faulty device, its clock far behind, edits the note of a line it has.
    const note: SyncEvent = {
      id: newEventId(),
      zeck: create.zeck,
      device: 'faultyDevice',
      seq: 1,
      hlc: { wall: 1, counter: 0 },
      moment: '',
      kind: 'note',
      target: tap.id,
      note: 'edited',
    };
    // The note's clock puts it ahead of even the creation, so this state already holds an edit for
    // a line that does not exist yet. Appending the count has to decline, as a plain new line
    // would lack the edited note.
    const { state } = foldZeck(create.zeck, [create, note]);
    expect(appendEvent(state, tap)).toBeUndefined();
    expect(rows(viewZeck(create.zeck, [create, note, tap]))[1]).toEqual([1, 0, 1, 'edited']);
  });
});

describe('appendEvent', () => {
  // A zeck with 50 counts at seconds 0 to 49, known to both devices, and its fold. The state is a
  // snapshot, so events made afterwards are not in it.
  function longZeck() {
    const [a, b] = devices(0, 1);
    const zeck = a.create(0).zeck;
    for (let tap = 0; tap < 50; tap++) count(at(a, tap), zeck);
    b.take(a);
    return { a, b, zeck, ...foldZeck(zeck, a.events.values()) };
  }

  it('gives just the new line and the new total of a tap', () => {
    const { a, zeck, state } = longZeck();
    const appended = appendEvent(state, count(at(a, 60), zeck));
    expect(appended?.lines.map(({ entry }) => [entry.oldValue, entry.newValue])).toEqual([[50, 51]]);
    // The state after an append must equal that of a full fold, or later appends would drift from
    // what other devices show.
    expect(appended?.state).toEqual(foldZeck(zeck, a.events.values()).state);
  });

  it('leaves an event that sorts before the last one to a new fold', () => {
    const { zeck, state } = longZeck();
    const [, , offline] = devices(0, 0, 10);
    // Second 10 falls among the counts already folded, so the old and new values of the rows after
    // it would have to change.
    expect(appendEvent(state, count(offline, zeck))).toBeUndefined();
  });

  it('leaves a reset that leaves a count it had not seen to a new fold', () => {
    const { a, b, zeck } = longZeck();
    const unseen = count(at(b, 70), zeck);
    const { state } = foldZeck(zeck, [...a.events.values(), unseen]);
    // a never took the count of second 70, so its reset at second 80 must leave that step
    // standing. Simply starting again from the reset value would lose it.
    expect(appendEvent(state, reset(at(a, 80), zeck))).toBeUndefined();
  });

  it('leaves an edit of a line already shown to a new fold', () => {
    const { a, zeck, state, view } = longZeck();
    // Index 3 is the third count, as the creation comes first. An append hands back new lines only
    // and cannot alter one already given out.
    expect(appendEvent(state, at(a, 90).make(zeck, newEventId(), { kind: 'note', target: view.log[3].id, note: 'x' }))).toBeUndefined();
  });

  it("leaves a second device's reset of a period already logged to a new fold", () => {
    const { a, b, zeck } = longZeck();
    autoReset(at(a, 100), zeck);
    const { state } = foldZeck(zeck, a.events.values());
    // b has not taken a's reset and makes its own for the same period. It belongs to the line
    // already there, so there is no new line to append.
    expect(appendEvent(state, autoReset(at(b, 200), zeck))).toBeUndefined();
  });
});
