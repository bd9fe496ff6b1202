import { Counter } from '../../models/counter';
import { shownText } from '../../providers/shown-text';
import { shownNumber, shownTotal } from '../../providers/typed-number';

/** The goal rules a row shows by. */
export interface GoalRules {
  isNumber(value: unknown): boolean;
  isGoalReached(zeck: Counter): boolean;
}

/**
 * What a row shows of its zeck, taken at one moment. A row draws from this copy, not from the
 * shared record, so a change of the record shows only when the row is drawn again on purpose
 * (a count, a switch, a reset, or a newly loaded zeck), and never half-way through a check.
 */
export interface RowView {
  id: string;
  name: string;
  /** The box's colour: the zeck's colour at its current opacity. */
  color: string;
  /** Whether the zeck has a goal and it is reached: the box then shows the total alone. */
  goalReached: boolean;
  goal: string;
  total: string;
  lastClickDisplay: string;
  quickNote: boolean;
  noteQuickAccess: boolean;
  noteIconAlfa: number;
  favorite: boolean;
  favoriteIconAlfa: number;
}

export function rowView(zeck: Counter, rules: GoalRules): RowView {
  const hasGoal = rules.isNumber(zeck.goalValue);
  const reached = hasGoal && rules.isGoalReached(zeck);
  return {
    id: zeck.id,
    // A name stored by something else may be no text; it is shown as text all the same.
    name: shownText(zeck.name),
    color: `${zeck.color}${zeck.alfa / 100})`,
    goalReached: reached,
    // A goal is shown as a number, as typed goals such as "010" are counted.
    goal: shownNumber(zeck.goalValue),
    total: hasGoal && !reached ? `${shownTotal(zeck.totalValue)}/${shownNumber(zeck.goalValue)}` : shownTotal(zeck.totalValue),
    lastClickDisplay: zeck.lastClickDisplay,
    quickNote: zeck.note === 'quickaccess',
    noteQuickAccess: zeck.noteQuickAccess,
    noteIconAlfa: zeck.noteIconAlfa,
    favorite: zeck.favorite,
    favoriteIconAlfa: zeck.favoriteIconAlfa,
  };
}

/** What a row shows before it gets its zeck. */
export const BLANK_ROW: RowView = {
  id: '',
  name: '',
  color: '',
  goalReached: false,
  goal: '',
  total: '',
  lastClickDisplay: '',
  quickNote: false,
  noteQuickAccess: false,
  noteIconAlfa: 0,
  favorite: false,
  favoriteIconAlfa: 0,
};
