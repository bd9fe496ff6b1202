import { Counter, TypedNumber } from '../../models/counter';
import { toNumber } from '../counting/counting-rules';
import { Hlc, compareHlc, isHlc } from './hlc';
import { DeviceId, autoResetId, isDeviceId, isEventUuid } from './ids';
import { Coverage, NOTHING_SEEN, Seen, isSeq, readSeen } from './seen';

/** The settings of a zeck that every device shares; each one's last change wins. */
export const ZECK_FIELDS = [
  'name',
  'group',
  'startingValue',
  'goalValue',
  'increaseBy',
  'decreaseBy',
  'colorName',
  'color',
  'fadePeriod',
  'fadeValue',
  'autoResetPeriod',
  'autoResetValue',
  'motivation',
  'note',
] as const;

export type ZeckField = (typeof ZECK_FIELDS)[number];
export type ZeckFields = Pick<Counter, ZeckField>;

/** What each shared setting may hold: the form the app holds it in. */
const FIELD_FORMS: Record<ZeckField, (value: unknown) => boolean> = {
  name: isText,
  group: isText,
  startingValue: isTypedNumber,
  goalValue: (value) => value === null || isTypedNumber(value),
  increaseBy: isTypedNumber,
  decreaseBy: isTypedNumber,
  colorName: isText,
  color: isText,
  fadePeriod: isText,
  fadeValue: isText,
  autoResetPeriod: isText,
  autoResetValue: isText,
  motivation: (value) => value === null || isText(value),
  note: isText,
};

/** The fields every event has. */
export interface EventBase {
  /** A UUIDv7 made on the device; an automatic reset's is derived (`autoResetId`). */
  readonly id: string;
  /** The zeck's id. */
  readonly zeck: string;
  readonly device: DeviceId;
  /** The event's number in its device's own sequence: 1, 2, 3 ... */
  readonly seq: number;
  readonly hlc: Hlc;
  /** The device's stored moment of the event (local date and time with its offset); opaque here. */
  readonly moment: string;
}

/** A stored log entry, as an import carries it. */
export interface StoredLine {
  readonly change: TypedNumber | null;
  readonly date: string;
  readonly oldValue: TypedNumber | null;
  readonly newValue: TypedNumber | null;
  readonly message: string;
  readonly note: string | null;
}

/** A new zeck with its settings and its starting total. */
export interface CreateEvent extends EventBase {
  readonly kind: 'create';
  readonly fields: Partial<ZeckFields>;
  readonly value: TypedNumber;
}

/** One count up or down; `change` is the step as the zeck holds it, negative for a count down. */
export interface CountEvent extends EventBase {
  readonly kind: 'count';
  readonly change: TypedNumber;
  readonly message: 'trending-up' | 'trending-down';
  readonly note: string | null;
}

/**
 * A reset that writes a log line. An automatic reset names the start of its period in `period`,
 * and its id is `autoResetId(zeck, period, device)`.
 */
export interface ResetEvent extends EventBase {
  readonly kind: 'reset';
  readonly value: TypedNumber;
  readonly seen: Seen;
  readonly period?: string;
}

/** A total set without a log line. */
export interface SetEvent extends EventBase {
  readonly kind: 'set';
  readonly value: TypedNumber;
  readonly seen: Seen;
}

/** One setting changed. */
export interface FieldEvent extends EventBase {
  readonly kind: 'field';
  readonly field: ZeckField;
  readonly value: ZeckFields[ZeckField];
}

/** The note of the log line `target` edited. */
export interface NoteEvent extends EventBase {
  readonly kind: 'note';
  readonly target: string;
  readonly note: string;
}

/** The log line `target` deleted; the total stays. */
export interface RemoveEntryEvent extends EventBase {
  readonly kind: 'remove-entry';
  readonly target: string;
}

/** The whole log as its device had it deleted; the total stays. */
export interface ClearLogEvent extends EventBase {
  readonly kind: 'clear-log';
  readonly seen: Seen;
}

/** The zeck deleted, for good. */
export interface DeleteZeckEvent extends EventBase {
  readonly kind: 'delete-zeck';
}

/** A zeck that existed on its device before the device joined: its settings, total and stored log. */
export interface ImportEvent extends EventBase {
  readonly kind: 'import';
  readonly fields: Partial<ZeckFields>;
  readonly value: TypedNumber;
  readonly seen: Seen;
  readonly lines: readonly StoredLine[];
}

export type SyncEvent =
  CreateEvent | CountEvent | ResetEvent | SetEvent | FieldEvent | NoteEvent | RemoveEntryEvent | ClearLogEvent | DeleteZeckEvent | ImportEvent;

/** The events that set the total. */
export type CoverEvent = CreateEvent | ResetEvent | SetEvent | ImportEvent;

export function isCover(event: SyncEvent): event is CoverEvent {
  return event.kind === 'create' || event.kind === 'reset' || event.kind === 'set' || event.kind === 'import';
}

/** What places an event in the order. */
export type OrderKey = Pick<EventBase, 'hlc' | 'device' | 'id'>;

/**
 * The order every device puts events in: by clock, then device, then id. Events of one device
 * never share a clock, so the last two only part events of different devices.
 */
export function compareEvents(a: OrderKey, b: OrderKey): number {
  return compareHlc(a.hlc, b.hlc) || compareText(a.device, b.device) || compareText(a.id, b.id);
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The coverage of a cover's or a log clear's `seen`, read once per event and kept. */
const coverages = new WeakMap<Seen, Coverage>();

/**
 * What a `seen` covers. Events read through `readEvent` always hold a sound one; one that a faulty
 * caller built by hand covers nothing, as if the device had seen nothing.
 */
export function seenCoverage(seen: Seen): Coverage {
  let coverage = coverages.get(seen);
  if (!coverage) {
    coverage = readSeen(seen) ?? NOTHING_SEEN;
    coverages.set(seen, coverage);
  }
  return coverage;
}

/**
 * An event read from outside (another device, the stored document), or undefined when it is not
 * one this model knows. The result holds only the event's own fields, so two devices that read
 * the same text hold the same event. Settings of a `create` or an `import` that are unknown or
 * not in their form are left out; everything else that is out of form refuses the event.
 */
export function readEvent(value: unknown): SyncEvent | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const raw = value as Record<string, unknown>;
  const base = readBase(raw);
  if (!base) return undefined;
  switch (raw['kind']) {
    case 'create':
      return isCoverValue(raw['value']) ? { ...base, kind: 'create', fields: readFields(raw['fields']), value: raw['value'] } : undefined;
    case 'count':
      return readCount(base, raw);
    case 'reset':
      return readReset(base, raw);
    case 'set':
      return isCoverValue(raw['value']) && isSeen(raw['seen']) ? { ...base, kind: 'set', value: raw['value'], seen: raw['seen'] } : undefined;
    case 'field':
      return readField(base, raw);
    case 'note':
      return isText(raw['target']) && isText(raw['note']) ? { ...base, kind: 'note', target: raw['target'], note: raw['note'] } : undefined;
    case 'remove-entry':
      return isText(raw['target']) ? { ...base, kind: 'remove-entry', target: raw['target'] } : undefined;
    case 'clear-log':
      return isSeen(raw['seen']) ? { ...base, kind: 'clear-log', seen: raw['seen'] } : undefined;
    case 'delete-zeck':
      return { ...base, kind: 'delete-zeck' };
    case 'import':
      return readImport(base, raw);
    default:
      return undefined;
  }
}

function readBase(raw: Record<string, unknown>): EventBase | undefined {
  const { id, zeck, device, seq, hlc, moment } = raw;
  if (!isText(id) || !isText(zeck) || zeck === '' || !isDeviceId(device) || !isSeq(seq) || !isHlc(hlc) || !isText(moment)) return undefined;
  // Only an automatic reset has an id other than a UUID; readReset checks that one.
  if (!isEventUuid(id) && !(raw['kind'] === 'reset' && raw['period'] !== undefined)) return undefined;
  return { id, zeck, device, seq, hlc: { wall: hlc.wall, counter: hlc.counter }, moment };
}

function readCount(base: EventBase, raw: Record<string, unknown>): CountEvent | undefined {
  const { change, message, note } = raw;
  if (!isCoverValue(change) || (message !== 'trending-up' && message !== 'trending-down')) return undefined;
  if (note !== null && !isText(note)) return undefined;
  return { ...base, kind: 'count', change, message, note };
}

function readReset(base: EventBase, raw: Record<string, unknown>): ResetEvent | undefined {
  const { value, seen, period } = raw;
  if (!isCoverValue(value) || !isSeen(seen)) return undefined;
  if (period === undefined) return { ...base, kind: 'reset', value, seen };
  if (!isText(period) || base.id !== autoResetId(base.zeck, period, base.device)) return undefined;
  return { ...base, kind: 'reset', value, seen, period };
}

function readField(base: EventBase, raw: Record<string, unknown>): FieldEvent | undefined {
  const { field, value } = raw;
  if (!isZeckField(field) || !FIELD_FORMS[field](value)) return undefined;
  return { ...base, kind: 'field', field, value: value as ZeckFields[ZeckField] };
}

function readImport(base: EventBase, raw: Record<string, unknown>): ImportEvent | undefined {
  const { value, seen, lines } = raw;
  if (!isCoverValue(value) || !isSeen(seen) || !Array.isArray(lines)) return undefined;
  const read: StoredLine[] = [];
  for (const line of lines as unknown[]) {
    const stored = readLine(line);
    if (!stored) return undefined;
    read.push(stored);
  }
  return { ...base, kind: 'import', fields: readFields(raw['fields']), value, seen, lines: read };
}

function readLine(value: unknown): StoredLine | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { change, date, oldValue, newValue, message, note } = value as Record<string, unknown>;
  if (!isHeld(change) || !isHeld(oldValue) || !isHeld(newValue) || !isText(date) || !isText(message)) return undefined;
  if (note !== null && !isText(note)) return undefined;
  return { change, date, oldValue, newValue, message, note };
}

/** A value of a stored line: a typed number, or null where the app once stored a total JSON could not write. */
function isHeld(value: unknown): value is TypedNumber | null {
  return value === null || isTypedNumber(value);
}

function readFields(value: unknown): Partial<ZeckFields> {
  const fields: Partial<Record<ZeckField, unknown>> = {};
  if (typeof value !== 'object' || value === null) return fields as Partial<ZeckFields>;
  const raw = value as Record<string, unknown>;
  for (const field of ZECK_FIELDS) {
    if (Object.hasOwn(raw, field) && FIELD_FORMS[field](raw[field])) fields[field] = raw[field];
  }
  return fields as Partial<ZeckFields>;
}

function isSeen(value: unknown): value is Seen {
  const coverage = readSeen(value);
  if (coverage) coverages.set(value as Seen, coverage);
  return coverage !== undefined;
}

function isZeckField(value: unknown): value is ZeckField {
  return typeof value === 'string' && (ZECK_FIELDS as readonly string[]).includes(value);
}

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

function isTypedNumber(value: unknown): value is TypedNumber {
  return (typeof value === 'number' && Number.isFinite(value)) || typeof value === 'string';
}

/** A total or a step: a finite number, or a typed text that converts to one. */
function isCoverValue(value: unknown): value is TypedNumber {
  return isTypedNumber(value) && Number.isFinite(toNumber(value));
}

/**
 * A text that is the same for equal events, whatever order their members were written in: JSON
 * with the members of every object sorted, and minus zero kept apart from zero.
 */
export function canonicalText(value: unknown): string {
  if (typeof value === 'number') return Object.is(value, -0) ? '-0' : JSON.stringify(value);
  if (Array.isArray(value)) return `[${value.map(canonicalText).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const record = value as Record<string, unknown>;
    const members = Object.keys(record)
      .filter((key) => record[key] !== undefined)
      .sort()
      .map((key) => `${JSON.stringify(key)}:${canonicalText(record[key])}`);
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/**
 * Of two events that share an id, the one every device keeps. An event never changes, so they
 * are equal unless a device is faulty or hostile; then the smaller canonical text wins everywhere.
 */
export function pickEvent(a: SyncEvent, b: SyncEvent): SyncEvent {
  if (a === b) return a;
  return canonicalText(b) < canonicalText(a) ? b : a;
}

/** The union of sets of events, keyed by id; the same event any number of times counts once. */
export function unionEvents(...sets: Iterable<SyncEvent>[]): Map<string, SyncEvent> {
  const union = new Map<string, SyncEvent>();
  for (const events of sets) for (const event of events) addEvent(union, event);
  return union;
}

/** Adds an event to a set keyed by id; whether the set changed. */
export function addEvent(set: Map<string, SyncEvent>, event: SyncEvent): boolean {
  const known = set.get(event.id);
  const kept = known ? pickEvent(known, event) : event;
  if (kept === known) return false;
  set.set(event.id, kept);
  return true;
}
