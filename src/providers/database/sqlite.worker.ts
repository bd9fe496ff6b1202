/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { FILES_TAKEN, FILES_LOCK, type SqliteReply, type SqliteRequest, type StoredDataLost, type PageHoldsLock } from './sqlite-protocol';
import { isQuotaError, readPoolFiles } from './pool-files';
import { RequestQueue } from './request-queue';
import { OpenedFile, SqliteEngine, failure, writes } from './sqlite-engine';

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

let checkpointTimer: ReturnType<typeof setTimeout> | undefined;
/** Whether a write came (stored or failed) since the file was last looked for. */
let wroteSinceCheck = false;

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

/** The requests' own handling; this worker adds the files of the origin-private file system. */
const engine = new SqliteEngine({ open, letGo });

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
  if (writes(request)) wroteSinceCheck = true;
  return engine.handle(request);
}

/**
 * Copies the write-ahead log into the database after the app has been answered and has gone
 * quiet, instead of inside a commit: copying a long activity log takes hundreds of milliseconds,
 * which a count would otherwise wait for now and then. SQLite's own checkpoint stays as the
 * limit while writes never pause.
 */
function scheduleCheckpoint(): void {
  if (!engine.isOpen || engine.readOnly || (!engine.needsCheckpoint && !wroteSinceCheck)) return;
  clearTimeout(checkpointTimer);
  checkpointTimer = setTimeout(() => {
    void requests.then(async () => {
      await checkFileStillThere();
      checkpoint();
    });
  }, CHECKPOINT_IDLE_MS);
}

/**
 * Once after each burst of writes, off the path of the taps: a browser that clears the site's
 * data deletes the files under the open database, which goes on answering as if all were stored.
 */
async function checkFileStillThere(): Promise<void> {
  if (engine.fileDeleted || !engine.isOpen || !wroteSinceCheck) return;
  wroteSinceCheck = false;
  try {
    let folder = await navigator.storage.getDirectory();
    for (const name of POOL_FOLDERS) folder = await folder.getDirectoryHandle(name);
  } catch (error) {
    if (!(error instanceof DOMException && error.name === 'NotFoundError')) return;
    engine.fileLost();
    const lost: StoredDataLost = { storedDataLost: true };
    postMessage(lost);
  }
}

function checkpoint(): void {
  if (requests.waiting === 0) engine.checkpoint();
}

/**
 * `takeFiles` takes the files from a window that holds them and does not answer. When the site's
 * storage has no room left for the pool to start, the database is read into memory instead: the
 * app shows the data, and every write fails.
 */
async function open(file: string, takeFiles: boolean): Promise<OpenedFile> {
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
  return { db: opened, readOnly: false, isNew };
}

/** A copy in memory of the database file and its write-ahead log, read without the pool. */
async function openToRead(file: string): Promise<OpenedFile> {
  const sqlite3 = await sqlite;
  const path = `/${file}`;
  const found = await readPoolFiles(POOL_FOLDERS, [path, `${path}-wal`]);
  if (!found.has(path)) throw new Error('The database file could not be read');
  for (const [name, data] of found) sqlite3.capi.sqlite3_js_posix_create_file(name, data);
  const copy = new sqlite3.oo1.DB(path, 'w');
  // The log's index stays in memory, as it did where the file was written.
  copy.exec('PRAGMA locking_mode=EXCLUSIVE');
  return { db: copy, readOnly: true, isNew: false };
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
    engine.closeDatabase();
    clearTimeout(checkpointTimer);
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

/** Lets go of every file of the pool once the database is closed, so another window can open them. */
async function letGo(): Promise<void> {
  clearTimeout(checkpointTimer);
  // A pool that never started holds no file.
  await files?.catch(() => undefined);
  if (started && !started.isPaused()) started.pauseVfs();
  files = undefined;
  releaseFiles?.();
  releaseFiles = undefined;
}
