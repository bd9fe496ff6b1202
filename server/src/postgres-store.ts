import { Database } from '@hocuspocus/extension-database';
import type { fetchPayload, storePayload } from '@hocuspocus/server';
import pg from 'pg';
import * as Y from 'yjs';
import type { SpaceStore } from './space-store.js';

// Servers that start together make the tables one after the other.
const schemaLock = 4_460_026;
const schema = [
  'CREATE TABLE IF NOT EXISTS varev_documents (name text PRIMARY KEY, data bytea NOT NULL)',
  'CREATE TABLE IF NOT EXISTS varev_spaces (name text PRIMARY KEY, secret_hash bytea NOT NULL)',
];

/**
 * The spaces of several servers in one PostgreSQL database. Each server writes its whole copy of a
 * space; the write merges it with what is stored, under the row's lock, so a server that has not yet
 * heard of another's change through Redis cannot overwrite it.
 */
export async function openPostgresStore(connectionString: string): Promise<SpaceStore> {
  const pool = new pg.Pool({ connectionString, max: 10 });
  // An idle client that loses its server must not take the process with it; the next query reports it.
  pool.on('error', () => undefined);
  await transaction(pool, async (client) => {
    await client.query('SELECT pg_advisory_xact_lock($1)', [schemaLock]);
    for (const statement of schema) await client.query(statement);
  });
  return {
    extension: new Database({
      fetch: async ({ documentName }: fetchPayload) => {
        const result = await pool.query<{ data: Buffer }>('SELECT data FROM varev_documents WHERE name = $1', [documentName]);
        return result.rows[0]?.data ?? null;
      },
      store: ({ documentName, state }: storePayload) => storeMerged(pool, documentName, state),
    }),
    async registerSecret(space, hash) {
      await pool.query('INSERT INTO varev_spaces (name, secret_hash) VALUES ($1, $2) ON CONFLICT (name) DO NOTHING', [space, hash]);
      const result = await pool.query<{ secret_hash: Buffer }>('SELECT secret_hash FROM varev_spaces WHERE name = $1', [space]);
      const row = result.rows[0];
      if (!row) throw new Error('The space vanished while its secret was registered');
      return row.secret_hash;
    },
    close: () => pool.end(),
  };
}

async function storeMerged(pool: pg.Pool, name: string, state: Buffer): Promise<void> {
  await transaction(pool, async (client) => {
    const inserted = await client.query('INSERT INTO varev_documents (name, data) VALUES ($1, $2) ON CONFLICT (name) DO NOTHING', [name, state]);
    if (inserted.rowCount === 1) return;
    const stored = await client.query<{ data: Buffer }>('SELECT data FROM varev_documents WHERE name = $1 FOR UPDATE', [name]);
    const before = stored.rows[0]?.data;
    const merged = before ? Buffer.from(Y.mergeUpdates([before, state])) : state;
    await client.query('UPDATE varev_documents SET data = $2 WHERE name = $1', [name, merged]);
  });
}

async function transaction(pool: pg.Pool, work: (client: pg.PoolClient) => Promise<void>): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    await work(client);
    await client.query('COMMIT');
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    client.release();
  }
}
