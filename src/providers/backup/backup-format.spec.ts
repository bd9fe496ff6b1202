/*
 * Checks the backup document as text first, then a restore into a real SQLite table. One set of
 * rows is written once as a good document, and the refusal cases are made by cutting or altering
 * it. Reading goes through its checks in a fixed order, from JSON to format, version, rows and row
 * count, so each altered document has to pass the earlier checks to reach the one it is meant for.
 * The last suite compares whole tables before and after a restore.
 */
import { describe, expect, it } from 'vitest';
import { NodeSqliteDriver } from '../../testing/node-sqlite-driver';
import { DATA_REPLACED, backupMade } from '../database/backup-rows';
import { BACKUP_FORMAT, BackupRefused, MAX_BACKUP_BYTES, REFUSED, checkSize, readBackup, writeBackup } from './backup-format';

/**
 * Two zecks share the group Sport and '~' stands for no group, so the summary counts one group.
 */
const ZECKS = [
  { id: 'a1', name: 'Push ups', group: 'Sport' },
  { id: 'b2', name: 'Çay', group: 'Sport' },
  { id: 'c3', name: 'Books', group: '~' },
];
/**
 * The entries add up to 3: two for a1, one for b2 and none for c3, which has no row. The last
 * value is not JSON and must still come back unchanged.
 */
const ROWS = [
  { key: 'counters', value: JSON.stringify(ZECKS) },
  { key: 'a1', value: '[{"change":1},{"change":1}]' },
  { key: 'b2', value: '[{"note":"שלום 👋"}]' },
  { key: 'vromzeck$history', value: '[{"value":3},{"value":1}]' },
  { key: 'preferences', value: '{"vibrate":true}' },
  { key: 'counters.unreadable-2026-12-01 10:00:00', value: '{not json' },
];
const MADE = '2026-12-23T19:04:00.000Z';
const good = writeBackup(ROWS, MADE, '1.0.0').text;

/**
 * Parses the good text anew for each case, so a change made for one never reaches another.
 */
function document(change: (doc: Record<string, unknown>) => void): string {
  const doc = JSON.parse(good) as Record<string, unknown>;
  change(doc);
  return JSON.stringify(doc);
}

describe('readBackup', () => {
  it('gives back every row exactly, and what the rows hold', () => {
    const read = readBackup(good);
    expect(read.rows).toEqual(ROWS);
    expect(read.summary).toEqual({ made: MADE, appVersion: '1.0.0', zecks: 3, groups: 1, entries: 3, stamps: 2, rows: 6 });
  });

  // Cases that swap the rows also set the row count, since a mismatch would be refused as cut
  // short. Without any row count that check is skipped.
  it.each([
    ['with a byte-order mark', '\uFEFF' + good],
    ['of an older build without a row count', document((doc) => delete doc['rowCount'])],
    ['whose values are not JSON', document((doc) => ((doc['rows'] = [{ key: 'counters', value: 'garbage' }]), (doc['rowCount'] = 1)))],
    ['of no rows', document((doc) => ((doc['rows'] = []), (doc['rowCount'] = 0)))],
  ])('reads a backup %s', (_, text) => {
    expect(() => readBackup(text)).not.toThrow();
  });

  // Broken JSON counts as cut short only if it starts with our format field, which the first 60
  // characters still hold; an empty file does not. The messages for text that is not JSON and for
  // another kind of JSON are the same, so these cases cannot tell the two apart.
  it.each([
    ['text that is not JSON', 'hello, world', REFUSED.notJson],
    ['an empty file', '', REFUSED.notJson],
    ['JSON of another kind', '{"counters":[]}', REFUSED.notBackup],
    ['a JSON list', '[1,2]', REFUSED.notBackup],
    ['another format', document((doc) => (doc['format'] = 'other-backup')), REFUSED.notBackup],
    ['a version that is no number', document((doc) => (doc['version'] = '1')), REFUSED.notBackup],
    ['a newer format version', document((doc) => (doc['version'] = 2)), REFUSED.newer],
    ['a file cut short', good.slice(0, good.length - 40), REFUSED.truncated],
    ['a file cut right after its header', good.slice(0, 60), REFUSED.truncated],
    ['fewer rows than it says', document((doc) => (doc['rows'] as unknown[]).pop()), REFUSED.truncated],
    ['rows that are no list', document((doc) => (doc['rows'] = {})), REFUSED.notBackup],
    ['a value that is no text', document((doc) => ((doc['rows'] as { value: unknown }[])[0].value = ZECKS)), REFUSED.damaged],
    ['a value of null', document((doc) => ((doc['rows'] as { value: unknown }[])[0].value = null)), REFUSED.damaged],
    ['a key that is no text', document((doc) => ((doc['rows'] as { key: unknown }[])[0].key = 7)), REFUSED.damaged],
    ['a key twice', document((doc) => (doc['rows'] as { key: string }[]).forEach((row) => (row.key = 'same'))), REFUSED.damaged],
  ])('refuses %s', (_, text, message) => {
    expect(() => readBackup(text)).toThrow(new BackupRefused(message));
  });

  it('refuses a file larger than 200 MB before reading it', () => {
    // The limit itself is still accepted; one byte more is refused.
    expect(() => checkSize(MAX_BACKUP_BYTES)).not.toThrow();
    expect(() => checkSize(MAX_BACKUP_BYTES + 1)).toThrow(new BackupRefused(REFUSED.tooLarge));
  });
});

describe('writeBackup', () => {
  it('starts with its header, so a file cut short still tells what it was', () => {
    // The fields are written in the order they are listed, and recognising a cut file relies on
    // the format coming first.
    expect(good.startsWith(`{"format":"${BACKUP_FORMAT}","version":1,"made":"${MADE}"`)).toBe(true);
  });

  it('writes a value SQLite holds as NULL as the text that reads the same', () => {
    expect(readBackup(writeBackup([{ key: 'k', value: null }], MADE, '1').text).rows).toEqual([{ key: 'k', value: 'null' }]);
  });
});

describe('backupMade', () => {
  it('says, before any file is made, that a backup over the restore limit could not be restored', () => {
    // A log just under the limit as stored; its quotes are escaped in the document, which grows past it.
    const entry = '{"change":1,"date":"2026-12-01 09:00:00","oldValue":0,"newValue":1,"message":"trending-up","note":null}';
    // Each entry has 103 characters plus a comma, 16 of them quotes. Escaping adds a backslash to
    // each quote, about 15 percent, which takes 97 percent of the limit to roughly 112.
    const log = `[${new Array<string>(Math.floor((MAX_BACKUP_BYTES * 0.97) / (entry.length + 1))).fill(entry).join(',')}]`;
    expect(log.length).toBeLessThan(MAX_BACKUP_BYTES);
    expect(() => backupMade([{ key: 'a1', value: log }], MADE, '1.0.0')).toThrow(new BackupRefused(REFUSED.tooLargeToRestore));
  });
});

async function databaseWith(rows: { key: string; value: string }[]): Promise<NodeSqliteDriver> {
  const driver = new NodeSqliteDriver();
  await driver.open();
  await driver.execute('CREATE TABLE IF NOT EXISTS kv (key text primary key, value text)');
  // Rows are planted as raw text, so values that are not JSON can be stored too.
  for (const row of rows) driver.plant(row.key, row.value);
  return driver;
}

async function allRows(driver: NodeSqliteDriver): Promise<unknown[]> {
  // Sorted by key, so two tables compare equal whatever order their rows were stored in.
  return driver.execute('SELECT key, value FROM kv ORDER BY key');
}

describe('restoreBackup', () => {
  it('replaces every row by the backup’s, byte for byte', async () => {
    const source = await databaseWith(ROWS);
    const { file } = await source.backup(MADE, '1.0.0');
    // One key is also in the backup and must be overwritten; 'zz' is not, and must be gone
    // afterwards.
    const target = await databaseWith([
      { key: 'counters', value: '[]' },
      { key: 'zz', value: '"only here"' },
    ]);
    await target.restoreBackup(file);
    expect(await allRows(target)).toEqual(await allRows(source));
  });

  it('changes nothing for a refused file', async () => {
    const target = await databaseWith(ROWS);
    const before = await allRows(target);
    // The first 100 characters keep the format field, so the reason given is a file cut short.
    await expect(target.restoreBackup(new Blob([good.slice(0, 100)]))).rejects.toThrow(REFUSED.truncated);
    expect(await allRows(target)).toEqual(before);
  });

  it('refuses every write after it, so nothing of the data before is written over the restored data', async () => {
    const target = await databaseWith([]);
    await target.restoreBackup(new Blob([good]));
    // Single statements, appends to a list and transactions are separate ways to write, and each
    // has to refuse on its own.
    await expect(target.execute('INSERT OR REPLACE INTO kv(key,value) values(?,?)', ['counters', '[]'])).rejects.toThrow(DATA_REPLACED);
    await expect(target.appendToList('a1', ['{}'])).rejects.toThrow(DATA_REPLACED);
    await expect(target.transaction([{ sql: 'DELETE FROM kv', params: [] }])).rejects.toThrow(DATA_REPLACED);
    // Read after the three refused writes: the counters are still those of the backup.
    expect(target.raw('counters')).toBe(JSON.stringify(ZECKS));
  });
});
