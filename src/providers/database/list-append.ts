import type { SqlRow, SqlValue } from './sqlite-driver';

export type Execute = (sql: string, params: readonly SqlValue[]) => Promise<SqlRow[]> | SqlRow[];

/** What an append found: the list grew, or the stored text was no list and was left untouched. */
export type AppendOutcome = { appended: true } | { appended: false; unreadable: string };

/**
 * Appends JSON items to the JSON list stored under a key, with the table's own read and write
 * statements. The stored text is extended as text: for a list this app wrote, that is exactly what
 * writing the whole list again would give, without encoding every entry of a long log anew.
 * An absent key or a stored null starts a new list; any other text that is not a list is reported
 * and left as it is, so the caller can keep it aside before it writes.
 */
export async function appendToList(execute: Execute, key: string, items: readonly string[]): Promise<AppendOutcome> {
  const rows = await execute('SELECT key, value FROM kv WHERE key = ? limit 1', [key]);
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
  await execute('INSERT OR REPLACE INTO kv(key,value) values(?,?)', [key, next]);
  return { appended: true };
}

function isJsonList(text: string): boolean {
  try {
    return Array.isArray(JSON.parse(text));
  } catch {
    return false;
  }
}
