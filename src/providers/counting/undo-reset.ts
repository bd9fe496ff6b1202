import { Injectable, inject } from '@angular/core';
import { Counter } from '../../models/counter';
import { CounterService, RESET_NOTE } from './counter.service';
import { isRecord } from '../is-record';
import { LogChange } from '../storage/storage.service';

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

  /** Call right before the reset: the zecks as they are now. */
  snapshot(zecks: readonly Counter[]): ZeckSnapshot[] {
    return zecks.map((zeck) => ({ zeck, state: pickState(zeck) }));
  }

  /**
   * Puts the zecks back as they were and stores them. With `logged`, the reset wrote a log entry
   * for each (the counter service's reset does): the newest such entry is taken out of each log,
   * in the same transaction that stores the totals put back, so the two never disagree.
   */
  async restore(snapshots: readonly ZeckSnapshot[], logged: boolean): Promise<void> {
    const putBack = () => {
      for (const { zeck, state } of snapshots) Object.assign(zeck, state);
    };
    const logs = new Map<string, LogChange>(logged ? snapshots.map((snapshot) => [snapshot.zeck.id, (log) => withoutResetEntry(log, snapshot)]) : []);
    await this.counterService.restoreWithLogs(
      snapshots.map(({ zeck }) => zeck),
      putBack,
      logs,
    );
  }
}

/** The log without the newest entry written by a reset from the snapshot's total; undefined when there is none. */
function withoutResetEntry(log: unknown[], { state }: ZeckSnapshot): unknown[] | undefined {
  for (let position = log.length - 1; position >= 0; position--) {
    const entry = log[position];
    if (isRecord(entry) && entry['note'] === RESET_NOTE && sameValue(entry['oldValue'], state.totalValue)) {
      log.splice(position, 1);
      return log;
    }
  }
  return undefined;
}

function pickState(zeck: Counter): ResetState {
  return Object.fromEntries(RESET_FIELDS.map((field) => [field, zeck[field]])) as ResetState;
}

/** A stored value and a typed one are the same total when they read as the same text. */
function sameValue(stored: unknown, held: unknown): boolean {
  return String(stored) === String(held);
}
