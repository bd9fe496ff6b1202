/// <reference lib="webworker" />
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlValue, TransactionStep } from './sqlite-driver';
import { ListUnreadableError, appendToList, runSteps } from './list-append';
import { BackupRefused, restoreStatements } from '../backup/backup-format';
import { ALL_ROWS, DATA_REPLACED, backupMade, readBackupFile } from './backup-rows';
import { STORED_DATA_DELETED, type SqliteReply, type SqliteRequest, type StoredDataLost } from './sqlite-protocol';

// Big pages make rewriting a large activity log far cheaper on the pool's file handles.
const CREATE_PRAGMAS = ['PRAGMA page_size=65536'];
// The pool gives this page the file to itself, so the write-ahead log can keep its index in memory
// (exclusive locking); it writes each change once instead of journalling the old pages first, and
// a killed browser loses no committed change.
// A page cache of up to 64 MiB keeps a long activity log's pages at hand between its appends.
const SESSION_PRAGMAS = ['PRAGMA locking_mode=EXCLUSIVE', 'PRAGMA journal_mode=WAL', 'PRAGMA synchronous=NORMAL', 'PRAGMA cache_size=-65536'];

/** The write-ahead log is copied into the database once no request has come for this long. */
const CHECKPOINT_IDLE_MS = 100;

type Pool = Awaited<ReturnType<Awaited<ReturnType<typeof sqlite3InitModule>>['installOpfsSAHPoolVfs']>>;

let db: Database | undefined;
// Requests are handled strictly one after another, in the order they arrive.
let queue: Promise<void> = Promise.resolve();
/** Requests received and not yet answered. */
let waiting = 0;
/** Whether a write went into the write-ahead log since the last checkpoint. */
let unCheckpointed = false;
let checkpointTimer: ReturnType<typeof setTimeout> | undefined;
/**
 * Set once the pool's folder is found gone: the browser deleted the site's data while the file was
 * open. What was written still reads back from the open file, but nothing new reaches the disk.
 */
let fileDeleted = false;
/** Whether a write came (stored or failed) since the file was last looked for. */
let wroteSinceCheck = false;
/** Set once a backup replaced the data: the app's writes from before belong to the old data. */
let replaced = false;

const POOL_NAME = 'varev-pool';
/** Where the pool keeps its files: the library's folder for the pool's name, and its inner folder. */
const POOL_FOLDERS = [`.${POOL_NAME}`, '.opaque'];

// SQLite and its file pool are loaded as soon as the worker starts, while the app is still being
// set up; the open request then only opens the file.
const sqlite = sqlite3InitModule();
let pool: Promise<Pool> | undefined = startPool();

/** Starting the pool fails while another window's worker still holds its files; it lets go soon after it closes. */
const POOL_START_ATTEMPTS = 10;
const POOL_START_PAUSE_MS = 200;

function startPool(): Promise<Pool> {
  // When another window still holds the pool's files, starting it fails. By default the library
  // then deletes the pool's folder, and if the other window lets go at that moment the deletion
  // succeeds and takes counters.db with it: a failed start must leave every file where it is.
  // The library remembers a failed start; a later attempt must really try again.
  // (The library's types do not list that option yet.)
  const options = { name: POOL_NAME, clearOnInit: false, preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };
  const started = sqlite.then((sqlite3) => sqlite3.installOpfsSAHPoolVfs(options));
  // A failure is reported to the open request that waits for it.
  started.catch(() => undefined);
  return started;
}

addEventListener('message', (event: MessageEvent<SqliteRequest>) => {
  const request = event.data;
  waiting++;
  clearTimeout(checkpointTimer);
  queue = queue.then(() => handle(request));
});

async function handle(request: SqliteRequest): Promise<void> {
  let reply: SqliteReply;
  try {
    if (writes(request)) wroteSinceCheck = true;
    if (fileDeleted && writes(request)) throw new Error(STORED_DATA_DELETED);
    if (replaced && writes(request)) throw new Error(DATA_REPLACED);
    if (request.type === 'open') reply = { id: request.id, rows: await open(request.file, request.restore) };
    else if (request.type === 'export') reply = { id: request.id, rows: execute('SELECT key, value FROM kv', []) };
    else if (request.type === 'backup') reply = { id: request.id, backup: backupMade(execute(ALL_ROWS, []), request.made, request.appVersion) };
    else if (request.type === 'inspect') reply = { id: request.id, summary: (await readBackupFile(request.file)).summary };
    else if (request.type === 'restore') reply = { id: request.id, rows: await restore(request.file) };
    else if (request.type === 'close') reply = { id: request.id, rows: await close() };
    else if (request.type === 'append') reply = { id: request.id, outcome: await appendToList(execute, request.key, request.items, true) };
    else if (request.type === 'transaction') reply = { id: request.id, rows: await inTransaction(request.steps) };
    else if (request.type === 'value') reply = { id: request.id, value: valueAsBlob(request.key) };
    else reply = { id: request.id, rows: execute(request.sql, request.params) };
    if (writes(request)) unCheckpointed = true;
  } catch (error) {
    reply = { id: request.id, error: error instanceof Error ? error.message : String(error), refused: error instanceof BackupRefused };
    if (error instanceof ListUnreadableError) reply.unreadable = { key: error.key, text: error.text };
  }
  postMessage(reply);
  waiting--;
  if (waiting === 0) scheduleCheckpoint();
}

/**
 * Copies the write-ahead log into the database after the app has been answered and has gone
 * quiet, instead of inside a commit: copying a long activity log takes hundreds of milliseconds,
 * which a count would otherwise wait for now and then. SQLite's own checkpoint stays as the
 * limit while writes never pause.
 */
function scheduleCheckpoint(): void {
  if ((!unCheckpointed && !wroteSinceCheck) || !db) return;
  clearTimeout(checkpointTimer);
  checkpointTimer = setTimeout(() => {
    queue = queue.then(checkFileStillThere).then(checkpoint);
  }, CHECKPOINT_IDLE_MS);
}

function writes(request: SqliteRequest): boolean {
  return (
    request.type === 'append' ||
    request.type === 'transaction' ||
    request.type === 'restore' ||
    (request.type === 'execute' && !/^\s*select/i.test(request.sql))
  );
}

/**
 * Once after each burst of writes, off the path of the taps: a browser that clears the site's
 * data deletes the files under the open database, which goes on answering as if all were stored.
 */
async function checkFileStillThere(): Promise<void> {
  if (fileDeleted || !db || !wroteSinceCheck) return;
  wroteSinceCheck = false;
  try {
    let folder = await navigator.storage.getDirectory();
    for (const name of POOL_FOLDERS) folder = await folder.getDirectoryHandle(name);
  } catch (error) {
    if (!(error instanceof DOMException && error.name === 'NotFoundError')) return;
    fileDeleted = true;
    const lost: StoredDataLost = { storedDataLost: true };
    postMessage(lost);
  }
}

function checkpoint(): void {
  if (waiting > 0 || !db) return;
  try {
    db.exec('PRAGMA wal_checkpoint(PASSIVE)');
    unCheckpointed = false;
  } catch (error) {
    // The log stays whole and SQLite checkpoints it itself later.
    console.error('Checkpoint failed', error);
  }
}

/** `restore` holds the rows read from a file the browser deleted; they become the new file's rows. */
async function open(file: string, restore?: readonly SqlRow[]): Promise<[]> {
  if (db) return [];
  const ready = await startedPool();
  // After a hand-over to another window the pool let go of its files; it takes them back now.
  if (ready.isPaused()) await ready.unpauseVfs();
  const path = `/${file}`;
  const isNew = !ready.getFileNames().includes(path);
  const opened = new ready.OpfsSAHPoolDb(path);
  if (isNew) CREATE_PRAGMAS.forEach((pragma) => opened.exec(pragma));
  SESSION_PRAGMAS.forEach((pragma) => opened.exec(pragma));
  db = opened;
  if (restore && isNew) await storeRows(restore);
  return [];
}

async function startedPool(): Promise<Pool> {
  for (let attempt = 1; ; attempt++) {
    try {
      pool ??= startPool();
      return await pool;
    } catch (error) {
      pool = undefined;
      if (attempt === POOL_START_ATTEMPTS) throw error;
      await new Promise((resolve) => setTimeout(resolve, POOL_START_PAUSE_MS));
    }
  }
}

/** Lets go of the database and of every file of the pool, so another window can open them. */
async function close(): Promise<[]> {
  clearTimeout(checkpointTimer);
  if (db) {
    db.close();
    db = undefined;
    unCheckpointed = false;
  }
  // A pool that never started holds no file.
  const started = await pool?.catch(() => undefined);
  started?.pauseVfs();
  return [];
}

function execute(sql: string, params: readonly SqlValue[]): SqlRow[] {
  if (!db) throw new Error('The database is not open');
  return db.selectObjects(sql, params.length ? [...params] : undefined) as SqlRow[];
}

/** A stored value as text in a Blob, which reaches the app without its text being copied there. */
function valueAsBlob(key: string): Blob | null | undefined {
  const rows = execute('SELECT value FROM kv WHERE key = ? limit 1', [key]);
  if (rows.length === 0) return undefined;
  const value = rows[0]['value'];
  return value === null ? null : new Blob([String(value)], { type: 'application/json' });
}

/** Rows kept from a deleted file, written into the new one in one transaction. */
async function storeRows(rows: readonly SqlRow[]): Promise<void> {
  execute('CREATE TABLE IF NOT EXISTS kv (key text primary key, value text)', []);
  await inTransaction(rows.map((row) => ({ sql: 'INSERT OR REPLACE INTO kv(key,value) values(?,?)', params: [row['key'], row['value']] })));
}

/**
 * The steps of one user action are stored together or not at all. Requests are handled one after
 * another, so nothing else runs inside the transaction while an append waits for its statements.
 */
async function inTransaction(steps: readonly TransactionStep[]): Promise<[]> {
  if (!db) throw new Error('The database is not open');
  db.exec('BEGIN IMMEDIATE');
  try {
    await runSteps(execute, steps, true);
    db.exec('COMMIT');
  } catch (error) {
    db.exec('ROLLBACK');
    throw error;
  }
  return [];
}

/**
 * Replaces every row by the backup's in one transaction; the file is read and checked here, so
 * that the app's thread never parses it. The log is copied into the file at once, so the
 * restarting app finds the restored rows in the database file itself.
 */
async function restore(file: Blob): Promise<[]> {
  const backup = await readBackupFile(file);
  await inTransaction(restoreStatements(backup.rows));
  replaced = true;
  try {
    db?.exec('PRAGMA wal_checkpoint(PASSIVE)');
  } catch (error) {
    // The rows are committed in the log, which SQLite reads again when the file is opened.
    console.error('Checkpoint failed', error);
  }
  return [];
}
