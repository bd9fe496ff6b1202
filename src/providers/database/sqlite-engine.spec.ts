/*
 * Drives the engine through its handle method over an in-memory database, to check which requests
 * it refuses in each state and when opening stores kept rows. A helper builds engine and database
 * together, so a test can send requests through the engine and then read the database directly to
 * see what was really stored. An open request has to come first, since the engine has no database
 * before it.
 */
import { describe, expect, it } from 'vitest';
import { memoryDatabase } from '../../testing/node-sqlite-driver';
import { writeBackup } from '../backup/backup-format';
import { DATA_REPLACED } from './backup-rows';
import { CREATE_TABLE, SELECT_VALUE, STORE_VALUE } from './kv-statements';
import { SqliteEngine } from './sqlite-engine';
import { NO_ROOM, STORED_DATA_DELETED, type SqliteCall, type SqliteReply } from './sqlite-protocol';

/** An engine over a file in memory; `isNew` and `readOnly` say how the place it runs in opened it. */
async function engineOver(file: { isNew?: boolean; readOnly?: boolean; rows?: [string, string][] } = {}) {
  const db = await memoryDatabase();
  db.exec(CREATE_TABLE);
  // Written straight to the database, so these rows are there before the engine opens it and do
  // not pass through its refusals.
  for (const [key, value] of file.rows ?? []) db.exec({ sql: STORE_VALUE, bind: [key, value] });
  const engine = new SqliteEngine({
    open: () => Promise.resolve({ db, readOnly: file.readOnly ?? false, isNew: file.isNew ?? false }),
    letGo: () => Promise.resolve(),
  });
  let id = 1;
  // A failed request rejects here instead of giving an error reply, because handle throws and
  // leaves making that reply to its caller.
  const ask = (call: SqliteCall): Promise<SqliteReply> => engine.handle({ ...call, id: id++ });
  const raw = (key: string) => db.selectValue('SELECT value FROM kv WHERE key = ?', [key]) as string | undefined;
  return { engine, ask, raw };
}

type Engine = Awaited<ReturnType<typeof engineOver>>;

/**
 * Holds the same counters row the refusal test starts with, so that test's final checks fit both a
 * restored database and one whose file was lost.
 */
const backup = new Blob([writeBackup([{ key: 'counters', value: '[{"id":"r"}]' }], '2026-12-01T00:00:00.000Z', '1').text]);

describe('writes refused', () => {
  it.each([
    ['after a restore', DATA_REPLACED, (on: Engine) => on.ask({ type: 'restore', file: backup })],
    ['once the browser deleted the file', STORED_DATA_DELETED, (on: Engine) => Promise.resolve(on.engine.fileLost())],
  ])('%s, every write is refused and every read answered', async (_, refusal, refuse) => {
    const on = await engineOver({ rows: [['counters', '[{"id":"r"}]']] });
    const { ask, raw } = on;
    await ask({ type: 'open', file: 'counters.db' });
    await refuse(on);
    await expect(ask({ type: 'execute', sql: STORE_VALUE, params: ['counters', '[]'] })).rejects.toThrow(refusal);
    await expect(ask({ type: 'append', key: 'r', items: ['1'] })).rejects.toThrow(refusal);
    await expect(ask({ type: 'transaction', steps: [{ sql: STORE_VALUE, params: ['a', '1'] }] })).rejects.toThrow(refusal);
    // A restore counts as a write, so it is refused before the backup is even read.
    await expect(ask({ type: 'restore', file: backup })).rejects.toThrow(refusal);
    expect(await ask({ type: 'execute', sql: SELECT_VALUE, params: ['counters'] })).toMatchObject({ rows: [{ value: '[{"id":"r"}]' }] });
    expect(await ask({ type: 'backup', made: '2026-12-02T00:00:00.000Z', appVersion: '1' })).toMatchObject({ backup: { summary: { zecks: 1 } } });
    // The refused append and transaction would have created r and a; undefined shows that neither
    // left a row.
    expect([raw('counters'), raw('a'), raw('r')]).toEqual(['[{"id":"r"}]', undefined, undefined]);
  });

  it('while the file could be opened only to be read', async () => {
    const { ask } = await engineOver({ readOnly: true, rows: [['counters', '[]']] });
    expect(await ask({ type: 'open', file: 'counters.db' })).toMatchObject({ readOnly: true });
    await expect(ask({ type: 'execute', sql: STORE_VALUE, params: ['counters', '[1]'] })).rejects.toThrow(NO_ROOM);
    // The engine ran this same statement itself while opening, directly on the database; sent as a
    // request it counts as a write.
    await expect(ask({ type: 'execute', sql: CREATE_TABLE, params: [] })).rejects.toThrow(NO_ROOM);
    expect(await ask({ type: 'execute', sql: 'PRAGMA user_version', params: [] })).toMatchObject({ rows: [{ user_version: 0 }] });
  });
});

describe('open', () => {
  const kept: [string, string][] = [
    ['counters', '[{"id":"k"}]'],
    ['k', '[]'],
  ];

  it('stores the rows kept from a deleted file in the new file that replaces it', async () => {
    const { ask, raw } = await engineOver({ isNew: true });
    await ask({ type: 'open', file: 'counters.db', restore: kept.map(([key, value]) => ({ key, value })) });
    expect([raw('counters'), raw('k')]).toEqual(['[{"id":"k"}]', '[]']);
  });

  it('never stores them over a file that exists', async () => {
    const { ask, raw } = await engineOver({ rows: [['counters', '[]']] });
    await ask({ type: 'open', file: 'counters.db', restore: kept.map(([key, value]) => ({ key, value })) });
    // With isNew false the kept rows are ignored as a whole: counters keeps its value, and k,
    // which the file lacks, is not added either.
    expect([raw('counters'), raw('k')]).toEqual(['[]', undefined]);
  });
});
