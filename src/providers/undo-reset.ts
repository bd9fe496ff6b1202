import { Injectable, inject } from '@angular/core';
import { Counter } from '../models/counter';
import { ActivityLogService } from './activity-log.service';
import { CounterService, RESET_NOTE } from './counter.service';
import { isRecord } from './is-record';

/** Every field of a zeck that a reset changes; "Undo" puts back exactly these. */
const RESET_FIELDS = ['totalValue', 'countUpValue', 'countDownValue', 'lastClick', 'lastClickDisplay', 'lastReset'] as const;
type ResetField = (typeof RESET_FIELDS)[number];
type ResetState = Pick<Counter, ResetField>;

/** A zeck as it was before a reset, to put back by "Undo". */
export interface ZeckSnapshot {
  readonly zeck: Counter;
  readonly state: ResetState;
}

/**
 * Takes zecks' running state before a reset and puts it back afterwards, removing the log entry
 * the reset wrote, if it wrote one. Used by every reset that offers "Undo": a row's, a group's and
 * the counter screen's.
 */
@Injectable({ providedIn: 'root' })
export class ResetUndo {
  private readonly counterService = inject(CounterService);
  private readonly activityLog = inject(ActivityLogService);

  /** Call right before the reset: the zecks as they are now. */
  snapshot(zecks: readonly Counter[]): ZeckSnapshot[] {
    return zecks.map((zeck) => ({ zeck, state: pickState(zeck) }));
  }

  /**
   * Puts the zecks back as they were and stores them. With `logged`, the reset wrote a log entry
   * for each (the counter service's reset does): the newest such entry is removed from each log.
   */
  async restore(snapshots: readonly ZeckSnapshot[], logged: boolean): Promise<void> {
    const removed = logged ? snapshots.map((snapshot) => this.removeResetEntry(snapshot)) : [];
    for (const { zeck, state } of snapshots) Object.assign(zeck, state);
    // One store holds them all: the counter service writes the whole list each time.
    await Promise.all([...snapshots.map(({ zeck }) => this.counterService.updateCounter(zeck)), ...removed]);
  }

  /** The newest entry written by a reset of that zeck from its snapshot's total, if it is still there. */
  private async removeResetEntry({ zeck, state }: ZeckSnapshot): Promise<void> {
    const log = await this.activityLog.read(zeck.id);
    for (let position = log.length - 1; position >= 0; position--) {
      const entry = log[position];
      if (isRecord(entry) && entry['note'] === RESET_NOTE && sameValue(entry['oldValue'], state.totalValue)) {
        await this.activityLog.deleteEntry(zeck.id, position, entry);
        return;
      }
    }
  }
}

function pickState(zeck: Counter): ResetState {
  return Object.fromEntries(RESET_FIELDS.map((field) => [field, zeck[field]])) as ResetState;
}

/** A stored value and a typed one are the same total when they read as the same text. */
function sameValue(stored: unknown, held: unknown): boolean {
  return String(stored) === String(held);
}
