import { Injectable, inject, signal } from '@angular/core';
import { Counter } from '../models/counter';
import { GroupFilterEntry } from '../models/group-filter-entry';
import { GroupLink } from '../models/group-link';
import { HistoryEntry } from '../models/history-entry';
import * as moments from './date-time';
import { NotePrompt } from './note-prompt';
import { OptionsService } from './options.service';
import { Vibration } from './platform/vibration';
import { PreferencesService } from './preferences.service';
import { SoundPlayer } from './sound-player';
import { StorageService } from './storage.service';
import { UserNotice } from './user-notice';
import { ZeckList, copyRunningState, toCounters } from './zeck-list';

/** The direction of one count. */
export enum CountDirection {
  Up = 0,
  Down = 1,
}

export const VIBRATION_MS = 50;
export const GOAL_NOTE = 'Goal accomplished!';
export const RESET_NOTE = 'Zeck reset.';
export const CREATED_NOTE = 'Zeck created.';
export const NOT_A_NUMBER_MESSAGE = 'This count was not made: the total or the step of this zeck is not a number.';

const SOUNDS: readonly [key: string, asset: string][] = [
  ['zeck-up', 'assets/sound/zeck-up.mp3'],
  ['zeck-down', 'assets/sound/zeck-down.mp3'],
  ['goal-reached', 'assets/sound/goal-reached.mp3'],
];

/** Converts a typed number (a number or its decimal text) for arithmetic; other texts give NaN. */
export function toNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return value.trim() === '' ? (value === '' ? 0 : NaN) : Number(value);
  if (value === null || value === undefined) return 0;
  return NaN;
}

/**
 * The counting engine: the in-memory list of zecks that the screens share, counting with sound,
 * delay and vibration, the activity entries of counts and resets, creation and editing, and the
 * rules that depend on the clock.
 */
@Injectable({ providedIn: 'root' })
export class CounterService {
  private readonly storage = inject(StorageService);
  private readonly preferences = inject(PreferencesService);
  private readonly options = inject(OptionsService);
  private readonly soundPlayer = inject(SoundPlayer);
  private readonly vibration = inject(Vibration);
  private readonly notePrompt = inject(NotePrompt);
  private readonly notice = inject(UserNotice);

  /** The zecks the counters list shows; the screens share these very objects and keep no list of their own. */
  private readonly list = signal<Counter[]>([]);
  private readonly zeckList = new ZeckList(this.storage, this.options, this.list);

  get counters(): Counter[] {
    return this.list();
  }

  set counters(list: Counter[]) {
    this.list.set(list);
  }

  /** Completes once the stored zecks have been read at construction. */
  readonly loaded: Promise<void>;

  constructor() {
    const initial = this.counters;
    this.loaded = this.storage.getCounters().then((stored) => {
      // A list loaded by a screen in the meantime is newer than this first read.
      if (this.counters === initial) this.counters = toCounters(stored);
    });
    for (const [key, asset] of SOUNDS) this.soundPlayer.preload(key, asset);
  }

  // ---- counting ---------------------------------------------------------------------------

  /** Starts one count up; the promise completes once the new total is applied (after sound and delay). */
  countUp(zeck: Counter): Promise<void> {
    return this.count(zeck, CountDirection.Up);
  }

  /** Starts one count down; the promise completes once the new total is applied. */
  countDown(zeck: Counter): Promise<void> {
    return this.count(zeck, CountDirection.Down);
  }

  /** Plays the count sound, waits the sound delay and vibrates, as the preferences say. */
  soundAndVibrate(direction: CountDirection): Promise<void> {
    const pref = this.preferences.pref;
    if (pref.clickSound) {
      this.soundPlayer.play(direction === CountDirection.Up ? 'zeck-up' : 'zeck-down');
      return this.delay(soundDelayOf(pref.soundDelay)).then(() => {
        if (this.preferences.pref.vibrate) this.vibration.vibrate(VIBRATION_MS);
      });
    }
    if (pref.vibrate) this.vibration.vibrate(VIBRATION_MS);
    return Promise.resolve();
  }

  delay(ms: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, ms));
  }

  private async count(zeck: Counter, direction: CountDirection): Promise<void> {
    await this.soundAndVibrate(direction);
    await this.loaded;
    const up = direction === CountDirection.Up;
    const step = up ? zeck.increaseBy : zeck.decreaseBy;
    const total = up ? toNumber(zeck.totalValue) + toNumber(step) : toNumber(zeck.totalValue) - toNumber(step);
    if (!Number.isFinite(total)) {
      // Storing NaN would replace the running total with null.
      this.notice.show(NOT_A_NUMBER_MESSAGE);
      return;
    }
    const moment = moments.nowMoment();
    const entry = new HistoryEntry({
      change: up ? step : -toNumber(step),
      date: moment,
      oldValue: zeck.totalValue,
      newValue: total,
      message: up ? 'trending-up' : 'trending-down',
      note: null,
    });
    zeck.totalValue = total;
    zeck.lastClick = moment;
    zeck.lastClickDisplay = '';
    zeck.alfa = 100;
    if (up && this.isNumber(zeck.goalValue) && total === toNumber(zeck.goalValue)) {
      if (this.preferences.pref.clickSound) this.soundPlayer.play('goal-reached');
      entry.note = GOAL_NOTE;
    }
    // A zeck deleted while its count was in flight gets no entry: its log is gone.
    const stillThere = this.isInList(zeck);
    if (stillThere) {
      if (zeck.note === 'always' || (zeck.note === 'quickaccess' && zeck.noteQuickAccess === true)) {
        void this.addNote(zeck.id, entry);
      } else {
        void this.storage.saveCounterHistory(zeck.id, entry);
      }
    }
    void this.updateCounter(zeck);
  }

  /** Asks for a note, then appends the entry to the zeck's log; completes when it is appended. */
  async addNote(id: string, entry: HistoryEntry): Promise<void> {
    let typed: string | null = null;
    try {
      typed = await this.notePrompt.ask();
    } catch (error) {
      console.error('The note dialog failed', error);
    }
    if (typed !== null) entry.note = entry.note === null || entry.note === undefined ? typed : entry.note + typed;
    await this.storage.saveCounterHistory(id, entry);
  }

  /** Sets the zeck back to its starting value and logs it; completes when the list write is issued. */
  resetCounter(zeck: Counter): Promise<boolean> {
    const moment = moments.nowMoment();
    void this.storage.saveCounterHistory(
      zeck.id,
      new HistoryEntry({
        change: toNumber(zeck.totalValue) - toNumber(zeck.startingValue),
        date: moment,
        oldValue: zeck.totalValue,
        newValue: zeck.startingValue,
        message: 'trending-down',
        note: RESET_NOTE,
      }),
    );
    zeck.totalValue = zeck.startingValue;
    zeck.countUpValue = 0;
    zeck.countDownValue = 0;
    zeck.lastClick = null;
    zeck.lastClickDisplay = '';
    if (zeck.autoResetPeriod !== 'never') zeck.lastReset = moment;
    return this.updateCounter(zeck);
  }

  /**
   * Stores the whole list after a change of the zeck. The zeck may be a copy from a list loaded
   * before the one held now (a reload during a count's sound delay): what a count or a reset
   * changed is then copied onto the held zeck of that id.
   */
  updateCounter(zeck: Counter): Promise<boolean> {
    const held = this.counters.find((entry) => entry.id === zeck.id);
    if (!held) return Promise.resolve(false);
    if (held !== zeck) copyRunningState(zeck, held);
    return this.zeckList.store();
  }

  getCountersCount(): number {
    return this.counters.length;
  }

  getFavoriteCount(): number {
    return this.counters.filter((zeck) => zeck.favorite === true).length;
  }

  /** Whether the total has reached the goal, from below or from above as the start lies. */
  isGoalReached(zeck: Counter): boolean {
    const goal = toNumber(zeck.goalValue);
    const total = toNumber(zeck.totalValue);
    return toNumber(zeck.startingValue) < goal ? total >= goal : total <= goal;
  }

  /** Whether a goal is set: a present value other than "" and the number 0 that converts to a number. */
  isNumber(value: unknown): boolean {
    if (value === null || value === undefined || value === '' || value === 0) return false;
    if (typeof value === 'number') return !Number.isNaN(value);
    if (typeof value === 'string') return value.trim() !== '' && !Number.isNaN(Number(value));
    return false;
  }

  private isInList(zeck: Counter): boolean {
    return zeck.id !== '' && this.counters.some((entry) => entry.id === zeck.id);
  }

  // ---- creation and editing -----------------------------------------------------------------

  /**
   * Creates one zeck from the template, or one per name in the bulk state, each with its first
   * log entry and group link. Completes with true once every write has been issued.
   */
  async saveNewCounter(template: Counter): Promise<boolean> {
    const list = toStoredList(await this.storage.getCounters());
    const moment = moments.nowMoment();
    const names = this.namesToCreate(template);
    const links = toStoredList(await this.storage.getGroups()) as unknown as GroupLink[];
    let made = 0;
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
      void this.storage.setItem(zeck.id, [
        new HistoryEntry({
          change: 0,
          date: moment,
          oldValue: 0,
          newValue: zeck.startingValue,
          message: 'Created',
          note: CREATED_NOTE,
        }),
      ]);
      links.push(new GroupLink({ counterId: zeck.id, group: zeck.group }));
      list.push(zeck as unknown as Record<string, unknown>);
      made++;
    }
    if (made > 0) {
      this.options.resetBulkInserts();
      void this.storage.setItem('groups', links);
      void this.storage.updateGroupFilters(links);
      void this.storage.setItem('counters', list);
    }
    return true;
  }

  private namesToCreate(template: Counter): string[] {
    if (!this.options.bulkInserts.bulkInsertMode) return [template.name];
    const typed = this.options.bulkInsertNames;
    if (typeof typed === 'string' && typed !== '') return typed.split('\n');
    return [...(this.options.bulkInserts.names ?? [])];
  }

  /**
   * Copies the edited settings into the stored zeck of the same id, keeps its group link and the
   * group filter in step, and stores the list. Completes with true once the list write is issued.
   */
  async saveEditedCounter(edited: Counter): Promise<boolean> {
    const list = toStoredList(await this.storage.getCounters());
    const stored = list.find((zeck) => zeck['id'] === edited.id);
    if (!stored) return true;
    if (stored['group'] !== edited.group) await this.moveGroupLink(edited.id, edited.group);
    for (const field of EDITED_FIELDS) stored[field] = edited[field];
    const derived: Partial<Counter> = {
      autoResetPeriod: isEmpty(edited.autoResetPeriod) ? 'never' : edited.autoResetPeriod,
      autoResetValue: isEmpty(edited.autoResetValue) ? '' : edited.autoResetValue,
      favoriteIconAlfa: edited.favorite ? 1 : 0.3,
      noteIconAlfa: edited.noteQuickAccess ? 1 : 0.3,
      lastReset:
        edited.autoResetPeriod !== 'never' && (edited.lastReset === null || edited.lastReset === undefined)
          ? moments.nowMoment()
          : edited.lastReset,
    };
    Object.assign(stored, derived);
    // The in-memory zeck gets them too, so a later save of the in-memory list keeps them.
    const held = this.counters.find((zeck) => zeck.id === edited.id);
    if (held) Object.assign(held, derived);
    void this.storage.setItem('counters', list);
    return true;
  }

  /** Gives the zeck's link its new group and brings the filter up to date; both writes are issued on return. */
  private async moveGroupLink(id: string, group: string): Promise<void> {
    const stored = await this.storage.getGroups();
    if (!Array.isArray(stored)) return;
    const links = stored as GroupLink[];
    const link = links.find((entry) => entry?.counterId === id);
    if (link) link.group = group;
    void this.storage.setGroups(links);
    void this.storage.updateGroupFilters(links);
  }

  // ---- time rules -----------------------------------------------------------------------------

  addMinutes(moment: Date | string, amount: number): Date {
    return moments.addMinutes(asMoment(moment), amount);
  }

  addHours(moment: Date | string, amount: number): Date {
    return moments.addHours(asMoment(moment), amount);
  }

  addDays(moment: Date | string, amount: number): Date {
    return moments.addDays(asMoment(moment), amount);
  }

  /** Fades every zeck not counted within its fade rule, and brings back the others; returns the list. */
  checkForFadedCounters(): Counter[] {
    const now = Date.now();
    for (const zeck of this.counters) {
      if (zeck.fadePeriod === 'never') continue;
      if (zeck.lastClick === '' || zeck.lastClick === null || zeck.lastClick === undefined) continue;
      const limit = this.limitOf(zeck.lastClick, zeck.fadePeriod, zeck.fadeValue, true);
      zeck.alfa = limit !== undefined && now > limit.getTime() ? 50 : 100;
    }
    return this.counters;
  }

  /** Resets, once, every zeck whose reset period has run out since its last reset. */
  checkForAutoReset(): void {
    const now = Date.now();
    let restarted = false;
    for (const zeck of this.counters) {
      if (zeck.autoResetPeriod === 'never') continue;
      if (zeck.lastReset === null || zeck.lastReset === undefined) continue;
      if (moments.parseMoment(zeck.lastReset).getTime() > now) {
        // A last reset in the future (the clock was set back, or moved to another zone) would hold
        // every reset back until that moment: the period starts again from now instead.
        zeck.lastReset = moments.formatMoment(new Date(now));
        restarted = true;
        continue;
      }
      const limit = this.limitOf(zeck.lastReset, zeck.autoResetPeriod, zeck.autoResetValue, false);
      if (limit !== undefined && now > limit.getTime()) void this.resetCounter(zeck);
    }
    if (restarted) void this.storage.saveCounters(this.counters);
  }

  /** The text of the time between the moment and now, such as "2 day(s) 3 hour(s) 1 minute(s)". */
  getDeltaSinceLastClickString(moment: Date | string): string {
    const time = asMoment(moment).getTime();
    if (Number.isNaN(time)) return '';
    let seconds = Math.abs(Date.now() - time) / 1000;
    const days = Math.floor(seconds / 86400);
    seconds -= days * 86400;
    const hours = Math.floor(seconds / 3600);
    seconds -= hours * 3600;
    const minutes = Math.floor(seconds / 60);
    let text = '';
    if (days > 0) text += `${days} day(s) `;
    if (hours > 0) text += `${hours} hour(s) `;
    if (minutes > 0) text += `${minutes} minute(s)`;
    return text;
  }

  /** Sets the "time since the last count" text of every zeck of the list. */
  updateLastClickAllCounters(list: Counter[]): void {
    for (const zeck of list) {
      zeck.lastClickDisplay =
        zeck.lastClick === '' || zeck.lastClick === null || zeck.lastClick === undefined
          ? ''
          : this.getDeltaSinceLastClickString(moments.parseMoment(zeck.lastClick));
    }
  }

  private limitOf(from: string, unit: string, amountText: unknown, hoursAllowed: boolean): Date | undefined {
    const amount = toNumber(amountText);
    switch (unit) {
      case 'minutes':
        return this.addMinutes(from, amount);
      case 'hours':
        return hoursAllowed ? this.addHours(from, amount) : undefined;
      case 'days':
        return this.addDays(from, amount);
      case 'weeks':
        return this.addDays(from, 7 * amount);
      case 'months':
        return this.addDays(from, 30 * amount);
      default:
        return undefined;
    }
  }

  // ---- the list as a whole ------------------------------------------------------------------

  /** Reads the stored zecks and makes them the list; false when a later reload overtook this one. */
  reload(): Promise<boolean> {
    return this.zeckList.reload();
  }

  /** Stores the list as it is held now; the one write of the stored zecks. */
  storeCounters(): Promise<boolean> {
    return this.zeckList.store();
  }

  /** Reads the group filter; groups of zecks that it lacks are added to it, checked, and stored. */
  loadGroupFilter(): Promise<GroupFilterEntry[] | undefined> {
    return this.zeckList.loadGroupFilter();
  }

  /** The filter as the groups dialog starts from: the stored one, or one entry per linked group. */
  groupFilterEntries(): Promise<GroupFilterEntry[]> {
    return this.zeckList.groupFilterEntries();
  }

  /** Stores the group filter as the groups dialog holds it. */
  saveGroupFilter(filter: readonly GroupFilterEntry[]): Promise<boolean> {
    return this.zeckList.saveGroupFilter(filter);
  }

  /** Deletes the zeck with its log, its link and, when it was its group's last, its filter entry. */
  deleteCounter(zeck: Counter): Promise<boolean> {
    return this.zeckList.deleteZeck(zeck);
  }

  /** Moves the zecks of one group, in their new order, to the end of the list and stores it. */
  arrangeGroup(group: readonly Counter[]): Promise<boolean> {
    return this.zeckList.arrange(group);
  }

  /** "Reset All in Group": back to the starting values, without log entries. */
  resetGroup(group: readonly Counter[]): Promise<boolean> {
    return this.zeckList.resetAll(group);
  }

  /** Renames a group in its links, its zecks and the group filter, which is stored as given. */
  renameGroup(value: string, newName: string, filter: readonly GroupFilterEntry[]): Promise<boolean> {
    return this.zeckList.renameGroup(value, newName, filter);
  }

  /** Deletes a group's zecks, their logs and links, and stores the group filter as given. */
  deleteGroup(value: string, filter: readonly GroupFilterEntry[]): Promise<boolean> {
    return this.zeckList.deleteGroup(value, filter);
  }
}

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

function soundDelayOf(value: unknown): number {
  const ms = toNumber(value);
  return Number.isFinite(ms) && ms > 0 ? ms : 0;
}

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

function hasResetRule(period: unknown): boolean {
  return typeof period === 'string' && period !== '' && period !== 'never';
}

function asMoment(moment: Date | string): Date {
  return moment instanceof Date ? moment : moments.parseMoment(moment);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A stored list as it was read, so that fields this build does not know are written back unchanged. */
function toStoredList(stored: unknown): Record<string, unknown>[] {
  return Array.isArray(stored) ? (stored.filter(isRecord) as Record<string, unknown>[]) : [];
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

