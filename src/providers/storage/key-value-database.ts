import { Injectable, inject, signal } from '@angular/core';
import {
  CREATE_TABLE,
  READ_SCHEMA_VERSION,
  REMOVE_VALUE,
  SCHEMA_VERSION,
  SELECT_VALUE,
  SET_SCHEMA_VERSION,
  STORE_VALUE,
  schemaVersionOf,
} from '../database/kv-statements';
import { AppendOutcome } from '../database/list-append';
import { SQLITE_DRIVER, TransactionStep } from '../database/sqlite-driver';

/** One key's part of a transaction: its new JSON text, or null to remove the key; or JSON items to append to its list. */
export type KeyChange = { key: string; text: string | null } | { key: string; append: readonly string[] };

/** A stored text that is not JSON; the text travels with the error so it can be kept aside. */
export class UnreadableValueError extends Error {
  constructor(
    readonly key: string,
    readonly text: string,
  ) {
    super(`The value stored under "${key}" is not valid JSON`);
  }
}

/**
 * A stored value as read. `lossyText` is the stored text when the value holds a number too large
 * for JSON to write back (it reads as Infinity, and would be written as null).
 */
export interface StoredValue {
  value: unknown;
  lossyText?: string;
}

/** The one table of text keys and JSON values. It knows nothing of what the values mean. */
@Injectable({ providedIn: 'root' })
export class KeyValueDatabase {
  private readonly driver = inject(SQLITE_DRIVER);
  private opened = false;
  private readonly onlyToRead = signal(false);
  /** Set while the database could only be opened to be read (no room left): every write fails. */
  readonly readOnly = this.onlyToRead.asReadonly();

  async initializeDatabase(isIos: boolean): Promise<void> {
    const opened = await this.driver.open('counters.db', isIos ? 'Library' : 'default');
    this.onlyToRead.set(opened === 'read-only');
    // A database opened to be read already has its table; creating it would be a write.
    if (opened !== 'read-only') await this.makeTable();
    this.opened = true;
  }

  /**
   * Makes the table unless it is there, and marks the file with the layout's version: a new file,
   * and the files of earlier builds, which hold none (their rows stay as they are). A file marked
   * by a later build keeps its mark. Both statements go at once, so the start waits for no more.
   */
  private async makeTable(): Promise<void> {
    const [, version] = await Promise.all([this.driver.execute(CREATE_TABLE), this.driver.execute(READ_SCHEMA_VERSION)]);
    if (schemaVersionOf(version) < SCHEMA_VERSION) await this.driver.execute(SET_SCHEMA_VERSION);
  }

  /** The parsed value, or undefined when the key is absent (a stored null reads as null). */
  async get(key: string): Promise<unknown> {
    return (await this.read(key))?.value;
  }

  /** The parsed value with what JSON cannot write back of it; undefined when the key is absent. */
  async read(key: string): Promise<StoredValue | undefined> {
    this.ensureOpen();
    const rows = await this.driver.execute(SELECT_VALUE, [key]);
    if (rows.length === 0) return undefined;
    const text = rows[0]['value'];
    if (text === null) return { value: null };
    let value: unknown;
    try {
      value = JSON.parse(String(text));
    } catch {
      throw new UnreadableValueError(key, String(text));
    }
    return holdsNonFinite(value) ? { value, lossyText: String(text) } : { value };
  }

  async set(key: string, text: string): Promise<void> {
    this.ensureOpen();
    await this.driver.execute(STORE_VALUE, [key, text]);
  }

  /** Appends JSON items to a stored list where the database runs; see list-append for the rules. */
  async append(key: string, items: readonly string[]): Promise<AppendOutcome> {
    this.ensureOpen();
    return this.driver.appendToList(key, items);
  }

  /**
   * Writes, removes and appends to several keys in one transaction, with the same statements as
   * `set`, `removeHistory` and `append`. An append over stored text that is no list fails it with
   * `ListUnreadableError` (from list-append), and nothing is stored.
   */
  async change(changes: readonly KeyChange[]): Promise<void> {
    this.ensureOpen();
    const steps: TransactionStep[] = changes.map((change) => {
      if ('append' in change) return { appendTo: change.key, items: change.append };
      const { key, text } = change;
      return text === null ? { sql: REMOVE_VALUE, params: [key] } : { sql: STORE_VALUE, params: [key, text] };
    });
    await this.driver.transaction(steps);
  }

  async removeHistory(key: string): Promise<void> {
    this.ensureOpen();
    await this.driver.execute(REMOVE_VALUE, [key]);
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

/**
 * Whether the parsed value holds Infinity (a number literal too large for a double). The walk
 * costs about 13 ms on a log of 100,000 entries, against some 360 ms for parsing it.
 */
function holdsNonFinite(value: unknown): boolean {
  try {
    return walkForNonFinite(value);
  } catch (error) {
    if (!(error instanceof RangeError)) throw error;
    // Nested too deep for the call stack: the same walk, with a list of its own.
    return walkDeepForNonFinite(value);
  }
}

function walkForNonFinite(value: unknown): boolean {
  if (typeof value === 'number') return !Number.isFinite(value);
  if (typeof value !== 'object' || value === null) return false;
  // Index and for-in loops: four times faster here than for-of over the values.
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) if (walkForNonFinite(value[i])) return true;
    return false;
  }
  const record = value as Record<string, unknown>;
  for (const key in record) if (walkForNonFinite(record[key])) return true;
  return false;
}

function walkDeepForNonFinite(value: unknown): boolean {
  const pending: unknown[] = [value];
  while (pending.length) {
    const next = pending.pop();
    if (typeof next === 'number' && !Number.isFinite(next)) return true;
    if (typeof next === 'object' && next !== null) for (const member of Object.values(next)) pending.push(member);
  }
  return false;
}
