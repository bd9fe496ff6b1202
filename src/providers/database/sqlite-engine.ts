import { BackupRefused, restoreStatements } from '../backup/backup-format';
import { DATA_REPLACED, backupMade, readBackupFile } from './backup-rows';
import { ALL_ROWS, CREATE_TABLE, SELECT_VALUE, STORE_VALUE, isRead } from './kv-statements';
import { ListUnreadableError, appendToList, runSteps } from './list-append';
import type { SqlRow, SqlValue, TransactionStep } from './sqlite-driver';
import { NO_ROOM, STORED_DATA_DELETED, type SqliteReply, type SqliteRequest } from './sqlite-protocol';

/** The calls of SQLite's own database object (its `oo1.DB`) that the engine makes. */
export interface EngineDatabase {
  exec(sql: string): unknown;
  selectObjects(sql: string, bind?: SqlValue[]): Record<string, unknown>[];
  close(): void;
}

/** A database file as the place the engine runs in opened it. */
export interface OpenedFile {
  db: EngineDatabase;
  /** Only to be read: the site's storage had no room left to open it for writing. */
  readOnly: boolean;
  /** Made just now: it holds nothing yet. */
  isNew: boolean;
}

/** How the place the engine runs in (the browser's worker, a test under Node) reaches the file. */
export interface EngineFiles {
  /** `takeFiles` takes the files from another window that holds them and does not answer. */
  open(file: string, takeFiles: boolean): Promise<OpenedFile>;
  /** Lets go of the files once the database is closed, so another window can open them. */
  letGo(): Promise<void>;
}

/** Whether a request may change what is stored. */
export function writes(request: SqliteRequest): boolean {
  return request.type === 'append' || request.type === 'transaction' || request.type === 'restore' || (request.type === 'execute' && !isRead(request.sql));
}

/**
 * The database's side of every request of the app, one at a time: the browser's worker runs it
 * over the file in the origin-private file system, and the unit tests over a database in memory.
 * A write is refused once it can no longer reach the data the app means: after a restore, while
 * the file can only be read, and once the browser deleted the file.
 */
export class SqliteEngine {
  private db?: EngineDatabase;
  private replaced = false;
  private onlyToRead = false;
  private deleted = false;
  /** Whether a write went into the database since the last checkpoint. */
  private unCheckpointed = false;

  constructor(private readonly files: EngineFiles) {}

  get isOpen(): boolean {
    return this.db !== undefined;
  }

  /** Set once a backup replaced the data: the app's writes from before belong to the old data. */
  get dataReplaced(): boolean {
    return this.replaced;
  }

  get readOnly(): boolean {
    return this.onlyToRead;
  }

  /** Whether the write-ahead log holds writes that a checkpoint would copy into the file. */
  get needsCheckpoint(): boolean {
    return this.unCheckpointed && this.db !== undefined && !this.onlyToRead;
  }

  /**
   * The browser deleted the file under the open database (the site's data was cleared): what was
   * written still reads back from the open file, but nothing new would reach the disk.
   */
  fileLost(): void {
    this.deleted = true;
  }

  get fileDeleted(): boolean {
    return this.deleted;
  }

  /** The reply to a request; a failure throws, for `failure` to make the reply of. */
  async handle(request: SqliteRequest): Promise<SqliteReply> {
    const writing = writes(request);
    const refusal = writing ? this.refusal() : undefined;
    if (refusal) throw new Error(refusal);
    const reply = await this.answer(request);
    if (writing) this.unCheckpointed = true;
    return reply;
  }

  private refusal(): string | undefined {
    if (this.deleted) return STORED_DATA_DELETED;
    if (this.replaced) return DATA_REPLACED;
    if (this.onlyToRead) return NO_ROOM;
    return undefined;
  }

  private async answer(request: SqliteRequest): Promise<SqliteReply> {
    switch (request.type) {
      case 'open':
        await this.open(request.file, request.restore, request.takeFiles);
        return { id: request.id, rows: [], readOnly: this.onlyToRead };
      case 'export':
        return { id: request.id, rows: this.execute(ALL_ROWS, []) };
      case 'backup':
        return { id: request.id, backup: backupMade(this.execute(ALL_ROWS, []), request.made, request.appVersion) };
      case 'inspect':
        return { id: request.id, summary: (await readBackupFile(request.file)).summary };
      case 'restore':
        await this.restore(request.file);
        return { id: request.id, rows: [] };
      case 'close':
        await this.close();
        return { id: request.id, rows: [] };
      case 'append':
        return { id: request.id, outcome: await appendToList(this.statements, request.key, request.items, true) };
      case 'transaction':
        await this.inTransaction(request.steps);
        return { id: request.id, rows: [] };
      case 'value':
        return { id: request.id, value: this.valueAsBlob(request.key) };
      case 'ping':
        return { id: request.id, rows: [] };
      case 'execute':
        return { id: request.id, rows: this.execute(request.sql, request.params) };
    }
  }

  /**
   * `restore` holds the rows read from a file the browser deleted; they become the new file's
   * rows. A database opened only to be read is a copy in memory, which may lack the table.
   */
  private async open(file: string, restore?: readonly SqlRow[], takeFiles = false): Promise<void> {
    if (this.db) return;
    const opened = await this.files.open(file, takeFiles);
    this.db = opened.db;
    this.onlyToRead = opened.readOnly;
    if (opened.readOnly) opened.db.exec(CREATE_TABLE);
    else if (restore && opened.isNew) await this.storeRows(restore);
  }

  /** Closes the database at once, without letting go of the files (another window took them). */
  closeDatabase(): void {
    if (!this.db) return;
    this.db.close();
    this.db = undefined;
    this.unCheckpointed = false;
  }

  /** Lets go of the database and of its files, so another window can open them. */
  private async close(): Promise<void> {
    this.closeDatabase();
    await this.files.letGo();
  }

  /** Copies the write-ahead log into the database file; a failure leaves the log whole, for SQLite to copy later. */
  checkpoint(): void {
    if (!this.db) return;
    try {
      this.db.exec('PRAGMA wal_checkpoint(PASSIVE)');
      this.unCheckpointed = false;
    } catch (error) {
      console.error('Checkpoint failed', error);
    }
  }

  private readonly statements = (sql: string, params: readonly SqlValue[]): SqlRow[] => this.execute(sql, params);

  private execute(sql: string, params: readonly SqlValue[]): SqlRow[] {
    if (!this.db) throw new Error('The database is not open');
    return this.db.selectObjects(sql, params.length ? [...params] : undefined) as SqlRow[];
  }

  /** A stored value as text in a Blob, which reaches the app without its text being copied there. */
  private valueAsBlob(key: string): Blob | null | undefined {
    const rows = this.execute(SELECT_VALUE, [key]);
    if (rows.length === 0) return undefined;
    const value = rows[0]['value'];
    return value === null ? null : new Blob([String(value)], { type: 'application/json' });
  }

  /** Rows kept from a deleted file, written into the new one in one transaction. */
  private async storeRows(rows: readonly SqlRow[]): Promise<void> {
    this.execute(CREATE_TABLE, []);
    await this.inTransaction(rows.map((row) => ({ sql: STORE_VALUE, params: [row['key'], row['value']] })));
  }

  /**
   * The steps of one user action are stored together or not at all. Requests are handled one
   * after another, so nothing else runs inside the transaction while an append waits for its
   * statements.
   */
  private async inTransaction(steps: readonly TransactionStep[]): Promise<void> {
    const db = this.db;
    if (!db) throw new Error('The database is not open');
    db.exec('BEGIN IMMEDIATE');
    try {
      await runSteps(this.statements, steps, true);
      db.exec('COMMIT');
    } catch (error) {
      db.exec('ROLLBACK');
      throw error;
    }
  }

  /**
   * Replaces every row by the backup's in one transaction; the file is read and checked here, so
   * that the app's thread never parses it. The log is copied into the file at once, so the
   * restarting app finds the restored rows in the database file itself.
   */
  private async restore(file: Blob): Promise<void> {
    const backup = await readBackupFile(file);
    await this.inTransaction(restoreStatements(backup.rows));
    this.replaced = true;
    // The rows are committed in the log, which SQLite reads again when the file is opened.
    this.checkpoint();
  }
}

/** The reply of a request that failed: refusals of a backup and unreadable lists keep their kind. */
export function failure(id: number, error: unknown): SqliteReply {
  const reply: SqliteReply = { id, error: error instanceof Error ? error.message : String(error), refused: error instanceof BackupRefused };
  if (error instanceof ListUnreadableError) reply.unreadable = { key: error.key, text: error.text };
  return reply;
}
