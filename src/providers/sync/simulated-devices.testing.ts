import fc from 'fast-check';
import { TypedNumber } from '../../models/counter';
import { stepNumber, toNumber } from '../counting/counting-rules';
import { DeviceClock, newDeviceClock, stampEvent, takeEvents } from './device-clock';
import { DeviceId, autoResetId, newEventId } from './ids';
import { seenFor } from './seen';
import { viewSpace } from './space-view';
import { StoredLine, SyncEvent, ZeckField, ZeckFields, addEvent, readEvent } from './sync-event';
import { ZeckView } from './zeck-view';

/**
 * Devices that make events as the app would, each with its own clock, seq and set of events,
 * and that now and then take another's events. Test code: it drives the model the way the
 * device side will, so the properties can be checked on histories of many shapes.
 */

/** What a person does on one device; the numbers pick a zeck, a line or a value among those the device has. */
export type Action =
  | { readonly do: 'create'; readonly device: number; readonly value: number }
  | { readonly do: 'count'; readonly device: number; readonly zeck: number; readonly up: boolean; readonly note: number }
  | { readonly do: 'reset' | 'clear' | 'delete'; readonly device: number; readonly zeck: number }
  | { readonly do: 'auto-reset'; readonly device: number; readonly zeck: number; readonly period: number }
  | { readonly do: 'set'; readonly device: number; readonly zeck: number; readonly value: number }
  | { readonly do: 'field'; readonly device: number; readonly zeck: number; readonly field: number; readonly value: number }
  | { readonly do: 'note' | 'remove'; readonly device: number; readonly zeck: number; readonly line: number }
  | { readonly do: 'import'; readonly device: number; readonly value: number }
  | { readonly do: 'sync'; readonly device: number; readonly from: number; readonly part: number };

/** A step of a history: an action and how far the device's wall clock moved before it (ms, may go back). */
export interface Step {
  readonly action: Action;
  readonly later: number;
}

/** Values as the app holds them: defaults as numbers, typed ones as text, fractions that do not add exactly. */
const TYPED_VALUES: readonly TypedNumber[] = [0, 1, 2, '5', '0.1', 0.2, '-3', '10', '0.3', 7];
const STEPS: readonly TypedNumber[] = [1, 2, '3', '0.1', 0.5, '0.2', '-1', ''];
const PERIODS = ['2026-03-01 00:00:00 +01:00', '2026-03-02 00:00:00 +01:00', '2026-03-03 00:00:00 +01:00'];
const NOTES: readonly (string | null)[] = [null, null, 'Goal accomplished!', 'at the gate', ''];
const EDITED: Record<ZeckField, readonly ZeckFields[ZeckField][]> = {
  name: ['Visitors', 'Laps', ''],
  group: ['~', 'Gates', 'Home'],
  startingValue: TYPED_VALUES,
  goalValue: [null, '', '10', 5],
  increaseBy: STEPS,
  decreaseBy: STEPS,
  colorName: ['mypink', 'mygreen'],
  color: ['rgba(212,118,161,', 'rgba(13,138,140,'],
  fadePeriod: ['never', 'days'],
  fadeValue: ['', '2'],
  autoResetPeriod: ['never', 'days'],
  autoResetValue: ['', '1'],
  motivation: [null, 'Keep going'],
  note: ['never', 'quickaccess', 'always'],
};
const FIELDS = Object.keys(EDITED) as ZeckField[];

export const DEVICES = 3;

function pick<T>(list: readonly T[], index: number): T {
  return list[index % list.length];
}

export class SimulatedDevice {
  clock: DeviceClock;
  now: number;
  readonly events = new Map<string, SyncEvent>();
  /** The events this device made itself, in the order made. */
  readonly made: SyncEvent[] = [];

  constructor(device: DeviceId, now: number) {
    this.clock = newDeviceClock(device);
    this.now = now;
  }

  get device(): DeviceId {
    return this.clock.device;
  }

  view(): Map<string, ZeckView> {
    return viewSpace(this.events.values());
  }

  /** The zecks this device shows, in a fixed order. */
  shown(): ZeckView[] {
    return [...this.view().values()].filter((zeck) => zeck.present && !zeck.deleted);
  }

  /** Makes an event of this device now; it passes through `readEvent`, as every stored event will. */
  make(zeck: string, id: string, body: Record<string, unknown>): SyncEvent {
    const { clock, stamp } = stampEvent(this.clock, this.now);
    this.clock = clock;
    const event = readEvent(JSON.parse(JSON.stringify({ id, zeck, ...stamp, moment: new Date(this.now).toISOString(), ...body })));
    if (!event) throw new Error(`The device made an event the model refuses: ${JSON.stringify(body)}`);
    addEvent(this.events, event);
    this.made.push(event);
    return event;
  }

  /** Takes every event of another device, or every `part + 1`-th one missing, as a sync cut short leaves it. */
  take(from: SimulatedDevice, part = 0): void {
    const offered = [...from.events.values()].sort((a, b) => (a.id < b.id ? -1 : 1));
    const taken = offered.filter((_, place) => part === 0 || place % (part + 1) !== 0);
    for (const event of taken) addEvent(this.events, event);
    this.clock = takeEvents(this.clock, taken, this.now);
  }

  act(action: Action): void {
    if (action.do === 'create') this.create(pick(TYPED_VALUES, action.value));
    else if (action.do === 'import') this.importZeck(pick(TYPED_VALUES, action.value));
    else if (action.do !== 'sync') {
      const zecks = this.shown();
      if (zecks.length > 0) this.actOn(pick(zecks, action.zeck), action);
    }
  }

  create(value: TypedNumber): SyncEvent {
    return this.make(newEventId(), newEventId(), { kind: 'create', fields: { name: 'Laps', startingValue: value }, value });
  }

  /** A zeck that was on this device before it joined: its settings, total and stored log. */
  importZeck(value: TypedNumber): SyncEvent {
    const zeck = newEventId();
    const lines: StoredLine[] = [
      { change: 0, date: '2025-12-01 09:00:00 +01:00', oldValue: 0, newValue: 0, message: 'Created', note: 'Zeck created.' },
      { change: '2', date: '2025-12-01 09:05:00 +01:00', oldValue: 0, newValue: 2, message: 'trending-up', note: null },
      { change: 0, date: '2025-12-02 09:00:00 +01:00', oldValue: null, newValue: value, message: 'trending-down', note: 'Zeck reset.' },
    ];
    const seen = seenFor(zeck, this.events.values());
    return this.make(zeck, newEventId(), { kind: 'import', fields: { name: 'Old', increaseBy: '2' }, value, seen, lines });
  }

  private actOn(zeck: ZeckView, action: Exclude<Action, { do: 'create' | 'import' | 'sync' }>): void {
    const id = zeck.zeck;
    const seen = () => seenFor(id, this.events.values());
    switch (action.do) {
      case 'count':
        this.count(zeck, action.up, pick(NOTES, action.note));
        break;
      case 'reset':
        this.make(id, newEventId(), { kind: 'reset', value: zeck.fields.startingValue, seen: seen() });
        break;
      case 'auto-reset':
        this.autoReset(zeck, pick(PERIODS, action.period));
        break;
      case 'set':
        this.make(id, newEventId(), { kind: 'set', value: pick(TYPED_VALUES, action.value), seen: seen() });
        break;
      case 'field': {
        const field = pick(FIELDS, action.field);
        this.make(id, newEventId(), { kind: 'field', field, value: pick(EDITED[field], action.value) });
        break;
      }
      case 'note':
        if (zeck.log.length > 0) this.make(id, newEventId(), { kind: 'note', target: pick(zeck.log, action.line).id, note: `note ${action.line}` });
        break;
      case 'remove':
        if (zeck.log.length > 0) this.make(id, newEventId(), { kind: 'remove-entry', target: pick(zeck.log, action.line).id });
        break;
      case 'clear':
        this.make(id, newEventId(), { kind: 'clear-log', seen: seen() });
        break;
      case 'delete':
        this.make(id, newEventId(), { kind: 'delete-zeck' });
        break;
    }
  }

  /** A count by the zeck's own step, as the app makes it; the app refuses one that leaves no number. */
  count(zeck: ZeckView, up: boolean, note: string | null = null): SyncEvent | undefined {
    const step = up ? zeck.fields.increaseBy : zeck.fields.decreaseBy;
    if (!Number.isFinite(toNumber(zeck.total) + stepNumber(step))) return undefined;
    const change = up ? step : -toNumber(step);
    return this.make(zeck.zeck, newEventId(), { kind: 'count', change, message: up ? 'trending-up' : 'trending-down', note });
  }

  /** An automatic reset of a period, made once per period by a device. */
  autoReset(zeck: ZeckView, period: string): SyncEvent | undefined {
    const id = autoResetId(zeck.zeck, period, this.device);
    if (this.events.has(id)) return undefined;
    return this.make(zeck.zeck, id, { kind: 'reset', value: zeck.fields.startingValue, seen: seenFor(zeck.zeck, this.events.values()), period });
  }
}

/** Three devices whose clocks start apart, sharing one zeck that the first one created. */
export function simulatedDevices(count = DEVICES): SimulatedDevice[] {
  const ids = ['deviceAAAAAA', 'deviceBBBBBB', 'deviceCCCCCC'];
  const devices = Array.from({ length: count }, (_, place) => new SimulatedDevice(ids[place], 1_772_000_000_000 + place * 45_000));
  devices[0].create(0);
  syncAll(devices);
  return devices;
}

/** Plays a history on the devices. */
export function play(devices: readonly SimulatedDevice[], steps: readonly Step[]): void {
  for (const { action, later } of steps) {
    const device = devices[action.device % devices.length];
    device.now += later;
    if (action.do === 'sync') device.take(devices[action.from % devices.length], action.part);
    else device.act(action);
  }
}

/** Every device takes every other's events, so all hold the same set. */
export function syncAll(devices: readonly SimulatedDevice[]): void {
  for (const device of devices) for (const other of devices) if (other !== device) device.take(other);
  for (const device of devices) for (const other of devices) if (other !== device) device.take(other);
}

/** Every event any device holds, once each. */
export function allEvents(devices: readonly SimulatedDevice[]): SyncEvent[] {
  const union = new Map<string, SyncEvent>();
  for (const device of devices) for (const event of device.events.values()) addEvent(union, event);
  return [...union.values()];
}

const index = fc.nat({ max: 30 });

/** An action of any kind, with syncs among `devices` devices, or none when `devices` is 1. */
export function actionArbitrary(devices = DEVICES): fc.Arbitrary<Action> {
  const device = fc.nat({ max: devices - 1 });
  const local: fc.Arbitrary<Action>[] = [
    fc.record({ do: fc.constant('create' as const), device, value: index }),
    fc.record({ do: fc.constant('count' as const), device, zeck: index, up: fc.boolean(), note: index }),
    fc.record({ do: fc.constant('count' as const), device, zeck: index, up: fc.boolean(), note: index }),
    fc.record({ do: fc.constant('count' as const), device, zeck: index, up: fc.boolean(), note: index }),
    fc.record({ do: fc.constant('count' as const), device, zeck: index, up: fc.boolean(), note: index }),
    fc.record({ do: fc.constantFrom('reset' as const, 'clear' as const), device, zeck: index }),
    fc.record({ do: fc.constant('auto-reset' as const), device, zeck: index, period: index }),
    fc.record({ do: fc.constant('set' as const), device, zeck: index, value: index }),
    fc.record({ do: fc.constant('field' as const), device, zeck: index, field: index, value: index }),
    fc.record({ do: fc.constantFrom('note' as const, 'remove' as const), device, zeck: index, line: index }),
    fc.record({ do: fc.constant('import' as const), device, value: index }),
  ];
  const rare: fc.Arbitrary<Action> = fc.record({ do: fc.constant('delete' as const), device, zeck: index });
  const sync: fc.Arbitrary<Action> = fc.record({ do: fc.constant('sync' as const), device, from: device, part: fc.nat({ max: 3 }) });
  const weighted = [...local.map((arbitrary) => ({ arbitrary, weight: 4 })), { arbitrary: rare, weight: 1 }];
  if (devices > 1) weighted.push({ arbitrary: sync, weight: 8 });
  return fc.oneof(...weighted);
}

/** A history: mostly a few seconds between actions, now and then a clock that goes back or jumps ahead. */
export function historyArbitrary(devices = DEVICES, maxLength = 60): fc.Arbitrary<Step[]> {
  const later = fc.oneof({ arbitrary: fc.integer({ min: 0, max: 5_000 }), weight: 8 }, fc.constantFrom(0, -60_000, 3_600_000));
  return fc.array(fc.record({ action: actionArbitrary(devices), later }), { minLength: 5, maxLength, size: 'max' });
}
