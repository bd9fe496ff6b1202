import { UserNotice } from '../user-notice';
import { UnloadWarning } from './unload-warning';

export const NOT_SAVED_MESSAGE = 'Your change could not be saved.';

/** In the result of `updateKeys`, and as a waiting value, removes the key. */
export const REMOVE_KEY: unique symbol = Symbol('remove key');

/**
 * One key's part of a write, as JSON text: its whole new text (null removes the key), or items
 * to add to the end of the list stored under it.
 */
export type KeyWrite = { key: string; text: string | null } | { key: string; entries: readonly string[] };

/** What a key is to get once writes succeed again: a whole text (or its removal), or items for the end of its list. */
export type WaitingWrite = { text: string | null } | { entries: readonly string[] };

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
 * count's new total and its log entry. While any change waits, the lasting notice says how many
 * are not stored: those that wait and those issued since that are still on their way, so the
 * number is right from its first appearance; and leaving the page asks first.
 */
export class WaitingChanges {
  private readonly waiting = new Map<string, Waiting>();
  /** Changes issued and not yet stored or waiting, each with the number of writes still carrying it. */
  private readonly onTheirWay = new Map<number, number>();
  private nextChange = 1;
  private openChange: number | undefined;
  private shownCount = 0;

  constructor(
    private readonly notice: UserNotice,
    private readonly unloadWarning?: UnloadWarning,
  ) {}

  /** The change a write issued now belongs to: writes issued together, in one go, are one change. */
  currentChange(): number {
    if (this.openChange === undefined) {
      this.openChange = this.nextChange++;
      queueMicrotask(() => (this.openChange = undefined));
    }
    return this.openChange;
  }

  /** A write carrying the change was issued; `done` follows once it was stored or waits. */
  issued(change: number): void {
    this.onTheirWay.set(change, (this.onTheirWay.get(change) ?? 0) + 1);
  }

  /** The writes carrying these changes were stored, or wait now. */
  done(changes: readonly number[]): void {
    for (const change of changes) {
      const writes = (this.onTheirWay.get(change) ?? 0) - 1;
      if (writes > 0) this.onTheirWay.set(change, writes);
      else this.onTheirWay.delete(change);
    }
    this.tell();
  }

  get keys(): string[] {
    return [...this.waiting.keys()];
  }

  get isEmpty(): boolean {
    return this.waiting.size === 0;
  }

  get(key: string): WaitingWrite | undefined {
    return this.waiting.get(key)?.write;
  }

  /** The write waits, after whatever already waits for its key. */
  add(write: KeyWrite, changes: readonly number[]): void {
    if (this.waiting.size === 0) this.notice.show(NOT_SAVED_MESSAGE);
    const before = this.waiting.get(write.key);
    const carried = before?.changes ?? new Set<number>();
    for (const change of changes) carried.add(change);
    this.waiting.set(write.key, { write: followedBy(before?.write, write), changes: carried });
    this.tell();
  }

  /** What waited for the keys is stored now (or was replaced by something that is). */
  stored(keys: Iterable<string>): void {
    let changed = false;
    for (const key of keys) changed = this.waiting.delete(key) || changed;
    if (changed) this.tell();
  }

  /** How many changes are not stored while any waits; a change that wrote several keys counts once. */
  get count(): number {
    if (this.waiting.size === 0) return 0;
    const changes = new Set<number>(this.onTheirWay.keys());
    for (const waiting of this.waiting.values()) for (const change of waiting.changes) changes.add(change);
    return changes.size;
  }

  private tell(): void {
    const count = this.count;
    if (this.unloadWarning) this.unloadWarning.active = count > 0;
    if (count === this.shownCount) return;
    this.shownCount = count;
    if (count === 0) this.notice.hideLasting();
    else this.notice.showLasting(waitingMessage(count));
  }
}

/** What a key is to get when the write follows what is to be written before it. */
export function followedBy(waiting: WaitingWrite | undefined, write: KeyWrite): WaitingWrite {
  if ('text' in write) return { text: write.text };
  if (!waiting) return { entries: [...write.entries] };
  if ('entries' in waiting) return { entries: [...waiting.entries, ...write.entries] };
  return { text: withItems(waiting.text, write.entries) };
}

/**
 * A list text this app wrote, with items added at its end. Appending starts a new list over
 * anything that is not a list, as it does over a stored value.
 */
export function withItems(text: string | null, items: readonly string[]): string {
  const list = text?.trimEnd() ?? '';
  if (!list.startsWith('[') || !list.endsWith(']') || !isList(list)) return `[${items.join(',')}]`;
  const empty = /^\[\s*\]$/.test(list);
  return `${list.slice(0, -1)}${empty ? '' : ','}${items.join(',')}]`;
}

function isList(text: string): boolean {
  try {
    return Array.isArray(JSON.parse(text));
  } catch {
    return false;
  }
}
