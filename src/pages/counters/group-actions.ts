import { Counter } from '../../models/counter';
import { CommonServices, SortDirection } from '../../providers/common.service';

/** One entry of a group's action menu; "None" marks a line that cannot be chosen. */
export interface GroupActionOption {
  label: string;
  code: string;
}

export const GROUP_ACTIONS: readonly GroupActionOption[] = [
  { label: 'Arrange By:', code: 'None' },
  { label: 'Value Hi-Lo', code: 'sortValueHi' },
  { label: 'Value Lo-Hi', code: 'sortValueLo' },
  { label: 'Name A-Z', code: 'sortNameA' },
  { label: 'Name Z-A', code: 'sortNameZ' },
  { label: 'Timestamp Oldest', code: 'sortTimeO' },
  { label: 'Timestamp Newest', code: 'sortTimeN' },
  { label: '===============', code: 'None' },
  { label: 'Reset All in Group', code: 'reset' },
];

type Sort = (sorts: CommonServices, list: Counter[], direction: SortDirection) => void;
const byTotal: Sort = (sorts, list, direction) => sorts.sortByTotalValue(list, direction);
const byName: Sort = (sorts, list, direction) => sorts.sortByName(list, direction);
const byTime: Sort = (sorts, list, direction) => sorts.sortByTimestamp(list, direction);

const SORTS: Readonly<Record<string, [Sort, SortDirection]>> = {
  sortValueHi: [byTotal, 1],
  sortValueLo: [byTotal, -1],
  sortTimeO: [byTime, 1],
  sortTimeN: [byTime, -1],
  sortNameA: [byName, 1],
  sortNameZ: [byName, -1],
};

/** Sorts the group's zecks in place as the chosen action says; false when the action is no sort. */
export function sortGroup(code: string | undefined, list: Counter[], sorts: CommonServices): boolean {
  const sort = code === undefined ? undefined : SORTS[code];
  if (!sort) return false;
  sort[0](sorts, list, sort[1]);
  return true;
}

/** Moves a zeck within its group, from one index to another; false when there is nothing to move. */
export function moveInGroup(list: Counter[], from: number, to: number): boolean {
  if (from === to || from < 0 || to < 0 || from >= list.length || to >= list.length) return false;
  const [moved] = list.splice(from, 1);
  list.splice(to, 0, moved);
  return true;
}
