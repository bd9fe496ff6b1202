import { SELECT_VALUE, STORE_VALUE } from './kv-statements';
import type { AppendOutcome, ListAppendStep, SqlRow, SqlValue, TransactionStep } from './sqlite-driver';

export type { AppendOutcome };

export type Execute = (sql: string, params: readonly SqlValue[]) => Promise<SqlRow[]> | SqlRow[];

/**
 * Appends JSON items to the JSON list stored under a key. The stored text is extended as text: for
 * a list this app wrote, that is exactly what writing the whole list again would give, without
 * encoding every entry of a long log anew. An absent key or a stored null starts a new list; any
 * other text that is not a list is reported and left as it is, so the caller can keep it aside
 * before it writes.
 *
 * With `inDatabase`, SQLite itself looks at the stored text and extends it, so a long log is never
 * copied out of the database at all (this engine has SQLite's JSON functions); otherwise the
 * table's own read and write statements carry the text.
 */
export async function appendToList(execute: Execute, key: string, items: readonly string[], inDatabase = false): Promise<AppendOutcome> {
  return inDatabase ? appendInDatabase(execute, key, items) : appendThroughText(execute, key, items);
}

async function appendThroughText(execute: Execute, key: string, items: readonly string[]): Promise<AppendOutcome> {
  const rows = await execute(SELECT_VALUE, [key]);
  const stored = rows.length ? rows[0]['value'] : undefined;
  let next: string;
  if (stored === undefined || stored === null || stored === 'null') {
    next = `[${items.join(',')}]`;
  } else if (isJsonList(String(stored))) {
    const text = String(stored).trimEnd();
    const empty = /^\[\s*\]$/.test(text);
    next = `${text.slice(0, -1)}${empty ? '' : ','}${items.join(',')}]`;
  } else {
    return { appended: false, unreadable: String(stored) };
  }
  await execute(STORE_VALUE, [key, next]);
  return { appended: true };
}

/** What the stored value under a key is, told by SQLite without handing the text out. */
const KIND =
  "SELECT CASE WHEN value IS NULL OR value = 'null' THEN 'none' " +
  "WHEN json_valid(value) AND json_type(value) = 'array' THEN (CASE WHEN json_array_length(value) = 0 THEN 'none' ELSE 'list' END) " +
  "ELSE 'other' END AS kind FROM kv WHERE key = ?";
/**
 * Replaces the closing bracket of a stored list that ends in it by the new items. The text is cut
 * as bytes: counting the characters of a long log would cost SQLite a pass through all of it, and
 * "]" is one byte in UTF-8 that no other character contains.
 */
const EXTEND_AT_END =
  "UPDATE kv SET value = CAST(substr(CAST(value AS BLOB), 1, length(CAST(value AS BLOB)) - 1) AS TEXT) || ',' || ? || ']' " +
  "WHERE key = ? AND substr(CAST(value AS BLOB), -1) = X'5D' RETURNING 1 AS extended";
/** The same for a list followed by JSON's white space (space, tab, line feed, return); characters are counted as text. */
const EXTEND =
  "UPDATE kv SET value = substr(rtrim(value, char(32, 9, 10, 13)), 1, length(rtrim(value, char(32, 9, 10, 13))) - 1) || ',' || ? || ']' WHERE key = ?";

async function appendInDatabase(execute: Execute, key: string, items: readonly string[]): Promise<AppendOutcome> {
  const rows = await execute(KIND, [key]);
  const kind = rows.length ? rows[0]['kind'] : 'none';
  if (kind === 'list') {
    const extended = await execute(EXTEND_AT_END, [items.join(','), key]);
    if (extended.length === 0) await execute(EXTEND, [items.join(','), key]);
  } else if (kind === 'none') {
    await execute(STORE_VALUE, [key, `[${items.join(',')}]`]);
  } else {
    const stored = await execute(SELECT_VALUE, [key]);
    return { appended: false, unreadable: String(stored[0]?.['value'] ?? '') };
  }
  return { appended: true };
}

function isJsonList(text: string): boolean {
  try {
    return Array.isArray(JSON.parse(text));
  } catch {
    return false;
  }
}

export function isAppendStep(step: TransactionStep): step is ListAppendStep {
  return 'appendTo' in step;
}

/**
 * A transaction's append found text under its key that is no list: nothing of the transaction is
 * stored, and the text travels with the error so that the caller can keep it aside first.
 */
export class ListUnreadableError extends Error {
  constructor(
    readonly key: string,
    readonly text: string,
  ) {
    super(`The value stored under "${key}" is no list to append to`);
  }
}

/**
 * Runs the steps of a transaction in order with `execute`, appends as `appendToList` does; an
 * append over text that is no list throws `ListUnreadableError`, for the caller to roll back.
 */
export async function runSteps(execute: Execute, steps: readonly TransactionStep[], inDatabase = false): Promise<void> {
  for (const step of steps) {
    if (!isAppendStep(step)) {
      await execute(step.sql, step.params);
      continue;
    }
    const outcome = await appendToList(execute, step.appendTo, step.items, inDatabase);
    if (!outcome.appended) throw new ListUnreadableError(step.appendTo, outcome.unreadable);
  }
}
