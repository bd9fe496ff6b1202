/*
 * Runs small logs through aggregateLog and compares the figures, bars, line and marks with fixed
 * expectations. Builder functions turn dates and steps into entries shaped like stored ones, and
 * the moment of "now" is passed in, so no result depends on the clock of the machine. The numeric,
 * MomentReader and statisticsOfText groups test the steps around the aggregation: reading a value,
 * reading a moment, and reading the stored text. MomentReader is held against parseMoment as the
 * reference, so those cases state agreement rather than fixed times.
 */
import { describe, expect, it } from 'vitest';
import { formatStoredMoment, namedZone, parseMoment } from '../date-time';
import { aggregateLog, numeric } from './log-statistics';
import { MomentReader } from './moment-reader';
import { statisticsOfText } from './statistics-text';

/**
 * Berlin is at +01:00 in winter and +02:00 in summer; the offsets written in the Berlin dates
 * below follow that.
 */
const berlin = namedZone('Europe/Berlin');
/**
 * A text without an offset is read as Berlin time, so a case can give `now` in either form.
 */
const at = (text: string) => parseMoment(text, berlin).getTime();

/** The total before a count, as the count's own values give it: its entries chain without gaps. */
function before(change: unknown, newValue: unknown): unknown {
  // The default count up gives 1 - 1 = 0. A change such as 'five' gives NaN, which is turned into
  // null so that the entry holds no total before it.
  const old = numeric(newValue) - numeric(change);
  return Number.isFinite(old) ? old : null;
}
/**
 * The new total stays 1 unless it is given: up(date, 100) gets an old total of -99. Tests that
 * look at the line or the marks must pass totals that follow on from one another, or unlogged
 * jumps appear.
 */
function up(date: string, change: unknown = 1, newValue: unknown = 1): Record<string, unknown> {
  return { change, date, oldValue: before(change, newValue), newValue, message: 'trending-up', note: null };
}
/**
 * The values must satisfy old + change = new, or kindOf may take the entry for a reset. With a
 * change of -2 and a new total of 8 the old total is 10, and 10 - 2 = 8 makes it a count.
 */
function down(date: string, change: unknown = -1, newValue: unknown = 0): Record<string, unknown> {
  return { change, date, oldValue: before(change, newValue), newValue, message: 'trending-down', note: null };
}
/**
 * The change is old minus new, the reverse of a count. From 12 to a start of 10 it is 2: 12 - 2 =
 * 10 fits a reset, while 12 + 2 = 14 does not fit a count.
 */
function reset(date: string, oldValue: number, start = 0): Record<string, unknown> {
  return { change: oldValue - start, date, oldValue, newValue: start, message: 'trending-down', note: 'Zeck reset.' };
}
/**
 * The message alone decides this kind; the old total of 0 is not compared with anything, since a
 * creation starts the chain.
 */
const created = (date: string, start = 0) => ({ change: 0, date, oldValue: 0, newValue: start, message: 'Created', note: 'Zeck created.' });
/**
 * The empty message with three zeros is what identifies the entry, before its note is looked at.
 */
const deleted = (date: string) => ({ change: 0, date, oldValue: 0, newValue: 0, message: '', note: 'History deleted.' });

describe('aggregateLog: local calendar periods', () => {
  it.each([
    {
      name: 'the 23-hour day summer time starts on (Berlin, 2026-03-29)',
      now: '2026-03-29 23:59:00 +02:00',
      log: [
        up('2026-03-28 23:59:59 +01:00', 100),
        up('2026-03-29 00:00:00 +01:00', 1),
        up('2026-03-29 03:00:00 +02:00', 2),
        up('2026-03-29 23:59:59 +02:00', 4),
      ],
      today: 7,
      lastDays: [100, 7],
    },
    {
      name: 'the 25-hour day summer time ends on (Berlin, 2026-10-25)',
      now: '2026-10-26 00:00:00 +01:00',
      log: [up('2026-10-25 00:00:00 +02:00', 1), up('2026-10-25 02:30:00 +02:00', 2), up('2026-10-25 02:30:00 +01:00', 4), up('2026-10-25 23:59:59 +01:00', 8)],
      today: 0,
      lastDays: [15, 0],
    },
    {
      name: 'moments stored without an offset, read as local time',
      now: '2026-10-25 23:00:00',
      log: [up('2026-10-24 23:59:59', 100), up('2026-10-25 00:00:00', 1), up('2026-10-25 23:59:59', 2)],
      today: 3,
      lastDays: [100, 3],
    },
  ])('a day runs from midnight to midnight local time: $name', ({ now, log, today, lastDays }) => {
    // In March the clock jumps from 02:00 to 03:00, and 1 + 2 + 4 = 7 falls on the short day. In
    // October the two entries at 02:30 are an hour apart but share one day, giving 15. Entries
    // later than `now` on the same day still count, as the one at 23:59:59 in March shows.
    const statistics = aggregateLog(log, at(now), berlin);
    expect(statistics.today).toBe(today);
    // The bars end with today, so the last two are yesterday and today.
    expect(statistics.bars.days.slice(-2).map((bar) => bar.change)).toEqual(lastDays);
    // Days without counts get a bar of 0, so the number of bars does not depend on the log.
    expect(statistics.bars.days).toHaveLength(30);
  });

  it.each([
    {
      name: 'Sunday to Monday',
      before: '2026-12-27 23:59:59 +01:00',
      after: '2026-12-28 00:00:00 +01:00',
      labels: ['W52', 'W53'],
      title: 'Week of 2026-12-28',
    },
    {
      name: 'a week across the new year',
      before: '2027-01-03 23:59:59 +01:00',
      after: '2027-01-04 00:00:00 +01:00',
      labels: ['W53', 'W1'],
      title: 'Week of 2027-01-04',
    },
  ])('weeks start on Monday: $name', ({ before, after, labels, title }) => {
    // The two counts are one second apart, on either side of Sunday midnight, with different steps
    // so that a swap would show.
    const statistics = aggregateLog([up(before, 1), up(after, 2)], at(after), berlin);
    const lastWeeks = statistics.bars.weeks.slice(-2);
    // A week is numbered by the year of its Thursday. The week of 2026-12-28 has Thursday
    // 2026-12-31, 364 days after January 1: 364 / 7 + 1 = 53. The next Thursday is 2027-01-07, 6
    // days into its year, which gives W1.
    expect(lastWeeks.map((bar) => [bar.label, bar.change])).toEqual([
      [labels[0], 1],
      [labels[1], 2],
    ]);
    expect(lastWeeks[1].title).toBe(title);
    // The count of 1 from a second earlier belongs to the week before and must not be added.
    expect(statistics.week).toBe(2);
    expect(statistics.bars.weeks).toHaveLength(12);
  });

  it('a year and a month end at local midnight of the new year', () => {
    const log = [up('2025-06-01 12:00:00 +02:00', 5), up('2026-12-31 23:59:59 +01:00', 1), up('2027-01-01 00:00:00 +01:00', 2)];
    const statistics = aggregateLog(log, at('2027-01-01 10:00:00 +01:00'), berlin);
    // The years start at the first count, so 2025 is there although it lies outside the twelve
    // months shown.
    expect(statistics.bars.years.map((bar) => [bar.label, bar.change])).toEqual([
      ['2025', 5],
      ['2026', 1],
      ['2027', 2],
    ]);
    // Month numbers are year * 12 + month, so December 2026 (24323) and January 2027 (24324) are
    // neighbours without special handling of the new year.
    expect(statistics.bars.months.slice(-2).map((bar) => [bar.title, bar.change])).toEqual([
      ['2026-12', 1],
      ['2027-01', 2],
    ]);
    // The week is 3 while day, month and year are 2: Friday 2027-01-01 shares its Monday-to-Sunday
    // week with December 31, so both counts fall in it.
    expect([statistics.today, statistics.week, statistics.month, statistics.year, statistics.all]).toEqual([2, 3, 2, 2, 8]);
  });
});

describe('aggregateLog: what counts', () => {
  it('leaves resets, creation and a deleted log out of the figures and marks them on the line', () => {
    const log = [
      created('2026-05-01 08:00:00 +02:00', 10),
      up('2026-05-01 09:00:00 +02:00', 1, 11),
      up('2026-05-01 09:01:00 +02:00', 1, 12),
      reset('2026-05-01 10:00:00 +02:00', 12, 10),
      down('2026-05-01 11:00:00 +02:00', -2, 8),
      deleted('2026-05-01 12:00:00 +02:00'),
      up('2026-05-01 13:00:00 +02:00', 1, 9),
    ];
    const statistics = aggregateLog(log, at('2026-05-01 20:00:00 +02:00'), berlin);
    // Three counts up and one down; the reset is also written as "trending-down" but is told apart
    // by its values.
    expect(statistics.counts).toBe(4);
    // 1 + 1 - 2 + 1 = 1. Adding the reset's stored change of 2 would give 3.
    expect([statistics.today, statistics.all]).toEqual([1, 1]);
    // The deleted log adds no 0 between 8 and 9. It also leaves the remembered total at 8, which
    // matches the old total of the last entry, so no unlogged jump appears.
    expect(statistics.line.totals).toEqual([10, 11, 12, 10, 8, 9]);
    expect(statistics.marks.map((mark) => [mark.kind, mark.total])).toEqual([
      ['created', 10],
      ['reset', 10],
      ['deleted', 8],
    ]);
  });

  it.each([
    { name: 'negative steps', log: [down('2026-05-01 09:00:00 +02:00', -2), down('2026-05-01 09:01:00 +02:00', -0.5)], counts: 2, all: -2.5 },
    {
      name: 'steps held as text',
      log: [up('2026-05-01 09:00:00 +02:00', '5'), up('2026-05-01 09:01:00 +02:00', '2.5'), down('2026-05-01 09:02:00 +02:00', '-1')],
      counts: 3,
      all: 6.5,
    },
    {
      name: 'steps that are no number, left out',
      log: [
        up('2026-05-01 09:00:00 +02:00', 'five'),
        up('2026-05-01 09:01:00 +02:00', ''),
        up('2026-05-01 09:02:00 +02:00', null),
        up('2026-05-01 09:03:00 +02:00', 3),
      ],
      counts: 1,
      all: 3,
    },
  ])('sums the changes of the counts as numbers: $name', ({ log, counts, all }) => {
    // The texts add up as numbers, 5 + 2.5 - 1 = 6.5, not as joined strings. A step that gives NaN
    // is skipped before counting, so it raises neither the sum nor the number of counts.
    const statistics = aggregateLog(log, at('2026-05-01 20:00:00 +02:00'), berlin);
    expect(statistics.counts).toBe(counts);
    expect(statistics.all).toBeCloseTo(all);
    expect(statistics.today).toBeCloseTo(all);
  });

  it('draws text totals as numbers and leaves out totals that are no number', () => {
    const log = [
      created('2026-05-01 08:00:00 +02:00', '5' as unknown as number),
      up('2026-05-01 09:00:00 +02:00', '1', '6'),
      up('2026-05-01 09:01:00 +02:00', 1, 'x'),
      up('2026-05-01 09:02:00 +02:00', 1, 7),
    ];
    // The total 'x' also breaks the chain: the remembered total becomes NaN, so the old total of 6
    // in the next entry is compared with nothing and no jump back to 6 is drawn.
    expect(aggregateLog(log, at('2026-05-01 20:00:00 +02:00'), berlin).line.totals).toEqual([5, 6, 7]);
  });

  it('leaves out and counts the entries whose moment cannot be read', () => {
    const log = [up('yesterday'), up('2026-02-31 10:00:00 +01:00'), { change: 1, message: 'trending-up' }, 'not an entry', up('2026-05-01 09:00:00 +02:00', 2)];
    const statistics = aggregateLog(log, at('2026-05-01 20:00:00 +02:00'), berlin);
    // The four are a word, a day that February does not have, a record without a date, and an item
    // that is no record. None of them adds to the counts.
    expect([statistics.unreadable, statistics.counts, statistics.all]).toEqual([4, 1, 2]);
  });

  it('gives zeros and no bars of counts for an empty log', () => {
    const statistics = aggregateLog([], at('2026-05-01 20:00:00 +02:00'), berlin);
    expect(statistics).toMatchObject({ counts: 0, all: 0, today: 0, currentStreak: 0, longestStreak: 0, bestDay: null, unreadable: 0, marks: [] });
    // With no counted year, the smallest year is that of `now`, which leaves a single bar.
    expect(statistics.bars.years.map((bar) => bar.label)).toEqual(['2026']);
    expect(statistics.bars.days.every((bar) => bar.change === 0)).toBe(true);
    expect(statistics.line.times).toEqual([]);
  });

  it('averages the last 30 days, today included', () => {
    const log = [up('2026-04-01 12:00:00 +02:00', 30), up('2026-04-02 12:00:00 +02:00', 15), up('2026-05-01 09:00:00 +02:00', 15)];
    // The window runs from 2026-04-02 to 2026-05-01, so (15 + 15) / 30 = 1. The 30 counted on
    // April 1 is one day too old; including it would give 2.
    expect(aggregateLog(log, at('2026-05-01 20:00:00 +02:00'), berlin).averagePerDay).toBe(1);
  });
});

describe('aggregateLog: streaks and the best day', () => {
  // One count per date given, late in the evening of winter time. A date given twice makes two
  // counts on that day.
  const days = (...dates: string[]) => dates.flatMap((date) => [up(`${date} 23:30:00 +01:00`)]);

  it.each([
    {
      name: 'across a month, counted today',
      log: days('2026-01-30', '2026-01-31', '2026-02-01', '2026-02-02'),
      now: '2026-02-02 23:45:00 +01:00',
      current: 4,
      longest: 4,
    },
    { name: 'not yet counted today', log: days('2026-01-30', '2026-01-31', '2026-02-01'), now: '2026-02-02 08:00:00 +01:00', current: 3, longest: 3 },
    { name: 'broken yesterday', log: days('2026-01-29', '2026-01-30', '2026-01-31'), now: '2026-02-02 08:00:00 +01:00', current: 0, longest: 3 },
    {
      name: 'a longer one before',
      log: days('2026-01-10', '2026-01-11', '2026-01-12', '2026-02-01', '2026-02-02'),
      now: '2026-02-02 23:45:00 +01:00',
      current: 2,
      longest: 3,
    },
  ])('$name', ({ log, now, current, longest }) => {
    // On the morning of February 2 without a count, the run starts from February 1 and gives 3.
    // When February 1 has no count either, the current streak is 0 while the longest keeps its 3.
    const statistics = aggregateLog(log, at(now), berlin);
    expect([statistics.currentStreak, statistics.longestStreak]).toEqual([current, longest]);
  });

  it('counts a streak day by its local date, not by 24 hours', () => {
    // 23:30 and 00:30 the next night: two days though under an hour apart.
    const log = [up('2026-03-28 23:30:00 +01:00'), up('2026-03-29 00:30:00 +01:00')];
    expect(aggregateLog(log, at('2026-03-29 12:00:00 +02:00'), berlin).currentStreak).toBe(2);
  });

  it('names the first of the days with the most counts', () => {
    const log = [...days('2026-01-05', '2026-01-05', '2026-01-07', '2026-01-07', '2026-01-09')];
    // January 5 and 7 both have two counts; the tie goes to the lower day number.
    expect(aggregateLog(log, at('2026-02-01 12:00:00 +01:00'), berlin).bestDay).toEqual({ day: '2026-01-05', counts: 2 });
  });
});

describe('aggregateLog: a long log', () => {
  it('thins the line to a few points per stretch of time and keeps every drop', () => {
    // One entry a minute from local midnight; 20,000 minutes are almost 14 days.
    const start = at('2026-01-01 00:00:00 +01:00');
    const log = Array.from({ length: 20_000 }, (_, index) => {
      const date = new Date(start + index * 60_000);
      // toISOString writes UTC, so the text must carry +00:00 to be read back as the same moment.
      const text = `${date.toISOString().slice(0, 10)} ${date.toISOString().slice(11, 19)} +00:00`;
      // The reset drops the total from 12,345 to 0, and the next entry goes on from 12,346, so the
      // drop is one narrow dip that plain sampling could easily miss.
      return index === 12_345 ? reset(text, 12_345) : up(text, 1, index + 1);
    });
    const { line } = aggregateLog(log, start + 30 * 86_400_000, berlin);
    expect(line.times.length).toBeLessThanOrEqual(2000);
    expect(line.totals).toContain(0);
    // The highest total belongs to the last entry, so the end of the line must survive the
    // thinning too.
    expect(Math.max(...line.totals)).toBe(20_000);
    // Equal times are allowed, because a jump shares the moment of the entry that reveals it.
    expect(line.times.every((time, index) => index === 0 || time >= line.times[index - 1])).toBe(true);
  });
});

describe('numeric', () => {
  it.each([
    [3, 3],
    ['3', 3],
    [' -2.5 ', -2.5],
    ['', NaN],
    ['x', NaN],
    [null, NaN],
    [true, NaN],
  ])('%j reads as %d', (value, expected) => {
    // Number() alone would turn '' and null into 0 and true into 1, which would count as real
    // steps. toBe treats NaN as equal to NaN, so the NaN rows work.
    expect(numeric(value)).toBe(expected);
  });
});

describe('MomentReader', () => {
  const pad = (value: number) => String(value).padStart(2, '0');
  // The minute of the hour serves as the seconds too, so the seconds vary: minute 150 becomes
  // 02:30:30.
  const wall = (day: string, minute: number) => `${day} ${pad(Math.floor(minute / 60))}:${pad(minute % 60)}:${pad(minute % 60)}`;

  it.each([
    ['Europe/Berlin', '2026-03-29'],
    ['Europe/Berlin', '2026-10-25'],
    ['Australia/Lord_Howe', '2026-04-05'],
    ['Australia/Lord_Howe', '2026-10-04'],
    ['America/New_York', '2026-11-01'],
  ])('reads the moments of a day of change in %s as parseMoment does, with and without the offset', (name, day) => {
    const zone = namedZone(name);
    // One reader takes the whole day in sequence, so a result that wrongly depended on an earlier
    // read would show.
    const reader = new MomentReader(zone);
    // Every minute of the night the clocks change in, every quarter hour of the rest of the day.
    const minutes = Array.from({ length: 24 * 60 }, (_, minute) => minute).filter((minute) => minute < 4 * 60 || minute % 15 === 0);
    // Collecting the texts that differ makes a failure list them all instead of stopping at the
    // first.
    const wrong: string[] = [];
    for (const minute of minutes) {
      const text = wall(day, minute);
      const stored = formatStoredMoment(parseMoment(text, zone), zone);
      // A NaN on either side is listed as well, since NaN differs from itself; the moments here
      // must therefore be readable.
      for (const moment of [text, stored]) if (reader.read(moment) !== parseMoment(moment, zone).getTime()) wrong.push(moment);
    }
    expect(wrong).toEqual([]);
  });

  it.each(['2026-02-30 10:00:00', '2026-02-30 10:00:00 +01:00', '2026-05-01 10:00:00 +24:00', '2026-05-01 10:60:00', '2026-05-01 24:00:00', '', 'x'])(
    '%j reads as parseMoment reads it',
    (text) => {
      // toEqual takes NaN as equal to NaN, so a text that neither can read passes as agreement.
      expect(new MomentReader(berlin).read(text)).toEqual(parseMoment(text, berlin).getTime());
    },
  );
});

describe('statisticsOfText', () => {
  const now = at('2026-05-01 20:00:00 +02:00');
  it.each([
    ['an absent key', undefined, 0],
    ['a stored null', null, 0],
    ['JSON null', 'null', 0],
    ['a list of entries', JSON.stringify([up('2026-05-01 09:00:00 +02:00', 2)]), 1],
  ])('reads %s as a log', async (_name, text, counts) => {
    const outcome = await statisticsOfText(text, now, berlin);
    // An unreadable outcome makes the expression false, which is not 0, so an empty log cannot be
    // confused with a failed read.
    expect(outcome.readable && outcome.statistics.counts).toBe(counts);
  });

  it.each([
    ['text that is not JSON', '[{"change": 1,'],
    ['a record', '{"change": 1}'],
    ['a number', '5'],
  ])('cannot read %s', async (_name, text) => {
    // A record and a number are valid JSON, yet a log has to be a list; parsing alone does not
    // make the text readable.
    expect(await statisticsOfText(text, now, berlin)).toEqual({ readable: false });
  });
});

/** One entry with every value given, as the app writes it. */
function logged(date: string, change: unknown, oldValue: unknown, newValue: unknown, message: string, note: string | null = null) {
  // Unlike in up and down, the old total is not derived here, so a case can break the chain
  // between entries or contradict the note.
  return { change, date, oldValue, newValue, message, note };
}
const kinds = (statistics: ReturnType<typeof aggregateLog>) => statistics.marks.map((mark) => [mark.kind, mark.total]);

describe('aggregateLog: what an entry records, told by its values', () => {
  const day = (time: string) => `2026-05-01 ${time}:00 +02:00`;
  const now = at('2026-05-01 20:00:00 +02:00');

  it('tells resets from counts by their values, whatever their notes say', () => {
    const log = [
      logged(day('08:00'), 0, 0, 0, 'Created', 'Zeck created.'),
      logged(day('09:00'), 5, 0, 5, 'trending-up'),
      // A reset whose note was edited: its change is old minus new.
      logged(day('09:10'), 5, 5, 0, 'trending-down', 'after the run'),
      // Counts whose notes read as a reset's.
      logged(day('09:20'), 3, 0, 3, 'trending-up', 'Zeck reset.'),
      logged(day('09:30'), -1, 3, 2, 'trending-down', 'Zeck reset.'),
      // A count down by a step typed as -2 adds 2; a reset to the start of 10 from below it.
      logged(day('09:40'), 2, 2, 4, 'trending-down'),
      logged(day('09:50'), -6, 4, 10, 'trending-down', ''),
      // At the start already: the values cannot tell, the note does.
      logged(day('10:00'), 0, 10, 10, 'trending-down', 'Zeck reset.'),
      logged(day('10:10'), 0, 10, 10, 'trending-down', null),
    ];
    const statistics = aggregateLog(log, now, berlin);
    // The counts are 5, 3, -1, 2 and the last entry's 0, which sum to 9. That last entry has the
    // same values as the reset before it; without the reset note it is a count.
    expect([statistics.counts, statistics.all, statistics.today]).toEqual([5, 9, 9]);
    // The reset at 09:50 has a change of -6 from 4 to 10: 4 + 6 = 10 fits a reset, 4 - 6 = -2 does
    // not fit a count.
    expect(kinds(statistics)).toEqual([
      ['created', 0],
      ['reset', 0],
      ['reset', 10],
      ['reset', 10],
    ]);
  });

  it('knows a deleted log by its values when its note was edited, and adds no total of 0 for it', () => {
    const log = [logged(day('09:00'), 0, 0, 0, '', 'cleared it'), logged(day('09:10'), 1, 7, 8, 'trending-up')];
    // The deleted entry leaves no remembered total, so the old total of 7 after it is not taken
    // for an unlogged change from 0.
    const statistics = aggregateLog(log, now, berlin);
    expect(statistics.line.totals).toEqual([8]);
    // With no total before the deletion, its mark is expected at the first total after it.
    expect(kinds(statistics)).toEqual([['deleted', 8]]);
  });
});

describe('aggregateLog: totals changed without a log entry', () => {
  it('jumps to the stored old total where it differs from the new total before, marked, counting only logged changes', () => {
    const log = [
      logged('2026-05-01 08:00:00 +02:00', 0, 0, 0, 'Created', 'Zeck created.'),
      logged('2026-05-01 09:00:00 +02:00', 1, 0, 1, 'trending-up'),
      logged('2026-05-01 09:01:00 +02:00', 1, 1, 2, 'trending-up'),
      logged('2026-05-01 09:02:00 +02:00', 1, 2, 3, 'trending-up'),
      // "Reset" on the counter screen put the total back to 0 without an entry.
      logged('2026-05-01 10:00:00 +02:00', 1, 0, 1, 'trending-up'),
      logged('2026-05-01 11:00:00 +02:00', 1, 1, 2, 'trending-up'),
      // "Reset All in Group" to a start of 0, then a count down the next day.
      logged('2026-05-02 09:00:00 +02:00', -1, 0, -1, 'trending-down'),
    ];
    const statistics = aggregateLog(log, at('2026-05-02 20:00:00 +02:00'), berlin);
    // The fifth and eighth values are the jumps: an old total of 0 is found where 3, and later 2,
    // was the last new total.
    expect(statistics.line.totals).toEqual([0, 1, 2, 3, 0, 1, 2, 0, -1]);
    // The jump and the count after it stand at the same moment, which draws the drop as a vertical
    // step.
    expect(statistics.line.times.slice(4, 6)).toEqual([at('2026-05-01 10:00:00 +02:00'), at('2026-05-01 10:00:00 +02:00')]);
    expect(kinds(statistics)).toEqual([
      ['created', 0],
      ['unlogged', 0],
      ['unlogged', 0],
    ]);
    // The sum is five counts of 1 and one of -1, so 4; the 3 and the 2 lost without an entry are
    // not subtracted.
    expect([statistics.counts, statistics.all, statistics.today, statistics.month]).toEqual([6, 4, -1, 4]);
    expect(statistics.bars.days.slice(-2).map((bar) => bar.change)).toEqual([5, -1]);
  });

  it.each([
    {
      name: 'a later entry dated earlier (a clock set back)',
      log: [logged('2026-05-01 09:00:00 +02:00', 1, 0, 1, 'trending-up'), logged('2026-05-01 08:00:00 +02:00', 1, 1, 2, 'trending-up')],
    },
    {
      name: 'an entry between them whose moment cannot be read',
      log: [
        logged('2026-05-01 09:00:00 +02:00', 1, 0, 1, 'trending-up'),
        logged('garbled', 1, 1, 2, 'trending-up'),
        logged('2026-05-01 09:02:00 +02:00', 1, 2, 3, 'trending-up'),
      ],
    },
    {
      name: 'totals held as text',
      log: [logged('2026-05-01 09:00:00 +02:00', '1', '4', 5, 'trending-up'), logged('2026-05-01 09:01:00 +02:00', '1', '5', 6, 'trending-up')],
    },
  ])('sees no change without an entry in $name', ({ log }) => {
    // The chain follows the order of writing. By time, the set-back clock would put the total of 2
    // before an old total of 0 and look like a change. The garbled entry still passes on its total
    // of 2, and the text '5' equals the number 5.
    expect(aggregateLog(log, at('2026-05-01 20:00:00 +02:00'), berlin).marks).toEqual([]);
  });
});

describe('aggregateLog: extreme values', () => {
  const now = at('2026-05-02 20:00:00 +02:00');

  it('sums steps near the largest number without running over where the sum itself is not that large', () => {
    const log = [
      logged('2026-05-01 09:00:00 +02:00', '1e308', 0, 1e308, 'trending-up'),
      logged('2026-05-01 09:01:00 +02:00', '1e308', 1e308, null, 'trending-up'),
      logged('2026-05-02 09:00:00 +02:00', -1e308, null, null, 'trending-down'),
      logged('2026-05-02 09:01:00 +02:00', -1e308, null, null, 'trending-down'),
    ];
    // Added directly, 1e308 + 1e308 becomes Infinity and no later subtraction brings it back.
    // Scaled down by 2^64 the four steps cancel to 0. The null totals leave kindOf nothing to
    // compare, so the two entries down count for want of a reset note.
    const statistics = aggregateLog(log, now, berlin);
    expect([statistics.all, statistics.month, statistics.year, statistics.averagePerDay]).toEqual([0, 0, 0, 0]);
    // Two days whose sums no number can hold.
    expect([statistics.today, ...statistics.bars.days.slice(-2).map((bar) => bar.change)]).toEqual([-Infinity, Infinity, -Infinity]);
  });

  it.each([
    ['a step too large for a number', '1e999'],
    ['a step of Infinity', Infinity],
  ])('leaves out %s, as steps that are no number', (_name, change) => {
    const log = [logged('2026-05-02 09:00:00 +02:00', change, 0, 1, 'trending-up'), logged('2026-05-02 09:01:00 +02:00', 2, 1, 3, 'trending-up')];
    // '1e999' converts to Infinity, which amount turns into NaN. The entry is skipped as a step,
    // so just the 2 remains.
    const statistics = aggregateLog(log, now, berlin);
    expect([statistics.counts, statistics.all]).toEqual([1, 2]);
  });
});

describe('aggregateLog: many events', () => {
  it('thins the marks of 100,000 resets to what the line can show, and counts them all', () => {
    const start = at('2026-01-01 00:00:00 +01:00');
    const text = (minutes: number) => {
      const date = new Date(start + minutes * 60_000).toISOString();
      return `${date.slice(0, 10)} ${date.slice(11, 19)} +00:00`;
    };
    const log = [logged(text(0), 0, 0, 0, 'Created', 'Zeck created.')];
    // Pairs of a count at an odd minute and a reset at the next even one, so totals alternate
    // between 1 and 0 and the chain has no gap.
    for (let i = 0; i < 100_000; i++)
      log.push(logged(text(2 * i + 1), 1, 0, 1, 'trending-up'), logged(text(2 * i + 2), 1, 1, 0, 'trending-down', 'Zeck reset.'));
    const statistics = aggregateLog(log, start + 200 * 86_400_000, berlin);
    // These numbers cover the whole log, not the thinned marks; `unlogged` stays 0 because every
    // old total matches the new total before it.
    expect(statistics.markCounts).toEqual({ reset: 100_000, created: 1, deleted: 0, unlogged: 0 });
    expect(statistics.marks.length).toBeLessThanOrEqual(1000);
    const resets = statistics.marks.filter((mark) => mark.kind === 'reset');
    // The first and last resets must survive the thinning: they stand at minute 2 and at minute 2
    // * 99,999 + 2 = 200,000.
    expect(resets[0].time).toBe(at('2026-01-01 00:02:00 +01:00'));
    expect(resets[resets.length - 1].time).toBe(start + 200_000 * 60_000);
    expect(statistics.counts).toBe(100_000);
  });
});
