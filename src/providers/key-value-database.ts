import { Injectable, inject } from '@angular/core';
import { AppendOutcome } from './database/list-append';
import { SQLITE_DRIVER, SqlStatement } from './database/sqlite-driver';

/** One key's part of a transaction: its new JSON text, or null to remove the key. */
export interface KeyChange {
  key: string;
  text: string | null;
}

/** A stored text that is not JSON; the text travels with the error so it can be kept aside. */
export class UnreadableValueError extends Error {
  constructor(
    readonly key: string,
    readonly text: string,
  ) {
    super(`The value stored under "${key}" is not valid JSON`);
  }
}

/** The one table of text keys and JSON values. It knows nothing of what the values mean. */
@Injectable({ providedIn: 'root' })
export class KeyValueDatabase {
  private readonly driver = inject(SQLITE_DRIVER);
  private opened = false;

  async initializeDatabase(isIos: boolean): Promise<void> {
    await this.driver.open('counters.db', isIos ? 'Library' : 'default');
    await this.driver.execute('CREATE TABLE IF NOT EXISTS kv (key text primary key, value text)');
    this.opened = true;
  }

  /** The parsed value, or undefined when the key is absent (a stored null reads as null). */
  async get(key: string): Promise<unknown> {
    this.ensureOpen();
    const rows = await this.driver.execute('SELECT key, value FROM kv WHERE key = ? limit 1', [key]);
    if (rows.length === 0) return undefined;
    const text = rows[0]['value'];
    if (text === null) return null;
    try {
      return JSON.parse(String(text));
    } catch {
      throw new UnreadableValueError(key, String(text));
    }
  }

  async set(key: string, text: string): Promise<void> {
    this.ensureOpen();
    await this.driver.execute('INSERT OR REPLACE INTO kv(key,value) values(?,?)', [key, text]);
  }

  /** Appends JSON items to a stored list where the database runs; see list-append for the rules. */
  async append(key: string, items: readonly string[]): Promise<AppendOutcome> {
    this.ensureOpen();
    return this.driver.appendToList(key, items);
  }

  /** Writes and removes several keys in one transaction, with the same statements as `set` and `removeHistory`. */
  async change(changes: readonly KeyChange[]): Promise<void> {
    this.ensureOpen();
    const statements: SqlStatement[] = changes.map(({ key, text }) =>
      text === null
        ? { sql: 'DELETE FROM kv WHERE Key = ?', params: [key] }
        : { sql: 'INSERT OR REPLACE INTO kv(key,value) values(?,?)', params: [key, text] },
    );
    await this.driver.transaction(statements);
  }

  async removeHistory(key: string): Promise<void> {
    this.ensureOpen();
    await this.driver.execute('DELETE FROM kv WHERE Key = ?', [key]);
  }

  /** Lets go of the file after every statement issued so far, for another window to open it. */
  async close(): Promise<void> {
    this.opened = false;
    await this.driver.close?.();
  }

  get isOpen(): boolean {
    return this.opened;
  }

  private ensureOpen(): void {
    if (!this.opened) throw new Error('The database is not open yet');
  }
}
