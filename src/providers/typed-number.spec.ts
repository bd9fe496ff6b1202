/*
 * Checks how typed text is read as a number, judged while still being typed, and shown again,
 * along with how a locale's decimal separator is found. Tables of cases feed one assertion each,
 * so a row is a complete case and shares no state with the others. The separator is passed in
 * explicitly or left at its default point, so only the locale cases depend on the runtime's locale
 * data.
 */
import { describe, expect, it } from 'vitest';
import { canBecomeNumber, decimalSeparatorOf, parseTypedNumber, shownNumber } from './typed-number';

describe('parseTypedNumber', () => {
  // With a comma locale, "1,000" is refused because one to three digits not starting with 0 stand
  // before exactly three. "0,500", "1234,567" and "1,0005" each break that pattern and pass.
  it.each([
    // typed, decimal separator of the locale, text stored (undefined: refused)
    ['5', '.', '5'],
    ['010', '.', '010'],
    [' -2.5 ', '.', '-2.5'],
    ['+3', '.', '+3'],
    ['-0', '.', '-0'],
    ['5.', '.', '5.'],
    ['.5', '.', '.5'],
    ['1e21', '.', '1e21'],
    ['123456789012345678901234567890', '.', '123456789012345678901234567890'],
    ['', '.', ''],
    ['   ', '.', ''],
    ['5,5', ',', '5.5'],
    ['5.5', ',', '5.5'],
    ['-0,25', ',', '-0.25'],
    ['5,5', '.', undefined],
    ['1,000', '.', undefined],
    ['1.000,5', ',', undefined],
    // One separator before three digits could be a thousand in some other locale.
    ['1,000', ',', undefined],
    ['1.000', ',', undefined],
    ['-12,345', ',', undefined],
    ['999.999', ',', undefined],
    ['1.000', '.', '1.000'],
    ['0,500', ',', '0.500'],
    ['1234,567', ',', '1234.567'],
    ['1,0005', ',', '1.0005'],
    ['1,5e3', ',', '1.5e3'],
    ['5,5,5', ',', undefined],
    ['1e309', '.', undefined],
    ['-1e309', '.', undefined],
    ['NaN', '.', undefined],
    ['Infinity', '.', undefined],
    ['-Infinity', '.', undefined],
    ['5e', '.', undefined],
    ['.', '.', undefined],
    ['-', '.', undefined],
    ['--5', '.', undefined],
    ['0x10', '.', undefined],
    ['1_000', '.', undefined],
    ['5 5', '.', undefined],
    ['٥', '.', undefined],
    ['9'.repeat(400), '.', undefined],
  ])('"%s" with the decimal separator "%s" gives %s', (typed, separator, stored) => {
    const result = parseTypedNumber(typed, separator);
    // A refusal becomes undefined, which keeps it apart from blank input, accepted as an empty
    // text.
    expect(result.ok ? result.text : undefined).toBe(stored);
  });
});

describe('canBecomeNumber', () => {
  // "5e-" passes because its exponent has no digit yet; "1e309" already overflows to Infinity, and
  // more digits cannot bring it back.
  it.each([
    ['', true],
    ['-', true],
    ['.', true],
    ['-.', true],
    ['5e', true],
    ['5e-', true],
    ['12', true],
    ['e5', false],
    ['--', false],
    ['N', false],
    ['1e309', false],
    ['5x', false],
    ['9'.repeat(400), false],
  ])('"%s" gives %s', (typed, expected) => {
    expect(canBecomeNumber(typed)).toBe(expected);
  });

  it('takes a comma only where the locale writes decimals with one', () => {
    expect([canBecomeNumber('5,', ','), canBecomeNumber('5,', '.')]).toEqual([true, false]);
  });
});

describe('shownNumber', () => {
  // "1e3" is rewritten as 1000, but from 1e21 upwards the text stays as typed, so the thirty-digit
  // row keeps all its digits.
  it.each([
    ['010', '10'],
    ['2.50', '2.5'],
    ['-007', '-7'],
    ['+3', '3'],
    ['5.', '5'],
    ['1e3', '1000'],
    [12, '12'],
    ['1e21', '1e21'],
    ['123456789012345678901234567890', '123456789012345678901234567890'],
    ['', ''],
    [null, ''],
    ['abc', 'abc'],
  ])('shows %j as "%s"', (value, shown) => {
    expect(shownNumber(value)).toBe(shown);
  });
});

describe('decimalSeparatorOf', () => {
  // The malformed locale makes Intl.NumberFormat throw, and the catch falls back to the point.
  it.each([
    ['en-US', '.'],
    ['de-DE', ','],
    ['fr-FR', ','],
    ['not a locale!', '.'],
  ])('%s writes decimals with "%s"', (locale, separator) => {
    expect(decimalSeparatorOf(locale)).toBe(separator);
  });
});
