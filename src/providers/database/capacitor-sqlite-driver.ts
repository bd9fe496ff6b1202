import type { SQLiteDBConnection } from '@capacitor-community/sqlite';
import { AppendOutcome, appendToList } from './list-append';
import { DatabaseLocation, SqlRow, SqlStatement, SqlValue, SqliteDriver } from './sqlite-driver';

const READS = /^\s*(select|pragma)\b/i;

/**
 * The phones' database, through the Capacitor SQLite plugin. Statements are chained so they run
 * one at a time in the order issued, as the key-value layer expects.
 */
export class CapacitorSqliteDriver implements SqliteDriver {
  private connection?: SQLiteDBConnection;
  private queue: Promise<unknown> = Promise.resolve();

  async open(file: string, location: DatabaseLocation): Promise<void> {
    const { CapacitorSQLite, SQLiteConnection } = await import('@capacitor-community/sqlite');
    const sqlite = new SQLiteConnection(CapacitorSQLite);
    // The plugin places iOS databases by its configured location ("Library"); the name is the file's stem.
    const name = file.replace(/\.db$/, '');
    void location;
    const existing = (await sqlite.isConnection(name, false)).result;
    this.connection = existing ? await sqlite.retrieveConnection(name, false) : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
    await this.connection.open();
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
    const run = this.queue.then(() => appendToList((sql, params) => this.run(sql, params), key, items));
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** The plugin runs the set inside one transaction of its own and rolls it back when a statement fails. */
  transaction(statements: readonly SqlStatement[]): Promise<void> {
    const run = this.queue.then(async () => {
      if (!this.connection) throw new Error('The database is not open');
      await this.connection.executeSet(
        statements.map((statement) => ({ statement: statement.sql, values: [...statement.params] })),
        true,
      );
    });
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async run(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    if (!this.connection) throw new Error('The database is not open');
    if (READS.test(sql)) {
      const result = await this.connection.query(sql, [...params]);
      return (result.values ?? []) as SqlRow[];
    }
    await this.connection.run(sql, [...params], false);
    return [];
  }
}
