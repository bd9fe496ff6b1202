/** One line of the group filter: its label, its group, and whether the group's zecks are shown. */
export class GroupFilterEntry {
  name = '';
  value = '';
  checked = true;

  constructor(init?: Partial<GroupFilterEntry>) {
    if (init) Object.assign(this, init);
  }
}
