import { Counter } from '../../models/counter';
import { HistoryEntry } from '../../models/history-entry';
import { CREATED_NOTE, RESET_NOTE } from '../log-notes';

/** The direction of one count. */
export enum CountDirection {
  Up = 0,
  Down = 1,
}

export { CREATED_NOTE, GOAL_NOTE, RESET_NOTE } from '../log-notes';

/** Converts a typed number (a number or its decimal text) for arithmetic; other texts give NaN. */
export function toNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return value.trim() === '' ? (value === '' ? 0 : NaN) : Number(value);
  if (value === null || value === undefined) return 0;
  return NaN;
}

/** Whether a goal is set: a present value other than "" and the number 0 that converts to a number. */
export function isNumber(value: unknown): boolean {
  if (value === null || value === undefined || value === '' || value === 0) return false;
  if (typeof value === 'number') return !Number.isNaN(value);
  if (typeof value === 'string') return value.trim() !== '' && !Number.isNaN(Number(value));
  return false;
}

/** Whether the total has reached the goal, from below or from above as the start lies. */
export function isGoalReached(zeck: Pick<Counter, 'startingValue' | 'goalValue' | 'totalValue'>): boolean {
  const goal = toNumber(zeck.goalValue);
  const total = toNumber(zeck.totalValue);
  return toNumber(zeck.startingValue) < goal ? total >= goal : total <= goal;
}

/**
 * The total after one count; it may be NaN or infinite when the total or the step is no number. A
 * step that holds nothing (empty, null) is no number: counting by it would change nothing.
 */
export function countedTotal(zeck: Counter, direction: CountDirection): number {
  const total = toNumber(zeck.totalValue);
  return direction === CountDirection.Up ? total + stepNumber(zeck.increaseBy) : total - stepNumber(zeck.decreaseBy);
}

/** A step for arithmetic: NaN where it holds nothing, as where it is no number. */
export function stepNumber(step: unknown): number {
  return step === '' || step === null || step === undefined ? NaN : toNumber(step);
}

/** The total a reset sets: the starting value, or the default start 0 where it holds nothing. */
export function startingTotal(zeck: Pick<Counter, 'startingValue'>): Counter['totalValue'] {
  const start: unknown = zeck.startingValue;
  return start === '' || start === null || start === undefined ? 0 : zeck.startingValue;
}

/** A total that can be stored and read back: JSON writes NaN and infinities as null. */
export function isStorableTotal(total: number): boolean {
  return Number.isFinite(total);
}

/** The log entry of one count, before any note; the step keeps the form the zeck holds it in. */
export function countEntry(zeck: Counter, direction: CountDirection, total: number, moment: string): HistoryEntry {
  const up = direction === CountDirection.Up;
  return new HistoryEntry({
    change: up ? zeck.increaseBy : -toNumber(zeck.decreaseBy),
    date: moment,
    oldValue: zeck.totalValue,
    newValue: total,
    message: up ? 'trending-up' : 'trending-down',
    note: null,
  });
}

/** Only a count up that lands exactly on the goal reaches it; a count down never does. */
export function landsOnGoal(zeck: Counter, direction: CountDirection, total: number): boolean {
  return direction === CountDirection.Up && isNumber(zeck.goalValue) && total === toNumber(zeck.goalValue);
}

/** Gives the zeck its new total and last count; a counted zeck is no longer faded. */
export function applyCount(zeck: Counter, total: number, moment: string): void {
  zeck.totalValue = total;
  zeck.lastClick = moment;
  zeck.lastClickDisplay = '';
  zeck.alfa = 100;
}

/** Whether a count of the zeck asks for a note. */
export function wantsNote(zeck: Counter): boolean {
  return zeck.note === 'always' || (zeck.note === 'quickaccess' && zeck.noteQuickAccess === true);
}

/** The note of an entry once the user has typed one: it fills an empty note or follows the goal note directly. */
export function notedText(note: string | null | undefined, typed: string): string {
  return note === null || note === undefined ? typed : note + typed;
}

/** The log entry of a reset: the change is old minus new, the opposite sign of a count's. */
export function resetEntry(zeck: Counter, moment: string): HistoryEntry {
  return new HistoryEntry({
    change: toNumber(zeck.totalValue) - toNumber(startingTotal(zeck)),
    date: moment,
    oldValue: zeck.totalValue,
    newValue: startingTotal(zeck),
    message: 'trending-down',
    note: RESET_NOTE,
  });
}

/** Sets the zeck back to its start; a faded zeck stays faded. A reset rule measures again from now. */
export function applyReset(zeck: Counter, moment: string): void {
  zeck.totalValue = startingTotal(zeck);
  zeck.countUpValue = 0;
  zeck.countDownValue = 0;
  zeck.lastClick = null;
  zeck.lastClickDisplay = '';
  if (zeck.autoResetPeriod !== 'never') zeck.lastReset = moment;
}

/** The first entry of a new zeck's log. */
export function createdEntry(startingValue: Counter['startingValue'], moment: string): HistoryEntry {
  return new HistoryEntry({
    change: 0,
    date: moment,
    oldValue: 0,
    newValue: startingValue,
    message: 'Created',
    note: CREATED_NOTE,
  });
}

/** Whether a stored entry is the one appended for a count: same moment, values and kind. */
export function isSameEntry(stored: HistoryEntry | null | undefined, entry: HistoryEntry): boolean {
  return (
    !!stored &&
    stored.date === entry.date &&
    stored.change === entry.change &&
    stored.oldValue === entry.oldValue &&
    stored.newValue === entry.newValue &&
    stored.message === entry.message
  );
}
