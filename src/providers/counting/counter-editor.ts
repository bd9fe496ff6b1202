import { Injectable, inject } from '@angular/core';
import { Counter } from '../../models/counter';
import { nowStoredMoment } from '../date-time';
import { OptionsService } from '../options.service';
import { NAME_LENGTH, cutToCharacters } from '../text-limits';
import { DerivedFields, ZeckList } from './zeck-list';

/**
 * Makes new zecks and the changes of an edit; the zeck list stores them, each in one transaction.
 * Both read the stored list afresh and write it back whole, so fields this build does not know
 * survive; neither changes the in-memory list beyond the fields an edit derives.
 */
@Injectable({ providedIn: 'root' })
export class CounterEditor {
  private readonly options = inject(OptionsService);

  /**
   * Creates one zeck from the template, or one per name in the bulk state, each with its first
   * log entry, group link and, for a new group, filter entry. All of them are stored in one
   * transaction, so a creation cut short leaves no zeck without its log or link.
   * Completes with whether they were stored.
   */
  async saveNewCounter(template: Counter, list: ZeckList): Promise<boolean> {
    const moment = nowStoredMoment();
    const made: Counter[] = [];
    for (const name of this.namesToCreate(template)) {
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
      made.push(zeck);
    }
    if (made.length === 0) return true;
    const stored = await list.create(made, moment);
    if (stored) this.options.resetBulkInserts();
    return stored;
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
   * group filter in step, and stores them in one transaction; the in-memory zeck of that id takes
   * the fields the edit derived. Completes once stored, with whether the zeck was still stored.
   */
  saveEditedCounter(edited: Counter, list: ZeckList): Promise<boolean> {
    return list.edit(edited, derivedFields(edited));
  }
}

/** The fields an edit derives from the edited settings. */
export function derivedFields(edited: Counter): DerivedFields {
  return {
    autoResetPeriod: isEmpty(edited.autoResetPeriod) ? 'never' : edited.autoResetPeriod,
    autoResetValue: isEmpty(edited.autoResetValue) ? '' : edited.autoResetValue,
    favoriteIconAlfa: edited.favorite ? 1 : 0.3,
    noteIconAlfa: edited.noteQuickAccess ? 1 : 0.3,
    lastReset: edited.autoResetPeriod !== 'never' && (edited.lastReset === null || edited.lastReset === undefined) ? nowStoredMoment() : edited.lastReset,
  };
}

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

function hasResetRule(period: unknown): boolean {
  return typeof period === 'string' && period !== '' && period !== 'never';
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
