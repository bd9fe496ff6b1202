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

  it('writes the header alone for no entries', () => {
    expect(parsed(activityCsv([]))).toEqual([CSV_HEADER]);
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
