/*
 * Checks that `cutToCharacters` counts what a reader sees as one character, whatever its length in
 * code units; the flag rows need `Intl.Segmenter`, as the code point fallback would count each
 * flag twice.
 */
import { describe, expect, it } from 'vitest';
import { NAME_LENGTH, cutToCharacters } from './text-limits';

const FLAG = '\u{1F1E9}\u{1F1EA}'; // two regional indicators, one flag
const WAVE = '\u{1F44B}\u{1F3FD}'; // a hand with its skin tone
const FAMILY = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}'; // three people joined into one picture
const ACCENTED = 'e\u0301'; // e and a combining accent

describe('cutToCharacters', () => {
  // Twenty flags are 80 code units, so they get past the early length check and must come back
  // whole from the loop.
  it.each([
    ['a short text', 'Milk', 20, 'Milk'],
    ['exactly the limit', 'x'.repeat(20), 20, 'x'.repeat(20)],
    ['one letter too many', 'x'.repeat(21), 20, 'x'.repeat(20)],
    ['flags, each one character', FLAG.repeat(25), 20, FLAG.repeat(20)],
    ['a flag that would be cut in half by code units', 'x'.repeat(19) + FLAG + 'y', 20, 'x'.repeat(19) + FLAG],
    ['skin tones and joined pictures', (WAVE + FAMILY).repeat(15), 20, (WAVE + FAMILY).repeat(10)],
    ['combining accents', ACCENTED.repeat(21), 20, ACCENTED.repeat(20)],
    ['twenty flags are longer than twenty code units but not cut', FLAG.repeat(20), 20, FLAG.repeat(20)],
    ['a carriage return is a character of its own', 'x'.repeat(20) + '\r', 20, 'x'.repeat(20)],
    ['the empty text', '', 20, ''],
  ])('%s', (_label, text, limit, cut) => {
    expect(cutToCharacters(text, limit)).toBe(cut);
  });

  // The segments are walked lazily, so the loop stops at the 21st character: the flag and 19
  // letters make up the 20 kept.
  it('looks only at the start of a very long name', () => {
    const long = FLAG + 'x'.repeat(3_000_000);
    expect(cutToCharacters(long, NAME_LENGTH)).toBe(FLAG + 'x'.repeat(19));
  });
});
