import type { BackupSummary } from '../backup/backup-format';
import type { BackupMade } from './backup-rows';
import type { AppendOutcome } from './list-append';
import {
  STORED_DATA_DELETED,
  SqliteCall,
  SqliteReply,
  SqliteRequest,
  SqliteResult as Result,
  StoredDataLost,
  PageHoldsLock,
  errorOf,
  resultOf,
} from './sqlite-protocol';
import { Opened, SqlRow, SqlValue, SqliteDriver, TransactionStep } from './sqlite-driver';

type Pending = { resolve: (result: Result) => void; reject: (error: Error) => void };

/** A worker started before the app was set up, waiting for the driver to take it. */
let startedWorker: Worker | undefined;

/**
 * Starts the database worker at once, so that loading SQLite overlaps with setting up the app;
 * the browser driver takes this worker for its first request.
 */
export function startDatabaseWorker(): void {
  startedWorker ??= createWorker();
}

/** Tells the worker started early that its page holds the database's lock: it may take the files now. */
export function letDatabaseWorkerTakeFiles(): void {
  const message: PageHoldsLock = { pageHoldsLock: true };
  startedWorker?.postMessage(message);
}

/**
 * A worker that has not answered for this long while requests wait is asked whether it still
 * runs; one that does not answer that either within `PING_MS` has stopped, and is replaced.
 * (A worker answers the question between its requests, so only work that holds its thread for
 * that long keeps it from answering.)
 */
export const SILENT_MS = 10_000;
export const PING_MS = 10_000;

function createWorker(): Worker {
  return new Worker(new URL('./sqlite.worker', import.meta.url), { type: 'module' });
}

/**
 * The browser's database: SQLite's WebAssembly build in a worker, keeping the file in the
 * origin-private file system. The worker answers requests in the order they were posted.
 */
export class WorkerSqliteDriver implements SqliteDriver {
  private worker?: Worker;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly lostListeners: (() => void)[] = [];
  private readonly restartListeners: ((reopened: boolean) => void)[] = [];
  private file = '';
  /** Whether the database is open, so that a worker that stopped is replaced by one that opens it again. */
  private opened = false;
  private takeFiles = false;
  /** Messages heard from the worker, for telling a worker that stopped from one that works. */
  private heard = 0;
  private watchTimer?: ReturnType<typeof setTimeout>;

  /** Where the file lies is the phones' concern: the browser has only its origin-private file system. */
  async open(file: string): Promise<Opened> {
    this.file = file;
    const takeFiles = this.takeFiles;
    this.takeFiles = false;
    let opened: Opened;
    try {
      opened = (await this.request({ type: 'open', file, takeFiles })) as Opened;
    } catch (error) {
      // A worker that could not load SQLite or open the files stays so: the next try starts a new one.
      this.failAll(error instanceof Error ? error : new Error(String(error)));
      throw error;
    }
    this.opened = true;
    return opened;
  }

  /** The next open takes the files from the window that holds them, which does not answer. */
  takeFilesOnOpen(): void {
    this.takeFiles = true;
  }

  onStoredDataLost(listener: () => void): void {
    this.lostListeners.push(listener);
  }

  /** Calls back once a worker that stopped was replaced, with whether the new one opened the database. */
  onRestarted(listener: (reopened: boolean) => void): void {
    this.restartListeners.push(listener);
  }

  /**
   * The worker's file pool cannot start again over its deleted folder: a new worker makes a new
   * one, and the rows that the old worker still reads from the deleted file are its first rows.
   * The storage layer then writes the changes it kept.
   */
  async storeAgain(): Promise<void> {
    const copy = await this.rowsStillReadable();
    this.failAll(new Error(STORED_DATA_DELETED));
    await this.request({ type: 'open', file: this.file, restore: copy });
  }

  execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.request({ type: 'execute', sql, params }) as Promise<SqlRow[]>;
  }

  /** A Blob crosses from the worker without its text: the app's thread never holds a long log's copy. */
  valueAsBlob(key: string): Promise<Blob | null | undefined> {
    return this.request({ type: 'value', key }) as Promise<Blob | null | undefined>;
  }

  /** The list is extended inside the worker, so a long log never crosses to the app's thread. */
  appendToList(key: string, items: readonly string[]): Promise<AppendOutcome> {
    return this.request({ type: 'append', key, items }) as Promise<AppendOutcome>;
  }

  /** The rows are read and written out as JSON in the worker; the app's thread gets the text. */
  backup(made: string, appVersion: string): Promise<BackupMade> {
    return this.request({ type: 'backup', made, appVersion }) as Promise<BackupMade>;
  }

  /** The file itself goes to the worker, which reads and checks it. */
  inspectBackup(file: Blob): Promise<BackupSummary> {
    return this.request({ type: 'inspect', file }) as Promise<BackupSummary>;
  }

  restoreBackup(file: Blob): Promise<void> {
    return this.request({ type: 'restore', file }).then(() => undefined);
  }

  close(): Promise<void> {
    this.opened = false;
    return this.request({ type: 'close' }).then(() => undefined);
  }

  transaction(steps: readonly TransactionStep[]): Promise<void> {
    return this.request({ type: 'transaction', steps }).then(() => undefined);
  }

  /** The browser may have emptied the deleted file before it let go of it: then nothing can be kept from it. */
  private async rowsStillReadable(): Promise<SqlRow[]> {
    try {
      return (await this.request({ type: 'export' })) as SqlRow[];
    } catch (error) {
      console.error('Nothing could be read back from the deleted file', error);
      return [];
    }
  }

  private request(message: SqliteCall): Promise<Result> {
    const id = this.nextId++;
    return new Promise<Result>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.post({ ...message, id });
      this.watchAnswers();
    });
  }

  private post(request: SqliteRequest): void {
    this.ensureWorker().postMessage(request);
  }

  private ensureWorker(): Worker {
    if (!this.worker) {
      const worker = startedWorker ?? createWorker();
      startedWorker = undefined;
      this.worker = worker;
      worker.addEventListener('message', (event: MessageEvent<SqliteReply | StoredDataLost>) => this.receive(event.data));
      worker.addEventListener('error', (event) => {
        if (this.worker === worker) this.replaceStopped(new Error(event.message || 'The database worker failed'));
      });
    }
    return this.worker;
  }

  private receive(message: SqliteReply | StoredDataLost): void {
    this.heard++;
    if ('storedDataLost' in message) this.lostListeners.forEach((listener) => listener());
    else this.settle(message);
  }

  /** While requests wait, a worker that has said nothing for a while is asked whether it still runs. */
  private watchAnswers(): void {
    if (this.watchTimer !== undefined) return;
    const heard = this.heard;
    this.watchTimer = setTimeout(() => {
      this.watchTimer = undefined;
      if (this.pending.size === 0) return;
      if (this.heard !== heard) return this.watchAnswers();
      this.post({ id: this.nextId++, type: 'ping' });
      const pinged = this.heard;
      this.watchTimer = setTimeout(() => {
        this.watchTimer = undefined;
        if (this.pending.size === 0) return;
        if (this.heard === pinged) this.replaceStopped(new Error('The database worker stopped answering'));
        else this.watchAnswers();
      }, PING_MS);
    }, SILENT_MS);
  }

  /**
   * A worker that failed or stopped answering is ended, its callers get the error (the storage
   * layer keeps their changes and stores them again), and a new worker opens the database again.
   */
  private replaceStopped(error: Error): void {
    console.error('The database worker stopped', error);
    const reopen = this.opened;
    this.failAll(error);
    if (!reopen) return;
    void this.request({ type: 'open', file: this.file }).then(
      () => this.restartListeners.forEach((listener) => listener(true)),
      (failed: unknown) => {
        console.error('The database could not be opened again', failed);
        this.opened = false;
        this.restartListeners.forEach((listener) => listener(false));
      },
    );
  }

  private settle(reply: SqliteReply): void {
    const pending = this.pending.get(reply.id);
    if (!pending) return;
    this.pending.delete(reply.id);
    if ('error' in reply) pending.reject(errorOf(reply));
    else pending.resolve(resultOf(reply));
  }

  /** A worker that died cannot answer; its callers get the error and a later open starts a new one. */
  private failAll(error: Error): void {
    this.worker?.terminate();
    this.worker = undefined;
    clearTimeout(this.watchTimer);
    this.watchTimer = undefined;
    for (const pending of this.pending.values()) pending.reject(error);
    this.pending.clear();
  }
}
