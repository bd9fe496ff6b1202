import { mkdir } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { storePayload, fetchPayload } from '@hocuspocus/server';
import { SQLite, schema as documentsSchema } from '@hocuspocus/extension-sqlite';
import sqlite3 from 'sqlite3';
import type { SpaceStore } from './space-store.js';

const spacesSchema = 'CREATE TABLE IF NOT EXISTS "spaces" ("name" TEXT PRIMARY KEY, "secret_hash" BLOB NOT NULL)';

/**
 * One SQLite file for one server: the documents in the SQLite extension's own table, the secrets'
 * hashes beside them. The file is opened and its tables made before the server listens, and every
 * write is awaited, so a failed write reaches Hocuspocus instead of passing unseen.
 */
export async function openSqliteStore(file: string): Promise<SpaceStore> {
  if (file !== ':memory:') await mkdir(dirname(file), { recursive: true });
  const db = await openDatabase(file);
  await run(db, documentsSchema, []);
  await run(db, spacesSchema, []);
  return {
    extension: new SpacesFile(db),
    async registerSecret(space, hash) {
      await run(db, 'INSERT INTO "spaces" ("name", "secret_hash") VALUES (?, ?) ON CONFLICT ("name") DO NOTHING', [space, hash]);
      const row = await get<{ secret_hash: Buffer }>(db, 'SELECT "secret_hash" FROM "spaces" WHERE "name" = ?', [space]);
      if (!row) throw new Error('The space vanished while its secret was registered');
      return row.secret_hash;
    },
    close: () => new Promise((resolve, reject) => db.close((error) => (error ? reject(error) : resolve()))),
  };
}

/** The SQLite extension over a database this module opened (the extension would open its own unawaited). */
class SpacesFile extends SQLite {
  constructor(db: sqlite3.Database) {
    super({
      fetch: ({ documentName }: fetchPayload) =>
        get<{ data: Buffer }>(db, 'SELECT "data" FROM "documents" WHERE "name" = ?', [documentName]).then((row) => row?.data ?? null),
      store: ({ documentName, state }: storePayload) =>
        run(db, 'INSERT INTO "documents" ("name", "data") VALUES (?, ?) ON CONFLICT ("name") DO UPDATE SET "data" = excluded."data"', [documentName, state]),
    });
    this.db = db;
  }

  override onConfigure(): Promise<void> {
    return Promise.resolve();
  }

  override onListen(): Promise<void> {
    return Promise.resolve();
  }
}

function openDatabase(file: string): Promise<sqlite3.Database> {
  return new Promise((resolve, reject) => {
    const db = new sqlite3.Database(file, (error) => (error ? reject(error) : resolve(db)));
  });
}

function run(db: sqlite3.Database, sql: string, parameters: unknown[]): Promise<void> {
  return new Promise((resolve, reject) => db.run(sql, parameters, (error: Error | null) => (error ? reject(error) : resolve())));
}

function get<Row>(db: sqlite3.Database, sql: string, parameters: unknown[]): Promise<Row | undefined> {
  return new Promise((resolve, reject) => db.get(sql, parameters, (error: Error | null, row: Row | undefined) => (error ? reject(error) : resolve(row))));
}
