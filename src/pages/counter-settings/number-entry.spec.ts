import { describe, expect, it } from 'vitest';
import type { InputCustomEvent } from '@ionic/angular';
import { NumberEntry } from './number-entry';

/** Types the keys one by one into a field that gives back what the entry refuses; the field's last text. */
function typeKeys(entry: NumberEntry, keys: string): string {
  let field = '';
  for (const key of keys) {
    const target = { value: field + key };
    const event = { detail: { value: field + key }, target } as unknown as InputCustomEvent;
    entry.accepts(event, field);
    field = String(target.value);
  }
  return field;
}

describe('NumberEntry, typed key by key in a locale that writes decimals with a point', () => {
  it.each([
    // keys, text left in the field, text to store (undefined: refused), refused while shown
    ['-2.5', '-2.5', '-2.5', false],
    ['-2x.5', '-2.5', '-2.5', false],
    ['5,5', '5,5', undefined, true],
    ['1,000', '1,000', undefined, true],
    ['5,5,5', '5,5,5', undefined, true],
  ])('"%s" leaves "%s" in the field, stored as %s', (keys, field, stored, refused) => {
    const entry = new NumberEntry('.');
    const left = typeKeys(entry, keys);
    expect([left, entry.complete(left), entry.refusal() !== '']).toEqual([field, stored, refused]);
  });
});

describe('NumberEntry in a locale that writes decimals with a comma', () => {
  it.each([
    ['5,5', '5,5', '5.5', false],
    ['1,000', '1,000', undefined, true],
    ['1,0005', '1,0005', '1.0005', false],
  ])('"%s" leaves "%s" in the field, stored as %s', (keys, field, stored, refused) => {
    const entry = new NumberEntry(',');
    const left = typeKeys(entry, keys);
    expect([left, entry.complete(left), entry.refusal() !== '']).toEqual([field, stored, refused]);
  });
});
