import { ChangeDetectorRef, Component, OnDestroy, inject, input } from '@angular/core';
import {
  AlertController,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonToolbar,
} from '@ionic/angular';
import type { RefresherCustomEvent } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowDown, clipboard, clipboardOutline, handLeft, handLeftOutline, mailOutline } from 'ionicons/icons';
import { NavigationService } from '../../app/navigation.service';
import { Counter } from '../../models/counter';
import { QuickStamp } from '../../models/quick-stamp';
import { CountDirection, CounterService, toNumber } from '../../providers/counter.service';
import { displayMoment, nowMoment } from '../../providers/date-time';
import { ExportService } from '../../providers/export.service';
import { Motion } from '../../providers/platform/motion';
import { PreferencesService } from '../../providers/preferences.service';
import { ShakeDetector } from '../../providers/shake-detector';
import { StorageService } from '../../providers/storage.service';

export const QUICK_COUNTER_KEY = 'vromzeck$counter';
export const QUICK_HISTORY_KEY = 'vromzeck$history';

/** A fresh quick counter: a green zeck of its own that never asks for a note when counting. */
export function newQuickCounter(noteQuickAccess: boolean): Counter {
  return new Counter({
    name: QUICK_COUNTER_KEY,
    colorName: 'mygreen',
    color: 'rgba(13,138,140,1)',
    note: 'never',
    noteQuickAccess,
  });
}

/**
 * The quick counter: one anonymous total counted by tapping (or shaking), stamped with the time by
 * pulling the screen down, after which it starts again from 0. It is no zeck: it has keys of its
 * own and its counts write no activity entry.
 */
@Component({
  selector: 'page-quick-counter',
  templateUrl: './quick-counter.page.html',
  styleUrl: './quick-counter.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonContent, IonRefresher, IonRefresherContent, IonFooter, IonIcon],
})
export class QuickCounterPage implements OnDestroy {
  readonly params = input<unknown>();

  private readonly navigation = inject(NavigationService);
  private readonly storage = inject(StorageService);
  private readonly preferences = inject(PreferencesService);
  private readonly counterService = inject(CounterService);
  private readonly exportService = inject(ExportService);
  private readonly alerts = inject(AlertController);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly shake = new ShakeDetector(inject(Motion), {
    sensitivity: () => this.preferences.pref.shakeSensitivity,
    onShake: () => this.doCount(),
  });

  /** Absent until the stored quick counter has been read. */
  protected counter?: Counter;
  protected quickHistory: QuickStamp[] = [];
  protected total = 0;
  protected noOfStamps = 0;
  protected countDirection = false;
  protected countDirectionText = 'Up';
  protected enableShake = false;
  protected shakeIconAlfa = 0.3;
  protected enableNote = false;
  protected noteIconAlfa = 0.3;
  protected showToolTip1 = true;
  protected showToolTip2 = false;
  protected showToolTip3 = false;
  /** Stamping waits for the stored stamps, so a new one never replaces a list not yet read. */
  private historyLoaded = false;
  /** Set once the screen is left; a count still waiting for its sound delay is stored by itself then. */
  private left = false;

  constructor() {
    addIcons({ arrowDown, clipboard, clipboardOutline, handLeft, handLeftOutline, mailOutline });
    this.load();
  }

  protected get pref() {
    return this.preferences.pref;
  }

  protected get loaded(): boolean {
    return this.counter !== undefined && this.historyLoaded;
  }

  ionViewWillLeave(): void {
    this.leave();
  }

  ngOnDestroy(): void {
    this.shake.stop();
  }

  // ---- loading ------------------------------------------------------------------------------

  private load(): void {
    void this.storage.getItem(QUICK_COUNTER_KEY).then((stored) => {
      const counter = isRecord(stored) ? new Counter(stored) : newQuickCounter(this.enableNote);
      // Only a number can be counted on; anything else starts again from the defaults.
      if (!Number.isFinite(toNumber(counter.totalValue))) counter.totalValue = 0;
      if (!Number.isFinite(toNumber(counter.increaseBy))) counter.increaseBy = 1;
      if (!Number.isFinite(toNumber(counter.decreaseBy))) counter.decreaseBy = 1;
      counter.noteQuickAccess = counter.noteQuickAccess === true;
      this.counter = counter;
      this.setNoteSwitch(counter.noteQuickAccess);
      void this.storage.setItem(QUICK_COUNTER_KEY, counter);
      this.changes.markForCheck();
    });
    void this.storage.getItem(QUICK_HISTORY_KEY).then((stored) => {
      // A list that is null, missing or not a list at all counts as no stamps.
      this.quickHistory = Array.isArray(stored) ? (stored as QuickStamp[]) : [];
      this.total = this.quickHistory.reduce((sum, stamp) => sum + stampTotal(stamp), 0);
      this.noOfStamps = this.quickHistory.length;
      this.historyLoaded = true;
      this.changes.markForCheck();
    });
  }

  // ---- counting -----------------------------------------------------------------------------

  protected doCount(): void {
    if (this.countDirection) void this.countDown();
    else void this.countUp();
  }

  private async countUp(): Promise<void> {
    await this.counterService.soundAndVibrate(CountDirection.Up);
    this.applyCount((counter) => toNumber(counter.totalValue) + toNumber(counter.increaseBy));
  }

  private async countDown(): Promise<void> {
    await this.counterService.soundAndVibrate(CountDirection.Down);
    this.applyCount((counter) => toNumber(counter.totalValue) - toNumber(counter.decreaseBy));
  }

  /** The count lands on the total as it is when the sound and delay are over. */
  private applyCount(next: (counter: Counter) => number): void {
    const counter = this.counter;
    if (!counter) return;
    counter.totalValue = next(counter);
    if (this.left) void this.storage.setItem(QUICK_COUNTER_KEY, counter);
    this.changes.markForCheck();
  }

  protected toggleDirection(): void {
    this.countDirection = !this.countDirection;
    this.countDirectionText = this.countDirection ? 'Down' : 'Up';
  }

  // ---- stamps -------------------------------------------------------------------------------

  protected stamp(event: RefresherCustomEvent): void {
    // The pull ends at once, also while the naming alert is still open.
    void event.target.complete();
    if (!this.loaded) return;
    if (this.enableNote) void this.askStampName();
    else this.performStamp('');
  }

  private async askStampName(): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Name your stamp',
      inputs: [{ name: 'note', type: 'text', placeholder: 'Stamp Name', attributes: { 'data-test': 'stamp-name' } }],
      buttons: [
        { text: 'Cancel', role: 'cancel', htmlAttributes: { 'data-test': 'cancel-stamp' } },
        {
          text: 'Save',
          htmlAttributes: { 'data-test': 'save-stamp' },
          handler: (values: { note?: unknown } | undefined) => {
            const note = values?.note;
            this.performStamp(typeof note === 'string' ? note : note == null ? '' : String(note));
          },
        },
      ],
    });
    await alert.present();
  }

  private performStamp(note: string): void {
    const counter = this.counter;
    if (!counter) return;
    const running = toNumber(counter.totalValue);
    this.addHistory(running, note);
    void this.storage.setItem(QUICK_HISTORY_KEY, this.quickHistory);
    this.total += running;
    this.noOfStamps += 1;
    counter.totalValue = 0;
    void this.storage.setItem(QUICK_COUNTER_KEY, counter);
    this.changes.markForCheck();
  }

  /** The newest stamp goes first; the older ones keep their order behind it. */
  private addHistory(total: number, note: string): void {
    this.quickHistory = [new QuickStamp({ timestamp: nowMoment(), total, note }), ...this.quickHistory];
  }

  protected cleanAll(): void {
    if (!this.loaded || !this.counter) return;
    this.counter.totalValue = 0;
    this.total = 0;
    this.noOfStamps = 0;
    this.quickHistory = [];
    void this.storage.setItem(QUICK_HISTORY_KEY, null);
    void this.storage.setItem(QUICK_COUNTER_KEY, null);
  }

  protected stampTotal(stamp: unknown): number {
    return stampTotal(stamp);
  }

  protected stampText(stamp: unknown, field: 'timestamp' | 'note'): string {
    const value = isRecord(stamp) ? stamp[field] : undefined;
    return field === 'timestamp' ? displayMoment(value) : value === null || value === undefined ? '' : String(value);
  }

  // ---- switches -----------------------------------------------------------------------------

  protected toggleNote(): void {
    const counter = this.counter;
    if (!counter) return;
    this.setNoteSwitch(!this.enableNote);
    counter.noteQuickAccess = this.enableNote;
    void this.storage.setItem(QUICK_COUNTER_KEY, counter);
  }

  private setNoteSwitch(on: boolean): void {
    this.enableNote = on;
    this.noteIconAlfa = on ? 1 : 0.3;
  }

  protected toggleShake(): void {
    if (this.enableShake) this.unsubscribeShake();
    else this.subscribeShake();
  }

  private subscribeShake(): void {
    this.enableShake = true;
    this.shakeIconAlfa = 1;
    // Straight from the tap: some browsers grant motion only then.
    void this.shake.start().then((running) => {
      if (running || !this.enableShake) return;
      this.enableShake = false;
      this.shakeIconAlfa = 0.3;
      this.changes.markForCheck();
    });
  }

  private unsubscribeShake(): void {
    this.enableShake = false;
    this.shakeIconAlfa = 0.3;
    this.shake.stop();
  }

  // ---- e-mail, tips, leaving ----------------------------------------------------------------

  protected export(): void {
    this.exportService.sendVromHistory(this.quickHistory);
  }

  protected nextTip(step: 2 | 3 | 0): void {
    if (step === 2) {
      this.showToolTip1 = false;
      // Tip 2 is about the hand, which exists only while shaking is offered.
      if (this.pref.shake) this.showToolTip2 = true;
      else this.showTip3AndForget();
    } else if (step === 3) {
      this.showToolTip2 = false;
      this.showTip3AndForget();
    } else {
      this.showToolTip3 = false;
    }
  }

  private showTip3AndForget(): void {
    this.showToolTip3 = true;
    this.saveToolTipPref();
  }

  private saveToolTipPref(): void {
    this.pref.showToolTipsForQuickCounter = false;
    this.pref.showToolTips = false;
    void this.preferences.save();
  }

  protected back(): void {
    void this.navigation.pop();
  }

  private leave(): void {
    this.left = true;
    this.unsubscribeShake();
    if (this.counter) void this.storage.setItem(QUICK_COUNTER_KEY, this.counter);
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A stamp's total as a number; a damaged stamp adds nothing to the sum. */
function stampTotal(stamp: unknown): number {
  const total = isRecord(stamp) ? toNumber(stamp['total']) : NaN;
  return Number.isFinite(total) ? total : 0;
}
