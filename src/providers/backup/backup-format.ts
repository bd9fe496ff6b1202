/**
 * The backup file: one JSON document with every row of the `kv` table as its key and its exact
 * stored text, so that a restore gives back byte for byte what was backed up. The header comes
 * first, so that a file cut short still tells what it was meant to be.
 *
 * This module is plain code without Angular: the database worker reads and writes backups with it.
 */

import { NO_GROUP } from '../../models/group-link';
import { CREATE_TABLE, REMOVE_ALL, SET_SCHEMA_VERSION, STORE_VALUE } from '../database/kv-statements';
import { formatLocal } from '../date-time';

export const BACKUP_FORMAT = 'varev-backup';
export const BACKUP_VERSION = 1;
/**
 * A larger file is refused before it is read. The app never writes a larger one: it says instead
 * that the data is too large for a backup that could be restored.
 */
export const MAX_BACKUP_BYTES = 200 * 1024 * 1024;

export const REFUSED = {
  notJson: 'This file is not a Varev backup.',
  notBackup: 'This file is not a Varev backup.',
  newer: 'This backup was made by a newer version of Varev. Update Varev to restore it.',
  truncated: 'This backup is incomplete: the file was cut short.',
  damaged: 'This backup is damaged: a stored key or value is not text.',
  tooLarge: 'This file is larger than 200 MB, too large for a Varev backup.',
  tooLargeToRestore: 'Your data makes a backup larger than 200 MB, too large to restore, so none was made.',
} as const;

/** A file that cannot be restored; the message is for the user. */
export class BackupRefused extends Error {}

/** One row of the table as stored. */
export interface BackupRow {
  key: string;
  value: string;
}

/** What a backup holds, for the user to see before restoring it. */
export interface BackupSummary {
  /** When it was made, as an ISO date-time. */
  made: string;
  appVersion: string;
  zecks: number;
  groups: number;
  entries: number;
  stamps: number;
  rows: number;
}

/** The stored rows as read from the table, whose value column may hold anything SQLite can. */
export type StoredRow = Record<string, string | number | null>;

/** A backup read and checked: its rows and what they hold. */
export interface ReadBackup {
  rows: BackupRow[];
  readonly summary: BackupSummary;
}

/** The backup document of the rows, with its summary. */
export function writeBackup(stored: readonly StoredRow[], made: string, appVersion: string): { text: string; summary: BackupSummary } {
  const rows = stored.map(asBackupRow);
  const summary = summarize(rows, made, appVersion);
  const text = JSON.stringify({ format: BACKUP_FORMAT, version: BACKUP_VERSION, made, appVersion, rowCount: rows.length, summary, rows });
  return { text, summary };
}

/**
 * A row as it goes into the file. The app stores JSON text under every key; a value SQLite holds
 * as NULL reads as null in the app, and is written as the text that reads the same.
 */
function asBackupRow(row: StoredRow): BackupRow {
  const value = row['value'];
  return { key: String(row['key']), value: value === null || value === undefined ? 'null' : String(value) };
}

/** Refuses a file too large to be a backup, before anything of it is read. */
export function checkSize(bytes: number): void {
  if (bytes > MAX_BACKUP_BYTES) throw new BackupRefused(REFUSED.tooLarge);
}

/** Reads a backup document, or throws `BackupRefused` with the reason. Nothing is changed either way. */
export function readBackup(text: string): ReadBackup {
  const source = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  let document: unknown;
  try {
    document = JSON.parse(source);
  } catch {
    throw new BackupRefused(looksLikeBackup(source) ? REFUSED.truncated : REFUSED.notJson);
  }
  if (!isObject(document) || document['format'] !== BACKUP_FORMAT) throw new BackupRefused(REFUSED.notBackup);
  const version = document['version'];
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) throw new BackupRefused(REFUSED.notBackup);
  if (version > BACKUP_VERSION) throw new BackupRefused(REFUSED.newer);
  const rows = checkedRows(document['rows']);
  if (typeof document['rowCount'] === 'number' && document['rowCount'] !== rows.length) throw new BackupRefused(REFUSED.truncated);
  const made = typeof document['made'] === 'string' ? document['made'] : '';
  const appVersion = typeof document['appVersion'] === 'string' ? document['appVersion'] : '';
  // Counting what the rows hold parses every value: only the question before a restore needs it.
  let summary: BackupSummary | undefined;
  return {
    rows,
    get summary() {
      return (summary ??= summarize(rows, made, appVersion));
    },
  };
}

function checkedRows(value: unknown): BackupRow[] {
  if (!Array.isArray(value)) throw new BackupRefused(REFUSED.notBackup);
  const keys = new Set<string>();
  return value.map((row: unknown) => {
    if (!isObject(row) || typeof row['key'] !== 'string' || typeof row['value'] !== 'string') throw new BackupRefused(REFUSED.damaged);
    // Two rows of one key cannot come from the table, whose key is its primary key.
    if (keys.has(row['key'])) throw new BackupRefused(REFUSED.damaged);
    keys.add(row['key']);
    return { key: row['key'], value: row['value'] };
  });
}

/** Invalid JSON that starts as our documents do was cut short on the way. */
function looksLikeBackup(text: string): boolean {
  return /^\s*\{\s*"format"\s*:\s*"varev-backup"/.test(text.slice(0, 200));
}

/**
 * What the rows hold: the zecks of "counters", the groups they are in, the entries of their logs
 * and the quick counter's stamps. A value that is not JSON counts for nothing here; it is
 * restored as it is.
 */
export function summarize(rows: readonly BackupRow[], made: string, appVersion: string): BackupSummary {
  const values = new Map(rows.map((row) => [row.key, row.value]));
  const zecks = listIn(values.get('counters')).filter(isObject);
  const groups = new Set<string>();
  let entries = 0;
  for (const zeck of zecks) {
    const group = zeck['group'];
    if (typeof group === 'string' && group !== NO_GROUP && group !== '') groups.add(group);
    const id = zeck['id'];
    if (typeof id === 'string' && id !== '') entries += listIn(values.get(id)).length;
  }
  const stamps = listIn(values.get('vromzeck$history')).length;
  return { made, appVersion, zecks: zecks.length, groups: groups.size, entries, stamps, rows: rows.length };
}

function listIn(text: string | undefined): unknown[] {
  if (text === undefined) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The statements that replace every row of the table by the backup's, run as one transaction. The
 * rows are of this layout of the table (a backup of a later one is refused as newer).
 */
export function restoreStatements(rows: readonly BackupRow[]): { sql: string; params: string[] }[] {
  return [
    { sql: CREATE_TABLE, params: [] },
    { sql: SET_SCHEMA_VERSION, params: [] },
    { sql: REMOVE_ALL, params: [] },
    ...rows.map((row) => ({ sql: STORE_VALUE, params: [row.key, row.value] })),
  ];
}

/** `varev-backup-YYYY-MM-DD-HHmm.json`, in the device's local time. */
export function backupFileName(moment: Date): string {
  return `varev-backup-${formatLocal(moment, 'YYYY-MM-DD-HHmm')}.json`;
}

/** YYYY-MM-DD in the device's local time. */
export function localDate(moment: Date): string {
  return formatLocal(moment, 'YYYY-MM-DD');
}
