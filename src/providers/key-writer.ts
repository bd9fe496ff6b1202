import { HistoryEntry } from '../models/history-entry';
import { KeptAside } from './kept-aside';
import { KeyValueDatabase, UnreadableValueError } from './key-value-database';
import { KeyQueue } from './key-queue';
import { ListEncoder } from './list-encoding';
import { REMOVE_KEY, WaitingChanges } from './waiting-changes';

/** How long changes that could not be stored wait before they are tried again. */
export const RETRY_MS = 2000;

/**
 * Stores values and log entries of keys, each call in its key's queue. A write the database
 * refuses (a full disk) waits in memory, after whatever already waits for its key, and is tried
 * again with the next write that succeeds and every few seconds until it is stored.
 */
export class KeyWriter {
  /** Keys with a retry of what waits already queued. */
  private readonly retryQueued = new Set<string>();
  private retryTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly db: KeyValueDatabase,
    private readonly queue: KeyQueue,
    private readonly keptAside: KeptAside,
    private readonly waiting: WaitingChanges,
    private readonly encoder: ListEncoder,
  ) {}

  /** Stores the key's whole value (or removes it) after what waits for it; what fails waits in memory. */
  async storeValue(key: string, value: unknown, changes: number[]): Promise<boolean> {
    if (this.waiting.get(key)) {
      this.waiting.setValue(key, value, changes);
      return this.storeWaiting(key);
    }
    return this.afterAttempt(await this.putNow(key, value), () => this.waiting.setValue(key, value, changes));
  }

  /** Appends entries to the key's log after what waits for it; what fails waits in memory. */
  async storeEntries(key: string, entries: HistoryEntry[], changes: number[]): Promise<boolean> {
    if (this.waiting.get(key)) {
      this.waiting.addEntries(key, entries, changes);
      return this.storeWaiting(key);
    }
    return this.afterAttempt(await this.appendNow(key, entries), () => this.waiting.addEntries(key, entries, changes));
  }

  /** Stores what waits for the key; runs in the key's queue. */
  private async storeWaiting(key: string): Promise<boolean> {
    const waiting = this.waiting.get(key);
    if (!waiting) return true;
    const stored = 'entries' in waiting ? await this.appendNow(key, waiting.entries) : await this.putNow(key, waiting.value);
    if (stored) this.waiting.stored(key);
    return this.afterAttempt(stored, () => undefined);
  }

  /** A write that succeeded means there may be room again for what waits; one that failed waits itself. */
  private afterAttempt(stored: boolean, keep: () => void): boolean {
    if (stored) {
      this.retryWaiting();
    } else {
      keep();
      this.retryLater();
    }
    return stored;
  }

  private async appendNow(key: string, entries: unknown[]): Promise<boolean> {
    try {
      const outcome = await this.db.append(
        key,
        entries.map((entry) => this.encoder.encode(entry)),
      );
      if (outcome.appended) return true;
      const error = new UnreadableValueError(key, outcome.unreadable);
      this.keptAside.keep(key, error.text, error.message);
    } catch (error) {
      console.error('A change could not be saved', error);
      return false;
    }
    return this.putNow(key, entries);
  }

  /** Writes the value or removes the key, after copying aside a stored text it would destroy. */
  private async putNow(key: string, value: unknown): Promise<boolean> {
    try {
      if (value === REMOVE_KEY) {
        await this.db.removeHistory(key);
      } else {
        const copy = this.keptAside.copyFor(key);
        if (copy) {
          await this.db.set(copy.key, copy.text);
          this.keptAside.forget(key);
        }
        await this.db.set(key, this.encoder.encode(value));
      }
    } catch (error) {
      console.error('A change could not be saved', error);
      return false;
    }
    if (value === REMOVE_KEY) this.keptAside.forget(key);
    return true;
  }

  /** Tries again, in each key's order, to store everything that waits. */
  retryWaiting(): void {
    for (const key of this.waiting.keys) {
      if (this.retryQueued.has(key)) continue;
      this.retryQueued.add(key);
      void this.queue.run(key, () => {
        this.retryQueued.delete(key);
        return this.storeWaiting(key);
      });
    }
  }

  private retryLater(): void {
    if (this.retryTimer !== undefined) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      this.retryWaiting();
    }, RETRY_MS);
  }
}
