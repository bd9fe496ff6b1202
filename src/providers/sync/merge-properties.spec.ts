/*
 * Checks, on randomly generated histories, that devices holding the same events arrive at the same
 * zecks. The properties play actions on simulated devices, exchange the events, and compare the
 * views with one another or with a second way to the answer: a total worked out directly, the
 * app's counting rules replayed, or a full fold set against appending one by one. The later
 * properties create a fresh zeck after the history and stage one conflict on it, so their
 * expectations do not depend on what the history did.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Counter, TypedNumber } from '../../models/counter';
import { HistoryEntry } from '../../models/history-entry';
import { CountDirection, applyCount, applyReset, countEntry, countedTotal, createdEntry, resetEntry, toNumber } from '../counting/counting-rules';
import { autoResetKey } from './ids';
import { Action, SimulatedDevice, Step, allEvents, historyArbitrary, play, simulatedDevices, syncAll } from './simulated-devices.testing';
import { shownZecks, viewSpace } from './space-view';
import { Seen } from './seen';
import { CountEvent, CoverEvent, SyncEvent, ZECK_FIELDS, compareEvents, isCover } from './sync-event';
import { LogLine, ZeckState, ZeckView, appendEvent, foldZeck } from './zeck-view';

const RUNS = { numRuns: 150 };

/** Three devices after a history and a last sync in which every device takes every other's events. */
function synced(steps: readonly Step[]): SimulatedDevice[] {
  const devices = simulatedDevices();
  play(devices, steps);
  syncAll(devices);
  return devices;
}

/** The same events in another order, some of them more than once. */
const reorder = (events: readonly SyncEvent[]) =>
  fc.tuple(fc.array(fc.nat(), { minLength: events.length, maxLength: events.length }), fc.array(fc.nat(), { maxLength: 10 })).map(([keys, copies]) => {
    const shuffled = events
      .map((event, place) => ({ event, key: keys[place] }))
      .sort((a, b) => a.key - b.key)
      .map(({ event }) => event);
    // An index wraps round the list, so 7 picks the second of three events; with no events the
    // remainder would be NaN and pick nothing, hence the empty list. Cloning gives equal events
    // that are different objects, so a duplicate has to be recognised by its content.
    const duplicates = events.length === 0 ? [] : copies.map((place) => structuredClone(events[place % events.length]));
    return [...shuffled, ...duplicates];
  });

describe('the view of merged events', () => {
  it('is the same for any order and duplication of the same events', () => {
    fc.assert(
      fc.property(
        historyArbitrary().chain((steps) => {
          const events = allEvents(synced(steps));
          return fc.tuple(fc.constant(events), reorder(events));
        }),
        ([events, arrived]) => {
          expect(viewSpace(arrived)).toEqual(viewSpace(events));
        },
      ),
      RUNS,
    );
  });

  it('is the same on every device once they have synced', () => {
    fc.assert(
      fc.property(historyArbitrary(), (steps) => {
        const [first, ...others] = synced(steps);
        for (const device of others) expect(device.view()).toEqual(first.view());
      }),
      RUNS,
    );
  });

  it('totals the winning cover and the counts that no cover saw', () => {
    fc.assert(
      fc.property(historyArbitrary(), (steps) => {
        const events = allEvents(synced(steps));
        for (const view of viewSpace(events).values()) {
          expect(view.total).toStrictEqual(plainTotal(events.filter((event) => event.zeck === view.zeck)));
        }
      }),
      RUNS,
    );
  });

  it('holds every line id once in a log', () => {
    fc.assert(
      fc.property(historyArbitrary(), (steps) => {
        for (const view of viewSpace(allEvents(synced(steps))).values()) {
          expect(new Set(view.log.map((line) => line.id)).size).toBe(view.log.length);
        }
      }),
      RUNS,
    );
  });
});

/** The total read straight from the rule: the last cover's value plus, in the order, every count no cover saw. */
function plainTotal(events: readonly SyncEvent[]): TypedNumber {
  // The order matters even for a plain sum, because fractions do not add exactly: 0.1 + 0.2 + 0.3
  // gives 0.6000000000000001, while 0.3 + 0.2 + 0.1 gives 0.6.
  const ordered = [...events].sort(compareEvents);
  const covers = ordered.filter(isCover);
  // A cover takes in its own device's earlier counts even when its `seen` does not name them. A
  // create carries no `seen`, so only that first rule applies to it.
  const saw = (cover: CoverEvent, count: CountEvent) =>
    (cover.device === count.device && count.seq < cover.seq) || (cover.kind !== 'create' && seenHolds(cover.seen, count));
  // Any cover that saw a count removes it, not just the last one: a count wiped by an early reset
  // stays out even if the final cover did not see that count.
  const counted = ordered.filter((event): event is CountEvent => event.kind === 'count' && !covers.some((cover) => saw(cover, event)));
  const value = covers.length > 0 ? covers[covers.length - 1].value : 0;
  // Without counts the value is returned as stored, so '5' stays text; one count of 1 on it gives
  // the number 6.
  return counted.length === 0 ? value : counted.reduce((total, count) => total + toNumber(count.change), toNumber(value));
}

/**
 * Applies the rule to the stored form without calling `covers`, which keeps the expected total
 * independent of that code. A device missing from `vv` counts as 0.
 */
function seenHolds(seen: Seen, count: CountEvent): boolean {
  return count.seq <= (seen.vv[count.device] ?? 0) || seen.dots.includes(`${count.device}:${count.seq}`);
}

describe('one device that never syncs', () => {
  it("shows what the app's own counting rules give", () => {
    fc.assert(
      fc.property(historyArbitrary(1, 80), (steps) => {
        const devices = simulatedDevices(1);
        play(devices, steps);
        const [device] = devices;
        const app = replayOnApp(device.made);
        const views = device.view();
        expect([...views.keys()].sort()).toEqual([...app.keys()].sort());
        for (const [zeck, expected] of app) {
          const view = views.get(zeck);
          expect(view?.deleted).toBe(expected.deleted);
          if (expected.deleted) continue;
          // Compared as stored: the events, like the app's rows, are JSON, which writes minus zero as 0.
          expect(stored(view?.log.map((line) => line.entry))).toEqual(stored(expected.log.map((line) => line.entry)));
          expect(stored(view?.total)).toStrictEqual(stored(expected.counter.totalValue));
          for (const field of ZECK_FIELDS) expect(view?.fields[field]).toStrictEqual(expected.counter[field]);
        }
      }),
      { numRuns: 200 },
    );
  });
});

/**
 * Turns class instances into plain data and drops undefined properties, so both sides compare by
 * content. Undefined itself becomes null first, because JSON.stringify returns undefined for it
 * and JSON.parse would throw on that.
 */
function stored(value: unknown): unknown {
  return JSON.parse(JSON.stringify(value ?? null)) as unknown;
}

/** A zeck as the app keeps it: its record and its log, each entry tagged with what the user touches it by. */
interface AppZeck {
  counter: Counter;
  log: { id: string; entry: HistoryEntry }[];
  deleted: boolean;
}

/** Plays a device's own events, in the order it made them, through the app's counting rules. */
function replayOnApp(made: readonly SyncEvent[]): Map<string, AppZeck> {
  const zecks = new Map<string, AppZeck>();
  for (const event of made) {
    if (event.kind === 'create') {
      const counter = new Counter({ id: event.zeck, ...event.fields, totalValue: event.value });
      zecks.set(event.zeck, { counter, log: [{ id: event.id, entry: createdEntry(event.value, event.moment) }], deleted: false });
      continue;
    }
    if (event.kind === 'import') {
      const counter = new Counter({ id: event.zeck, ...event.fields, totalValue: event.value });
      const log = event.lines.map((line, place) => ({ id: `${event.id}#${place}`, entry: new HistoryEntry({ ...line } as Partial<HistoryEntry>) }));
      zecks.set(event.zeck, { counter, log, deleted: false });
      continue;
    }
    // The cast relies on the create or import coming earlier in `made`: the one device acts only
    // on zecks it shows, and it made all of those itself.
    const zeck = zecks.get(event.zeck) as AppZeck;
    const { counter, log } = zeck;
    switch (event.kind) {
      case 'count': {
        // The sign of the change cannot tell the direction: counting up with a step of '-1' stores
        // a negative change.
        const direction = event.message === 'trending-up' ? CountDirection.Up : CountDirection.Down;
        const total = countedTotal(counter, direction);
        const entry = countEntry(counter, direction, total, event.moment);
        entry.note = event.note;
        applyCount(counter, total, event.moment);
        log.push({ id: event.id, entry });
        break;
      }
      case 'reset':
        // An automatic reset's line is named by zeck and period, without the device that goes into
        // the event id, so one period gives the same line id on every device. The entry is made
        // before `applyReset`, while the counter still holds its old total.
        log.push({ id: event.period === undefined ? event.id : autoResetKey(event.zeck, event.period), entry: resetEntry(counter, event.moment) });
        applyReset(counter, event.moment);
        break;
      case 'set':
        counter.totalValue = event.value;
        break;
      case 'field':
        Object.assign(counter, { [event.field]: event.value });
        break;
      case 'note': {
        const line = log.find((shown) => shown.id === event.target);
        if (line) line.entry.note = event.note;
        break;
      }
      case 'remove-entry':
        zeck.log = log.filter((shown) => shown.id !== event.target);
        break;
      case 'clear-log':
        zeck.log = [
          { id: event.id, entry: new HistoryEntry({ change: 0, date: event.moment, oldValue: 0, newValue: 0, message: '', note: 'History deleted.' }) },
        ];
        break;
      case 'delete-zeck':
        zeck.deleted = true;
        break;
    }
  }
  return zecks;
}

describe('appending an event', () => {
  it('gives what folding all the events again gives, in any order of arrival', () => {
    fc.assert(
      fc.property(
        historyArbitrary().chain((steps) => {
          const events = allEvents(synced(steps));
          return fc.tuple(fc.constant(events), fc.oneof(fc.constant([...events].sort(compareEvents)), reorder(events)));
        }),
        ([events, arrived]) => {
          for (const zeck of new Set(events.map((event) => event.zeck))) {
            const full = foldZeck(zeck, events);
            const kept = arriveOneByOne(zeck, arrived);
            expect(kept.log).toEqual(full.view.log);
            expect(kept.state).toEqual(full.state);
          }
        },
      ),
      RUNS,
    );
  });
});

/** A device's copy of a zeck as events arrive: appended when it can be, folded again when not. */
function arriveOneByOne(zeck: string, arrived: readonly SyncEvent[]): { state: ZeckState; log: LogLine[] } {
  // Holds every event of this zeck met so far, appended ones included, since a refold starts from
  // nothing and needs them all.
  const known = new Map<string, SyncEvent>();
  let { state, view } = foldZeck(zeck, []);
  let log = [...view.log];
  for (const event of arrived) {
    if (event.zeck !== zeck || known.has(event.id)) continue;
    known.set(event.id, event);
    const appended = appendEvent(state, event);
    if (appended) {
      state = appended.state;
      // An append yields only the new lines and leaves `view` as it was, which is why the log is
      // carried separately.
      log = [...log, ...appended.lines];
    } else {
      ({ state, view } = foldZeck(zeck, known.values()));
      log = [...view.log];
    }
  }
  return { state, log };
}

/** A history, then a zeck that every device shows and two devices that act on it. */
const historyWithSharedZeck = fc.tuple(historyArbitrary(), fc.nat({ max: 2 }), fc.integer({ min: 1, max: 2 }), fc.boolean());

function sharedZeck(steps: readonly Step[]): { devices: SimulatedDevice[]; zeck: string } {
  const devices = simulatedDevices();
  play(devices, steps);
  // Created after the history has run, so no earlier action can have counted, reset or deleted it;
  // the sync then brings it to all three devices.
  const zeck = devices[0].create(0).zeck;
  syncAll(devices);
  return { devices, zeck };
}

function zeckOn(device: SimulatedDevice, zeck: string): ZeckView {
  return device.view().get(zeck) as ZeckView;
}

describe('a reset and a count on another device', () => {
  it('keeps a count made where the reset was not seen, and wipes one the reset saw', () => {
    fc.assert(
      fc.property(historyWithSharedZeck, ([steps, first, apart, up]) => {
        const { devices, zeck } = sharedZeck(steps);
        // `apart` is 1 or 2, so the two devices differ: first 2 and apart 2 give device 1.
        const [resetter, counter] = [devices[first], devices[(first + apart) % 3]];
        // The empty `seen` claims no knowledge of other events, and the count is made before any
        // sync, so neither device saw the other's action. Both take effect: the total is 4 plus
        // the change, or 5 for a change of 1.
        resetter.make(zeck, crypto.randomUUID(), { kind: 'reset', value: '4', seen: { vv: {}, dots: [] } });
        const count = counter.count(zeckOn(counter, zeck), up) as CountEvent;
        syncAll(devices);
        expect(zeckOn(resetter, zeck).total).toBe(4 + toNumber(count.change));

        // This reset names the count as seen, so the count drops out. With nothing to add, the
        // total is the stored text '4' rather than a number.
        resetter.make(zeck, crypto.randomUUID(), { kind: 'reset', value: '4', seen: seenOfAll(resetter) });
        syncAll(devices);
        expect(zeckOn(counter, zeck).total).toBe('4');
      }),
      RUNS,
    );
  });
});

/** Everything the device holds, as a reset's `seen`. */
function seenOfAll(device: SimulatedDevice): Seen {
  const vv: Record<string, number> = {};
  // The highest seq equals the gapless run that `vv` stands for only because the caller has just
  // done a full sync. With events 1, 2 and 4 held, it would claim 3 as well.
  for (const event of device.events.values()) vv[event.device] = Math.max(vv[event.device] ?? 0, event.seq);
  return { vv, dots: [] };
}

describe('an automatic reset of one period on two devices', () => {
  it('shows one line in the log and sets the total once', () => {
    fc.assert(
      fc.property(historyWithSharedZeck, ([steps, first, apart]) => {
        const { devices, zeck } = sharedZeck(steps);
        const period = '2026-04-01 00:00:00 +02:00';
        // Both devices reset before either hears of the other, so two events with different ids
        // exist for one period, and they have to meet in a single log line.
        for (const device of [devices[first], devices[(first + apart) % 3]]) device.autoReset(zeckOn(device, zeck), period);
        syncAll(devices);
        const view = zeckOn(devices[0], zeck);
        expect(view.log.filter((line) => line.id === autoResetKey(zeck, period))).toHaveLength(1);
        expect(view.total).toStrictEqual(view.fields.startingValue);
      }),
      RUNS,
    );
  });
});

describe('a deleted zeck', () => {
  it('stays deleted whatever the other devices do with it after', () => {
    const later = historyArbitrary(3, 40);
    fc.assert(
      fc.property(historyWithSharedZeck, later, ([steps], after) => {
        const { devices, zeck } = sharedZeck(steps);
        devices[0].make(zeck, crypto.randomUUID(), { kind: 'delete-zeck' });
        play(devices, after.map(onDevicesOtherThanFirst));
        for (const other of devices.slice(1)) {
          if (other.shown().some((view) => view.zeck === zeck)) other.count(zeckOn(other, zeck), true);
        }
        syncAll(devices);
        for (const device of devices) {
          expect(zeckOn(device, zeck).deleted).toBe(true);
          expect(shownZecks(device.view()).map((view) => view.zeck)).not.toContain(zeck);
        }
      }),
      RUNS,
    );
  });
});

function onDevicesOtherThanFirst(step: Step): Step {
  // Devices 0, 1 and 2 become 1, 2 and 1. A sync's `from` is left alone, so it may still fetch
  // from the first device and bring the deletion over early.
  const action: Action = { ...step.action, device: 1 + (step.action.device % 2) };
  return { ...step, action };
}
