import { UserNotice } from './user-notice';

export const NOT_SAVED_MESSAGE = 'Your change could not be saved.';

/** In the result of `updateKeys`, and as a waiting value, removes the key. */
export const REMOVE_KEY: unique symbol = Symbol('remove key');

/**
 * What a key is to get once writes succeed again: a whole value (or its removal), or entries to
 * add to the end of the list that is stored.
 */
export type WaitingWrite = { value: unknown } | { entries: unknown[] };

interface Waiting {
  write: WaitingWrite;
  /** The user's changes this write carries; a change is saved once no key carries it any more. */
  changes: Set<number>;
}

/** The text of the notice while changes wait to be stored. */
export function waitingMessage(count: number): string {
  return count === 1 ? '1 change not saved yet' : `${count} changes not saved yet`;
}

/**
 * The changes that could not be stored (a full disk), per key and in the order they were made,
 * until writes succeed again. A change of the user's is what the app writes in one go, such as a
 * count's new total and its log entry; the lasting notice says how many of them wait.
 */
export class WaitingChanges {
  private readonly waiting = new Map<string, Waiting>();
  private nextChange = 1;
  private openChange: number | undefined;
  private shownCount = 0;

  constructor(private readonly notice: UserNotice) {}

  /** The change a write issued now belongs to: writes issued together, in one go, are one change. */
  currentChange(): number {
    if (this.openChange === undefined) {
      this.openChange = this.nextChange++;
      queueMicrotask(() => (this.openChange = undefined));
    }
    return this.openChange;
  }

  get keys(): string[] {
    return [...this.waiting.keys()];
  }

  get(key: string): WaitingWrite | undefined {
    return this.waiting.get(key)?.write;
  }

  /** The key gets this whole value, in place of anything that waits for it. */
  setValue(key: string, value: unknown, changes: readonly number[]): void {
    this.keep(key, { value }, changes);
  }

  /** The entries go to the end of the key's list, after whatever waits for it. */
  addEntries(key: string, entries: readonly unknown[], changes: readonly number[]): void {
    const waiting = this.waiting.get(key)?.write;
    if (!waiting) this.keep(key, { entries: [...entries] }, changes);
    else if ('entries' in waiting) this.keep(key, { entries: [...waiting.entries, ...entries] }, changes);
    else this.keep(key, { value: [...listOrNothing(waiting.value), ...entries] }, changes);
  }

  /** What waited for the key is stored now (or was replaced by something that is). */
  stored(key: string): void {
    if (!this.waiting.delete(key)) return;
    this.tell();
  }

  private keep(key: string, write: WaitingWrite, changes: readonly number[]): void {
    const first = this.waiting.size === 0;
    const carried = this.waiting.get(key)?.changes ?? new Set<number>();
    for (const change of changes) carried.add(change);
    this.waiting.set(key, { write, changes: carried });
    if (first) this.notice.show(NOT_SAVED_MESSAGE);
    this.tell();
  }

  /** How many changes wait; a change that wrote several keys counts once. */
  get count(): number {
    const changes = new Set<number>();
    for (const waiting of this.waiting.values()) for (const change of waiting.changes) changes.add(change);
    return changes.size;
  }

  private tell(): void {
    const count = this.count;
    if (count === this.shownCount) return;
    this.shownCount = count;
    if (count === 0) this.notice.hideLasting();
    else this.notice.showLasting(waitingMessage(count));
  }
}

/** An append starts a new list over anything that is not one, as it does over a stored value. */
function listOrNothing(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}
