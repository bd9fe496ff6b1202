import { describe, expect, it } from 'vitest';
import { summaryText } from './data-texts';

const SUMMARY = { made: '2026-12-23T19:04:00.000Z', appVersion: '1.0.0', zecks: 1, groups: 2, entries: 1200, stamps: 0, rows: 5 };

describe('summaryText', () => {
  it('tells what the backup holds', () => {
    expect(summaryText(SUMMARY)).toMatch(/^Made .+ by Varev 1\.0\.0: 1 zeck, 2 groups, 1,200 log entries and 0 stamps\.$/);
  });

  it.each([
    ['a version that is no version', { appVersion: '<img src=x onerror=alert(1)>' }, /^Made .+: 1 zeck/],
    ['no version', { appVersion: '' }, /^Made .+: 1 zeck/],
    ['no moment', { made: '' }, /^Made an unknown day by Varev 1\.0\.0:/],
    ['a moment that is none', { made: 'yesterday' }, /^Made an unknown day by Varev/],
  ])('leaves out what the file does not tell: %s', (_, change, expected) => {
    const text = summaryText({ ...SUMMARY, ...change });
    expect(text).toMatch(expected);
    expect(text).not.toContain('<');
  });
});
