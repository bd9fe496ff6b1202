import { assignFields } from './record-fields';
import { NO_GROUP } from './group-link';

/** How the group filter lists the zecks that belong to no group. */
export const NO_GROUP_NAME = '~ No Group';

/** One line of the group filter: its label, its group, and whether the group's zecks are shown. */
export class GroupFilterEntry {
  name = '';
  value = '';
  checked = true;

  constructor(init?: Partial<GroupFilterEntry>) {
    assignFields(this, init);
  }
}

/** The label of a group in the group filter. */
export function filterName(group: string): string {
  return group === NO_GROUP ? NO_GROUP_NAME : group;
}
