/*
 * Checks the rules the record classes share through their constructors: defaults first, given
 * values over them, unknown fields kept, and a faithful round trip through JSON. The cases build
 * records directly and need no Angular setup or stored data.
 */
import { describe, expect, it } from 'vitest';
import { Counter } from './counter';
import { HistoryEntry } from './history-entry';
import { OptionGroup } from './option-group';
import { Preferences } from './preferences';

describe('records', () => {
  it('a zeck made from a name alone has every default', () => {
    const counter = new Counter({ name: 'Tea' });
    expect(counter).toMatchObject({
      id: '',
      name: 'Tea',
      group: '~',
      colorName: 'myblue',
      color: 'rgba(99,150,190,',
      alfa: 100,
      note: 'never',
      fadePeriod: 'never',
      autoResetPeriod: 'never',
      goalValue: null,
      totalValue: 0,
      countToValue: null,
      countToDate: null,
      countInterval: 'day',
      countDirection: 'up',
    });
  });

  it('given values win, and unknown fields are kept after the known ones', () => {
    const counter = new Counter({ startingValue: '5', totalValue: '5', extra: 1 });
    // The typed text stays a string; nothing turns it into the number 5.
    expect(counter.startingValue).toBe('5');
    // Defaults are set before the given fields are copied, so a new key lands last.
    expect(Object.keys(counter).at(-1)).toBe('extra');
    expect(new Preferences({ vibrate: false }).vibrate).toBe(false);
  });

  it('a field holding no value is left out of the JSON text', () => {
    // The fields options and counter have no default, and JSON.stringify leaves out undefined
    // values.
    expect(JSON.stringify(new OptionGroup({ name: 'note' }))).toBe('{"displayName":"","name":"note","selectedOptionName":"","selectedOptionValue":""}');
  });

  it.each([
    ['a zeck', (stored: Record<string, unknown>) => new Counter(stored), Counter],
    ['a log entry', (stored: Record<string, unknown>) => new HistoryEntry(stored), HistoryEntry],
    ['the preferences', (stored: Record<string, unknown>) => new Preferences(stored), Preferences],
  ] as const)('%s stored with a field named "__proto__" keeps it as a plain field, written back as it was', (_label, make, kind) => {
    // Must be parsed from text: JSON.parse makes "__proto__" an own field, whereas an object
    // literal would set the prototype.
    const text = '{"name":"Tea","__proto__":{"polluted":true,"totalValue":9}}';
    const record = make(JSON.parse(text) as Record<string, unknown>) as object;
    expect(record).toBeInstanceOf(kind);
    // Would be true if the copy had replaced the record's prototype.
    expect((record as Record<string, unknown>)['polluted']).toBeUndefined();
    expect(Object.keys(record)).toContain('__proto__');
    expect(JSON.parse(JSON.stringify(record)) as unknown).toEqual(expect.objectContaining(JSON.parse(text) as object));
    // A fresh object shows that Object.prototype was left untouched as well.
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
  });
});
