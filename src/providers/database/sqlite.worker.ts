/// <reference lib="webworker" />
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlValue, TransactionStep } from './sqlite-driver';
import { ListUnreadableError, appendToList, runSteps } from './list-append';
import { BackupRefused, restoreStatements } from '../backup/backup-format';
import { ALL_ROWS, DATA_REPLACED, backupMade, readBackupFile } from './backup-rows';
import {
  FILES_TAKEN,
  NO_ROOM,
  FILES_LOCK,
  STORED_DATA_DELETED,
  type SqliteReply,
  type SqliteRequest,
  type StoredDataLost,
  type PageHoldsLock,
} from './sqlite-protocol';
import { isQuotaError, readPoolFiles } from './pool-files';
import { RequestQueue } from './request-queue';

// Big pages make rewriting a large activity log far cheaper on the pool's file handles.
const CREATE_PRAGMAS = ['PRAGMA page_size=65536'];
// The pool gives this page the file to itself, so the write-ahead log can keep its index in memory
// (exclusive locking); it writes each change once instead of journalling the old pages first, and
// a killed browser loses no committed change.
// A page cache of up to 64 MiB keeps a long activity log's pages at hand between its appends.
const SESSION_PRAGMAS = ['PRAGMA locking_mode=EXCLUSIVE', 'PRAGMA journal_mode=WAL', 'PRAGMA synchronous=NORMAL', 'PRAGMA cache_size=-65536'];

/** The write-ahead log is copied into the database once no request has come for this long. */
const CHECKPOINT_IDLE_MS = 100;

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Pool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;

let db: Database | undefined;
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
/** Set while the database is a copy in memory, read from files the pool could not start over. */
let readOnly = false;

const POOL_NAME = 'varev-pool';
/** Where the pool keeps its files: the library's folder for the pool's name, and its inner folder. */
const POOL_FOLDERS = [`.${POOL_NAME}`, '.opaque'];

// SQLite is loaded as soon as the worker starts, while the app is still being set up. Its file
// pool takes the files, which another window's worker may have open, only once this worker holds
// the files' lock: after its page was given the database.
const sqlite = sqlite3InitModule();
/** The pool once this worker holds the files; unset while it does not. */
let files: Promise<Pool> | undefined;
let started: Pool | undefined;
let releaseFiles: (() => void) | undefined;
/** Set once another window's worker took the files from this one: nothing is answered from them any more. */
let filesTaken = false;

/** Starting the pool fails while another window's worker still holds its files; it lets go soon after it closes. */
const POOL_START_ATTEMPTS = 25;
const POOL_START_PAUSE_MS = 200;

// Requests are handled strictly one after another, in the order they arrive, and each is answered.
const requests = new RequestQueue<SqliteRequest, SqliteReply>(handle, failure, (reply) => postMessage(reply));

addEventListener('message', (event: MessageEvent<SqliteRequest | PageHoldsLock>) => {
  const message = event.data;
  if ('pageHoldsLock' in message) {
    void theFiles(false).catch(() => undefined);
    return;
  }
  // Answered at once, between the queue's requests: the app hears that this worker still runs.
  if (message.type === 'ping') return postMessage({ id: message.id, rows: [] });
  clearTimeout(checkpointTimer);
  void requests.add(message).then(() => requests.waiting === 0 && scheduleCheckpoint());
});

async function handle(request: SqliteRequest): Promise<SqliteReply> {
  if (filesTaken) throw new Error(FILES_TAKEN);
  const writing = writes(request);
  if (writing) wroteSinceCheck = true;
  if (fileDeleted && writing) throw new Error(STORED_DATA_DELETED);
  if (replaced && writing) throw new Error(DATA_REPLACED);
  if (readOnly && writing) throw new Error(NO_ROOM);
  const reply = await answer(request);
  if (writing) unCheckpointed = true;
  return reply;
}

async function answer(request: SqliteRequest): Promise<SqliteReply> {
  switch (request.type) {
    case 'open':
      await open(request.file, request.restore, request.takeFiles);
      return { id: request.id, rows: [], readOnly };
    case 'export':
      return { id: request.id, rows: execute('SELECT key, value FROM kv', []) };
    case 'backup':
      return { id: request.id, backup: backupMade(execute(ALL_ROWS, []), request.made, request.appVersion) };
    case 'inspect':
      return { id: request.id, summary: (await readBackupFile(request.file)).summary };
    case 'restore':
      return { id: request.id, rows: await restore(request.file) };
    case 'close':
      return { id: request.id, rows: await close() };
    case 'append':
      return { id: request.id, outcome: await appendToList(execute, request.key, request.items, true) };
    case 'transaction':
      return { id: request.id, rows: await inTransaction(request.steps) };
    case 'value':
      return { id: request.id, value: valueAsBlob(request.key) };
    case 'ping':
      return { id: request.id, rows: [] };
    default:
      return { id: request.id, rows: execute(request.sql, request.params) };
  }
}

function failure(id: number, error: unknown): SqliteReply {
  const reply: SqliteReply = { id, error: error instanceof Error ? error.message : String(error), refused: error instanceof BackupRefused };
  if (error instanceof ListUnreadableError) reply.unreadable = { key: error.key, text: error.text };
  return reply;
}

/**
 * Copies the write-ahead log into the database after the app has been answered and has gone
 * quiet, instead of inside a commit: copying a long activity log takes hundreds of milliseconds,
 * which a count would otherwise wait for now and then. SQLite's own checkpoint stays as the
 * limit while writes never pause.
 */
function scheduleCheckpoint(): void {
  if ((!unCheckpointed && !wroteSinceCheck) || !db || readOnly) return;
  clearTimeout(checkpointTimer);
  checkpointTimer = setTimeout(() => {
    void requests.then(async () => {
      await checkFileStillThere();
      checkpoint();
    });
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
  if (requests.waiting > 0 || !db) return;
  try {
    db.exec('PRAGMA wal_checkpoint(PASSIVE)');
    unCheckpointed = false;
  } catch (error) {
    // The log stays whole and SQLite checkpoints it itself later.
    console.error('Checkpoint failed', error);
  }
}

/**
 * `restore` holds the rows read from a file the browser deleted; they become the new file's rows.
 * `takeFiles` takes the files from a window that holds them and does not answer. When the site's
 * storage has no room left for the pool to start, the database is read into memory instead: the
 * app shows the data, and every write fails with `NO_ROOM`.
 */
async function open(file: string, restore?: readonly SqlRow[], takeFiles = false): Promise<void> {
  if (db) return;
  let ready: Pool;
  try {
    ready = await theFiles(takeFiles);
  } catch (error) {
    if (!isQuotaError(error)) throw error;
    console.error('The database files could not be opened for writing', error);
    return openToRead(file);
  }
  const path = `/${file}`;
  const isNew = !ready.getFileNames().includes(path);
  const opened = new ready.OpfsSAHPoolDb(path);
  if (isNew) CREATE_PRAGMAS.forEach((pragma) => opened.exec(pragma));
  SESSION_PRAGMAS.forEach((pragma) => opened.exec(pragma));
  db = opened;
  if (restore && isNew) await storeRows(restore);
}

/** A copy in memory of the database file and its write-ahead log, read without the pool. */
async function openToRead(file: string): Promise<void> {
  const sqlite3 = await sqlite;
  const path = `/${file}`;
  const found = await readPoolFiles(POOL_FOLDERS, [path, `${path}-wal`]);
  if (!found.has(path)) throw new Error('The database file could not be read');
  for (const [name, data] of found) sqlite3.capi.sqlite3_js_posix_create_file(name, data);
  const copy = new sqlite3.oo1.DB(path, 'w');
  // The log's index stays in memory, as it did where the file was written.
  copy.exec('PRAGMA locking_mode=EXCLUSIVE');
  copy.exec('CREATE TABLE IF NOT EXISTS kv (key text primary key, value text)');
  db = copy;
  readOnly = true;
}

/** The pool, once this worker holds the files' lock; `take` takes the lock from a worker that holds it. */
function theFiles(take: boolean): Promise<Pool> {
  if (!files) {
    const taking = holdFiles(take).then(startedPool);
    files = taking;
    taking.catch(() => {
      if (files === taking) files = undefined;
    });
  }
  return files;
}

function holdFiles(take: boolean): Promise<void> {
  if (releaseFiles) return Promise.resolve();
  return new Promise((held, failed) => {
    let granted = false;
    const options: LockOptions = take ? { steal: true } : {};
    navigator.locks
      .request(
        FILES_LOCK,
        options,
        () =>
          new Promise<void>((release) => {
            granted = true;
            releaseFiles = release;
            held();
          }),
      )
      .catch((error: unknown) => (granted ? filesTakenAway() : failed(error instanceof Error ? error : new Error(String(error)))));
  });
}

/**
 * Another window took the files, as its page took the database from this page, which did not
 * answer: this worker lets go of them at once, so that the other can open them, and answers
 * nothing from them any more.
 */
function filesTakenAway(): void {
  releaseFiles = undefined;
  filesTaken = true;
  void requests.then(() => {
    closeDatabase();
    if (started && !started.isPaused()) started.pauseVfs();
  });
}

async function startedPool(): Promise<Pool> {
  for (let attempt = 1; ; attempt++) {
    try {
      started ??= await startPool();
      // After a hand-over to another window the pool let go of its files; it takes them back now.
      if (started.isPaused()) await started.unpauseVfs();
      return started;
    } catch (error) {
      if (attempt === POOL_START_ATTEMPTS || isQuotaError(error)) throw error;
      await new Promise((resolve) => setTimeout(resolve, POOL_START_PAUSE_MS));
    }
  }
}

async function startPool(): Promise<Pool> {
  // When another window still holds the pool's files, starting it fails. By default the library
  // then deletes the pool's folder, and if the other window lets go at that moment the deletion
  // succeeds and takes counters.db with it: a failed start must leave every file where it is.
  // The library remembers a failed start; a later attempt must really try again.
  // (The library's types do not list that option yet.)
  const options = { name: POOL_NAME, clearOnInit: false, preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };
  return (await sqlite).installOpfsSAHPoolVfs(options);
}

function closeDatabase(): void {
  clearTimeout(checkpointTimer);
  if (!db) return;
  db.close();
  db = undefined;
  unCheckpointed = false;
}

/** Lets go of the database and of every file of the pool, so another window can open them. */
async function close(): Promise<[]> {
  closeDatabase();
  // A pool that never started holds no file.
  await files?.catch(() => undefined);
  if (started && !started.isPaused()) started.pauseVfs();
  files = undefined;
  releaseFiles?.();
  releaseFiles = undefined;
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
