import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import type { BackupSummary } from '../providers/backup/backup-format';
import type { BackupMade } from '../providers/database/backup-rows';
import { CapacitorSqliteDriver } from '../providers/database/capacitor-sqlite-driver';
import { STORE_VALUE, isRead } from '../providers/database/kv-statements';
import type { AppendOutcome } from '../providers/database/list-append';
import type { DatabaseLocation, Opened, SqlRow, SqlValue, SqliteDriver, TransactionStep } from '../providers/database/sqlite-driver';
import { EngineDatabase, OpenedFile, SqliteEngine, failure, writes } from '../providers/database/sqlite-engine';
import { SqliteCall, SqliteReply, SqliteRequest, SqliteResult, errorOf, resultOf } from '../providers/database/sqlite-protocol';
import { nextTask } from './next-task';
import { PluginConnectionFake } from './plugin-connection-fake';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
let engineModule: Promise<Sqlite3> | undefined;

/** A new database in memory, on the SQLite WebAssembly engine the browser uses. */
export async function memoryDatabase(): Promise<Database> {
  engineModule ??= sqlite3InitModule();
  return new (await engineModule).oo1.DB(':memory:');
}

const DISK_FULL = 'database or disk is full';

/**
 * The app's database for unit tests: the database worker's own request handling (`SqliteEngine`)
 * over a database in memory, on the SQLite WebAssembly engine the browser uses; or, with
 * `appendInDatabase` false, the phones' driver over the same database, through a stand-in for the
 * plugin's connection. Requests run one at a time, each on a later task, as in the worker.
 *
 * `failWrites` makes every statement but a read fail, as a full disk would; `refusedKey` fails
 * only the statements that touch one key, as a quota does that one growing value reaches first;
 * either fails inside the transaction, which the engine then rolls back. While `held` is pending,
 * a request that writes waits for it before it runs, and every request after it waits too, as
 * behind a slow disk. `openToRead` opens the database as the worker does when the site's storage
 * has no room left: only to be read.
 */
export class NodeSqliteDriver implements SqliteDriver {
  db?: Database;
  failWrites = false;
  refusedKey?: string;
  held?: Promise<void>;
  openToRead = false;
  /** Every statement run with its parameters, in order (not the transactions' BEGIN and COMMIT). */
  readonly statements: string[] = [];
  /** How many transactions have committed. */
  committed = 0;
  /** True: append as the browser's worker does, inside the database; false: every call takes the phones' driver. */
  appendInDatabase = true;

  private readonly engine = new SqliteEngine({ open: () => this.openFile(), letGo: () => Promise.resolve() });
  private phone?: CapacitorSqliteDriver;
  private nextId = 1;
  private turn: Promise<unknown> = Promise.resolve();

  /** Set by a restore, as in the app's drivers: later writes fail. */
  get replaced(): boolean {
    return this.engine.dataReplaced;
  }

  get isOpen(): boolean {
    return this.engine.isOpen;
  }

  async open(file = 'counters.db', location: DatabaseLocation = 'default'): Promise<Opened | void> {
    const opened = await this.request({ type: 'open', file });
    const phone = new CapacitorSqliteDriver(() => Promise.resolve(new PluginConnectionFake(this.statementsOn(this.db!))));
    await phone.open(file, location);
    this.phone = phone;
    return opened as Opened;
  }

  execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.request({ type: 'execute', sql, params }, (phone) => phone.execute(sql, params)) as Promise<SqlRow[]>;
  }

  /** The worker's way only: the phones' driver reads on the app's thread. */
  get valueAsBlob(): SqliteDriver['valueAsBlob'] {
    if (!this.appendInDatabase) return undefined;
    return (key) => this.request({ type: 'value', key }) as Promise<Blob | null | undefined>;
  }

  appendToList(key: string, items: readonly string[]): Promise<AppendOutcome> {
    return this.request({ type: 'append', key, items }, (phone) => phone.appendToList(key, items)) as Promise<AppendOutcome>;
  }

  async transaction(steps: readonly TransactionStep[]): Promise<void> {
    await this.request({ type: 'transaction', steps }, (phone) => phone.transaction(steps));
    this.committed++;
  }

  backup(made: string, appVersion: string): Promise<BackupMade> {
    return this.request({ type: 'backup', made, appVersion }, (phone) => phone.backup(made, appVersion)) as Promise<BackupMade>;
  }

  inspectBackup(file: Blob): Promise<BackupSummary> {
    return this.request({ type: 'inspect', file }, (phone) => phone.inspectBackup(file)) as Promise<BackupSummary>;
  }

  async restoreBackup(file: Blob): Promise<void> {
    await this.request({ type: 'restore', file }, (phone) => phone.restoreBackup(file));
  }

  /** Closes the database as the worker does; the data stays, as a file does, for the next open. */
  async close(): Promise<void> {
    await this.request({ type: 'close' }, (phone) => phone.close());
  }

  /** Stores raw text under a key, bypassing the app, to plant bad data. */
  plant(key: string, text: string | null): void {
    this.db!.exec({ sql: STORE_VALUE, bind: [key, text] });
  }

  raw(key: string): string | null | undefined {
    const rows = this.db!.selectArrays('SELECT value FROM kv WHERE key = ?', [key]);
    return rows.length ? (rows[0][0] as string | null) : undefined;
  }

  keys(): string[] {
    return this.db!.selectArrays('SELECT key FROM kv ORDER BY key').map((row) => row[0] as string);
  }

  /** One request after the other; each runs in the engine, or in the phones' driver where it has its own call. */
  private request(call: SqliteCall, onPhone?: (phone: CapacitorSqliteDriver) => Promise<unknown>): Promise<SqliteResult> {
    const run = this.turn.then(async () => {
      // Answer on a later task, as a real worker or plugin would.
      await nextTask();
      const request = { ...call, id: this.nextId++ };
      if (this.held && writes(request)) await this.held;
      if (onPhone && !this.appendInDatabase && this.phone) return (await onPhone(this.phone)) as SqliteResult;
      return this.inEngine(request);
    });
    this.turn = run.catch(() => undefined);
    return run;
  }

  /** As the worker answers a request, and the browser's driver reads the answer. */
  private async inEngine(request: SqliteRequest): Promise<SqliteResult> {
    let reply: SqliteReply;
    try {
      reply = await this.engine.handle(request);
    } catch (error) {
      reply = failure(request.id, error);
    }
    if ('error' in reply) throw errorOf(reply);
    return resultOf(reply);
  }

  private async openFile(): Promise<OpenedFile> {
    const isNew = !this.db;
    this.db ??= await memoryDatabase();
    return { db: this.statementsOn(this.db), readOnly: this.openToRead, isNew };
  }

  /** The database as the engine and the plugin's stand-in use it: statements recorded, writes failed as asked. */
  private statementsOn(db: Database): EngineDatabase {
    return {
      exec: (sql) => db.exec(sql),
      selectObjects: (sql, bind) => {
        this.statements.push(sql);
        if (!isRead(sql) && (this.failWrites || this.touchesRefused(bind ?? []))) throw new Error(DISK_FULL);
        return db.selectObjects(sql, bind);
      },
      // The data stays in memory, as a file stays on disk, for the next open.
      close: () => undefined,
    };
  }

  private touchesRefused(params: readonly SqlValue[]): boolean {
    return this.refusedKey !== undefined && params.includes(this.refusedKey);
  }
}
