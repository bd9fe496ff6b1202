import { UpperCasePipe } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  OnDestroy,
  afterNextRender,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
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
import { arrowDown, handLeft, handLeftOutline, settings, statsChart, thumbsUp } from 'ionicons/icons';
import { NavigationService } from '../../app/navigation.service';
import { Counter } from '../../models/counter';
import { OptionGroup } from '../../models/option-group';
import { Preferences } from '../../models/preferences';
import { CounterService } from '../../providers/counting/counter.service';
import { Motion } from '../../providers/platform/motion';
import { ScreenAwake } from '../../providers/platform/screen-awake';
import { PreferencesService } from '../../providers/preferences.service';
import { ShakeDetector } from '../../providers/shake-detector';
import { UndoOffer, UndoService } from '../../providers/counting/undo.service';
import { ResetUndo } from '../../providers/counting/undo-reset';
import { UserNotice } from '../../providers/user-notice';
import { shownText } from '../../providers/shown-text';
import { shownNumber, shownTotal } from '../../providers/typed-number';
import { CountingGate } from '../../providers/counting/counting-gate';
import { startingTotal } from '../../providers/counting/counting-rules';
import { FitScale, shrinkToFit } from '../counters/total-fitting';
import { overrideNote, restoreNote } from './note-override';

export const MOTION_REFUSED_MESSAGE = 'Shaking cannot count: this device did not allow access to its motion sensor.';
/** Both number displays start at this size, in percent of the screen's width, and shrink by 1 of it at a time. */
const START_FONT_SIZE = 30;
const NUMBER_SCALE: FitScale = { unit: 'cqw', start: START_FONT_SIZE, step: 1 };

/** One zeck on the whole screen, counted by a tap on the panel, a pull and shaking. */
@Component({
  selector: 'page-counter',
  templateUrl: './counter.page.html',
  styleUrl: './counter.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonContent, IonRefresher, IonRefresherContent, IonIcon, IonFooter, UpperCasePipe],
})
export class CounterPage implements OnDestroy {
  /** The very zeck the counting service holds in its list; changes here are what it saves. */
  readonly params = input.required<Counter>();
  protected readonly shownNumber = shownNumber;
  protected readonly shownTotal = shownTotal;
  protected readonly shownText = shownText;

  private readonly counterService = inject(CounterService);
  private readonly preferences = inject(PreferencesService);
  private readonly navigation = inject(NavigationService);
  private readonly notice = inject(UserNotice);
  private readonly undo = inject(UndoService);
  private readonly resetUndo = inject(ResetUndo);
  private readonly screenAwake = inject(ScreenAwake);
  private readonly injector = inject(Injector);
  /** Set while no count is taken (see `CountingGate`): the panel says so. */
  protected readonly countingClosed = inject(CountingGate).closedBecause;
  private readonly numberDisplay = viewChild<ElementRef<HTMLElement>>('numberDisplay');

  /** false: a tap counts up and a pull down; true: the reverse. */
  readonly countDirection = signal(false);
  readonly countDirectionText = signal('Up');
  readonly enableShake = signal(false);
  readonly shakeIconAlfa = signal(0.3);
  /** The zeck's note mode, held aside while shake mode is on. */
  holdNoteSetting?: string;
  readonly showToolTip2 = signal(false);
  /** Changes whenever the zeck was changed in place, so the screen shows it again. */
  private readonly zeckChanged = signal(0);

  private readonly shakeDetector = new ShakeDetector(inject(Motion), {
    sensitivity: () => this.pref.shakeSensitivity,
    onShake: () => this.count(),
  });
  /** The shake-mode start waiting for motion access; cleared when that start no longer counts. */
  private pendingShake?: object;
  /** "Undo" of the last reset, while it is offered. */
  private undoOffer?: UndoOffer;

  constructor() {
    addIcons({ arrowDown, handLeft, handLeftOutline, settings, statsChart, thumbsUp });
  }

  protected get counter(): Counter {
    this.zeckChanged();
    return this.params();
  }

  protected get pref(): Preferences {
    return this.preferences.pref;
  }

  /** Coming back from the settings or the log, which change the very same zeck. */
  ionViewWillEnter(): void {
    this.showZeckChanged();
  }

  ionViewDidEnter(): void {
    this.calcFontSize();
  }

  ionViewWillLeave(): void {
    this.leave();
  }

  ngOnDestroy(): void {
    // Normally done before leaving; this covers a screen dropped without that.
    if (this.enableShake()) this.leave();
    this.shakeDetector.stop();
  }

  /**
   * The zeck's colour at its current opacity (faded zecks show at half), as this screen last showed
   * the zeck: the settings change the record while they cover this screen.
   */
  protected readonly displayColor = computed(() => `${this.counter.color}${Number(this.counter.alfa) / 100})`);

  protected hasGoal(): boolean {
    return this.counterService.isNumber(this.counter.goalValue);
  }

  protected goalReached(): boolean {
    return this.counterService.isGoalReached(this.counter);
  }

  /** A tap, and every shake: one count in the tap direction. */
  protected count(): void {
    this.countOnce(!this.countDirection());
  }

  /** A pull: one count against the tap direction; the pull ends at once. */
  protected doCount(event: Event): void {
    this.countOnce(this.countDirection());
    void (event as RefresherCustomEvent).target?.complete();
  }

  protected toggleDirection(): void {
    this.countDirection.update((down) => !down);
    this.countDirectionText.set(this.countDirection() ? 'Down' : 'Up');
  }

  protected toggleShake(): void {
    if (this.enableShake()) {
      this.switchShakeOff();
      return;
    }
    if (this.pendingShake) return;
    const attempt = {};
    this.pendingShake = attempt;
    // Asked right here in the tap: iOS browsers grant motion access only from a tap.
    void this.shakeDetector.start().then((granted) => {
      if (this.pendingShake !== attempt) return;
      this.pendingShake = undefined;
      if (granted) {
        this.switchShakeOn();
      } else {
        this.notice.show(MOTION_REFUSED_MESSAGE);
      }
    });
  }

  /** Back to the starting value without asking, without sound and without a log entry; "Undo" is offered. */
  protected reset(): void {
    const before = this.resetUndo.snapshot([this.counter]);
    this.resetFontSize(START_FONT_SIZE);
    this.counter.totalValue = startingTotal(this.counter);
    this.counter.countUpValue = 0;
    this.counter.countDownValue = 0;
    void this.counterService.updateCounter(this.counter);
    this.showZeckChanged();
    this.fitAfterRender();
    this.undoOffer = this.undo.offer('Zeck reset.', async () => {
      await this.resetUndo.restore(before, false);
      this.showZeckChanged();
      this.fitAfterRender();
    });
  }

  /** A count after a reset builds on the reset total: undoing the reset would lose it. */
  private withdrawUndo(): void {
    this.undoOffer?.withdraw();
    this.undoOffer = undefined;
  }

  protected gotoLogs(): void {
    void this.navigation.push('CounterHistoryPage', this.counter);
  }

  protected openSettings(): void {
    void this.navigation.push('CounterSettingsPage', new OptionGroup({ counter: this.counter }));
  }

  protected goBack(): void {
    void this.navigation.pop();
  }

  /** Step 2 follows tip 1 and shows the hand's tip when there is a hand; step 0 ends the tips. */
  protected nextTip(step: number): void {
    if (step === 2) {
      this.showToolTip2.set(this.pref.shake === true);
      this.pref.showToolTipsForCounter = false;
      this.pref.showToolTips = false;
      this.saveToolTipPref();
    } else {
      this.showToolTip2.set(false);
    }
  }

  private saveToolTipPref(): void {
    void this.preferences.save();
  }

  /** Shrinks the shown number until it fits its box; it never grows back while the screen is open. */
  calcFontSize(): void {
    const display = this.numberDisplay()?.nativeElement;
    if (!display) return;
    shrinkToFit(display, NUMBER_SCALE);
  }

  private resetFontSize(size: number): void {
    const display = this.numberDisplay()?.nativeElement;
    if (display) display.style.fontSize = `${size}cqw`;
  }

  private countOnce(up: boolean): void {
    this.withdrawUndo();
    const counted = up ? this.counterService.countUp(this.counter) : this.counterService.countDown(this.counter);
    // The total changes only after the sound, its delay and the vibration.
    void counted
      .catch((error: unknown) => console.error('The count failed', error))
      .then(() => {
        this.showZeckChanged();
        this.fitAfterRender();
      });
  }

  private showZeckChanged(): void {
    this.zeckChanged.update((n) => n + 1);
  }

  private fitAfterRender(): void {
    afterNextRender(() => this.calcFontSize(), { injector: this.injector });
  }

  private switchShakeOn(): void {
    this.holdNoteSetting = this.counter.note;
    // Counts made by shaking never stop to ask for a note; storage keeps the held mode.
    overrideNote(this.counter, this.holdNoteSetting);
    this.enableShake.set(true);
    this.shakeIconAlfa.set(1);
    // Nobody touches the screen while shaking counts: it stays on.
    void this.screenAwake.keepOn();
  }

  private switchShakeOff(): void {
    this.shakeDetector.stop();
    if (this.enableShake() && this.holdNoteSetting !== undefined) restoreNote(this.counter, this.holdNoteSetting);
    this.enableShake.set(false);
    this.shakeIconAlfa.set(0.3);
    void this.screenAwake.release();
  }

  private leave(): void {
    this.withdrawUndo();
    this.pendingShake = undefined;
    this.switchShakeOff();
    void this.counterService.updateCounter(this.counter);
  }
}
