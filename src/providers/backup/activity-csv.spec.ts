import Papa from 'papaparse';
import { describe, expect, it } from 'vitest';
import { HistoryEntry } from '../../models/history-entry';
import { CSV_HEADER, activityCsv, csvFileName } from './activity-csv';

function parsed(csv: string): string[][] {
  expect(csv.startsWith('\uFEFF')).toBe(true);
  return Papa.parse<string[]>(csv.slice(1), { skipEmptyLines: true }).data;
}

describe('activityCsv', () => {
  it('parses back to the same cells, with a formula made harmless', () => {
    const entries = [
      new HistoryEntry({ change: -2, date: '2026-12-01 09:00:00', oldValue: 3, newValue: 1, message: 'trending-down', note: 'a, "b"\r\nc' }),
      new HistoryEntry({ change: '5', date: '2026-12-01 09:05:00', oldValue: 1, newValue: 6, message: 'trending-up', note: '=HYPERLINK("x")' }),
      new HistoryEntry({ change: 0, date: '2026-12-01 08:00:00', oldValue: 0, newValue: 0, message: 'Created', note: null }),
    ];
    const rows = parsed(activityCsv([{ name: 'מים 💧, "cold"', group: '~', entries }]));
    expect(rows[0]).toEqual(CSV_HEADER);
    expect(rows.slice(1).map((row) => row.slice(3))).toEqual([
      ['-2', '3', '1', 'Down', 'a, "b"\r\nc'],
      ['5', '1', '6', 'Up', `'=HYPERLINK("x")`],
      ['0', '0', '0', 'Created', ''],
    ]);
    expect(rows[1].slice(0, 2)).toEqual(['מים 💧, "cold"', 'No Group']);
    expect(rows).toHaveLength(4);
  });

  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty'])('writes a stored message %j as it stands', (message) => {
    const entries = [new HistoryEntry({ change: 1, date: '2026-12-01 09:00:00', oldValue: 0, newValue: 1, message, note: null })];
    expect(parsed(activityCsv([{ name: 'Tea', group: '~', entries }]))[1][6]).toBe(message);
  });

  it('writes logs one by one as the same text as all their rows at once, an empty log between them', () => {
    const entry = (note: string) => new HistoryEntry({ change: -1, date: '2026-12-01 09:00:00', oldValue: 1, newValue: 0, message: 'trending-down', note });
    const logs = [
      { name: 'Tea', group: '~', entries: [entry(' spaced '), entry('=1')] },
      { name: 'Empty', group: 'Work', entries: [] },
      { name: 'Walk, "fast"', group: 'Work', entries: [entry('a\nb')] },
    ];
    const atOnce = Papa.unparse(
      {
        fields: CSV_HEADER,
        data: [
          ['Tea', 'No Group', '2026-12-01 09:00:00', -1, 1, 0, 'Down', ' spaced '],
          ['Tea', 'No Group', '2026-12-01 09:00:00', -1, 1, 0, 'Down', '=1'],
          ['Walk, "fast"', 'Work', '2026-12-01 09:00:00', -1, 1, 0, 'Down', 'a\nb'],
        ],
      },
      { escapeFormulae: true, newline: '\r\n' },
    );
    expect(activityCsv(logs)).toBe('\uFEFF' + atOnce);
  });

  it('writes the header alone for no entries', () => {
    expect(parsed(activityCsv([]))).toEqual([CSV_HEADER]);
    expect(activityCsv([{ name: 'Tea', group: '~', entries: [] }])).toBe(`\uFEFF${CSV_HEADER.join(',')}\r\n`);
  });
});

describe('csvFileName', () => {
  it.each([
    [undefined, 'varev-activity-2026-12-03-0709.csv'],
    ['Push ups', 'varev-activity-Push-ups-2026-12-03-0709.csv'],
    ['../"; rm', 'varev-activity-rm-2026-12-03-0709.csv'],
    ['💧', 'varev-activity-2026-12-03-0709.csv'],
  ])('names the file of %s', (name, expected) => {
    expect(csvFileName(new Date(2026, 11, 3, 7, 9), name)).toBe(expected);
  });
});
