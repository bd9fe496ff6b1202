import { GroupFilterEntry, filterName } from '../models/group-filter-entry';
import { GroupLink, NO_GROUP } from '../models/group-link';
import { isRecord } from './is-record';
import { OptionsService } from './options.service';

/**
 * A read-change-write of a stored list in its key's order. The change gets the stored list
 * (undefined when absent, null or unreadable) and gives the list to store, or undefined to store
 * nothing.
 */
export type ListUpdate = (key: string, change: (stored: unknown[] | undefined) => unknown[] | undefined) => Promise<boolean>;

/** Keeps the group links and the group filter in step with the zecks. */
export class GroupBookkeeping {
  constructor(
    private readonly update: ListUpdate,
    private readonly options: OptionsService,
  ) {}

  /** Gives every group of the links a checked entry at the end of the filter, where it has none. */
  updateGroupFilters(links: readonly GroupLink[] | null | undefined): Promise<boolean> {
    if (!links) return Promise.resolve(true);
    return this.update('groupsfilter', (stored) => {
      const filters = [...(stored ?? [])];
      for (const link of links) {
        if (!filters.some((entry) => isRecord(entry) && entry['value'] === link.group)) {
          filters.push(new GroupFilterEntry({ name: filterName(link.group), value: link.group, checked: true }));
        }
      }
      return filters;
    });
  }

  /** Removes a deleted zeck's link and its group's option, and the filter entry with the group's last zeck. */
  async deleteCounterGroup(id: string, group: string): Promise<void> {
    let groupStillUsed = true;
    await this.update('groups', (stored) => {
      if (!stored) return undefined;
      const kept = stored.filter((link) => !isRecord(link) || link['counterId'] !== id);
      groupStillUsed = kept.some((link) => isRecord(link) && link['group'] === group);
      this.removeGroupOption(group);
      return kept;
    });
    // The entry of the zecks without a group stays, and entries are matched by their group, not their
    // label: a group typed as "~ No Group" is not the no-group entry.
    if (groupStillUsed || group === NO_GROUP) return;
    await this.update('groupsfilter', (stored) => stored?.filter((entry) => !isRecord(entry) || entry['value'] !== group));
  }

  private removeGroupOption(group: string): void {
    if (group === NO_GROUP) return;
    const groupOptions = this.options.groupOptions;
    groupOptions.options = (groupOptions.options ?? []).filter((option) => option.value !== group);
  }
}
