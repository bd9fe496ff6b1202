/*
 * Holds `ListEncoder` to `JSON.stringify`: its text is compared with what the standard call gives
 * at the same moment or, where infinities are involved, with texts and values that keep them. One
 * encoder serves several calls in a test, so that texts remembered from an earlier call are tried
 * as well as fresh ones. The cases cover records changed in place, values that are no records, and
 * numbers too large for a double.
 */
import { describe, expect, it } from 'vitest';
import { Counter } from '../../models/counter';
import { ListEncoder } from './list-encoding';

type Item = Record<string, unknown>;

describe('ListEncoder', () => {
  // Each case encodes a list, changes it in place, and encodes it again: both texts must be what
  // JSON.stringify gives at that moment, however the records were changed since the last time.
  const changes: [string, (list: Item[]) => void][] = [
    ['nothing changed', () => undefined],
    ['a field of one record set to a new value', (list) => (list[1]['totalValue'] = 8)],
    ['a number replaced by the same digits as text', (list) => (list[1]['totalValue'] = '7')],
    ['a field added', (list) => (list[0]['extra'] = 'x')],
    ['a field deleted', (list) => delete list[0]['name']],
    [
      'a field moved to the end',
      (list) => {
        const name = list[0]['name'];
        // Names and values end up the same and only their order differs, which the encoder notices
        // because it compares fields by position.
        delete list[0]['name'];
        list[0]['name'] = name;
      },
    ],
    ['a field set to undefined', (list) => (list[0]['name'] = undefined)],
    ['a nested object changed inside', (list) => ((list[2]['nested'] as Item)['deep'] = 2)],
    ['a nested list grown', (list) => (list[2]['tags'] as unknown[]).push('b')],
    ['a field set to NaN', (list) => (list[1]['totalValue'] = NaN)],
    ['records reordered', (list) => list.reverse()],
    ['one record listed twice', (list) => list.push(list[0])],
    ['a record replaced by a copy', (list) => (list[1] = { ...list[1], totalValue: 9 })],
    ['a field given a date', (list) => (list[0]['when'] = new Date(0))],
  ];

  it.each(changes)('gives the text of JSON.stringify after %s', (_name, change) => {
    const list: Item[] = [
      { ...new Counter({ id: 'a', name: 'Water' }) },
      new Counter({ id: 'b', name: 'Push-ups', totalValue: 7 }),
      { id: 'c', nested: { deep: 1 }, tags: ['a'] },
    ];
    const encoder = new ListEncoder();
    expect(encoder.encode(list)).toBe(JSON.stringify(list));
    change(list);
    expect(encoder.encode(list)).toBe(JSON.stringify(list));
    // The same change again meets the texts remembered after the first one: a reversed list
    // returns to its first order, and a list that was given its first record once more is given it
    // a second time.
    change(list);
    expect(encoder.encode(list)).toBe(JSON.stringify(list));
  });

  it('writes what JSON.stringify writes for values that are not records', () => {
    const encoder = new ListEncoder();
    // Inside the list, undefined and the function must come out as null. The date has a toJSON
    // method, so it is encoded afresh and not remembered as a record.
    const odd: unknown[] = [null, 3, 'text', undefined, () => 1, [1, { a: 2 }], new Date(0), true];
    for (const value of [odd, [], { not: 'a list' }, 'text', 0, null, new Date(0)]) {
      expect(encoder.encode(value)).toBe(JSON.stringify(value));
    }
  });

  it.each([
    ['a total in a list of zecks', [{ name: 'Tea', totalValue: Infinity }], '[{"name":"Tea","totalValue":1e999}]'],
    ['a negative one, nested', [{ log: [{ newValue: -Infinity }] }], '[{"log":[{"newValue":-1e999}]}]'],
    ['one in a record', { soundDelay: Infinity, name: 'x' }, '{"soundDelay":1e999,"name":"x"}'],
    ['one in a list of numbers', [1, Infinity], '[1,1e999]'],
    ['NaN, which no number text can hold', [{ totalValue: NaN, other: Infinity }], '[{"totalValue":null,"other":1e999}]'],
  ])('writes an infinity back as a number too large to hold, which reads as it did: %s', (_label, value, text) => {
    const encoder = new ListEncoder();
    expect(encoder.encode(value)).toBe(text);
    expect(encoder.encode(value)).toBe(text);
    // Both sides turn infinities and NaN into null here, so this compares the shape and the other
    // values; the infinities themselves are covered by the fixed text above.
    expect(JSON.stringify(JSON.parse(text))).toBe(JSON.stringify(value));
  });

  it('writes a text that looks like the number too large as the text it is', () => {
    const value = [{ name: '1e999', totalValue: Infinity, note: '":1e999' }];
    expect(JSON.parse(new ListEncoder().encode(value))).toEqual(value);
  });
});
