import { UpperCasePipe } from '@angular/common';
import { ChangeDetectorRef, Component, ElementRef, Injector, OnDestroy, afterNextRender, inject, input, viewChild } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonToolbar,
  RefresherCustomEvent,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowDown, handLeft, handLeftOutline, settings, statsChart, thumbsUp } from 'ionicons/icons';
import { NavigationService } from '../../app/navigation.service';
import { Counter } from '../../models/counter';
import { OptionGroup } from '../../models/option-group';
import { Preferences } from '../../models/preferences';
import { CounterService } from '../../providers/counter.service';
import { Motion } from '../../providers/platform/motion';
import { PreferencesService } from '../../providers/preferences.service';
import { ShakeDetector } from '../../providers/shake-detector';
import { StorageService } from '../../providers/storage.service';
import { UserNotice } from '../../providers/user-notice';
import { CounterSettingsPage } from '../counter-settings/counter-settings.page';
import { overrideNote, restoreNote } from './note-override';

export const MOTION_REFUSED_MESSAGE = 'Shaking cannot count: this device did not allow access to its motion sensor.';
/** Both number displays start at this size, in percent of the screen's width. */
const START_FONT_SIZE = 30;

/** One zeck on the whole screen, counted by a tap on the panel, a pull and shaking. */
@Component({
  selector: 'page-counter',
  templateUrl: './counter.page.html',
  styleUrl: './counter.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonContent, IonRefresher, IonRefresherContent, IonIcon, IonFooter, UpperCasePipe],
})
export class CounterPage implements OnDestroy {
  /** The very zeck the counting service holds in its list; changes here are what it saves. */
  readonly params = input.required<Counter>();

  private readonly counterService = inject(CounterService);
  private readonly storage = inject(StorageService);
  private readonly preferences = inject(PreferencesService);
  private readonly navigation = inject(NavigationService);
  private readonly notice = inject(UserNotice);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly injector = inject(Injector);
  private readonly numberDisplay = viewChild<ElementRef<HTMLElement>>('numberDisplay');

  /** false: a tap counts up and a pull down; true: the reverse. */
  countDirection = false;
  countDirectionText = 'Up';
  enableShake = false;
  shakeIconAlfa = 0.3;
  /** The zeck's note mode, held aside while shake mode is on. */
  holdNoteSetting?: string;
  showToolTip2 = false;

  private readonly shakeDetector = new ShakeDetector(inject(Motion), {
    sensitivity: () => this.pref.shakeSensitivity,
    onShake: () => this.count(),
  });
  /** The shake-mode start waiting for motion access; cleared when that start no longer counts. */
  private pendingShake?: object;

  constructor() {
    addIcons({ arrowDown, handLeft, handLeftOutline, settings, statsChart, thumbsUp });
  }

  protected get counter(): Counter {
    return this.params();
  }

  protected get pref(): Preferences {
    return this.preferences.pref;
  }

  ionViewDidEnter(): void {
    this.calcFontSize();
  }

  ionViewWillLeave(): void {
    this.leave();
  }

  ngOnDestroy(): void {
    // Normally done before leaving; this covers a screen dropped without that.
    if (this.enableShake) this.leave();
    this.shakeDetector.stop();
  }

  /** The zeck's colour at its current opacity (faded zecks show at half). */
  protected displayColor(): string {
    return `${this.counter.color}${Number(this.counter.alfa) / 100})`;
  }

  protected hasGoal(): boolean {
    return this.counterService.isNumber(this.counter.goalValue);
  }

  protected goalReached(): boolean {
    return this.counterService.isGoalReached(this.counter);
  }

  /** A tap, and every shake: one count in the tap direction. */
  protected count(): void {
    this.countOnce(!this.countDirection);
  }

  /** A pull: one count against the tap direction; the pull ends at once. */
  protected doCount(event: Event): void {
    this.countOnce(this.countDirection);
    void (event as RefresherCustomEvent).target?.complete();
  }

  protected toggleDirection(): void {
    this.countDirection = !this.countDirection;
    this.countDirectionText = this.countDirection ? 'Down' : 'Up';
  }

  protected toggleShake(): void {
    if (this.enableShake) {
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
      this.changes.markForCheck();
    });
  }

  /** Back to the starting value without asking, without sound and without a log entry. */
  protected reset(): void {
    this.resetFontSize(START_FONT_SIZE);
    this.counter.totalValue = this.counter.startingValue;
    this.counter.countUpValue = 0;
    this.counter.countDownValue = 0;
    void this.counterService.updateCounter(this.counter);
    this.fitAfterRender();
  }

  protected gotoLogs(): void {
    void this.navigation.push('CounterHistoryPage', this.counter);
  }

  protected openSettings(): void {
    void this.navigation.push(CounterSettingsPage, new OptionGroup({ counter: this.counter }));
  }

  protected goBack(): void {
    void this.navigation.pop();
  }

  /** Step 2 follows tip 1 and shows the hand's tip when there is a hand; step 0 ends the tips. */
  protected nextTip(step: number): void {
    if (step === 2) {
      this.showToolTip2 = this.pref.shake === true;
      this.pref.showToolTipsForCounter = false;
      this.pref.showToolTips = false;
      this.saveToolTipPref();
    } else {
      this.showToolTip2 = false;
    }
  }

  private saveToolTipPref(): void {
    void this.storage.savePreferences(this.pref);
  }

  /** Shrinks the shown number until it fits its box; it never grows back while the screen is open. */
  calcFontSize(): void {
    const display = this.numberDisplay()?.nativeElement;
    if (!display) return;
    let size = currentFontSize(display);
    for (let step = Math.ceil(size); step >= 0 && size > 0 && isOverflown(display); step--) {
      size = Math.max(0, size - 1);
      display.style.fontSize = `${size}cqw`;
    }
  }

  private resetFontSize(size: number): void {
    const display = this.numberDisplay()?.nativeElement;
    if (display) display.style.fontSize = `${size}cqw`;
  }

  private countOnce(up: boolean): void {
    const counted = up ? this.counterService.countUp(this.counter) : this.counterService.countDown(this.counter);
    // The total changes only after the sound, its delay and the vibration.
    void counted
      .catch((error: unknown) => console.error('The count failed', error))
      .then(() => {
        this.changes.markForCheck();
        this.fitAfterRender();
      });
  }

  private fitAfterRender(): void {
    afterNextRender(() => this.calcFontSize(), { injector: this.injector });
  }

  private switchShakeOn(): void {
    this.holdNoteSetting = this.counter.note;
    // Counts made by shaking never stop to ask for a note; storage keeps the held mode.
    overrideNote(this.counter, this.holdNoteSetting);
    this.enableShake = true;
    this.shakeIconAlfa = 1;
  }

  private switchShakeOff(): void {
    this.shakeDetector.stop();
    if (this.enableShake && this.holdNoteSetting !== undefined) restoreNote(this.counter, this.holdNoteSetting);
    this.enableShake = false;
    this.shakeIconAlfa = 0.3;
  }

  private leave(): void {
    this.pendingShake = undefined;
    this.switchShakeOff();
    void this.counterService.updateCounter(this.counter);
  }
}

function currentFontSize(display: HTMLElement): number {
  const size = parseFloat(display.style.fontSize);
  return Number.isFinite(size) ? size : START_FONT_SIZE;
}

function isOverflown(element: HTMLElement): boolean {
  return element.scrollWidth > element.clientWidth || element.scrollHeight > element.clientHeight;
}
