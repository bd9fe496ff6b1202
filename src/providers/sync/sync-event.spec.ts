/*
 * Exercises the reading of events from plain data and their merging by id. Each case spreads its
 * own members over one shared set of identity fields, so it states only what makes it valid or
 * invalid. Events that `readEvent` itself returned then feed the union checks, and the last test
 * covers the text by which a clash of ids is settled.
 */
import { describe, expect, it } from 'vitest';
import { autoResetId } from './ids';
import { SyncEvent, canonicalText, readEvent, unionEvents } from './sync-event';

const base = {
  id: '0195f3c2-7d1e-7a3b-9c4d-5e6f7a8b9c0d',
  zeck: '1f0c9a52-2b7e-4d1a-9f3e-6c5b4a392817',
  device: 'deviceAAAAAA',
  seq: 3,
  hlc: { wall: 1_772_000_000_000, counter: 0 },
  moment: '2026-03-01 10:00:00 +01:00',
};
const seen = { vv: { deviceBBBBBB: 2 }, dots: ['deviceCCCCCC:5'] };
const period = '2026-03-01 00:00:00 +01:00';

describe('readEvent', () => {
  // Reading accepts numbers and typed texts alike and must hand back '5' as text, not as 5. The
  // reset with a period replaces the UUID of `base`, because its id has to be the one derived from
  // zeck, period and device.
  it.each([
    { kind: 'create', fields: { name: 'Laps', startingValue: '5' }, value: '5' },
    { kind: 'count', change: '2', message: 'trending-up', note: 'Goal accomplished!' },
    { kind: 'count', change: -1, message: 'trending-down', note: null },
    { kind: 'reset', value: 0, seen },
    { kind: 'reset', value: 0, seen, period, id: autoResetId(base.zeck, period, base.device) },
    { kind: 'set', value: '10', seen },
    { kind: 'field', field: 'goalValue', value: null },
    { kind: 'field', field: 'increaseBy', value: '0.5' },
    { kind: 'note', target: base.id, note: '' },
    { kind: 'remove-entry', target: `${base.id}#2` },
    { kind: 'clear-log', seen },
    { kind: 'delete-zeck' },
    { kind: 'import', fields: { name: 'Old' }, value: 3, seen, lines: [{ change: 1, date: 'x', oldValue: null, newValue: 3, message: '', note: null }] },
  ])('reads a $kind event as it was written', (fields) => {
    const written = JSON.parse(JSON.stringify({ ...base, ...fields })) as unknown;
    expect(readEvent(written)).toEqual(written);
  });

  // `delete-zeck` needs no members of its own, so in its rows the refusal can only come from the
  // shared fields.
  it.each([
    ['an unknown kind', { kind: 'undo' }],
    ['a device id of another form', { kind: 'delete-zeck', device: 'phone:1' }],
    ['seq 0', { kind: 'delete-zeck', seq: 0 }],
    ['a clock before 1970', { kind: 'delete-zeck', hlc: { wall: -1, counter: 0 } }],
    ['an id that is no UUID', { kind: 'delete-zeck', id: 'auto:x' }],
    ['no zeck', { kind: 'delete-zeck', zeck: '' }],
    ['a step that is no number', { kind: 'count', change: 'abc', message: 'trending-up', note: null }],
    ['an infinite step', { kind: 'count', change: Infinity, message: 'trending-up', note: null }],
    ['a message of no count', { kind: 'count', change: 1, message: '', note: null }],
    ['a reset of a period under another id', { kind: 'reset', value: 0, seen, period }],
    ['an automatic reset id for another device', { kind: 'reset', value: 0, seen, period, id: autoResetId(base.zeck, period, 'deviceBBBBBB') }],
    ['a seen with a bad dot', { kind: 'set', value: 0, seen: { vv: {}, dots: ['x'] } }],
    ['an unknown setting', { kind: 'field', field: 'favorite', value: true }],
    ['a setting out of its form', { kind: 'field', field: 'name', value: { text: 'Laps' } }],
    [
      'an imported line without its date',
      { kind: 'import', fields: {}, value: 0, seen, lines: [{ change: 1, oldValue: 0, newValue: 1, message: '', note: null }] },
    ],
  ])('refuses %s', (_, fields) => {
    // The object goes in without a JSON round trip, which would turn `Infinity` into null.
    expect(readEvent({ ...base, ...fields })).toBeUndefined();
  });

  it("keeps only a creation's known settings in their form, and none of the event's other members", () => {
    // `JSON.parse` makes `__proto__` an own member, whereas in an object literal it would set the
    // prototype.
    const written = JSON.parse(
      `{"id":"${base.id}","zeck":"z","device":"deviceAAAAAA","seq":1,"hlc":{"wall":1,"counter":0},"moment":"","kind":"create","value":0,"extra":1,` +
        `"fields":{"name":"Laps","goalValue":{},"favorite":true,"__proto__":{"polluted":true}}}`,
    ) as unknown;
    const event = readEvent(written);
    // `goalValue` drops out by its form, `favorite` and `__proto__` because `ZECK_FIELDS` does not
    // name them, and `extra` because the event is built anew from known members.
    expect(event).toEqual({
      ...base,
      id: base.id,
      zeck: 'z',
      seq: 1,
      hlc: { wall: 1, counter: 0 },
      moment: '',
      kind: 'create',
      value: 0,
      fields: { name: 'Laps' },
    });
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
  });
});

describe('unionEvents', () => {
  const count = readEvent({ ...base, kind: 'count', change: 1, message: 'trending-up', note: null }) as SyncEvent;
  // Shares its id with `count` but differs in `change`, the first member in sorted order. The
  // texts part after `{"change":1`, where a comma sorts before the next 0 of 1000, so the step of
  // 1 is kept.
  const forged = readEvent({ ...base, kind: 'count', change: 1000, message: 'trending-up', note: null }) as SyncEvent;

  it('holds an event once, however often it comes', () => {
    expect([...unionEvents([count], [structuredClone(count), count]).values()]).toEqual([count]);
  });

  it('keeps the same one of two different events with one id on every device', () => {
    // `toBe` asks for the very same object, so the choice may not depend on which set came first.
    expect(unionEvents([count], [forged]).get(base.id)).toBe(unionEvents([forged], [count]).get(base.id));
  });
});

describe('canonicalText', () => {
  it('is the same whatever order the members were written in, and tells minus zero from zero', () => {
    expect(canonicalText({ b: 1, a: [{ y: 2, x: 'x' }] })).toBe(canonicalText({ a: [{ x: 'x', y: 2 }], b: 1 }));
    // Plain `JSON.stringify` writes both as 0, so the two would otherwise pass for equal events.
    expect(canonicalText({ change: -0 })).not.toBe(canonicalText({ change: 0 }));
  });
});
