/*
 * Checks how the phones' driver queues statements, runs transactions and restores a backup,
 * against a real in-memory database. Each test opens a fresh driver through `phoneDriver`, acts
 * through the driver, then compares the rows read straight from the database with the calls the
 * connection fake recorded. The rows show what was stored, and the calls show which route the
 * driver took to store it. Tests that seed a row first and then compare the whole call list must
 * empty that list in between.
 */
import { describe, expect, it } from 'vitest';
import { memoryDatabase } from '../../testing/node-sqlite-driver';
import { PluginConnectionFake } from '../../testing/plugin-connection-fake';
import { writeBackup } from '../backup/backup-format';
import { DATA_REPLACED } from './backup-rows';
import { CapacitorSqliteDriver } from './capacitor-sqlite-driver';
import { CREATE_TABLE, SELECT_VALUE, STORE_VALUE } from './kv-statements';
import { ListUnreadableError } from './list-append';

/** The phones' driver, open, over a real database in memory behind a stand-in for the plugin's connection. */
async function phoneDriver() {
  const db = await memoryDatabase();
  db.exec(CREATE_TABLE);
  const connection = new PluginConnectionFake(db);
  const driver = new CapacitorSqliteDriver(() => Promise.resolve(connection));
  await driver.open('counters.db', 'default');
  // Opening goes through the connection too, so the record is emptied here and a test's expected
  // calls start with its own statements.
  connection.calls.length = 0;
  // Reads past the driver, so it adds nothing to its queue or to `calls`; a key without a row
  // gives undefined.
  const raw = (key: string) => db.selectValue('SELECT value FROM kv WHERE key = ?', [key]) as string | undefined;
  return { db, connection, driver, raw };
}

const store = (key: string, value: string) => ({ sql: STORE_VALUE, params: [key, value] });

describe('execute', () => {
  it('runs statements one at a time in the order issued, though the plugin answers a write late', async () => {
    const { driver, connection } = await phoneDriver();
    // A write takes 5 tasks and a read 1, so a read sent without waiting for the write would be
    // answered first and miss the row.
    connection.tasksFor = (call) => (call === 'run' ? 5 : 1);
    const write = driver.execute(STORE_VALUE, ['a', '1']);
    const read = driver.execute(SELECT_VALUE, ['a']);
    await write;
    expect(await read).toEqual([{ key: 'a', value: '1' }]);
    expect(connection.calls).toEqual([`run ${STORE_VALUE}`, `query ${SELECT_VALUE}`]);
  });

  it('goes on with the statements after one that failed', async () => {
    const { driver, raw } = await phoneDriver();
    await driver.execute(STORE_VALUE, ['a', '1']);
    // A plain insert of a key that exists breaks the key's uniqueness. The next statement is
    // issued before this failure is awaited, so it is already chained behind it.
    const failed = driver.execute('INSERT INTO kv(key,value) values(?,?)', ['a', '2']);
    const after = driver.execute(STORE_VALUE, ['b', '3']);
    await expect(failed).rejects.toThrow(/UNIQUE/);
    await after;
    expect([raw('a'), raw('b')]).toEqual(['1', '3']);
  });

  it.each([
    ['SELECT key, value FROM kv', 'query'],
    ['PRAGMA user_version', 'query'],
    ['PRAGMA integrity_check', 'query'],
    ['PRAGMA user_version = 1', 'run'],
    [STORE_VALUE, 'run'],
    ['DELETE FROM kv WHERE Key = ?', 'run'],
  ])('sends %s to the plugin as a %s', async (sql, call) => {
    const { driver, connection } = await phoneDriver();
    await driver.execute(sql, sql.includes('?') ? (sql.startsWith('INSERT') ? ['a', '1'] : ['a']) : []);
    expect(connection.calls).toEqual([`${call} ${sql}`]);
  });
});

describe('transaction', () => {
  it('with appends, runs in one transaction of its own around the reads and writes, none of the plugin', async () => {
    const { driver, connection, raw } = await phoneDriver();
    await driver.execute(STORE_VALUE, ['a', '[1]']);
    connection.calls.length = 0;
    await driver.transaction([store('counters', '[{"id":"a"}]'), { appendTo: 'a', items: ['2'] }, { appendTo: 'b', items: ['1'] }]);
    expect([raw('counters'), raw('a'), raw('b')]).toEqual(['[{"id":"a"}]', '[1,2]', '[1]']);
    // The first `run` stores `counters`; each append then takes a `query` for the stored list and
    // a `run` for the longer one, also for `b`, which had no row.
    expect(connection.calls.map((call) => call.split(' ')[0])).toEqual(['beginTransaction', 'run', 'query', 'run', 'query', 'run', 'commitTransaction']);
  });

  it('with an append over text that is no list, stores none of it and hands the text over', async () => {
    const { driver, connection, raw } = await phoneDriver();
    await driver.execute(STORE_VALUE, ['a', '{"not":"a list"}']);
    const failed = driver.transaction([store('counters', '[1]'), { appendTo: 'a', items: ['2'] }]);
    await expect(failed).rejects.toEqual(new ListUnreadableError('a', '{"not":"a list"}'));
    // The statement for `counters` ran before the append failed, so its missing row shows that the
    // rollback undid it.
    expect([raw('counters'), raw('a')]).toEqual([undefined, '{"not":"a list"}']);
    expect(connection.calls.at(-1)).toBe('rollbackTransaction');
  });

  it('of statements alone, is one set in the plugin’s own transaction: a statement that fails stores none', async () => {
    const { driver, connection, raw } = await phoneDriver();
    await driver.execute(STORE_VALUE, ['a', '1']);
    const failed = driver.transaction([store('b', '2'), { sql: 'INSERT INTO kv(key,value) values(?,?)', params: ['a', '3'] }]);
    await expect(failed).rejects.toThrow(/UNIQUE/);
    expect([raw('a'), raw('b')]).toEqual(['1', undefined]);
    // Without an append step the driver opens no transaction itself, so the set is the last call
    // and no rollback follows it.
    expect(connection.calls.at(-1)).toMatch(/^executeSet /);
  });
});

describe('restoreBackup', () => {
  const backup = () => new Blob([writeBackup([{ key: 'counters', value: '[{"id":"r"}]' }], '2026-12-01T00:00:00.000Z', '1').text]);

  it('replaces every row, and from then on refuses every write while reads are answered', async () => {
    const { driver, raw } = await phoneDriver();
    await driver.execute(STORE_VALUE, ['old', '1']);
    await driver.restoreBackup(backup());
    expect([raw('counters'), raw('old')]).toEqual(['[{"id":"r"}]', undefined]);

    await expect(driver.execute(STORE_VALUE, ['counters', '[]'])).rejects.toThrow(DATA_REPLACED);
    await expect(driver.appendToList('r', ['1'])).rejects.toThrow(DATA_REPLACED);
    await expect(driver.transaction([store('counters', '[]')])).rejects.toThrow(DATA_REPLACED);
    await expect(driver.transaction([{ appendTo: 'r', items: ['1'] }])).rejects.toThrow(DATA_REPLACED);
    // The file is still read and checked, but `runSet` refuses its rows because the first restore
    // has set the flag.
    await expect(driver.restoreBackup(backup())).rejects.toThrow(DATA_REPLACED);
    expect(await driver.execute(SELECT_VALUE, ['counters'])).toEqual([{ key: 'counters', value: '[{"id":"r"}]' }]);
    expect([raw('counters'), raw('r')]).toEqual(['[{"id":"r"}]', undefined]);
  });
});
