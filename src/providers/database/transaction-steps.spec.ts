/*
 * Runs transactions that mix whole-text writes with list appends through
 * `KeyValueDatabase.change`, once for each of the two ways the driver can append. Rows are planted
 * in the driver and read back raw from it, so the expectations are about the stored text itself.
 * Both ways must leave the same text and fail with the same error.
 */
import { describe, expect, it } from 'vitest';
import { NodeSqliteDriver } from '../../testing/node-sqlite-driver';
import { KeyValueDatabase } from '../storage/key-value-database';
import { ListUnreadableError } from './list-append';
import { SQLITE_DRIVER } from './sqlite-driver';
import { createTestApp } from '../../testing/test-injector';

/** An open key-value database over a fresh in-memory file; `inDatabase` false appends as the phones do. */
async function database(inDatabase: boolean) {
  const driver = new NodeSqliteDriver();
  driver.appendInDatabase = inDatabase;
  const app = createTestApp([{ provide: SQLITE_DRIVER, useValue: driver }], driver);
  const db = app.get(KeyValueDatabase);
  await db.initializeDatabase(false);
  return { db, driver };
}

describe.each([
  ['inside the database', true],
  ['through the stored text', false],
])('a transaction with appends, %s', (_, inDatabase) => {
  it('appends to the log and writes the list together', async () => {
    const { db, driver } = await database(inDatabase);
    driver.plant('a', '[{"n":1}]');
    // Key `b` was never planted: an append to a missing key starts a new list with just the
    // appended items.
    await db.change([
      { key: 'a', append: ['{"n":2}', '{"n":3}'] },
      { key: 'counters', text: '[{"id":"a","totalValue":3}]' },
      { key: 'b', append: ['{"n":1}'] },
    ]);
    expect(driver.raw('a')).toBe('[{"n":1},{"n":2},{"n":3}]');
    expect(driver.raw('b')).toBe('[{"n":1}]');
    expect(driver.raw('counters')).toBe('[{"id":"a","totalValue":3}]');
  });

  it('stores nothing when an append finds no list, and hands over the text it found', async () => {
    const { db, driver } = await database(inDatabase);
    driver.plant('counters', '[]');
    driver.plant('a', '{"not":"a list"}');
    // The valid write to `counters` comes before the append that fails, so finding `[]` there
    // afterwards shows that the earlier step was not kept either.
    const failed = db.change([
      { key: 'counters', text: '[{"id":"a","totalValue":1}]' },
      { key: 'a', append: ['{"n":1}'] },
    ]);
    // One rejected promise can be awaited twice without running the change again; the second check
    // names the fields a caller can read from the error.
    await expect(failed).rejects.toEqual(new ListUnreadableError('a', '{"not":"a list"}'));
    await expect(failed).rejects.toMatchObject({ key: 'a', text: '{"not":"a list"}' });
    expect(driver.raw('counters')).toBe('[]');
    expect(driver.raw('a')).toBe('{"not":"a list"}');
  });
});
