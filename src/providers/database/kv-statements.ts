/**
 * The table `kv` and its four statements, sent verbatim by the key-value database, the drivers,
 * the database worker and the backup. Plain code: the worker imports it too.
 */
export const CREATE_TABLE = 'CREATE TABLE IF NOT EXISTS kv (key text primary key, value text)';
/** The value stored under a key: one row, or none when the key is absent. */
export const SELECT_VALUE = 'SELECT key, value FROM kv WHERE key = ? limit 1';
/** Stores a value under a key, replacing the one stored before. */
export const STORE_VALUE = 'INSERT OR REPLACE INTO kv(key,value) values(?,?)';
/** Removes a key; a key that is not there is no error. */
export const REMOVE_VALUE = 'DELETE FROM kv WHERE Key = ?';

/** Every row of the table, in a fixed order so two backups of the same data are the same text. */
export const ALL_ROWS = 'SELECT key, value FROM kv ORDER BY key';
/** Removes every row, as a restore does before it stores the backup's. */
export const REMOVE_ALL = 'DELETE FROM kv';

/**
 * The version of the table's layout, kept in the file's header (`PRAGMA user_version`). Files of
 * earlier builds hold 0; a later change of the layout reads it to know what it migrates from.
 */
export const SCHEMA_VERSION = 1;
export const READ_SCHEMA_VERSION = 'PRAGMA user_version';
// A pragma takes no parameters: the version is this build's own number, never outside input.
export const SET_SCHEMA_VERSION = `PRAGMA user_version = ${SCHEMA_VERSION}`;

/** The schema version a `READ_SCHEMA_VERSION` row holds. */
export function schemaVersionOf(rows: readonly Record<string, unknown>[]): number {
  return Number(rows[0]?.['user_version'] ?? 0);
}

/** Statements that only read: queries, and pragmas that are asked and not set. */
const READS = /^\s*(select\b|pragma\s+[\w.]+\s*(\(\s*\w*\s*\))?\s*;?\s*$)/i;

export function isRead(sql: string): boolean {
  return READS.test(sql);
}
