/*
 * Shows one zeck's settings as rows and opens a sub-screen for each, apart from the colour, which
 * is chosen here. Entering the page takes a snapshot of the zeck, points the shared option groups
 * at it and selects their matching options. Edits then change the zeck in place, and refresh
 * copies the result into the signal the rows are drawn from. The leave guard runs saving,
 * cancelling and closing, and calls back into putBack when the edits are to be dropped.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { chevronBack } from 'ionicons/icons';
import { Counter, PALETTE, PaletteColor } from '../../models/counter';
import { NO_GROUP } from '../../models/group-link';
import { Option } from '../../models/option';
import { OptionGroup } from '../../models/option-group';
import { NavigationService } from '../../app/navigation.service';
import { CounterService } from '../../providers/counting/counter.service';
import { OptionsService } from '../../providers/options.service';
import { shownText } from '../../providers/shown-text';
import { NOT_SAVED_MESSAGE } from '../../providers/storage/storage.service';
import { StoredGroupsService } from '../../providers/stored-groups.service';
import { UserNotice } from '../../providers/user-notice';
import { CounterSettingsFadePage } from './counter-settings-fade.page';
import { CounterSettingsGroupsPage } from './counter-settings-groups.page';
import { CounterSettingsMotivationPage } from './counter-settings-motivation.page';
import { CounterSettingsNamePage } from './counter-settings-name.page';
import { CounterSettingsNotePage } from './counter-settings-note.page';
import { CounterSettingsNumberPage } from './counter-settings-number.page';
import { CounterSettingsResetPage } from './counter-settings-reset.page';
import { LeaveGuard, restoreCounter, snapshotCounter, CounterSnapshot } from './settings-leave';

/** The fields the number screen edits. */
export type NumberField = 'startingValue' | 'increaseBy' | 'decreaseBy' | 'goalValue';

const RAISED = 15;

/** What the rows of the settings screen show, taken from the zeck and the shared option groups. */
interface SettingsShown {
  name: string;
  colorName: string;
  /**
   * Kept raw, not as text: swatchFill turns it into a number through toAlfa.
   */
  alfa: unknown;
  startingValue: string;
  increaseBy: string;
  decreaseBy: string;
  group: string;
  note: string;
  autoReset: string;
  fade: string;
  goalValue: string;
  motivation: string;
}

/**
 * Every setting of one zeck. Sub-screens write straight into the zeck and the shared option
 * groups; only "Done" stores. Every other way out puts the zeck back as it was on opening.
 */
@Component({
  selector: 'page-counter-settings',
  templateUrl: './counter-settings.page.html',
  styleUrl: './counter-settings.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonList, IonItem, IonLabel, IonNote],
})
export class CounterSettingsPage implements OnDestroy {
  readonly params = input<OptionGroup>();

  private readonly navigation = inject(NavigationService);
  private readonly storedGroups = inject(StoredGroupsService);
  private readonly counterService = inject(CounterService);
  private readonly optionsProv = inject(OptionsService);
  private readonly notice = inject(UserNotice);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  protected readonly palette = PALETTE;
  /**
   * These groups and settings must be declared above shown, whose first value comes from shownNow
   * and already reads them.
   */
  protected readonly groupOptions = this.optionsProv.groupOptions;
  protected readonly noteOptions = this.optionsProv.noteOptions;
  protected readonly fadeOptions = this.optionsProv.fadeOptions;
  protected readonly autoResetOptions = this.optionsProv.autoResetOptions;

  /** The zeck being edited. */
  settings = new Counter();
  /** What the rows show; taken again whenever the zeck or the option groups may have changed. */
  protected readonly shown = signal<SettingsShown>(this.shownNow());
  /** Bottom margin of each swatch, by palette name: only the chosen colour stands raised. */
  protected readonly swatchMargins = signal<Record<string, number>>({});
  /**
   * The snapshot and the zeck it was taken from belong together: enter sets both at once, so
   * putBack cannot restore one zeck from the snapshot of another.
   */
  private opening?: CounterSnapshot;
  private openedOn?: Counter;

  /**
   * The guard gets functions, not values: params is not filled yet while the fields are
   * initialised, so the zeck has to be looked up when it is needed.
   */
  private readonly guard = new LeaveGuard(
    this.host,
    () => this.params()?.counter,
    () => this.putBack(),
    () => this.navigation.pop(),
    () => this.refresh(),
  );

  constructor() {
    addIcons({ chevronBack });
  }

  /**
   * Ionic also calls this on the way back from a sub-screen, which is how the rows pick up what
   * was changed there.
   */
  ionViewWillEnter(): void {
    this.enter();
  }

  ionViewWillLeave(): void {
    this.guard.willLeave();
  }

  ngOnDestroy(): void {
    this.guard.destroy();
  }

  private enter(): void {
    this.guard.entered();
    // Without a zeck in params the current one stays, at first the blank Counter.
    this.settings = this.params()?.counter ?? this.settings;
    // Coming back from a sub-screen finds the same object and keeps the first snapshot. Taking a
    // new one would include the edits made so far, and cancelling could no longer undo them.
    if (this.openedOn !== this.settings) {
      this.openedOn = this.settings;
      this.opening = snapshotCounter(this.settings);
    }
    // A missing id counts as length 0 and turns the option on, as does "12"; "123" turns it off.
    this.optionsProv.bulkInserts.showOption = String(this.settings.id ?? '').length <= 2;
    // Sub-screens write into the counter of their group, so every shared group must point at this
    // zeck before one of them opens.
    for (const group of [this.fadeOptions, this.noteOptions, this.groupOptions, this.autoResetOptions]) {
      group.counter = this.settings;
    }
    this.selectedColor();
    void this.getGroups();
    this.setOptions();
    // The zeck's own group shows at once; the stored groups only add options to choose from.
    this.setGroupsOptions();
    this.refresh();
  }

  /** Raises the swatch of the zeck's colour, if it is one of the palette. */
  selectedColor(): void {
    this.raise((swatch) => swatch.colorName === this.settings.colorName);
  }

  /**
   * Selects the group a second time after the wait, because the option for the zeck's group may
   * have been added only by then.
   */
  async getGroups(): Promise<void> {
    await this.storedGroups.offerStoredGroups();
    this.setGroupsOptions();
    this.refresh();
  }

  setGroupsOptions(): void {
    this.optionsProv.setSelected(this.groupOptions, this.settings.group);
  }

  setOptions(): void {
    this.optionsProv.setSelected(this.noteOptions, orNever(this.settings.note));
    this.optionsProv.setSelected(this.fadeOptions, orNever(this.settings.fadePeriod));
    this.optionsProv.setSelected(this.autoResetOptions, orNever(this.settings.autoResetPeriod));
  }

  /**
   * The colour and its name must change together: on the next entry the raised swatch is found by
   * name alone.
   */
  selectColor(swatch: PaletteColor): void {
    this.raise((other) => other === swatch);
    this.settings.color = swatch.color;
    this.settings.colorName = swatch.colorName;
    this.refresh();
  }

  private raise(chosen: (swatch: PaletteColor) => boolean): void {
    // Builds a new record with an entry for every palette colour, so raising one swatch lowers the
    // former one in the same step.
    this.swatchMargins.set(Object.fromEntries(PALETTE.map((swatch) => [swatch.colorName, chosen(swatch) ? RAISED : 0])));
  }

  /** A palette name as it is said aloud: "mypink" is "pink". */
  protected plainColourName(colorName: string): string {
    return colorName.replace(/^my/, '');
  }

  /**
   * The palette colour has to be text that stops just before its alpha value, as the alpha and the
   * closing bracket are added here: an alfa of 50 ends it with "0.5)".
   */
  protected swatchFill(swatch: PaletteColor): string {
    return `${swatch.color}${toAlfa(this.shown().alfa)})`;
  }

  /** The "Group" row: the chosen option's label, or the zeck's own group until its option is known. */
  private groupShown(): string {
    if (this.groupOptions.selectedOptionName !== '') return this.groupOptions.selectedOptionName;
    return this.settings.group === NO_GROUP ? 'No Group' : shownText(this.settings.group);
  }

  /**
   * A value of 5 and the label "Days" give "5 Days". When the value has no text, trimStart drops
   * the joining space and the label stands alone.
   */
  private periodShown(value: unknown, options: OptionGroup): string {
    return `${shownText(value)} ${options.selectedOptionName}`.trimStart();
  }

  /**
   * The zeck and the groups are changed in place, which no signal notices. With OnPush, setting a
   * new object here is what brings a change to the rows, so call it after each one.
   */
  private refresh(): void {
    this.shown.set(this.shownNow());
  }

  private shownNow(): SettingsShown {
    const zeck = this.settings;
    return {
      name: shownText(zeck.name),
      colorName: zeck.colorName,
      alfa: zeck.alfa,
      startingValue: shownText(zeck.startingValue),
      increaseBy: shownText(zeck.increaseBy),
      decreaseBy: shownText(zeck.decreaseBy),
      group: this.groupShown(),
      note: this.noteOptions.selectedOptionName,
      autoReset: this.periodShown(zeck.autoResetValue, this.autoResetOptions),
      fade: this.periodShown(zeck.fadeValue, this.fadeOptions),
      goalValue: shownText(zeck.goalValue),
      motivation: shownText(zeck.motivation),
    };
  }

  /**
   * The name screen takes the zeck itself; the others take an option group whose counter is the
   * zeck.
   */
  openNameSetting(): void {
    this.openSubScreen(CounterSettingsNamePage, this.settings);
  }

  openGroupsSetting(): void {
    this.openSubScreen(CounterSettingsGroupsPage, this.groupOptions);
  }

  openNoteSetting(): void {
    this.openSubScreen(CounterSettingsNotePage, this.noteOptions);
  }

  openFadeSetting(): void {
    this.openSubScreen(CounterSettingsFadePage, this.fadeOptions);
  }

  openResetSetting(): void {
    this.openSubScreen(CounterSettingsResetPage, this.autoResetOptions);
  }

  /**
   * The group is built anew on each opening, and its one option holds the phrase as it is now.
   * Cancelling a second visit therefore returns to what the first visit left, not to the phrase
   * from when this page opened.
   */
  openMotivationSetting(): void {
    const motivation = this.settings.motivation;
    this.openSubScreen(
      CounterSettingsMotivationPage,
      new OptionGroup({
        displayName: 'Motivation',
        name: 'motivation',
        counter: this.settings,
        options: [new Option({ name: 'Motivation', value: motivation })],
        selectedOptionName: '',
        selectedOptionValue: '',
      }),
    );
  }

  /**
   * The number screen uses the group's name as the key for reading and writing the zeck, so it
   * must be the exact field name.
   */
  openNumberSetting(field: NumberField): void {
    const value = this.settings[field];
    this.openSubScreen(
      CounterSettingsNumberPage,
      new OptionGroup({
        displayName: '',
        name: field,
        counter: this.settings,
        options: [new Option({ name: field, value })],
        selectedOptionName: shownText(value),
        selectedOptionValue: value,
      }),
    );
  }

  /** "Done": stores the zeck, as edited or as new, and closes once that has completed. */
  async save(): Promise<void> {
    const zeck = this.settings;
    try {
      // An id marks a zeck that is already stored and leads to an update; without one it is added
      // as new.
      await this.guard.save(() => (zeck.id ? this.counterService.saveEditedCounter(zeck) : this.counterService.saveNewCounter(zeck)));
    } catch (error) {
      // The screen stays open with the changes, so nothing typed is lost.
      console.error('The zeck could not be saved', error);
      this.notice.show(NOT_SAVED_MESSAGE);
      this.refresh();
    }
  }

  cancel(): void {
    this.guard.cancel();
  }

  /**
   * Once a sub-screen covers this page a second tap does nothing, so no screen is pushed twice.
   * The guard is told before the push, which is not awaited, so it already knows when this page
   * begins to leave.
   */
  private openSubScreen(page: Parameters<NavigationService['push']>[0], params: unknown): void {
    if (!this.guard.isOpen || this.guard.isCovered) return;
    this.guard.cover();
    void this.navigation.push(page, params);
  }

  private putBack(): void {
    if (this.openedOn && this.opening) restoreCounter(this.openedOn, this.opening);
    this.refresh();
  }
}

/**
 * Turns null, undefined and the empty text into "never" for the lookup of an option only; the zeck
 * keeps its own value, and 0 passes unchanged.
 */
function orNever(value: unknown): unknown {
  return value === null || value === undefined || value === '' ? 'never' : value;
}

/**
 * Percent to fraction: 50 gives 0.5. Undefined or text that is no number gives 1, fully opaque,
 * but null counts as 0 and gives a transparent colour. Values above 100 are not cut.
 */
function toAlfa(alfa: unknown): number {
  const value = Number(alfa);
  return Number.isFinite(value) ? value / 100 : 1;
}
