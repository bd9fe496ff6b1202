import { ChangeDetectionStrategy, Component, DOCUMENT, OnDestroy, computed, inject, input, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { RefresherCustomEvent } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowDown, clipboard, clipboardOutline, handLeft, handLeftOutline, mailOutline } from 'ionicons/icons';
import { NavigationService } from '../../app/navigation.service';
import { Counter } from '../../models/counter';
import { QuickStamp } from '../../models/quick-stamp';
import { CountDirection, CounterService, toNumber } from '../../providers/counting/counter.service';
import { CountingGate } from '../../providers/counting/counting-gate';
import { displayMoment } from '../../providers/date-time';
import { ExportService } from '../../providers/export.service';
import { isRecord } from '../../providers/is-record';
import { Motion } from '../../providers/platform/motion';
import { ScreenAwake } from '../../providers/platform/screen-awake';
import { PreferencesService } from '../../providers/preferences.service';
import { QuickCounterService, stampTotal, stampsSum } from '../../providers/counting/quick-counter.service';
import { ShakeDetector } from '../../providers/shake-detector';
import { shownText } from '../../providers/shown-text';
import { UndoOffer, UndoService } from '../../providers/counting/undo.service';

/**
 * The quick counter: one anonymous total counted by tapping (or shaking), stamped with the time by
 * pulling the screen down, after which it starts again from 0. It is no zeck: it has keys of its
 * own and its counts write no activity entry.
 */
@Component({
  selector: 'page-quick-counter',
  templateUrl: './quick-counter.page.html',
  styleUrl: './quick-counter.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonContent, IonRefresher, IonRefresherContent, IonFooter, IonIcon],
})
export class QuickCounterPage implements OnDestroy {
  readonly params = input<unknown>();

  private readonly navigation = inject(NavigationService);
  private readonly quick = inject(QuickCounterService);
  private readonly preferences = inject(PreferencesService);
  private readonly counterService = inject(CounterService);
  private readonly exportService = inject(ExportService);
  private readonly alerts = inject(AlertController);
  private readonly document = inject(DOCUMENT);
  private readonly undo = inject(UndoService);
  private readonly screenAwake = inject(ScreenAwake);
  private readonly gate = inject(CountingGate);
  protected readonly countingClosed = this.gate.closedBecause;
  /** "Undo" of the last "Clean", while it is offered. */
  private undoOffer?: UndoOffer;
  private readonly shake = new ShakeDetector(inject(Motion), {
    sensitivity: () => this.preferences.pref.shakeSensitivity,
    onShake: () => this.doCount(),
  });

  /** Absent until the stored quick counter has been read. */
  protected readonly counter = signal<Counter | undefined>(undefined);
  /** The counter's running total as shown; the record itself is what is stored. */
  protected readonly runningTotal = signal<Counter['totalValue']>(0);
  protected readonly quickHistory = signal<QuickStamp[]>([]);
  protected readonly total = computed(() => stampsSum(this.quickHistory()));
  protected readonly noOfStamps = computed(() => this.quickHistory().length);
  protected readonly countDirection = signal(false);
  protected readonly countDirectionText = computed(() => (this.countDirection() ? 'Down' : 'Up'));
  protected readonly enableShake = signal(false);
  protected readonly shakeIconAlfa = computed(() => (this.enableShake() ? 1 : 0.3));
  protected readonly enableNote = signal(false);
  protected readonly noteIconAlfa = computed(() => (this.enableNote() ? 1 : 0.3));
  protected readonly showToolTip1 = signal(true);
  protected readonly showToolTip2 = signal(false);
  protected readonly showToolTip3 = signal(false);
  /** Stamping waits for the stored stamps, so a new one never replaces a list not yet read. */
  private readonly historyLoaded = signal(false);
  protected readonly loaded = computed(() => this.counter() !== undefined && this.historyLoaded());

  /** A phone may end the app while it is in the background: what is counted is stored on hiding. */
  private readonly storeWhenHidden = () => {
    if (this.document.visibilityState === 'hidden') this.storeCounter();
  };

  constructor() {
    addIcons({ arrowDown, clipboard, clipboardOutline, handLeft, handLeftOutline, mailOutline });
    this.document.addEventListener('visibilitychange', this.storeWhenHidden);
    void this.load();
  }

  protected get pref() {
    return this.preferences.pref;
  }

  ionViewWillLeave(): void {
    this.leave();
  }

  ngOnDestroy(): void {
    this.document.removeEventListener('visibilitychange', this.storeWhenHidden);
    this.shake.stop();
    void this.screenAwake.release();
  }

  // ---- loading ------------------------------------------------------------------------------

  /** The two reads run independently; each shows what it read when it completes. */
  private async load(): Promise<void> {
    await Promise.all([this.loadCounter(), this.loadStamps()]);
  }

  private async loadCounter(): Promise<void> {
    const counter = await this.quick.loadCounter(this.enableNote());
    this.enableNote.set(counter.noteQuickAccess);
    this.counter.set(counter);
    this.runningTotal.set(counter.totalValue);
  }

  private async loadStamps(): Promise<void> {
    this.quickHistory.set(await this.quick.loadStamps());
    this.historyLoaded.set(true);
  }

  // ---- counting -----------------------------------------------------------------------------

  protected doCount(): void {
    this.withdrawUndo();
    if (this.countDirection()) void this.countDown();
    else void this.countUp();
  }

  private countUp(): Promise<void> {
    return this.countAfterSound(CountDirection.Up, (counter) => toNumber(counter.totalValue) + toNumber(counter.increaseBy));
  }

  private countDown(): Promise<void> {
    return this.countAfterSound(CountDirection.Down, (counter) => toNumber(counter.totalValue) - toNumber(counter.decreaseBy));
  }

  /** A count refused while counting is closed (see `CountingGate`) changes nothing. */
  private async countAfterSound(direction: CountDirection, next: (counter: Counter) => number): Promise<void> {
    const begun = this.gate.begin();
    if (begun === undefined) return;
    let stored: Promise<unknown> | undefined;
    try {
      await this.counterService.soundAndVibrate(direction);
      stored = this.applyCount(next);
    } finally {
      this.gate.end(begun, stored);
    }
  }

  /**
   * The count lands on the total as it is when the sound and delay are over, and is stored at once
   * (writes of the counter that wait in the storage layer's queue are merged into one).
   */
  private applyCount(next: (counter: Counter) => number): Promise<unknown> | undefined {
    const counter = this.counter();
    if (!counter) return undefined;
    counter.totalValue = next(counter);
    this.runningTotal.set(counter.totalValue);
    return this.quick.saveCounter(counter);
  }

  protected toggleDirection(): void {
    this.countDirection.update((down) => !down);
  }

  // ---- stamps -------------------------------------------------------------------------------

  protected stamp(event: RefresherCustomEvent): void {
    // The pull ends at once, also while the naming alert is still open.
    void event.target.complete();
    if (!this.loaded()) return;
    if (this.enableNote()) void this.askStampName();
    else this.performStamp('');
  }

  private async askStampName(): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Name your stamp',
      inputs: [{ name: 'note', type: 'text', placeholder: 'Stamp Name', attributes: { 'data-test': 'stamp-name', 'aria-label': 'Stamp Name' } }],
      buttons: [
        { text: 'Cancel', role: 'cancel', htmlAttributes: { 'data-test': 'cancel-stamp' } },
        {
          text: 'Save',
          htmlAttributes: { 'data-test': 'save-stamp' },
          handler: (values: { note?: unknown } | undefined) => {
            this.performStamp(shownText(values?.note));
          },
        },
      ],
    });
    await alert.present();
    // The phone's keyboard opens on the field, ready to type.
    alert.querySelector('input')?.focus();
  }

  private performStamp(note: string): void {
    const counter = this.counter();
    if (!counter) return;
    this.withdrawUndo();
    this.quickHistory.set(this.quick.stamp(counter, this.quickHistory(), note));
    this.runningTotal.set(counter.totalValue);
  }

  protected cleanAll(): void {
    const counter = this.counter();
    if (!this.loaded() || !counter) return;
    const runningTotal = counter.totalValue;
    const stamps = this.quickHistory();
    this.quick.clean(counter);
    this.runningTotal.set(counter.totalValue);
    this.quickHistory.set([]);
    this.undoOffer = this.undo.offer('Stamps cleaned.', () => Promise.resolve(this.restoreCleaned(counter, runningTotal, stamps)));
  }

  private restoreCleaned(counter: Counter, runningTotal: Counter['totalValue'], stamps: QuickStamp[]): void {
    this.quick.restore(counter, runningTotal, stamps);
    this.runningTotal.set(counter.totalValue);
    this.quickHistory.set(stamps);
  }

  /** A count or a stamp after "Clean" builds on the cleaned state: undoing would lose it. */
  private withdrawUndo(): void {
    this.undoOffer?.withdraw();
    this.undoOffer = undefined;
  }

  protected stampTotal(stamp: unknown): number {
    return stampTotal(stamp);
  }

  protected stampText(stamp: unknown, field: 'timestamp' | 'note'): string {
    const value = isRecord(stamp) ? stamp[field] : undefined;
    return field === 'timestamp' ? displayMoment(value) : shownText(value);
  }

  // ---- switches -----------------------------------------------------------------------------

  protected toggleNote(): void {
    const counter = this.counter();
    if (!counter) return;
    this.enableNote.update((on) => !on);
    counter.noteQuickAccess = this.enableNote();
    this.storeCounter();
  }

  protected toggleShake(): void {
    if (this.enableShake()) this.unsubscribeShake();
    else this.subscribeShake();
  }

  private subscribeShake(): void {
    this.enableShake.set(true);
    // Straight from the tap: some browsers grant motion only then.
    void this.shake.start().then((running) => {
      if (!running) this.enableShake.set(false);
      // Nobody touches the screen while shaking counts: it stays on.
      else if (this.enableShake()) void this.screenAwake.keepOn();
    });
  }

  private unsubscribeShake(): void {
    this.enableShake.set(false);
    this.shake.stop();
    void this.screenAwake.release();
  }

  // ---- e-mail, tips, leaving ----------------------------------------------------------------

  protected async export(): Promise<void> {
    await this.exportService.sendVromHistory(this.quickHistory());
  }

  protected nextTip(step: 2 | 3 | 0): void {
    if (step === 2) {
      this.showToolTip1.set(false);
      // Tip 2 is about the hand, which exists only while shaking is offered.
      if (this.pref.shake) this.showToolTip2.set(true);
      else this.showTip3AndForget();
    } else if (step === 3) {
      this.showToolTip2.set(false);
      this.showTip3AndForget();
    } else {
      this.showToolTip3.set(false);
    }
  }

  private showTip3AndForget(): void {
    this.showToolTip3.set(true);
    this.saveToolTipPref();
  }

  private saveToolTipPref(): void {
    this.pref.showToolTipsForQuickCounter = false;
    this.pref.showToolTips = false;
    // The storage layer reports a write that fails; the tips are gone from this screen either way.
    void this.preferences.save();
  }

  protected back(): void {
    void this.navigation.pop();
  }

  private leave(): void {
    this.withdrawUndo();
    this.unsubscribeShake();
    this.storeCounter();
  }

  private storeCounter(): void {
    const counter = this.counter();
    // Not awaited: the storage layer keeps the writes in order and reports one that fails.
    if (counter) void this.quick.saveCounter(counter);
  }
}
