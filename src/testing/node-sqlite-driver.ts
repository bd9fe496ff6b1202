import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { BackupSummary, restoreStatements } from '../providers/backup/backup-format';
import { ALL_ROWS, BackupMade, DATA_REPLACED, backupMade, readBackupFile } from '../providers/database/backup-rows';
import { AppendOutcome, appendToList, runSteps } from '../providers/database/list-append';
import { SqlRow, SqlValue, SqliteDriver, TransactionStep } from '../providers/database/sqlite-driver';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
let engine: Promise<Sqlite3> | undefined;

/**
 * The same SQLite WebAssembly engine the browser uses, on an in-memory database, for unit tests.
 * `failWrites` makes every statement but a read fail, as a full disk would; `refusedKey` fails
 * only the writes that touch one key, as a quota does that one growing value reaches first; and
 * while `held` is pending, every write waits for it, as a slow disk would.
 */
export class NodeSqliteDriver implements SqliteDriver {
  db?: Database;
  failWrites = false;
  refusedKey?: string;
  held?: Promise<void>;
  readonly statements: string[] = [];
  /** How many transactions have committed. */
  committed = 0;
  /** Set by a restore, as in the app's drivers: later writes fail. */
  replaced = false;

  async open(): Promise<void> {
    engine ??= sqlite3InitModule();
    const sqlite3 = await engine;
    this.db ??= new sqlite3.oo1.DB(':memory:');
  }

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    // Answer on a later task, as a real worker or plugin would.
    await nextTask();
    if (!this.db) throw new Error('The database is not open');
    const writes = !/^\s*select/i.test(sql);
    if (writes && this.held) await this.held;
    this.statements.push(sql);
    if (writes && (this.failWrites || this.touchesRefused(params))) throw new Error('database or disk is full');
    if (this.replaced && !/^\s*select/i.test(sql)) throw new Error(DATA_REPLACED);
    return this.db.selectObjects(sql, params.length ? [...params] : undefined) as SqlRow[];
  }

  /** Appends as the browser's worker does, inside the database; `appendInDatabase` false takes the phones' way. */
  appendInDatabase = true;

  appendToList(key: string, items: readonly string[]): Promise<AppendOutcome> {
    return appendToList((sql, params) => this.execute(sql, params), key, items, this.appendInDatabase);
  }

  /** One transaction, as the browser's worker runs it; `failWrites` makes it fail before anything is stored. */
  async transaction(steps: readonly TransactionStep[]): Promise<void> {
    await nextTask();
    if (this.held) await this.held;
    const db = this.db;
    if (!db) throw new Error('The database is not open');
    if (this.failWrites || steps.some((step) => this.touchesRefused('appendTo' in step ? [step.appendTo] : step.params))) {
      throw new Error('database or disk is full');
    }
    if (this.replaced) throw new Error(DATA_REPLACED);
    // Statements run at once, without waiting for a task, so no other call can run inside the transaction.
    const inTransaction = (sql: string, params: readonly SqlValue[]) => {
      this.statements.push(sql);
      return db.selectObjects(sql, params.length ? [...params] : undefined) as SqlRow[];
    };
    db.exec('BEGIN IMMEDIATE');
    try {
      await runSteps(inTransaction, steps, this.appendInDatabase);
      db.exec('COMMIT');
      this.committed++;
    } catch (error) {
      db.exec('ROLLBACK');
      throw error;
    }
  }

  async backup(made: string, appVersion: string): Promise<BackupMade> {
    return backupMade(await this.execute(ALL_ROWS), made, appVersion);
  }

  async inspectBackup(file: Blob): Promise<BackupSummary> {
    return (await readBackupFile(file)).summary;
  }

  async restoreBackup(file: Blob): Promise<void> {
    const backup = await readBackupFile(file);
    await this.transaction(restoreStatements(backup.rows));
    this.replaced = true;
  }

  private touchesRefused(params: readonly SqlValue[]): boolean {
    return this.refusedKey !== undefined && params.includes(this.refusedKey);
  }

  /** Stores raw text under a key, bypassing the app, to plant bad data. */
  plant(key: string, text: string | null): void {
    this.db!.exec({ sql: 'INSERT OR REPLACE INTO kv(key,value) values(?,?)', bind: [key, text] });
  }

  raw(key: string): string | null | undefined {
    const rows = this.db!.selectArrays('SELECT value FROM kv WHERE key = ?', [key]);
    return rows.length ? (rows[0][0] as string | null) : undefined;
  }

  keys(): string[] {
    return this.db!.selectArrays('SELECT key FROM kv ORDER BY key').map((row) => row[0] as string);
  }
}

/** A real macrotask that fake timers do not hold back. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(0);
  });
}
