import { DATA_REPLACED } from '../database/backup-rows';
import { ListUnreadableError } from '../database/list-append';
import { KeptAside } from './kept-aside';
import { KeyChange, KeyValueDatabase } from './key-value-database';
import { KeyQueue } from './key-queue';
import { KeyWrite, WaitingChanges, WaitingWrite, followedBy } from './waiting-changes';

/** How long changes that could not be stored wait before they are tried again. */
export const RETRY_MS = 2000;

/** The writes of one transaction, by key, in the order their keys first came. */
export type LaneWrites = Map<string, WaitingWrite>;

/**
 * Stores the writes of a lane of keys (see `KeyQueue`), each call in that lane's queue. A call
 * stores its writes together with everything that waits in its lane, in one transaction: what
 * was written together is stored together or not at all, and so is what waits. A write the
 * database refuses (a full disk) waits in memory, after whatever already waits for its key, and
 * is tried again with the next write that succeeds and every few seconds until it is stored.
 */
export class KeyWriter {
  /** Lanes with a retry of what waits already queued. */
  private readonly retryQueued = new Set<string>();
  /**
   * The stored text of the small keys, as last read or written: a write of the same text again
   * changes nothing (the app's start stores the preferences it has just read).
   */
  private readonly storedTexts = new Map<string, string>();
  private retryTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly db: KeyValueDatabase,
    private readonly queue: KeyQueue,
    private readonly keptAside: KeptAside,
    private readonly waiting: WaitingChanges,
    private readonly laneOf: (key: string) => string,
    private readonly reportLost: (error: unknown) => void,
    /** Keys whose stored text is small and worth remembering (see `storedTexts`). */
    private readonly remembers: (key: string) => boolean = () => false,
  ) {}

  /**
   * Stores the writes, all of one lane, with what waits there; what fails waits in memory. A
   * write of the very text that already waits for its key changes nothing and is no change of
   * its own (leaving a screen stores the list again as it is).
   */
  store(allWrites: readonly KeyWrite[], changes: readonly number[]): Promise<boolean> {
    return allWrites.length === 0 ? Promise.resolve(true) : this.storeIn(this.laneOf(allWrites[0].key), allWrites, changes);
  }

  /** Stores what waits in the lane and the writes after it; runs in the lane's queue. */
  private async storeIn(lane: string, allWrites: readonly KeyWrite[], changes: readonly number[]): Promise<boolean> {
    const merged = this.waitingIn(lane);
    const writes = allWrites.filter((write) => !isWaiting(write, merged.get(write.key)) && !this.isStored(write, merged));
    if (writes.length === 0 && merged.size === 0) return true;
    for (const write of writes) merged.set(write.key, followedBy(merged.get(write.key), write));
    try {
      await this.commit(merged);
    } catch (error) {
      if (isReplaced(error)) {
        // The data these writes belong to was replaced by a backup: they can never be stored.
        this.waiting.stored(merged.keys());
        this.reportLost(error);
        return false;
      }
      console.error('A change could not be saved', error);
      for (const write of writes) this.waiting.add(write, changes);
      this.retryLater();
      return false;
    }
    this.waiting.stored(merged.keys());
    this.retryWaiting();
    return true;
  }

  /** What waits for the keys of a lane, to be stored with a write of that lane. */
  waitingIn(lane: string): LaneWrites {
    const writes: LaneWrites = new Map();
    for (const key of this.waiting.keys) if (this.laneOf(key) === lane) writes.set(key, this.waiting.get(key)!);
    return writes;
  }

  /**
   * Stores the writes in one transaction, each stored text that a write would destroy copied aside
   * first. An append that finds stored text that is no list keeps that text aside and starts a
   * new list, in the same transaction. Rejects when the transaction fails; nothing is stored then.
   */
  async commit(writes: LaneWrites): Promise<void> {
    for (let attempt = 0; ; attempt++) {
      try {
        await this.db.change(this.changesOf(writes));
        break;
      } catch (error) {
        const write = error instanceof ListUnreadableError ? writes.get(error.key) : undefined;
        if (!write || !('entries' in write) || attempt > writes.size) throw error;
        const unreadable = error as ListUnreadableError;
        this.keptAside.keep(unreadable.key, unreadable.text, unreadable.message);
        writes.set(unreadable.key, { text: `[${write.entries.join(',')}]` });
      }
    }
    for (const [key, write] of writes) {
      if ('text' in write) this.keptAside.forget(key);
      this.remember(key, 'text' in write && write.text !== null ? write.text : undefined);
    }
  }

  /** The text read from (or written under) a key it remembers; undefined forgets it. */
  remember(key: string, text: string | undefined): void {
    if (!this.remembers(key)) return;
    if (text === undefined) this.storedTexts.delete(key);
    else this.storedTexts.set(key, text);
  }

  private isStored(write: KeyWrite, waiting: LaneWrites): boolean {
    return 'text' in write && write.text !== null && !waiting.has(write.key) && this.storedTexts.get(write.key) === write.text;
  }

  private changesOf(writes: LaneWrites): KeyChange[] {
    const changes: KeyChange[] = [];
    for (const [key, write] of writes) {
      if ('entries' in write) {
        changes.push({ key, append: write.entries });
        continue;
      }
      const copy = write.text === null ? undefined : this.keptAside.copyFor(key);
      if (copy) changes.push(copy);
      changes.push({ key, text: write.text });
    }
    return changes;
  }

  /** Tries again, in each lane's order, to store everything that waits. */
  retryWaiting(): void {
    const lanes = new Map<string, string>();
    for (const key of this.waiting.keys) lanes.set(this.laneOf(key), key);
    for (const [lane, key] of lanes) {
      if (this.retryQueued.has(lane)) continue;
      this.retryQueued.add(lane);
      void this.queue.run(key, () => {
        this.retryQueued.delete(lane);
        return this.storeIn(lane, [], []);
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

function isWaiting(write: KeyWrite, waiting: WaitingWrite | undefined): boolean {
  return 'text' in write && waiting !== undefined && 'text' in waiting && waiting.text === write.text;
}

function isReplaced(error: unknown): boolean {
  return error instanceof Error && error.message === DATA_REPLACED;
}
