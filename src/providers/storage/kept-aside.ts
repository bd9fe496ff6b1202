import { formatMoment } from '../date-time';
import { UserNotice } from '../user-notice';

export const UNREADABLE_MESSAGE = 'Some stored data could not be read. It was kept aside and nothing was deleted.';

/** A key and the text to store under it. */
export interface KeptCopy {
  key: string;
  text: string;
}

/**
 * Stored texts this build cannot read, or cannot write back as they are. Each is copied to a
 * recovery key (the key, ".unreadable-" and the moment to the millisecond, with a number after
 * it should that key be taken already) before the first write over it, so no write of ours ever
 * destroys data we did not understand. The user is told once.
 */
export class KeptAside {
  private readonly texts = new Map<string, string>();
  /** Recovery keys given out in this run, so two copies never share one. */
  private readonly given = new Set<string>();
  private told = false;

  constructor(private readonly notice: UserNotice) {}

  /** Remembers the stored text of the key until it is copied; `reason` goes to the console. */
  keep(key: string, text: string, reason: string): void {
    this.texts.set(key, text);
    console.error(reason);
    if (this.told) return;
    this.told = true;
    this.notice.show(UNREADABLE_MESSAGE);
  }

  /** The copy to store before a write over the key, or undefined when there is none to make. */
  copyFor(key: string): KeptCopy | undefined {
    const text = this.texts.get(key);
    return text === undefined ? undefined : { key: this.recoveryKey(key), text };
  }

  private recoveryKey(key: string): string {
    const now = new Date();
    const base = `${key}.unreadable-${formatMoment(now)}.${String(now.getMilliseconds()).padStart(3, '0')}`;
    let recovery = base;
    for (let copy = 2; this.given.has(recovery); copy++) recovery = `${base}-${copy}`;
    this.given.add(recovery);
    return recovery;
  }

  /** The copy of the key was stored, or the key itself is gone: nothing is left to keep. */
  forget(key: string): void {
    this.texts.delete(key);
  }
}
