/// <reference lib="webworker" />
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlValue } from './sqlite-driver';
import { appendToList } from './list-append';
import type { SqliteReply, SqliteRequest } from './sqlite-protocol';

// Big pages make rewriting a large activity log far cheaper on the pool's file handles.
const CREATE_PRAGMAS = ['PRAGMA page_size=65536'];
// The pool gives this page the file to itself, so the write-ahead log can keep its index in memory
// (exclusive locking); it writes each change once instead of journalling the old pages first, and
// a killed browser loses no committed change.
// A page cache of up to 64 MiB keeps a long activity log's pages at hand between its appends.
const SESSION_PRAGMAS = ['PRAGMA locking_mode=EXCLUSIVE', 'PRAGMA journal_mode=WAL', 'PRAGMA synchronous=NORMAL', 'PRAGMA cache_size=-65536'];

let db: Database | undefined;
// Requests are handled strictly one after another, in the order they arrive.
let queue: Promise<void> = Promise.resolve();

addEventListener('message', (event: MessageEvent<SqliteRequest>) => {
  const request = event.data;
  queue = queue.then(() => handle(request));
});

async function handle(request: SqliteRequest): Promise<void> {
  let reply: SqliteReply;
  try {
    if (request.type === 'open') reply = { id: request.id, rows: await open(request.file) };
    else if (request.type === 'append') reply = { id: request.id, outcome: await appendToList(execute, request.key, request.items, true) };
    else reply = { id: request.id, rows: execute(request.sql, request.params) };
  } catch (error) {
    reply = { id: request.id, error: error instanceof Error ? error.message : String(error) };
  }
  postMessage(reply);
}

async function open(file: string): Promise<[]> {
  if (db) return [];
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'varev-pool' });
  const path = `/${file}`;
  const isNew = !pool.getFileNames().includes(path);
  const opened = new pool.OpfsSAHPoolDb(path);
  if (isNew) CREATE_PRAGMAS.forEach((pragma) => opened.exec(pragma));
  SESSION_PRAGMAS.forEach((pragma) => opened.exec(pragma));
  db = opened;
  return [];
}

function execute(sql: string, params: readonly SqlValue[]): SqlRow[] {
  if (!db) throw new Error('The database is not open');
  return db.selectObjects(sql, params.length ? [...params] : undefined) as SqlRow[];
}
