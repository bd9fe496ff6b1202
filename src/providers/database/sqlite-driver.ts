import { InjectionToken } from '@angular/core';
import type { BackupSummary } from '../backup/backup-format';
import type { BackupMade } from './backup-rows';
export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

/** What an append found: the list grew, or the stored text was no list and was left untouched. */
export type AppendOutcome = { appended: true } | { appended: false; unreadable: string };

/** One statement with its positional parameters. */
export interface SqlStatement {
  sql: string;
  params: readonly SqlValue[];
}

/** JSON items appended to the list stored under a key, as `appendToList` does, inside a transaction. */
export interface ListAppendStep {
  appendTo: string;
  items: readonly string[];
}

/** One step of a transaction: a statement, or an append to a stored list. */
export type TransactionStep = SqlStatement | ListAppendStep;

/** Where the database file lies: the platform's default place, or the iOS "Library" folder. */
export type DatabaseLocation = 'default' | 'Library';

/**
 * How the database was opened: to be read and written, or only to be read (the site's storage had
 * no room left to open it for writing; every write then fails).
 */
export type Opened = 'read-write' | 'read-only';

/** The narrow SQLite surface the key-value database needs; one implementation per platform. */
export interface SqliteDriver {
  /** Drivers that can only open it for writing complete with nothing. */
  open(file: string, location: DatabaseLocation): Promise<Opened | void>;
  /** Runs one statement with positional parameters and returns its rows (none for writes). */
  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /**
   * The text stored under a key as a Blob made where the database runs, so that a long text need
   * not be copied through the app's thread; undefined when the key is absent, null for SQL null.
   * Drivers whose database runs on the app's thread need not have it.
   */
  valueAsBlob?(key: string): Promise<Blob | null | undefined>;
  /** Appends JSON items to the list stored under a key, where the database runs (see list-append). */
  appendToList(key: string, items: readonly string[]): Promise<AppendOutcome>;
  /**
   * Runs the steps as one transaction: either all of them are stored or, when one fails, none. An
   * append that finds no list under its key fails the transaction with `ListUnreadableError`.
   */
  transaction(steps: readonly TransactionStep[]): Promise<void>;
  /** A backup document of every row, made where the database runs (see backup-format). */
  backup(made: string, appVersion: string): Promise<BackupMade>;
  /** Reads and checks a backup file without changing anything; refusals are `BackupRefused`. */
  inspectBackup(file: Blob): Promise<BackupSummary>;
  /**
   * Replaces every row by the backup's in one transaction. From then on every write fails with
   * `DATA_REPLACED`, until the app starts again on the restored data.
   */
  restoreBackup(file: Blob): Promise<void>;
  /** Lets go of the file, so that another window can open it; `open` takes it again. */
  close?(): Promise<void>;
  /** Calls back when the browser deleted the open database file; from then on every write fails. */
  onStoredDataLost?(listener: () => void): void;
  /** After such a loss: stores what the open file still holds in a new file, and writes go there. */
  storeAgain?(): Promise<void>;
  /** The next open takes the files from another window that holds them and does not answer. */
  takeFilesOnOpen?(): void;
  /** Calls back once the database stopped under the app and was opened again (or could not be). */
  onRestarted?(listener: (reopened: boolean) => void): void;
}

export const SQLITE_DRIVER = new InjectionToken<SqliteDriver>('SQLITE_DRIVER');
