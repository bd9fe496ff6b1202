import { Injectable, inject } from '@angular/core';
import { SQLITE_DRIVER } from '../database/sqlite-driver';
import { formatLocal } from '../date-time';
import { whenIdle } from '../idle';
import { AppInfo } from '../platform/app-info';
import { DataFiles } from '../platform/data-files';
import { BackupSummary, localDate } from './backup-format';

/** A copy of every day the app was used, and one made before each restore. */
export type CopyKind = 'daily' | 'restore';

/** One automatic copy, as its file name tells it. */
export interface AutomaticCopy {
  name: string;
  kind: CopyKind;
  /**
   * The order in which the copies were made: each copy's number is one more than the highest of
   * the copies kept, whatever the clock said. The copies of earlier versions, named without one, are 0.
   */
  number: number;
  made: Date;
  zecks: number;
  entries: number;
}

/** Of each kind, the newest this many are kept. */
export const COPIES_KEPT = 7;
/** The daily copy waits this long after the start, and then for an idle moment, so the start is not slowed. */
const DAILY_DELAY_MS = 1500;
const IDLE_TIMEOUT_MS = 10_000;

/**
 * The name carries what the list shows, so listing the copies reads none of them:
 * `daily-15-20261223-190400-12z-3400e.json` is the 15th copy, made on 23 December 2026 at 19:04.
 */
export function copyName(kind: CopyKind, number: number, made: Date, summary: Pick<BackupSummary, 'zecks' | 'entries'>): string {
  return `${kind}-${number}-${formatLocal(made, 'YYYYMMDD-HHmmss')}-${summary.zecks}z-${summary.entries}e.json`;
}

// The number is missing from the names of earlier versions (`daily-20261223-190400-12z-3400e.json`);
// a name reads only one way, because the date has eight digits and the time six.
const NAME = /^(daily|restore)-(?:(\d{1,15})-)?(\d{4})(\d{2})(\d{2})-(\d{2})(\d{2})(\d{2})-(\d+)z-(\d+)e\.json$/;

/** The copy a file name stands for, or undefined for any other file. */
export function parseCopyName(name: string): AutomaticCopy | undefined {
  const match = NAME.exec(name);
  if (!match) return undefined;
  const [, kind, number, year, month, day, hours, minutes, seconds, zecks, entries] = match;
  const made = new Date(Number(year), Number(month) - 1, Number(day), Number(hours), Number(minutes), Number(seconds));
  return { name, kind: kind as CopyKind, number: Number(number ?? 0), made, zecks: Number(zecks), entries: Number(entries) };
}

/**
 * The copies newest first, by the order they were made in, never by the clock, which may have
 * been wrong. The numberless copies of earlier versions come after, by the moment in their names.
 */
function newestFirst(a: AutomaticCopy, b: AutomaticCopy): number {
  return b.number - a.number || b.made.getTime() - a.made.getTime() || b.name.localeCompare(a.name);
}

/**
 * Copies of all data kept on the device: once a day when the app is first used that day, and
 * before every restore. A daily copy that cannot be written (a full disk) is skipped: it never
 * stands in the way of a count.
 */
@Injectable({ providedIn: 'root' })
export class AutomaticCopies {
  private readonly driver = inject(SQLITE_DRIVER);
  private readonly files = inject(DataFiles);
  private readonly appInfo = inject(AppInfo);
  private watching = false;
  private running?: Promise<void>;
  /** Copies are made, dropped and cleaned up one after another, so that none takes another's number or file. */
  private turn: Promise<unknown> = Promise.resolve();

  /** Called once the database is open: the copy of the day is made when the app is idle. */
  startDaily(): void {
    this.scheduleDaily();
    if (this.watching || typeof document === 'undefined') return;
    this.watching = true;
    // An app left open overnight is first used the next day when it is shown again.
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') this.scheduleDaily();
    });
  }

  /** The copies written whole, newest first. */
  async list(): Promise<AutomaticCopy[]> {
    const names = await this.files.copyNames();
    return names
      .map(parseCopyName)
      .filter((copy): copy is AutomaticCopy => copy !== undefined)
      .sort(newestFirst);
  }

  /** The copy's bytes, read now: restoring it must not depend on the file staying where it is. */
  read(copy: AutomaticCopy): Promise<Blob> {
    return this.files.readCopy(copy.name);
  }

  /** Makes the copy of today unless there is one; a failure is only logged. */
  keepDaily(now = new Date()): Promise<void> {
    this.running ??= this.inTurn(() => this.keepDailyNow(now)).finally(() => (this.running = undefined));
    return this.running;
  }

  /**
   * The copy that makes a restore undoable; a failure is thrown, so that the restore does not go
   * ahead. The copy being restored, if it is one, is never dropped to make room.
   */
  keepBeforeRestore(restoring?: AutomaticCopy): Promise<void> {
    return this.inTurn(() => this.keep('restore', new Date(), restoring));
  }

  private inTurn<T>(work: () => Promise<T>): Promise<T> {
    const done = this.turn.then(work);
    this.turn = done.catch(() => undefined);
    return done;
  }

  private scheduleDaily(): void {
    setTimeout(() => whenIdle(() => void this.keepDaily(), IDLE_TIMEOUT_MS), DAILY_DELAY_MS);
  }

  private async keepDailyNow(now: Date): Promise<void> {
    try {
      await this.cleanUp();
      const today = localDate(now);
      const copies = await this.list();
      if (copies.some((copy) => copy.kind === 'daily' && localDate(copy.made) === today)) return;
      await this.keep('daily', now);
    } catch (error) {
      console.error('The automatic copy of today was skipped', error);
    }
  }

  /** What a copy cut short by a killed app left behind is removed; a failure only costs the space. */
  private async cleanUp(): Promise<void> {
    try {
      await this.files.cleanUp();
    } catch (error) {
      console.error('What an interrupted copy left could not be removed', error);
    }
  }

  private async keep(kind: CopyKind, made: Date, spared?: AutomaticCopy): Promise<void> {
    const number = await this.nextNumber();
    const { file, summary } = await this.driver.backup(made.toISOString(), await this.appInfo.version());
    const name = copyName(kind, number, made, summary);
    await this.files.writeCopy(name, file);
    await this.dropOld(kind, [name, spared?.name]);
  }

  private async nextNumber(): Promise<number> {
    return Math.max(0, ...(await this.list()).map((copy) => copy.number)) + 1;
  }

  /** Of the kind, all but the newest are dropped; never the copy just made, nor one being restored. */
  private async dropOld(kind: CopyKind, spared: (string | undefined)[]): Promise<void> {
    const old = (await this.list())
      .filter((copy) => copy.kind === kind)
      .slice(COPIES_KEPT)
      .filter((copy) => !spared.includes(copy.name));
    for (const copy of old) await this.files.removeCopy(copy.name);
  }
}
