import { Injectable, inject } from '@angular/core';
import { Counter } from '../models/counter';
import { GroupLink } from '../models/group-link';
import { createdEntry } from './counting-rules';
import { nowStoredMoment } from './date-time';
import { isRecord } from './is-record';
import { OptionsService } from './options.service';
import { StorageService } from './storage.service';
import { NAME_LENGTH, cutToCharacters } from './text-limits';

/** The settings an edit copies onto the stored zeck, in this order. */
const EDITED_FIELDS = [
  'color',
  'colorName',
  'alfa',
  'startingValue',
  'increaseBy',
  'decreaseBy',
  'name',
  'totalValue',
  'note',
  'fadePeriod',
  'fadeValue',
  'group',
  'goalValue',
  'motivation',
  'noteQuickAccess',
] as const satisfies readonly (keyof Counter)[];

/** The fields an edit derives from the edited settings, which the in-memory zeck takes too. */
export type DerivedFields = Pick<Counter, 'autoResetPeriod' | 'autoResetValue' | 'favoriteIconAlfa' | 'noteIconAlfa' | 'lastReset'>;

/**
 * Writes new and edited zecks to storage. Both read the stored list afresh and write it back whole,
 * so fields this build does not know survive; neither changes the in-memory list of the counter service.
 */
@Injectable({ providedIn: 'root' })
export class CounterEditor {
  private readonly storage = inject(StorageService);
  private readonly options = inject(OptionsService);

  /**
   * Creates one zeck from the template, or one per name in the bulk state, each with its first
   * log entry and group link. Completes once every write has been issued.
   */
  async saveNewCounter(template: Counter): Promise<void> {
    const list = toStoredList(await this.storage.getCounters());
    const moment = nowStoredMoment();
    const names = this.namesToCreate(template);
    const storedLinks: unknown[] = toStoredList(await this.storage.getGroups());
    const links = storedLinks.filter(isGroupLink);
    const added: GroupLink[] = [];
    for (const name of names) {
      if (name === '') continue;
      const zeck = new Counter({
        ...template,
        id: newGuid(),
        name,
        totalValue: template.startingValue,
        created: moment,
      });
      // With a reset rule from the start, the first period is measured from the creation.
      if (hasResetRule(zeck.autoResetPeriod)) zeck.lastReset = moment;
      void this.storage.setItem(zeck.id, [createdEntry(zeck.startingValue, moment)]);
      added.push(new GroupLink({ counterId: zeck.id, group: zeck.group }));
      list.push({ ...zeck });
    }
    if (added.length === 0) return;
    this.options.resetBulkInserts();
    void this.storage.setItem('groups', [...storedLinks, ...added]);
    void this.storage.updateGroupFilters([...links, ...added]);
    void this.storage.setItem('counters', list);
  }

  /**
   * Names from bulk creation are cut to what the single name field takes, so no name grows past
   * what a row, a sort or an e-mail link can carry.
   */
  private namesToCreate(template: Counter): string[] {
    if (!this.options.bulkInserts.bulkInsertMode) return [template.name];
    const typed = this.options.bulkInsertNames;
    const names = typeof typed === 'string' && typed !== '' ? typed.split('\n') : [...(this.options.bulkInserts.names ?? [])];
    return names.map((name) => cutToCharacters(name, NAME_LENGTH));
  }

  /**
   * Copies the edited settings into the stored zeck of the same id, keeps its group link and the
   * group filter in step, and stores the list. Completes once the list write is issued, with the
   * fields the edit derived, or undefined when the zeck is no longer stored.
   */
  async saveEditedCounter(edited: Counter): Promise<DerivedFields | undefined> {
    const list = toStoredList(await this.storage.getCounters());
    const stored = list.find((zeck) => zeck['id'] === edited.id);
    if (!stored) return undefined;
    if (stored['group'] !== edited.group) await this.moveGroupLink(edited.id, edited.group);
    for (const field of EDITED_FIELDS) stored[field] = edited[field];
    const derived: DerivedFields = {
      autoResetPeriod: isEmpty(edited.autoResetPeriod) ? 'never' : edited.autoResetPeriod,
      autoResetValue: isEmpty(edited.autoResetValue) ? '' : edited.autoResetValue,
      favoriteIconAlfa: edited.favorite ? 1 : 0.3,
      noteIconAlfa: edited.noteQuickAccess ? 1 : 0.3,
      lastReset:
        edited.autoResetPeriod !== 'never' && (edited.lastReset === null || edited.lastReset === undefined)
          ? nowStoredMoment()
          : edited.lastReset,
    };
    Object.assign(stored, derived);
    void this.storage.setItem('counters', list);
    return derived;
  }

  /** Gives the zeck's link its new group and brings the filter up to date; both writes are issued on return. */
  private async moveGroupLink(id: string, group: string): Promise<void> {
    const stored: unknown = await this.storage.getGroups();
    if (!Array.isArray(stored)) return;
    const links = stored.filter(isGroupLink);
    const link = links.find((entry) => entry.counterId === id);
    if (link) link.group = group;
    void this.storage.setItem('groups', stored);
    void this.storage.updateGroupFilters(links);
  }
}

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

function hasResetRule(period: unknown): boolean {
  return typeof period === 'string' && period !== '' && period !== 'never';
}

/** A stored link as this build reads one; other entries of the stored list are kept as they are. */
function isGroupLink(value: unknown): value is GroupLink {
  return isRecord(value) && typeof value['counterId'] === 'string' && typeof value['group'] === 'string';
}

/** A stored list as it was read, so that fields this build does not know are written back unchanged. */
function toStoredList(stored: unknown): Record<string, unknown>[] {
  return Array.isArray(stored) ? stored.filter(isRecord) : [];
}

/** A random version 4 GUID in its usual text form. */
export function newGuid(): string {
  const cryptoApi = globalThis.crypto;
  if (typeof cryptoApi?.randomUUID === 'function') return cryptoApi.randomUUID();
  const bytes = new Uint8Array(16);
  cryptoApi.getRandomValues(bytes);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
