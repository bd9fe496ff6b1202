import { Injectable, inject, signal } from '@angular/core';
import { Counter } from '../../models/counter';
import { GroupFilterEntry } from '../../models/group-filter-entry';
import { HistoryEntry } from '../../models/history-entry';
import { CounterEditor } from './counter-editor';
import { CountingGate } from './counting-gate';
import {
  CountDirection,
  GOAL_NOTE,
  applyCount,
  applyReset,
  countEntry,
  countedTotal,
  isGoalReached,
  isNumber,
  isSameEntry,
  isStorableTotal,
  landsOnGoal,
  notedText,
  resetEntry,
  toNumber,
  wantsNote,
} from './counting-rules';
import * as moments from '../date-time';
import { NotePrompt } from './note-prompt';
import { Vibration } from '../platform/vibration';
import { PreferencesService } from '../preferences.service';
import { SoundPlayer } from '../sound-player';
import { LogChange, LoggedEntry, StorageService } from '../storage/storage.service';
import { autoResetDecision, fadedAlfa, lastClickText, timeSinceText } from './time-rules';
import { OptionsService } from '../options.service';
import { UserNotice } from '../user-notice';
import { ZeckList, copyRunningState, toCounters } from './zeck-list';

export { CREATED_NOTE, CountDirection, GOAL_NOTE, RESET_NOTE, toNumber } from './counting-rules';
export { newGuid } from './counter-editor';

export const VIBRATION_MS = 50;
export const NOT_A_NUMBER_MESSAGE = 'This count was not made: the total or the step of this zeck is not a number.';

const SOUNDS: readonly [key: string, asset: string][] = [
  ['zeck-up', 'assets/sound/zeck-up.mp3'],
  ['zeck-down', 'assets/sound/zeck-down.mp3'],
  ['goal-reached', 'assets/sound/goal-reached.mp3'],
];

/**
 * The counting engine: the in-memory list of zecks that the screens share, counting with sound,
 * delay and vibration, the activity entries of counts and resets, creation and editing, and the
 * rules that depend on the clock. The rules themselves are plain functions (`counting-rules.ts`,
 * `time-rules.ts`), new zecks and edits are made in `CounterEditor`, and every write of the stored
 * list goes through `ZeckList`; this service applies them to the zecks the screens hold.
 */
@Injectable({ providedIn: 'root' })
export class CounterService {
  private readonly storage = inject(StorageService);
  private readonly preferences = inject(PreferencesService);
  private readonly editor = inject(CounterEditor);
  private readonly options = inject(OptionsService);
  private readonly soundPlayer = inject(SoundPlayer);
  private readonly vibration = inject(Vibration);
  private readonly notePrompt = inject(NotePrompt);
  private readonly notice = inject(UserNotice);
  private readonly gate = inject(CountingGate);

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

  /** A count refused while counting is closed (see `CountingGate`) changes nothing. */
  private async count(zeck: Counter, direction: CountDirection): Promise<void> {
    const begun = this.gate.begin();
    if (begun === undefined) return;
    let writes: CountWrites | undefined;
    try {
      writes = await this.countNow(zeck, direction);
    } finally {
      this.gate.end(begun, writes?.stored);
    }
  }

  /** Applies one count after its sound and delay; completes once applied, with its writes on their way. */
  private async countNow(zeck: Counter, direction: CountDirection): Promise<CountWrites | undefined> {
    await this.soundAndVibrate(direction);
    await this.loaded;
    const total = countedTotal(zeck, direction);
    if (!isStorableTotal(total)) {
      // Storing NaN or an infinity would replace the running total with null.
      this.notice.show(NOT_A_NUMBER_MESSAGE);
      return undefined;
    }
    const moment = moments.nowStoredMoment();
    const entry = countEntry(zeck, direction, total, moment);
    const reachesGoal = landsOnGoal(zeck, direction, total);
    applyCount(zeck, total, moment);
    if (reachesGoal) {
      if (this.preferences.pref.clickSound) this.soundPlayer.play('goal-reached');
      entry.note = GOAL_NOTE;
    }
    // A zeck deleted while its count was in flight gets no entry: its log is gone.
    if (!this.isInList(zeck)) return { stored: this.updateCounter(zeck) };
    // The note dialog may stay open for long: the entry itself is stored with the new total
    // before it opens, and the note is written into it afterwards.
    const logged = wantsNote(zeck) ? new HistoryEntry({ ...entry }) : entry;
    const stored = this.updateCounter(zeck, [{ id: zeck.id, entry: logged }]);
    if (logged !== entry) void this.writeNote(zeck.id, logged, entry);
    return { stored };
  }

  /**
   * Appends the entry to the zeck's log at once, so it is stored while the note dialog is open,
   * then asks for a note and writes it into that entry. Completes when the note is stored.
   */
  async addNote(id: string, entry: HistoryEntry): Promise<void> {
    const appended = new HistoryEntry({ ...entry });
    void this.storage.saveCounterHistory(id, appended);
    await this.writeNote(id, appended, entry);
  }

  /** Asks for a note and writes it into the entry appended for the count, `entry` taking it too. */
  private async writeNote(id: string, appended: HistoryEntry, entry: HistoryEntry): Promise<void> {
    const typed = await this.askNote();
    if (typed === null) return;
    entry.note = notedText(entry.note, typed);
    await this.storage.changeCounterHistory(id, (log) => withNoteWritten(log, appended, entry.note));
  }

  /** The typed note, or null after "Skip Note" or a dialog that failed to open. */
  private async askNote(): Promise<string | null> {
    try {
      return await this.notePrompt.ask();
    } catch (error) {
      console.error('The note dialog failed', error);
      return null;
    }
  }

  /** Sets the zeck back to its starting value and logs it; completes when the list write is issued. */
  resetCounter(zeck: Counter): Promise<boolean> {
    return this.resetAt(zeck, moments.nowStoredMoment());
  }

  /** The reset's entry is stored with the new total, in one transaction. */
  private resetAt(zeck: Counter, moment: string): Promise<boolean> {
    const entry = resetEntry(zeck, moment);
    applyReset(zeck, moment);
    return this.updateCounter(zeck, [{ id: zeck.id, entry }]);
  }

  /**
   * Stores the whole list after a change of the zeck, with the log entries that go with the
   * change. The zeck may be a copy from a list loaded before the one held now (a reload during a
   * count's sound delay): what a count or a reset changed is then copied onto the held zeck of
   * that id.
   */
  updateCounter(zeck: Counter, entries: readonly LoggedEntry[] = []): Promise<boolean> {
    const held = this.counters.find((entry) => entry.id === zeck.id);
    if (!held) return Promise.resolve(false);
    if (held !== zeck) copyRunningState(zeck, held);
    return this.zeckList.store(entries);
  }

  /**
   * Puts zecks back as `apply` says and stores them with changes of their logs (an undone reset's
   * entry taken out), in one transaction. A zeck from a list loaded before the one held now hands
   * what `apply` put back to the held zeck of its id.
   */
  restoreWithLogs(zecks: readonly Counter[], apply: () => void, logs: ReadonlyMap<string, LogChange>): Promise<boolean> {
    return this.zeckList.storeWithLogs(() => {
      apply();
      for (const zeck of zecks) {
        const held = this.counters.find((entry) => entry.id === zeck.id);
        if (held && held !== zeck) copyRunningState(zeck, held);
      }
    }, logs);
  }

  getCountersCount(): number {
    return this.counters.length;
  }

  getFavoriteCount(): number {
    return this.counters.filter((zeck) => zeck.favorite === true).length;
  }

  /** Whether the total has reached the goal, from below or from above as the start lies. */
  isGoalReached(zeck: Counter): boolean {
    return isGoalReached(zeck);
  }

  /** Whether a goal is set: a present value other than "" and the number 0 that converts to a number. */
  isNumber(value: unknown): boolean {
    return isNumber(value);
  }

  private isInList(zeck: Counter): boolean {
    return zeck.id !== '' && this.counters.some((entry) => entry.id === zeck.id);
  }

  // ---- creation and editing -----------------------------------------------------------------

  /**
   * Creates one zeck from the template, or one per name in the bulk state, each with its first
   * log entry and group link, in one transaction. Completes with whether they were stored.
   */
  saveNewCounter(template: Counter): Promise<boolean> {
    return this.editor.saveNewCounter(template, this.zeckList);
  }

  /**
   * Copies the edited settings into the stored zeck of the same id, keeps its group link and the
   * group filter in step, and stores them in one transaction. Completes with whether that was
   * stored (or the zeck was no longer there to change); a failure is told by the storage layer.
   */
  saveEditedCounter(edited: Counter): Promise<boolean> {
    return this.editor.saveEditedCounter(edited, this.zeckList);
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
    const now = new Date();
    for (const zeck of this.counters) {
      const alfa = fadedAlfa(zeck, now);
      if (alfa !== undefined) zeck.alfa = alfa;
    }
    return this.counters;
  }

  /** Resets, once, every zeck whose reset period has run out since its last reset. */
  checkForAutoReset(): void {
    const now = new Date();
    const moment = moments.formatStoredMoment(now);
    let restarted = false;
    for (const zeck of this.counters) {
      const decision = autoResetDecision(zeck, now);
      if (decision === 'reset') void this.resetAt(zeck, moment);
      if (decision === 'restart') {
        zeck.lastReset = moment;
        restarted = true;
      }
    }
    if (restarted) void this.zeckList.store();
  }

  /** The text of the time between the moment and now, such as "2 day(s) 3 hour(s) 1 minute(s)". */
  getDeltaSinceLastClickString(moment: Date | string): string {
    return timeSinceText(asMoment(moment), new Date());
  }

  /** Sets the "time since the last count" text of every zeck of the list. */
  updateLastClickAllCounters(list: Counter[]): void {
    const now = new Date();
    for (const zeck of list) zeck.lastClickDisplay = lastClickText(zeck.lastClick, now);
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

/** A count's writes, wrapped so that the count itself completes before they do. */
interface CountWrites {
  stored: Promise<unknown>;
}

function soundDelayOf(value: unknown): number {
  const ms = toNumber(value);
  return Number.isFinite(ms) && ms > 0 ? ms : 0;
}

function asMoment(moment: Date | string): Date {
  return moment instanceof Date ? moment : moments.parseMoment(moment);
}

/**
 * The log with the note written into the entry appended for a count: the last one with its moment,
 * change, values and kind. A log without it (deleted meanwhile) is left as it is.
 */
function withNoteWritten(log: HistoryEntry[], appended: HistoryEntry, note: string | null): HistoryEntry[] | undefined {
  let index = log.length - 1;
  while (index >= 0 && !isSameEntry(log[index], appended)) index--;
  if (index < 0 || log[index].note === note) return undefined;
  log[index] = { ...log[index], note };
  return log;
}
