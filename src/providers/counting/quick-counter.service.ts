import { Injectable, inject } from '@angular/core';
import { Counter } from '../../models/counter';
import { QuickStamp } from '../../models/quick-stamp';
import { toNumber } from './counter.service';
import { stepNumber } from './counting-rules';
import { nowStoredMoment } from '../date-time';
import { isRecord } from '../is-record';
import { StorageService } from '../storage/storage.service';

export const QUICK_COUNTER_KEY = 'vromzeck$counter';
export const QUICK_HISTORY_KEY = 'vromzeck$history';

/** A fresh quick counter: a green zeck of its own that never asks for a note when counting. */
export function newQuickCounter(noteQuickAccess: boolean): Counter {
  return new Counter({
    name: QUICK_COUNTER_KEY,
    colorName: 'mygreen',
    color: 'rgba(13,138,140,1)',
    note: 'never',
    noteQuickAccess,
  });
}

/** A stamp's total as a number; a damaged stamp adds nothing to the sum. */
export function stampTotal(stamp: unknown): number {
  const total = isRecord(stamp) ? toNumber(stamp['total']) : NaN;
  return Number.isFinite(total) ? total : 0;
}

/** The sum of the totals of the stamps. */
export function stampsSum(stamps: readonly unknown[]): number {
  return stamps.reduce<number>((sum, stamp) => sum + stampTotal(stamp), 0);
}

/**
 * The quick counter's two stored keys: the counter record with its running total and steps, and
 * its stamps, newest first. Writes are not awaited by the screen; the storage layer keeps them in
 * order and a newer write of a key that still waits takes the place of the older one.
 */
@Injectable({ providedIn: 'root' })
export class QuickCounterService {
  private readonly storage = inject(StorageService);

  /**
   * The stored quick counter, or a new one with the given note switch when none is stored. Only a
   * number can be counted on: a total or step that is none starts again from its default. The
   * counter is stored back at once, so the first visit leaves one behind.
   */
  async loadCounter(noteQuickAccess: boolean): Promise<Counter> {
    const stored = await this.storage.getItem(QUICK_COUNTER_KEY);
    const counter = isRecord(stored) ? new Counter(stored) : newQuickCounter(noteQuickAccess);
    if (!Number.isFinite(toNumber(counter.totalValue))) counter.totalValue = 0;
    if (!Number.isFinite(stepNumber(counter.increaseBy))) counter.increaseBy = 1;
    if (!Number.isFinite(stepNumber(counter.decreaseBy))) counter.decreaseBy = 1;
    counter.noteQuickAccess = counter.noteQuickAccess === true;
    void this.saveCounter(counter);
    return counter;
  }

  /** The stored stamps, newest first; a value that is null, missing or no list counts as none. */
  async loadStamps(): Promise<QuickStamp[]> {
    const stored = await this.storage.getItem(QUICK_HISTORY_KEY);
    return Array.isArray(stored) ? stored : [];
  }

  saveCounter(counter: Counter): Promise<boolean> {
    return this.storage.setItem(QUICK_COUNTER_KEY, counter);
  }

  /**
   * Stamps the running total: the new stamp goes in front of the others, the stamps and the counter
   * (now at 0) are stored. Gives the new list of stamps.
   */
  stamp(counter: Counter, stamps: readonly QuickStamp[], note: string): QuickStamp[] {
    const next = [new QuickStamp({ timestamp: nowStoredMoment(), total: toNumber(counter.totalValue), note }), ...stamps];
    void this.storage.setItem(QUICK_HISTORY_KEY, next);
    counter.totalValue = 0;
    void this.saveCounter(counter);
    return next;
  }

  /** Puts back the running total and the stamps that "Clean" wiped, and stores both. */
  restore(counter: Counter, runningTotal: Counter['totalValue'], stamps: readonly QuickStamp[]): void {
    counter.totalValue = runningTotal;
    void this.storage.setItem(QUICK_HISTORY_KEY, stamps);
    void this.saveCounter(counter);
  }

  /** Wipes both keys (an empty value under each); the counter is stored again when the screen is left. */
  clean(counter: Counter): void {
    counter.totalValue = 0;
    void this.storage.setItem(QUICK_HISTORY_KEY, null);
    void this.storage.setItem(QUICK_COUNTER_KEY, null);
  }
}
