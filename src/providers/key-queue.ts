/** A plain write still waiting in its key's queue; a newer write of the key takes its place. */
interface QueuedWrite<V, T> {
  value: V;
  done: Promise<T>;
}

/** Items still waiting in their key's queue; later appends join them. */
interface QueuedAppend<I, T> {
  items: I[];
  done: Promise<T>;
}

/**
 * One queue of operations per key: an operation on a key starts only after every operation issued
 * before it on that key has completed, failed or not. Plain writes that wait together collapse
 * into the last one, and appends that wait together are stored in one go, so a burst of taps
 * costs one write per key instead of one per tap.
 */
export class KeyQueue {
  private readonly tails = new Map<string, Promise<unknown>>();
  private readonly writes = new Map<string, QueuedWrite<unknown, unknown>>();
  private readonly appends = new Map<string, QueuedAppend<unknown, unknown>>();

  /** `beforeWrite` runs before a plain write takes its value; writes issued meanwhile still join it. */
  constructor(private readonly beforeWrite: () => Promise<void> = () => Promise.resolve()) {}

  /** Runs the operation after everything queued on the key; later operations on it wait for it. */
  run<T>(key: string, operation: () => Promise<T>): Promise<T> {
    return this.runAll([key], operation);
  }

  /** Runs the operation after everything queued on any of the keys; later operations on them wait for it. */
  runAll<T>(keys: readonly string[], operation: () => Promise<T>): Promise<T> {
    const previous = Promise.all(keys.map((key) => this.tails.get(key) ?? Promise.resolve()));
    const result = previous.then(operation, operation);
    const tail = result.catch(() => undefined);
    for (const key of keys) {
      this.tails.set(key, tail);
      void tail.then(() => {
        if (this.tails.get(key) === tail) this.tails.delete(key);
      });
    }
    return result;
  }

  /**
   * Queues a plain write. While it waits, a newer write of the key joins it: `combine` makes one
   * value of the two (by default the newer wins), and both callers get the one outcome.
   */
  write<V, T>(key: string, value: V, store: (value: V) => Promise<T>, combine: (older: V, newer: V) => V = (_, newer) => newer): Promise<T> {
    const waiting = this.writes.get(key) as QueuedWrite<V, T> | undefined;
    if (waiting) {
      waiting.value = combine(waiting.value, value);
      return waiting.done;
    }
    const queued: QueuedWrite<V, T> = { value, done: undefined as unknown as Promise<T> };
    queued.done = this.run(key, async () => {
      await this.beforeWrite();
      if (this.writes.get(key) === queued) this.writes.delete(key);
      return store(queued.value);
    });
    this.writes.set(key, queued);
    return queued.done;
  }

  /** Queues an append; appends that wait together reach `store` as one list, in the order issued. */
  append<I, T>(key: string, item: I, store: (items: I[]) => Promise<T>): Promise<T> {
    const waiting = this.appends.get(key) as QueuedAppend<I, T> | undefined;
    if (waiting) {
      waiting.items.push(item);
      return waiting.done;
    }
    const queued: QueuedAppend<I, T> = { items: [item], done: undefined as unknown as Promise<T> };
    queued.done = this.run(key, () => {
      if (this.appends.get(key) === queued) this.appends.delete(key);
      return store(queued.items);
    });
    this.appends.set(key, queued);
    return queued.done;
  }

  /** Writes and appends of these keys issued from now on are not merged into those queued before. */
  close(keys: readonly string[]): void {
    for (const key of keys) {
      this.writes.delete(key);
      this.appends.delete(key);
    }
  }

  /** Resolves once every operation issued so far on the key (or on every key) has completed. */
  async settled(key?: string): Promise<void> {
    const waiting = key === undefined ? [...this.tails.values()] : [this.tails.get(key) ?? Promise.resolve()];
    await Promise.all(waiting);
  }
}
