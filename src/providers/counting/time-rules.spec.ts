/*
 * Checks the counting time rules against fixed moments: when a zeck fades, when its automatic
 * reset falls due, and how the time since a count reads. The fade and reset rules both take their
 * limit from `periodEnd`, so the tables put `now` just before or just after that limit. The first
 * four blocks pass no zone and so run in the rules' default one. The last block names zones and
 * gives `now` in UTC, to pin what happens when clocks change or a stored offset differs from the
 * zone that reads it.
 */
import { describe, expect, it } from 'vitest';
import { namedZone, parseMoment } from '../date-time';
import { autoResetDecision, fadedAlfa, lastClickText, periodEnd, timeSinceText } from './time-rules';

const at = (text: string) => parseMoment(text);
const berlin = namedZone('Europe/Berlin');
const newYork = namedZone('America/New_York');

describe('fadedAlfa', () => {
  const monday = '2026-03-02 10:00:00';

  // The limit itself still counts as unfaded, because the comparison is strict: 30 minutes from
  // 10:00:00 gives 100 at 10:30:00 and 50 one second later. A month is 30 days, so 2 March leads
  // to 1 April. An empty amount acts as 0 and fades right after the count. An unknown unit, or an
  // amount that gives no usable date, keeps 100, since a comparison with NaN is false.
  it.each([
    ['days', '2', '2026-03-04 09:59:00', 100],
    ['days', '2', '2026-03-04 10:01:00', 50],
    ['minutes', '30', '2026-03-02 10:30:00', 100],
    ['minutes', '30', '2026-03-02 10:30:01', 50],
    ['hours', '1.5', '2026-03-02 11:00:00', 100],
    ['hours', '1.5', '2026-03-02 11:29:00', 50],
    ['weeks', '1', '2026-03-09 09:59:00', 100],
    ['weeks', '1', '2026-03-09 10:01:00', 50],
    ['months', '1', '2026-04-01 09:59:00', 100],
    ['months', '1', '2026-04-01 10:01:00', 50],
    ['minutes', '', '2026-03-02 10:00:00', 100],
    ['minutes', '', '2026-03-02 10:00:01', 50],
    ['years', '1', '2030-01-01 00:00:00', 100],
    ['days', 'abc', '2030-01-01 00:00:00', 100],
    ['days', '1e999', '2030-01-01 00:00:00', 100],
  ])('rule %s %j, now %s: alfa %s', (fadePeriod, fadeValue, now, alfa) => {
    expect(fadedAlfa({ fadePeriod, fadeValue, lastClick: monday }, at(now))).toBe(alfa);
  });

  // `undefined` tells the caller to leave the alfa alone, while 100 sets it. An unreadable moment
  // is still a moment to the rule, so it goes on to the comparison, which fails on the invalid
  // date and gives 100.
  it.each([
    ['no rule', 'never', monday, undefined],
    ['a reset since the last count', 'days', null, undefined],
    ['no count yet', 'days', '', undefined],
    ['a last count that does not parse', 'days', 'last Tuesday', 100],
  ])('%s: %s', (_label, fadePeriod, lastClick, alfa) => {
    // With a one-day rule, 1 June is far past any limit counted from 2 March, so an `undefined`
    // here cannot come from a period that is still running.
    expect(fadedAlfa({ fadePeriod, fadeValue: '1', lastClick }, at('2026-06-01 00:00:00'))).toBe(alfa);
  });
});

describe('autoResetDecision', () => {
  const mondayMorning = '2026-03-02 08:00:00';

  // As with fading, the exact limit still waits. Two weeks from Monday 2 March 08:00 end on 16
  // March 08:00, and a month ends on 1 April. Hours give no end here, so that row waits even ten
  // months later. The last row has `now` a day before the last reset, which restarts the period.
  it.each([
    ['days', '1', '2026-03-03 08:00:00', 'wait'],
    ['days', '1', '2026-03-03 09:00:00', 'reset'],
    ['days', '1', '2026-03-05 09:00:00', 'reset'],
    ['minutes', '90', '2026-03-02 09:30:00', 'wait'],
    ['minutes', '90', '2026-03-02 09:30:01', 'reset'],
    ['weeks', '2', '2026-03-16 07:59:00', 'wait'],
    ['weeks', '2', '2026-03-16 08:01:00', 'reset'],
    ['months', '1', '2026-04-01 07:59:00', 'wait'],
    ['months', '1', '2026-04-01 08:01:00', 'reset'],
    ['hours', '1', '2027-01-01 00:00:00', 'wait'],
    ['never', '1', '2027-01-01 00:00:00', 'wait'],
    ['days', '1', '2026-03-01 08:00:00', 'restart'],
  ])('rule %s %j from Monday 08:00, now %s: %s', (autoResetPeriod, autoResetValue, now, decision) => {
    expect(autoResetDecision({ autoResetPeriod, autoResetValue, lastReset: mondayMorning }, at(now))).toBe(decision);
  });

  // Without a last reset there is no start to measure from, so even a `now` months ahead must not
  // trigger one.
  it('waits for a first last reset', () => {
    expect(autoResetDecision({ autoResetPeriod: 'days', autoResetValue: '1', lastReset: null }, at('2027-01-01 00:00:00'))).toBe('wait');
  });
});

describe('periodEnd', () => {
  // Fractions are dropped, not rounded or spread over smaller units: 1.5 minutes end at 10:01:00,
  // and 1.5 days at 10:00 the next day.
  it.each([
    ['minutes', '1.5', true, '2026-03-02 10:01:00'],
    ['days', '1.5', true, '2026-03-03 10:00:00'],
    ['hours', '2', true, '2026-03-02 12:00:00'],
    ['hours', '2', false, undefined],
  ])('%s %j (hours %s) from 10:00 ends at %s', (unit, amount, hoursAllowed, end) => {
    const limit = periodEnd(at('2026-03-02 10:00:00'), unit, amount, hoursAllowed);
    // Compares milliseconds, with `?.` turning a missing end into `undefined`, so one assertion
    // covers both outcomes.
    expect(limit?.getTime()).toBe(end === undefined ? undefined : at(end).getTime());
  });
});

describe('timeSinceText and lastClickText', () => {
  const now = at('2026-03-02 10:00:00');

  // Days and hours bring their own trailing space and minutes do not, hence '3 hour(s) ' with a
  // space at its end. For 93784 seconds, one day leaves 7384, two hours leave 184, three minutes
  // leave 4, and those 4 are dropped. Parts that are zero are left out, and a negative age reads
  // like a positive one.
  it.each([
    [59, ''],
    [60, '1 minute(s)'],
    [3 * 3600, '3 hour(s) '],
    [2 * 86400, '2 day(s) '],
    [86400 + 2 * 3600 + 3 * 60 + 4, '1 day(s) 2 hour(s) 3 minute(s)'],
    [86400 + 5 * 60, '1 day(s) 5 minute(s)'],
    [-(2 * 3600 + 60), '2 hour(s) 1 minute(s)'],
  ])('%s seconds ago reads %j', (seconds, text) => {
    expect(timeSinceText(new Date(now.getTime() - seconds * 1000), now)).toBe(text);
  });

  // `null` and the empty string are stopped before parsing; 'not a moment' is parsed and then
  // turned away as an invalid date.
  it.each([
    ['2026-03-02 07:00:00', '3 hour(s) '],
    [null, ''],
    ['', ''],
    ['not a moment', ''],
  ])('a last count of %j reads %j', (lastClick, text) => {
    expect(lastClickText(lastClick, now)).toBe(text);
  });
});

describe('the rules in the repeated hour and after a move east', () => {
  const zones = { Berlin: berlin, 'New York': newYork, 'moved east': berlin } as const;
  // [where, unit, amount, the stored last count or reset, now (UTC), the rule has run out]
  const cases = [
    // Berlin: 02:00 to 03:00 on 25 October passes twice, first at +02:00, then at +01:00.
    ['Berlin', 'minutes', '30', '2026-10-25 02:20:00 +01:00', '2026-10-25T01:24:00Z', false],
    ['Berlin', 'minutes', '30', '2026-10-25 02:20:00 +01:00', '2026-10-25T01:51:00Z', true],
    ['Berlin', 'minutes', '30', '2026-10-25 02:50:00 +02:00', '2026-10-25T01:19:00Z', false],
    ['Berlin', 'minutes', '30', '2026-10-25 02:50:00 +02:00', '2026-10-25T01:21:00Z', true],
    ['Berlin', 'hours', '1', '2026-10-25 02:50:00 +02:00', '2026-10-25T01:49:00Z', false],
    ['Berlin', 'hours', '1', '2026-10-25 02:50:00 +02:00', '2026-10-25T01:51:00Z', true],
    ['Berlin', 'days', '1', '2026-10-24 10:00:00 +02:00', '2026-10-25T08:59:00Z', false],
    ['Berlin', 'days', '1', '2026-10-24 10:00:00 +02:00', '2026-10-25T09:01:00Z', true],
    ['Berlin', 'days', '1', '2026-10-25 02:20:00 +01:00', '2026-10-26T01:19:00Z', false],
    ['Berlin', 'days', '1', '2026-10-25 02:20:00 +01:00', '2026-10-26T01:21:00Z', true],
    // New York: 01:00 to 02:00 on 1 November passes twice, first at -04:00, then at -05:00.
    ['New York', 'minutes', '30', '2026-11-01 01:20:00 -05:00', '2026-11-01T06:24:00Z', false],
    ['New York', 'minutes', '30', '2026-11-01 01:20:00 -05:00', '2026-11-01T06:51:00Z', true],
    ['New York', 'hours', '2', '2026-11-01 00:30:00 -04:00', '2026-11-01T06:29:00Z', false],
    ['New York', 'hours', '2', '2026-11-01 00:30:00 -04:00', '2026-11-01T06:31:00Z', true],
    ['New York', 'days', '1', '2026-10-31 12:00:00 -04:00', '2026-11-01T16:59:00Z', false],
    ['New York', 'days', '1', '2026-10-31 12:00:00 -04:00', '2026-11-01T17:01:00Z', true],
    // Written in New York at 10:00 (14:00 UTC), read in Berlin.
    ['moved east', 'minutes', '60', '2026-06-01 10:00:00 -04:00', '2026-06-01T14:59:00Z', false],
    ['moved east', 'minutes', '60', '2026-06-01 10:00:00 -04:00', '2026-06-01T15:01:00Z', true],
    ['moved east', 'hours', '2', '2026-06-01 10:00:00 -04:00', '2026-06-01T15:59:00Z', false],
    ['moved east', 'hours', '2', '2026-06-01 10:00:00 -04:00', '2026-06-01T16:01:00Z', true],
    ['moved east', 'days', '1', '2026-06-01 10:00:00 -04:00', '2026-06-02T13:59:00Z', false],
    ['moved east', 'days', '1', '2026-06-01 10:00:00 -04:00', '2026-06-02T14:01:00Z', true],
  ] as const;

  // Rows come in pairs around one limit. 02:20 +01:00 is 01:20 UTC, so 30 minutes end at 01:50:
  // unfaded at 01:24, faded at 01:51. Read as the first 02:20 it would have ended at 00:50. Days
  // follow the clock instead: 24 October 10:00 to 25 October 10:00 in Berlin takes 25 hours and
  // ends at 09:00 UTC.
  it.each(cases)('%s: fade rule %s %s from %s, now %s: faded %s', (where, fadePeriod, fadeValue, lastClick, now, out) => {
    expect(fadedAlfa({ fadePeriod, fadeValue, lastClick }, new Date(now), zones[where])).toBe(out ? 50 : 100);
  });

  // Hours are left out because the automatic reset would answer 'wait' on both sides of the limit.
  // A misread offset could also show as 'restart': 02:50 +02:00 is 00:50 UTC, but taken at +01:00
  // it would be 01:50, later than a `now` of 01:19.
  it.each(cases.filter(([, unit]) => unit !== 'hours'))(
    '%s: reset rule %s %s from %s, now %s: reset %s',
    (where, autoResetPeriod, autoResetValue, lastReset, now, out) => {
      expect(autoResetDecision({ autoResetPeriod, autoResetValue, lastReset }, new Date(now), zones[where])).toBe(out ? 'reset' : 'wait');
    },
  );

  // 02:20 +01:00 is 01:20 UTC, one minute before `now`. Ignoring the offset and taking the first
  // pass would give an hour more.
  it.each([
    ['Berlin', '2026-10-25 02:20:00 +01:00', '2026-10-25T01:21:00Z', '1 minute(s)'],
    ['New York', '2026-11-01 01:20:00 -05:00', '2026-11-01T06:21:00Z', '1 minute(s)'],
    ['moved east', '2026-06-01 10:00:00 -04:00', '2026-06-01T14:30:00Z', '30 minute(s)'],
  ] as const)('%s: a count at %s reads %j later', (where, lastClick, now, text) => {
    expect(lastClickText(lastClick, new Date(now), zones[where])).toBe(text);
  });

  // 28 March 10:00 in Berlin is 09:00 UTC, and 10:00 the next day is 08:00 UTC. A limit of 24
  // elapsed hours would fall at 09:00 and leave the second check unfaded.
  it('a one-day rule across the change to summer time waits for the clock time, though only 23 hours pass', () => {
    // This moment carries no offset, so the zone passed to the rule decides which instant it
    // means.
    const rule = { fadePeriod: 'days', fadeValue: '1', lastClick: '2026-03-28 10:00:00' };
    expect(fadedAlfa(rule, new Date('2026-03-29T07:59:00Z'), berlin)).toBe(100);
    expect(fadedAlfa(rule, new Date('2026-03-29T08:01:00Z'), berlin)).toBe(50);
  });
});
