import { Injectable, inject } from '@angular/core';
import { CommonServices } from './common.service';
import { isRecord } from './is-record';
import { OptionsService } from './options.service';
import { StorageService } from './storage/storage.service';

/** The groups that stored zecks belong to, offered as group options on the settings screens. */
@Injectable({ providedIn: 'root' })
export class StoredGroupsService {
  private readonly storage = inject(StorageService);
  private readonly common = inject(CommonServices);
  private readonly options = inject(OptionsService);

  /** The distinct groups of the stored group links, in order of first appearance; none when unreadable. */
  async groupsInUse(): Promise<string[]> {
    let stored: unknown;
    try {
      stored = await this.storage.getGroups();
    } catch {
      stored = undefined;
    }
    const links = Array.isArray(stored) ? stored.filter(isRecord) : [];
    return this.common.getUniqueValues(links as { group: string }[]).filter((group) => typeof group === 'string');
  }

  /** Appends an option for every stored group that has none yet; options already there keep their places. */
  async offerStoredGroups(): Promise<void> {
    for (const group of await this.groupsInUse()) this.options.addGroupOption(group);
  }
}
