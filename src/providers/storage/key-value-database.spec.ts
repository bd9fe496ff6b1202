/*
 * Runs `initializeDatabase` on a SQLite driver whose file each test prepares beforehand, then
 * looks at what the file holds. Preparing and checking mostly go straight to the driver, past
 * `KeyValueDatabase`, so a result does not depend on the code being tested.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../testing/test-injector';
import { NodeSqliteDriver } from '../../testing/node-sqlite-driver';
import { CREATE_TABLE } from '../database/kv-statements';
import { NO_ROOM } from '../database/sqlite-protocol';
import { KeyValueDatabase } from './key-value-database';

/** A driver whose file is open already, as the app finds one of an earlier run. */
async function fileWith(version: number | undefined, rows: [string, string][] = [], openToRead = false): Promise<NodeSqliteDriver> {
  const driver = new NodeSqliteDriver();
  driver.openToRead = openToRead;
  await driver.open();
  // Stops before the table is made, so that opening has to create it.
  if (version === undefined) return driver;
  driver.db!.exec(CREATE_TABLE);
  driver.db!.exec(`PRAGMA user_version = ${version}`);
  for (const [key, value] of rows) driver.plant(key, value);
  return driver;
}

async function initialized(driver: NodeSqliteDriver): Promise<KeyValueDatabase> {
  const database = createTestApp([], driver).get(KeyValueDatabase);
  await database.initializeDatabase(false);
  return database;
}

function versionOf(driver: NodeSqliteDriver): unknown {
  return driver.db!.selectValue('PRAGMA user_version');
}

describe('initializeDatabase', () => {
  // The mark is written only over a lower one: 0, which SQLite also reports for a new file,
  // becomes 1, while 7 stays.
  it.each([
    ['a new file', undefined, 1],
    ['a file of an earlier build (version 0)', 0, 1],
    ['a file of this build', 1, 1],
    ['a file a later build marked 7', 7, 7],
  ])('%s holds version %s of the layout once opened', async (_, stored, expected) => {
    const driver = await fileWith(stored);
    await initialized(driver);
    expect(versionOf(driver)).toBe(expected);
  });

  it('leaves the rows of an earlier build as they are', async () => {
    // Trailing spaces and broken JSON would not survive parsing and writing back, so comparing the
    // raw text shows that no row was rewritten.
    const rows: [string, string][] = [
      ['counters', '[{"id":"a","name":"Tea"}]'],
      ['a', '[{"change":1}]  '],
      ['broken', '{not json'],
    ];
    const driver = await fileWith(0, rows);
    await initialized(driver);
    expect(driver.keys()).toEqual(['a', 'broken', 'counters']);
    for (const [key, value] of rows) expect(driver.raw(key)).toBe(value);
  });

  it('opened only to be read, writes nothing and refuses writes, while reads are answered', async () => {
    const driver = await fileWith(0, [['counters', '[]']], true);
    const database = await initialized(driver);
    expect(database.readOnly()).toBe(true);
    expect(driver.statements).toEqual([]);
    expect(versionOf(driver)).toBe(0);
    expect(await database.get('counters')).toEqual([]);
    // Neither `set` nor `change` looks at `readOnly`; the rejection comes from the driver and
    // passes through them to the caller.
    await expect(database.set('counters', '[1]')).rejects.toThrow(NO_ROOM);
    await expect(database.change([{ key: 'a', append: ['1'] }])).rejects.toThrow(NO_ROOM);
    expect(driver.raw('counters')).toBe('[]');
  });
});
