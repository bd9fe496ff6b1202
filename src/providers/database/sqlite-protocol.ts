import { BackupRefused, type BackupSummary } from '../backup/backup-format';
import type { BackupMade } from './backup-rows';
import { ListUnreadableError, type AppendOutcome } from './list-append';
import type { Opened, SqlRow, SqlValue, TransactionStep } from './sqlite-driver';

/** Messages between the app and the database worker; replies carry the request's id. */
export type SqliteRequest =
  | { id: number; type: 'open'; file: string; restore?: readonly SqlRow[]; takeFiles?: boolean }
  | { id: number; type: 'ping' }
  | { id: number; type: 'export' }
  | { id: number; type: 'backup'; made: string; appVersion: string }
  | { id: number; type: 'inspect'; file: Blob }
  | { id: number; type: 'restore'; file: Blob }
  | { id: number; type: 'close' }
  | { id: number; type: 'execute'; sql: string; params: readonly SqlValue[] }
  | { id: number; type: 'value'; key: string }
  | { id: number; type: 'append'; key: string; items: readonly string[] }
  | { id: number; type: 'transaction'; steps: readonly TransactionStep[] };

export type SqliteReply =
  | { id: number; rows: SqlRow[]; readOnly?: boolean }
  | { id: number; outcome: AppendOutcome }
  | { id: number; backup: BackupMade }
  | { id: number; summary: BackupSummary }
  | { id: number; value: Blob | null | undefined }
  | { id: number; error: string; refused?: boolean; unreadable?: { key: string; text: string } };

/** A request as the app makes it, before it is given its id. */
export type SqliteCall = WithoutId<SqliteRequest>;
type WithoutId<Request> = Request extends unknown ? Omit<Request, 'id'> : never;

/** What a request completes with in the app. */
export type SqliteResult = SqlRow[] | AppendOutcome | BackupMade | BackupSummary | Blob | Opened | null | undefined;

/** The error a failed request rejects with: refusals of a backup and unreadable lists keep their kind. */
export function errorOf(reply: Extract<SqliteReply, { error: string }>): Error {
  if (reply.refused) return new BackupRefused(reply.error);
  if (reply.unreadable) return new ListUnreadableError(reply.unreadable.key, reply.unreadable.text);
  return new Error(reply.error);
}

export function resultOf(reply: Exclude<SqliteReply, { error: string }>): SqliteResult {
  if ('outcome' in reply) return reply.outcome;
  if ('backup' in reply) return reply.backup;
  if ('summary' in reply) return reply.summary;
  if ('value' in reply) return reply.value;
  if ('readOnly' in reply) return reply.readOnly ? 'read-only' : 'read-write';
  return reply.rows;
}

/** Sent by the worker unasked when the browser has deleted the database file under it. */
export interface StoredDataLost {
  storedDataLost: true;
}

/**
 * Sent to the worker, unanswered, once its page holds the database's lock: it may take the files
 * now, before the app asks it to open the database.
 */
export interface PageHoldsLock {
  pageHoldsLock: true;
}

/** The error of every request once another window took the files from this one. */
export const FILES_TAKEN = 'Another window took the database';
/** The error of every write while the database could only be opened to be read. */
export const NO_ROOM = 'There is no room to store changes';

/** The error of every write once the file is gone; the app tells the user from it. */
export const STORED_DATA_DELETED = "The browser deleted Varev's stored data";

/**
 * Held by a window's database worker while it has the database files open. A worker takes the
 * files only under this lock, so it never takes them from a worker that still has them open.
 */
export const FILES_LOCK = 'varev-database-files';
