/*
 * Checks `shownText` against a table of values and their exact text; minus zero comes out as "0"
 * because String drops its sign, the list and the record as compact JSON.
 */
import { describe, expect, it } from 'vitest';
import { shownText } from './shown-text';

describe('shownText', () => {
  it.each([
    ['null', null, ''],
    ['an absent value', undefined, ''],
    ['the empty text', '', ''],
    ['a text, spaces and all', ' Tea 5 ', ' Tea 5 '],
    ['a whole number', 10, '10'],
    ['a decimal number', 2.5, '2.5'],
    ['minus zero', -0, '0'],
    ['a yes/no', false, 'false'],
    ['a list from damaged data', ['a', 1], '["a",1]'],
    ['a record from damaged data', { value: 5 }, '{"value":5}'],
  ])('writes %s as %j', (_label, value, text) => {
    expect(shownText(value)).toBe(text);
  });
});
