import { describe, expect, it } from 'vitest';
import { addDays, addMonths, formatMoment, isValidMoment, parseMoment } from './date-time';

describe('moments', () => {
  it('read back what they write, to the second', () => {
    const moment = new Date(2026, 0, 5, 7, 3, 9);
    expect(formatMoment(moment)).toBe('2026-01-05 07:03:09');
    expect(parseMoment(formatMoment(moment)).getTime()).toBe(moment.getTime());
  });

  it.each(['', null, 'yesterday', '2026-02-31 10:00:00', '2026-1-5 7:03:09'])('%s is an invalid moment', (text) => {
    const moment = parseMoment(text);
    expect(isValidMoment(moment)).toBe(false);
    expect(moment < new Date()).toBe(false);
    expect(moment > new Date()).toBe(false);
  });

  it('move calendar fields', () => {
    expect(formatMoment(addDays(parseMoment('2026-12-31 23:30:00'), 1))).toBe('2027-01-01 23:30:00');
    expect(formatMoment(addMonths(parseMoment('2026-01-15 08:00:00'), 1))).toBe('2026-02-15 08:00:00');
  });
});
