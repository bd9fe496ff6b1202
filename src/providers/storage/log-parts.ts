/**
 * A zeck's log on its way to a worker: its stored text, or a Blob of it from the database's
 * worker; its entries where some wait in memory to be stored; or nothing stored (undefined for an
 * absent key, null for a stored null).
 */
export type StoredLog = string | Blob | readonly unknown[] | null | undefined;

/** One message's share of a log: a slice of its text or of its entries, or all of it. */
export type LogPart = StoredLog;

/** A megabyte or two of text, or a few thousand entries: each copied to a worker in a few milliseconds. */
const TEXT_PART = 1 << 20;
const ENTRIES_PART = 4000;

/** The parts a log is posted in. A Blob crosses whole, without its text. */
export function partsOf(log: StoredLog): LogPart[] {
  if (typeof log === 'string' && log.length > TEXT_PART) return slices(log.length, TEXT_PART).map(([start, end]) => log.slice(start, end));
  if (isList(log) && log.length > ENTRIES_PART) return slices(log.length, ENTRIES_PART).map(([start, end]) => log.slice(start, end));
  return [log];
}

function isList(log: StoredLog): log is readonly unknown[] {
  return Array.isArray(log);
}

function slices(length: number, size: number): [number, number][] {
  const ranges: [number, number][] = [];
  for (let start = 0; start < length; start += size) ranges.push([start, Math.min(length, start + size)]);
  return ranges;
}

/**
 * Posts a log in parts, each in a task of its own, so that no copy holds the screen's thread up
 * for long. Rejects with the error of a part that could not be posted; the parts after it are
 * not posted.
 */
export async function postInParts(log: StoredLog, post: (part: LogPart, last: boolean) => void): Promise<void> {
  const parts = partsOf(log);
  for (let index = 0; index < parts.length; index++) {
    if (index > 0) await new Promise((next) => setTimeout(next));
    post(parts[index], index === parts.length - 1);
  }
}

/** The worker's side: gathers the parts of each log it is sent, until the last one. */
export class LogAssembly<Key> {
  private readonly received = new Map<Key, LogPart[]>();

  /** Adds a part of a log; after its last part, gives all of them, in order. */
  add(key: Key, part: LogPart, last: boolean): LogPart[] | undefined {
    const parts = this.received.get(key) ?? [];
    parts.push(part);
    if (!last) {
      this.received.set(key, parts);
      return undefined;
    }
    this.received.delete(key);
    return parts;
  }

  /** Forgets the parts of a log that will not be sent whole. */
  drop(key: Key): void {
    this.received.delete(key);
  }
}

/**
 * The entries of a log from its parts: an absent key, a stored null and JSON null are an empty
 * log; undefined for text that is not JSON, or JSON that is no list. A Blob that cannot be read
 * rejects.
 */
export async function readLog(parts: readonly LogPart[]): Promise<unknown[] | undefined> {
  const [first] = parts;
  if (parts.length === 1 && first instanceof Blob) return listOf(await first.text());
  if (parts.every((part) => part === null || part === undefined)) return [];
  if (parts.every((part) => typeof part === 'string')) return listOf(parts.join(''));
  if (parts.every(Array.isArray)) return ([] as unknown[]).concat(...(parts as unknown[][]));
  return undefined;
}

function listOf(text: string): unknown[] | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (value === null) return [];
  return Array.isArray(value) ? value : undefined;
}
