/*
 * Checks how moments are written, read, shown and moved, mostly around the nights when the clocks
 * change. Expected moments are given in UTC and the zone is passed in by name, so those cases give
 * the same result on a machine in any time zone. The few cases that pass no zone use the device's
 * own for both directions, or do not depend on it.
 */
import { describe, expect, it } from 'vitest';
import {
  UTC,
  addDays,
  addHours,
  addMinutes,
  addMonths,
  displayMoment,
  formatLocal,
  formatMoment,
  formatStoredMoment,
  isValidMoment,
  namedZone,
  parseMoment,
} from './date-time';

const berlin = namedZone('Europe/Berlin');
const newYork = namedZone('America/New_York');
const utc = (iso: string) => new Date(iso).getTime();

describe('moments', () => {
  it('read back what they write, to the second', () => {
    // The milliseconds are left at zero because neither text form holds them; with any other value
    // the round trip would not return the same time.
    const moment = new Date(2026, 0, 5, 7, 3, 9);
    expect(formatMoment(moment)).toBe('2026-01-05 07:03:09');
    expect(parseMoment(formatMoment(moment)).getTime()).toBe(moment.getTime());
    expect(parseMoment(formatStoredMoment(moment)).getTime()).toBe(moment.getTime());
  });

  // The texts fail at different steps. One-digit fields, a missing space before the offset and `Z`
  // do not match the pattern. February 31 matches but would roll over to March 3, so the calendar
  // check turns it down. `+24:00` matches too and fails on the limit of 23 offset hours.
  it.each([
    '',
    null,
    'yesterday',
    '2026-02-31 10:00:00',
    '2026-1-5 7:03:09',
    '2026-02-31 10:00:00 +01:00',
    '2026-10-25 02:20:00 +1:00',
    '2026-10-25 02:20:00+01:00',
    '2026-10-25 02:20:00 +24:00',
    '2026-10-25 02:20:00 Z',
  ])('%s is an invalid moment', (text) => {
    const moment = parseMoment(text);
    expect(isValidMoment(moment)).toBe(false);
    // A NaN time compares false both ways, so code that asks only whether a moment is past or
    // still to come gets no for an invalid one.
    expect(moment < new Date()).toBe(false);
    expect(moment > new Date()).toBe(false);
  });

  it('move calendar fields', () => {
    expect(formatMoment(addDays(parseMoment('2026-12-31 23:30:00'), 1))).toBe('2027-01-01 23:30:00');
    expect(formatMoment(addMonths(parseMoment('2026-01-15 08:00:00'), 1))).toBe('2026-02-15 08:00:00');
  });
});

describe('formatLocal', () => {
  // Berlin goes from +01:00 to +02:00 at 01:00 UTC on this day: 00:30 UTC shows as 01:30 and 01:30
  // UTC as 03:30. In the last row each field of the pattern turns into NaN while the dashes stay.
  it.each([
    ['the local clock before summer time starts', utc('2026-03-29T00:30:00Z'), berlin, 'YYYY-MM-DD HH:mm:ss', '2026-03-29 01:30:00'],
    ['the local clock after it started', utc('2026-03-29T01:30:00Z'), berlin, 'YYYY-MM-DD HH:mm:ss', '2026-03-29 03:30:00'],
    ['the fields of a file name, padded', utc('2026-01-02T08:04:05Z'), newYork, 'YYYYMMDD-HHmmss', '20260102-030405'],
    ['a date of a year before 1000', Date.UTC(987, 0, 1), UTC, 'YYYY-MM-DD', '0987-01-01'],
    ['an invalid moment', NaN, UTC, 'YYYY-MM-DD-HHmm', 'NaN-NaN-NaN-NaNNaN'],
  ])('gives %s', (_, time, zone, pattern, expected) => {
    expect(formatLocal(new Date(time), pattern, zone)).toBe(expected);
  });
});

describe('stored moments with their offset', () => {
  it.each([
    ['Berlin, first pass of the repeated hour', berlin, '2026-10-25T00:20:00Z', '2026-10-25 02:20:00 +02:00'],
    ['Berlin, second pass of the repeated hour', berlin, '2026-10-25T01:20:00Z', '2026-10-25 02:20:00 +01:00'],
    ['New York, first pass of the repeated hour', newYork, '2026-11-01T05:20:00Z', '2026-11-01 01:20:00 -04:00'],
    ['New York, second pass of the repeated hour', newYork, '2026-11-01T06:20:00Z', '2026-11-01 01:20:00 -05:00'],
    ['Kolkata, half an hour in the offset', namedZone('Asia/Kolkata'), '2026-03-02T04:30:00Z', '2026-03-02 10:00:00 +05:30'],
  ])('%s: written as %s and read back as that moment in any zone', (_label, zone, iso, text) => {
    expect(formatStoredMoment(new Date(iso), zone)).toBe(text);
    // The offset in the text decides, not the reader's zone: 02:20 at +02:00 is 00:20 UTC whether
    // it is read in Berlin or New York.
    for (const reader of [zone, berlin, newYork]) expect(parseMoment(text, reader).getTime()).toBe(utc(iso));
  });

  // Without an offset, 02:20 on October 25 could be 00:20 or 01:20 UTC, and the earlier is taken.
  // 02:30 on March 29 never occurs; read with the +01:00 in force before the change it is 01:30
  // UTC, when the clock shows 03:30.
  it.each([
    ['in the repeated hour: its first pass', berlin, '2026-10-25 02:20:00', '2026-10-25T00:20:00Z'],
    ['in the skipped hour: after the skip', berlin, '2026-03-29 02:30:00', '2026-03-29T01:30:00Z'],
    ["in New York's repeated hour: its first pass", newYork, '2026-11-01 01:20:00', '2026-11-01T05:20:00Z'],
    ['on a plain day', newYork, '2026-06-01 10:00:00', '2026-06-01T14:00:00Z'],
  ])('an old text without an offset is local time, %s', (_label, zone, text, iso) => {
    expect(parseMoment(text, zone).getTime()).toBe(utc(iso));
  });

  // Only a string in the stored form loses its offset, by being cut after the seconds; the clock
  // time is not converted to the reader's zone.
  it.each([
    ['2026-10-25 02:20:00 +01:00', '2026-10-25 02:20:00'],
    ['2026-11-01 01:20:00 -05:00', '2026-11-01 01:20:00'],
    ['2026-03-02 10:00:00', '2026-03-02 10:00:00'],
    ['yesterday', 'yesterday'],
    [null, ''],
    [undefined, ''],
    [5, '5'],
  ])('%j is shown as %j', (stored, shown) => {
    expect(displayMoment(stored)).toBe(shown);
  });
});

describe('moving a moment across the changes of summer time', () => {
  // Minutes and hours count elapsed time, days count on the calendar. From 10:00 on October 24 a
  // day leads to 10:00 on the 25th, which is 25 hours later; in March it is 23. For 1.5 minutes
  // from minute 20, 21.5 is cut to 21, a move of one.
  it.each([
    ['30 minutes from the second pass stay in it', addMinutes, 30, '2026-10-25T01:20:00Z', '2026-10-25T01:50:00Z'],
    ['30 minutes from the first pass reach the second', addMinutes, 30, '2026-10-25T00:50:00Z', '2026-10-25T01:20:00Z'],
    ['1.5 minutes move by one', addMinutes, 1.5, '2026-10-25T01:20:00Z', '2026-10-25T01:21:00Z'],
    ['two hours across the repeated hour are two hours', addHours, 2, '2026-10-24T23:30:00Z', '2026-10-25T01:30:00Z'],
    ['an hour into the skipped hour is an hour', addHours, 1, '2026-03-29T00:30:00Z', '2026-03-29T01:30:00Z'],
    ['a day across the end of summer time keeps the clock time', addDays, 1, '2026-10-24T08:00:00Z', '2026-10-25T09:00:00Z'],
    ['a day across the start of summer time keeps the clock time', addDays, 1, '2026-03-28T09:00:00Z', '2026-03-29T08:00:00Z'],
    ['a day from the second pass keeps the clock time', addDays, 1, '2026-10-25T01:20:00Z', '2026-10-26T01:20:00Z'],
  ])('Berlin: %s', (_label, move, amount, from, to) => {
    expect(move(new Date(from), amount, berlin).getTime()).toBe(utc(to));
  });

  // 06:20 UTC is the second 01:20 in New York. Setting the clock to 01:50 instead of adding
  // elapsed time would pick the first 01:50, 05:50 UTC, which lies before the start.
  it.each([
    ['30 minutes from the second pass stay in it', addMinutes, 30, '2026-11-01T06:20:00Z', '2026-11-01T06:50:00Z'],
    ['a day across the end of summer time keeps the clock time', addDays, 1, '2026-10-31T16:00:00Z', '2026-11-01T17:00:00Z'],
  ])('New York: %s', (_label, move, amount, from, to) => {
    expect(move(new Date(from), amount, newYork).getTime()).toBe(utc(to));
  });
});
