import type { SqlRow, SqlValue } from './sqlite-driver';

/** Messages between the app and the database worker; replies carry the request's id. */
export type SqliteRequest =
  | { id: number; type: 'open'; file: string }
  | { id: number; type: 'execute'; sql: string; params: readonly SqlValue[] };

export type SqliteReply = { id: number; rows: SqlRow[] } | { id: number; error: string };
