import type { SQLiteDBConnection } from '@capacitor-community/sqlite';
import { BackupSummary, restoreStatements } from '../backup/backup-format';
import { BackupMade, DATA_REPLACED, backupMade, readBackupFile } from './backup-rows';
import { takeOverEarlierFile } from './earlier-database';
import { ALL_ROWS, isRead } from './kv-statements';
import { AppendOutcome, appendToList, isAppendStep, runSteps } from './list-append';
import { DatabaseLocation, SqlRow, SqlStatement, SqlValue, SqliteDriver, TransactionStep } from './sqlite-driver';

/** The calls of the plugin's connection to one database that the driver makes. */
export type PluginConnection = Pick<
  SQLiteDBConnection,
  'open' | 'close' | 'query' | 'run' | 'executeSet' | 'beginTransaction' | 'commitTransaction' | 'rollbackTransaction'
>;

/** Reaches the plugin's connection to the database file, not yet opened. */
export type ConnectPlugin = (file: string, location: DatabaseLocation) => Promise<PluginConnection>;

/** The plugin's own connection, after it took over the file of earlier versions where there is one. */
async function pluginConnection(file: string, location: DatabaseLocation): Promise<PluginConnection> {
  const { CapacitorSQLite, SQLiteConnection } = await import('@capacitor-community/sqlite');
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  // The plugin places iOS databases by its configured location ("Library/CapacitorDatabase");
  // the name is the file's stem, to which it adds "SQLite.db".
  const name = file.replace(/\.db$/, '');
  await takeOverEarlierFile(sqlite, name, location);
  // After the app started again in the same process (a restore), the plugin still holds the
  // connection of before; this lets go of connections the app no longer knows.
  await sqlite.checkConnectionsConsistency().catch(() => undefined);
  const existing = (await sqlite.isConnection(name, false)).result;
  return existing ? sqlite.retrieveConnection(name, false) : sqlite.createConnection(name, false, 'no-encryption', 1, false);
}

/**
 * The phones' database, through the Capacitor SQLite plugin. Statements are chained so they run
 * one at a time in the order issued, as the key-value layer expects.
 */
export class CapacitorSqliteDriver implements SqliteDriver {
  private connection?: PluginConnection;
  private queue: Promise<unknown> = Promise.resolve();
  /** Set once a backup replaced the data: the app's writes from before belong to the old data. */
  private replaced = false;

  constructor(private readonly connect: ConnectPlugin = pluginConnection) {}

  async open(file: string, location: DatabaseLocation): Promise<void> {
    const connection = await this.connect(file, location);
    await connection.open();
    this.connection = connection;
  }

  close(): Promise<void> {
    const run = this.queue.then(() => this.connection?.close());
    this.queue = run.catch(() => undefined);
    return run;
  }

  execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const run = this.queue.then(() => this.run(sql, params));
    this.queue = run.catch(() => undefined);
    return run;
  }

  appendToList(key: string, items: readonly string[]): Promise<AppendOutcome> {
    return this.inQueue(() => appendToList((sql, params) => this.run(sql, params), key, items));
  }

  transaction(steps: readonly TransactionStep[]): Promise<void> {
    if (steps.some(isAppendStep)) return this.inQueue(() => this.runWithAppends(steps));
    return this.inQueue(() => this.runSet(steps as readonly SqlStatement[]));
  }

  /** An append reads the stored list between statements: one transaction of the app's own around them. */
  private async runWithAppends(steps: readonly TransactionStep[]): Promise<void> {
    const connection = this.connection;
    if (!connection) throw new Error('The database is not open');
    if (this.replaced) throw new Error(DATA_REPLACED);
    await connection.beginTransaction();
    try {
      await runSteps((sql, params) => this.run(sql, params), steps);
      await connection.commitTransaction();
    } catch (error) {
      await connection.rollbackTransaction().catch(() => undefined);
      throw error;
    }
  }

  /** Phones have no worker: the JSON work runs here, between statements. */
  backup(made: string, appVersion: string): Promise<BackupMade> {
    return this.inQueue(async () => backupMade(await this.run(ALL_ROWS, []), made, appVersion));
  }

  async inspectBackup(file: Blob): Promise<BackupSummary> {
    return (await readBackupFile(file)).summary;
  }

  restoreBackup(file: Blob): Promise<void> {
    return this.inQueue(async () => {
      const backup = await readBackupFile(file);
      await this.runSet(restoreStatements(backup.rows));
      this.replaced = true;
    });
  }

  private inQueue<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** The plugin runs the set inside one transaction of its own and rolls it back when a statement fails. */
  private async runSet(statements: readonly SqlStatement[]): Promise<void> {
    if (!this.connection) throw new Error('The database is not open');
    if (this.replaced) throw new Error(DATA_REPLACED);
    await this.connection.executeSet(
      statements.map((statement) => ({ statement: statement.sql, values: [...statement.params] })),
      true,
    );
  }

  private async run(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    if (!this.connection) throw new Error('The database is not open');
    if (isRead(sql)) {
      const result = await this.connection.query(sql, [...params]);
      return (result.values ?? []) as SqlRow[];
    }
    if (this.replaced) throw new Error(DATA_REPLACED);
    await this.connection.run(sql, [...params], false);
    return [];
  }
}
