/** A write or an append still waiting in its lane; later ones of the same key and kind join it. */
interface Merging {
  kind: 'write' | 'append';
  key: string;
  /** The write's value, or the append's items. */
  value: unknown;
  /** Fixes the value once nothing joins it any more. */
  seal: (value: unknown) => unknown;
  done: Promise<unknown>;
}

/**
 * One queue of operations per lane: an operation starts only after every operation issued before
 * it on its lanes has completed, failed or not. A key's lane is the key itself unless `laneOf`
 * puts several keys in one lane, so that whatever is stored together is also ordered together.
 * Plain writes of a key that wait together collapse into one, and appends that wait together are
 * stored in one go, so a burst of taps costs one write instead of one per tap. A write or append
 * takes no more joins once any other operation but a read has been issued on its lane: what was
 * issued after that operation is stored after it.
 */
export class KeyQueue {
  private readonly tails = new Map<string, Promise<unknown>>();
  private readonly merging = new Map<string, Merging>();

  /**
   * `beforeWrite` runs before a plain write takes its value; writes issued meanwhile still join it.
   * `laneOf` gives the lane of a key.
   */
  constructor(
    private readonly beforeWrite: () => Promise<void> = () => Promise.resolve(),
    private readonly laneOf: (key: string) => string = (key) => key,
  ) {}

  /** Runs the operation after everything queued on the key's lane; later operations on it wait for it. */
  run<T>(key: string, operation: () => Promise<T>): Promise<T> {
    return this.runAll([key], operation);
  }

  /** Runs a read after everything queued on the key's lane; writes waiting there may still take joins. */
  read<T>(key: string, operation: () => Promise<T>): Promise<T> {
    return this.enqueue([key], operation);
  }

  /** Runs the operation after everything queued on any of the keys' lanes; later operations on them wait for it. */
  runAll<T>(keys: readonly string[], operation: () => Promise<T>): Promise<T> {
    this.close(keys);
    return this.enqueue(keys, operation);
  }

  /**
   * Queues a plain write. While it waits, a newer write of the key joins it: `combine` makes one
   * value of the two (by default the newer wins), and both callers get the one outcome. `seal`
   * fixes the value once nothing joins it any more.
   */
  write<V, T>(
    key: string,
    value: V,
    store: (value: V) => Promise<T>,
    combine: (older: V, newer: V) => V = (_, newer) => newer,
    seal: (value: V) => V = (sealed) => sealed,
  ): Promise<T> {
    const waiting = this.merging.get(key);
    if (waiting?.kind === 'write') {
      waiting.value = combine(waiting.value as V, value);
      return waiting.done as Promise<T>;
    }
    this.close([key]);
    const queued = this.merge('write', key, value, seal as (value: unknown) => unknown);
    queued.done = this.enqueue([key], async () => {
      await this.beforeWrite();
      this.takeOut(queued);
      return store(queued.value as V);
    });
    return queued.done as Promise<T>;
  }

  /** Queues an append; appends that wait together reach `store` as one list, in the order issued. */
  append<I, T>(key: string, item: I, store: (items: I[]) => Promise<T>): Promise<T> {
    const waiting = this.merging.get(key);
    if (waiting?.kind === 'append') {
      (waiting.value as I[]).push(item);
      return waiting.done as Promise<T>;
    }
    this.close([key]);
    const queued = this.merge('append', key, [item], (items) => items);
    queued.done = this.enqueue([key], () => {
      this.takeOut(queued);
      return store(queued.value as I[]);
    });
    return queued.done as Promise<T>;
  }

  /** Writes and appends issued from now on in these keys' lanes join none of those queued before. */
  close(keys: readonly string[]): void {
    if (this.merging.size === 0) return;
    const lanes = new Set(keys.map(this.laneOf));
    for (const queued of [...this.merging.values()]) {
      if (lanes.has(this.laneOf(queued.key))) this.takeOut(queued);
    }
  }

  /** Resolves once every operation issued so far on the key's lane (or on every lane) has completed. */
  async settled(key?: string): Promise<void> {
    const waiting = key === undefined ? [...this.tails.values()] : [this.tails.get(this.laneOf(key)) ?? Promise.resolve()];
    await Promise.all(waiting);
  }

  private merge(kind: Merging['kind'], key: string, value: unknown, seal: Merging['seal']): Merging {
    const queued: Merging = { kind, key, value, seal, done: Promise.resolve() };
    this.merging.set(key, queued);
    return queued;
  }

  /** The write or append takes no more joins; its value is sealed as it is now. */
  private takeOut(queued: Merging): void {
    if (this.merging.get(queued.key) !== queued) return;
    this.merging.delete(queued.key);
    queued.value = queued.seal(queued.value);
  }

  private enqueue<T>(keys: readonly string[], operation: () => Promise<T>): Promise<T> {
    const lanes = [...new Set(keys.map(this.laneOf))];
    const previous = Promise.all(lanes.map((lane) => this.tails.get(lane) ?? Promise.resolve()));
    const result = previous.then(operation, operation);
    const tail = result.catch(() => undefined);
    for (const lane of lanes) {
      this.tails.set(lane, tail);
      void tail.then(() => {
        if (this.tails.get(lane) === tail) this.tails.delete(lane);
      });
    }
    return result;
  }
}
