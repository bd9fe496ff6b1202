import { Injectable } from '@angular/core';
import { NO_GROUP } from '../models/group-link';
import { Option } from '../models/option';
import { OptionGroup } from '../models/option-group';

/** What the new zeck dialog and the name screen collect when many zecks are made at once. */
export interface BulkInserts {
  showOption: boolean;
  bulkInsertMode: boolean;
  names: string[];
}

function optionsOf(rows: [string, unknown, boolean?][]): Option[] {
  return rows.map(([name, value, selected]) => new Option({ name, value, selected: selected ?? false }));
}

/** The four option groups every settings screen shares, and the state of creating many zecks. */
@Injectable({ providedIn: 'root' })
export class OptionsService {
  readonly fadeOptions = new OptionGroup({
    name: 'fadePeriod',
    selectedOptionName: 'Never',
    selectedOptionValue: 'never',
    options: optionsOf([
      ['Never', 'never', true],
      ['Minute(s)', 'minutes'],
      ['Hour(s)', 'hours'],
      ['Day(s)', 'days'],
      ['Week(s)', 'weeks'],
      ['Month(s)', 'months'],
    ]),
  });

  readonly autoResetOptions = new OptionGroup({
    name: 'autoResetPeriod',
    selectedOptionName: 'Never',
    selectedOptionValue: 'never',
    options: optionsOf([
      ['Never', 'never', true],
      ['Minute(s)', 'minutes'],
      ['Day(s)', 'days'],
      ['Week(s)', 'weeks'],
      ['Month(s)', 'months'],
    ]),
  });

  readonly noteOptions = new OptionGroup({
    displayName: 'Note',
    name: 'note',
    selectedOptionName: 'Never',
    selectedOptionValue: 'never',
    options: optionsOf([
      ['Never', 'never', true],
      ['Show note toggle icon', 'quickaccess'],
    ]),
  });

  readonly groupOptions = new OptionGroup({
    displayName: 'Groups',
    name: 'group',
    options: optionsOf([['No Group', NO_GROUP, true]]),
  });

  bulkInserts: BulkInserts = { showOption: true, bulkInsertMode: false, names: [] };
  bulkInsertNames?: string | null;

  /** The first option whose value matches loosely, so a number and its decimal text match. */
  getOptionByValue(group: OptionGroup, value: unknown): Option | undefined {
    return group.options?.find((option) => option.value == value);
  }

  setSelected(group: OptionGroup, value: unknown): void {
    group.options?.forEach((option) => (option.selected = false));
    const option = this.getOptionByValue(group, value);
    if (option) {
      option.selected = true;
      group.selectedOptionName = option.name;
      group.selectedOptionValue = option.value;
    } else {
      group.selectedOptionName = '';
      group.selectedOptionValue = '';
    }
  }

  /** Adds a group as an option unless one with that value is there already. */
  addGroupOption(group: string): Option {
    const existing = this.groupOptions.options?.find((option) => option.value === group);
    if (existing) return existing;
    const option = new Option({ name: group, value: group });
    (this.groupOptions.options ??= []).push(option);
    return option;
  }

  resetBulkInserts(): void {
    this.bulkInserts = { showOption: true, bulkInsertMode: false, names: [] };
    this.bulkInsertNames = null;
  }
}
