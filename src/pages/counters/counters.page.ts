import {
  AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  Injector,
  OnDestroy,
  afterNextRender,
  computed,
  forwardRef,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import {
  ActionSheetController,
  AlertController,
  IonButton,
  IonButtons,
  IonChip,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonLabel,
  IonList,
  IonReorderGroup,
  IonSelect,
  IonSelectOption,
  IonToolbar,
  LoadingController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { checkmark, ellipsisHorizontal, funnel, funnelOutline, heart, heartOutline } from 'ionicons/icons';
import { NavigationService } from '../../app/navigation.service';
import { Counter } from '../../models/counter';
import { GroupFilterEntry } from '../../models/group-filter-entry';
import { OptionGroup } from '../../models/option-group';
import { NO_GROUP } from '../../models/group-link';
import { CommonServices } from '../../providers/common.service';
import { CounterService } from '../../providers/counter.service';
import { PreferencesService } from '../../providers/preferences.service';
import { StorageService } from '../../providers/storage.service';
import { CounterSettingsPage } from '../counter-settings/counter-settings.page';
import { QuickCounterPage } from '../quick-counter/quick-counter.page';
import { CounterGroup, favoritesGroup, filterGroups, withFirstRows } from './counter-groups';
import { GROUP_ACTIONS, sortGroup } from './group-actions';
import { GroupsFilterPage, GroupsFilterParams } from './groups-filter.page';
import { NewZeckDialog, NewZeckResult } from './new-zeck.dialog';
import { ZeckRow } from './zeck-row';
import { setRowIcons } from './row-icons';
import { ShownRow, ZeckRowHost } from './zeck-row-host';
import { FIRST_ROWS, RowDrawing } from './row-drawing';
import { RowWatcher } from './row-watcher';
import { FitScale, shrinkToFit } from './total-fitting';

/** Above this many zecks a loading indicator covers the preparation of the list. */
const LOADING_LIMIT = 150;
/** A total starts at this size, in percent of the screen width, and shrinks by 0.3 of it at a time. */
export const TOTAL_SIZE = 12;
const TOTAL_SCALE: FitScale = { unit: 'vw', start: TOTAL_SIZE, step: 0.3 };
/** Characters of a total that fit its box at the starting size on every phone screen. */
const SURE_FIT_LENGTH = 5;
/** Heights a group is taken to have before it is drawn (a row's own placeholder is 116 px). */
const ROW_HEIGHT = 116;
const GROUP_BAND_HEIGHT = 48;

/** What a drag within a group reports: the row's old and new index in that group. */
export interface ReorderMove {
  from: number;
  to: number;
  complete?: (value?: boolean | unknown[]) => unknown;
}

/** The main screen: every zeck in its group, counted with a tap. */
@Component({
  selector: 'page-counters',
  templateUrl: './counters.page.html',
  styleUrl: './counters.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonChip,
    IonLabel,
    IonList,
    IonReorderGroup,
    IonSelect,
    IonSelectOption,
    IonFooter,
    ZeckRow,
  ],
  providers: [{ provide: ZeckRowHost, useExisting: forwardRef(() => CountersPage) }],
})
export class CountersPage implements ZeckRowHost, AfterViewInit, OnDestroy {
  readonly params = input<unknown>();

  private readonly counterService = inject(CounterService);
  private readonly commonServices = inject(CommonServices);
  private readonly storage = inject(StorageService);
  private readonly preferences = inject(PreferencesService);
  private readonly navigation = inject(NavigationService);
  private readonly alerts = inject(AlertController);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly loadings = inject(LoadingController);
  private readonly injector = inject(Injector);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly changes = inject(ChangeDetectorRef);

  readonly countersCount = signal(0);
  readonly groupedCounters = signal<CounterGroup[]>([]);
  private readonly drawing = new RowDrawing({
    rows: () => this.groupedCounters().reduce((sum, group) => sum + group.counters.length, 0),
    // Each step is drawn at once, so that its time counts against the idle moment it was given.
    drawNow: () => this.changes.detectChanges(),
    afterRender: (callback) => this.afterRender(callback),
    isGone: () => this.destroyed,
  });
  protected readonly drawnGroups = computed(() => withFirstRows(this.groupedCounters(), this.drawing.drawnRows()));
  private filteredGroups: GroupFilterEntry[] | undefined = [];
  readonly filteredCount = signal(0);
  readonly favoriteCount = signal(0);
  readonly filterFavorites = signal(false);
  readonly showFavoriteAlfa = signal(0.3);
  readonly showToolTip2 = signal(false);
  readonly reorder = signal(false);
  readonly menuText = signal<'more' | 'checkmark'>('more');

  /** Nothing of the list is shown until the first load has completed. */
  protected readonly loaded = signal(false);
  protected readonly zeckUpOnLeft = signal(false);
  protected readonly isIos = signal(false);
  protected readonly showToolTip1 = signal(false);
  protected readonly groupActions = GROUP_ACTIONS;
  protected readonly noGroup = NO_GROUP;

  private readonly watcher = new RowWatcher((rows) => this.activate(rows));
  private firstRows = new Set<string>();
  private readonly content = viewChild.required(IonContent);
  /** Each load gets a number, so that a slower earlier load never overwrites a later one. */
  private loadNumber = 0;
  /** The introduction can replace the list while it is still loading. */
  private destroyed = false;

  constructor() {
    addIcons({ funnel, funnelOutline, heart, heartOutline, ellipsisHorizontal, checkmark });
    setRowIcons(this.host.nativeElement);
  }

  /** The zecks as the counter service holds them. */
  get counters(): Counter[] {
    return this.counterService.counters;
  }

  ngAfterViewInit(): void {
    void this.watcher.start(this.host.nativeElement, () => this.content().getScrollElement());
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    // A load still on its way finds a newer number and stops.
    this.loadNumber++;
    this.watcher.stop();
  }

  ionViewWillEnter(): void {
    void this.enter();
  }

  ionViewDidLeave(): void {
    this.closeOpenRows();
  }

  ionViewDidEnter(): void {
    this.fitAll();
  }

  private async enter(): Promise<void> {
    await this.preferencesLoaded();
    this.showFavoritesAtStart();
    await this.init();
  }

  /**
   * On the first entering after start-up the preferences may still be on their way. Their read
   * was issued first, and reads of a key run in order, so a read of our own completes after it.
   */
  private async preferencesLoaded(): Promise<void> {
    if (Object.keys(this.preferences.pref).length > 0) return;
    await this.storage.getPreferences();
  }

  // ---- loading ------------------------------------------------------------------------------

  /** Loads the zecks and the group filter, applies the time rules and shows the groups. */
  async init(): Promise<void> {
    const load = ++this.loadNumber;
    const current = await this.counterService.reload();
    if (!current || load !== this.loadNumber) return;
    this.countersCount.set(this.counterService.getCountersCount());
    const indicator = this.countersCount() > LOADING_LIMIT ? await this.presentLoading() : undefined;
    if (load !== this.loadNumber) {
      void indicator?.dismiss();
      return;
    }
    this.counterService.checkForFadedCounters();
    this.counterService.checkForAutoReset();
    this.counterService.updateLastClickAllCounters(this.counters);
    this.favoriteCount.set(this.counterService.getFavoriteCount());
    const filter = this.counterService.loadGroupFilter();
    if (indicator) await indicator.dismiss();
    this.readPreferences();
    this.filteredGroups = await filter;
    if (load !== this.loadNumber) return;
    this.showGroups();
    this.loaded.set(true);
  }

  private async presentLoading(): Promise<HTMLIonLoadingElement> {
    const loading = await this.loadings.create({ message: 'Refreshing Zekcs...', animated: false });
    await loading.present();
    return loading;
  }

  private readPreferences(): void {
    const pref = this.preferences.pref;
    this.zeckUpOnLeft.set(pref.zeckUpOnLeft === true);
    this.isIos.set(pref.isIos === true);
    this.showToolTip1.set(pref.showToolTipsForCounters === true);
  }

  /** Rebuilds the shown groups: the favourites while that view is on, else the filtered groups. */
  private showGroups(): void {
    const groups = this.filterFavorites() ? [this.getFavorites()] : this.groupCounters();
    this.firstRows = new Set(groups.flatMap((group) => group.counters.map((zeck) => zeck.id)).slice(0, FIRST_ROWS));
    this.groupedCounters.set(groups);
    this.fitAfterRender();
    this.drawing.drawRemaining();
  }

  /** Shows the counts after the list changed its length. */
  private showChangedList(): void {
    this.countersCount.set(this.counterService.getCountersCount());
    this.favoriteCount.set(this.counterService.getFavoriteCount());
    this.showGroups();
  }

  /** The height a skipped group stands for until it has been drawn once: its band and its rows. */
  protected groupHeight(group: CounterGroup): string {
    return `auto ${GROUP_BAND_HEIGHT + group.counters.length * ROW_HEIGHT}px`;
  }

  /** Whether the row is among the first ones, which are drawn with their sliding buttons at once. */
  protected isFirstRow(zeck: Counter): boolean {
    return this.firstRows.has(zeck.id);
  }

  groupCounters(): CounterGroup[] {
    const { groups, filteredCount } = filterGroups(this.counters, this.filteredGroups);
    this.filteredCount.set(filteredCount);
    return groups;
  }

  getFavorites(): CounterGroup {
    const group = favoritesGroup(this.counters);
    this.filteredCount.set(group.counters.length);
    return group;
  }

  private showFavoritesAtStart(): void {
    const pref = this.preferences.pref;
    if (pref.showFavoriteAtStart === true && pref.favoriteShowedAtStart !== true) {
      this.showFavorites();
      pref.favoriteShowedAtStart = true;
      void this.preferences.save();
    }
  }

  showFavorites(): void {
    this.filterFavorites.update((on) => !on);
    this.showFavoriteAlfa.set(this.filterFavorites() ? 1 : 0.3);
    if (this.loaded()) this.showGroups();
  }

  protected funnelActive(): boolean {
    return this.filteredCount() > 0 && this.filteredCount() < this.countersCount();
  }

  // ---- counting -------------------------------------------------------------------------------

  async countUp(zeck: Counter): Promise<void> {
    await this.counterService.countUp(zeck);
    this.counted(zeck);
  }

  async countDown(zeck: Counter): Promise<void> {
    await this.counterService.countDown(zeck);
    this.counted(zeck);
  }

  /**
   * Draws the counted zeck's row again, alone, and fits its new total. The row may show a newer
   * copy of the zeck loaded meanwhile, which the counter service has brought up to date too.
   */
  private counted(zeck: Counter): void {
    const row = this.watcher.row(zeck.id);
    if (!row) return;
    row.refresh();
    this.calcFontSize(row.zeck());
  }

  isNumber(value: unknown): boolean {
    return this.counterService.isNumber(value);
  }

  isGoalReached(zeck: Counter): boolean {
    return this.counterService.isGoalReached(zeck);
  }

  // ---- navigation -----------------------------------------------------------------------------

  openCounter(zeck: Counter): void {
    void this.navigation.push('CounterPage', zeck);
  }

  quickCounter(): void {
    void this.navigation.push(QuickCounterPage);
  }

  getCounterHistory(zeck: Counter): void {
    void this.navigation.push('CounterHistoryPage', zeck);
  }

  editCounter(zeck: Counter): void {
    void this.navigation.push(CounterSettingsPage, new OptionGroup({ counter: zeck }));
  }

  openPreferences(): void {
    void this.navigation.push('PreferencesPage');
  }

  openAbout(): void {
    void this.navigation.push('AboutPage');
  }

  openFeatures(): void {
    void this.navigation.push('FeaturesPage');
  }

  // ---- font fitting ---------------------------------------------------------------------------

  /** Shrinks the zeck's total until it fits its box. */
  calcFontSize(zeck: Counter): void {
    const element = this.totalElement(zeck);
    if (!element) return;
    // At the starting size a total this short always fits: no need to measure (which makes the
    // browser lay out the page at once, each time a row scrolls into view).
    if (!element.style.fontSize && (element.textContent ?? '').trim().length <= SURE_FIT_LENGTH) return;
    shrinkToFit(element, TOTAL_SCALE);
  }

  resetFontSize(zeck: Counter, size: string): void {
    const element = this.totalElement(zeck);
    if (element) element.style.fontSize = size;
  }

  private totalElement(zeck: Counter): HTMLElement | null {
    if (!zeck.id) return null;
    return this.host.nativeElement.querySelector<HTMLElement>(`[id="${CSS.escape(zeck.id)}"]`);
  }

  /** Fits every drawn total, each once its row has drawn itself; rows far below wait for coming near. */
  private fitAll(): void {
    for (const row of this.watcher.shown()) {
      if (row.isActive()) void row.whenDrawn().then(() => this.calcFontSize(row.zeck()));
    }
  }

  /** Measures once the screen is drawn; nothing is left to measure once it is gone. */
  private afterRender(read: () => void): void {
    if (this.destroyed) return;
    afterNextRender({ read }, { injector: this.injector });
  }

  private fitAfterRender(): void {
    this.afterRender(() => this.fitAll());
  }

  // ---- tips -----------------------------------------------------------------------------------

  nextTip(step: number): void {
    this.showToolTip1.set(false);
    if (step === 2) this.showToolTip2.set(true);
    this.preferences.pref.showToolTipsForCounters = false;
    this.saveToolTipPref();
  }

  lastTip(): void {
    this.showToolTip2.set(false);
  }

  saveToolTipPref(): void {
    this.preferences.pref.showToolTips = false;
    void this.preferences.save();
  }

  // ---- rows -----------------------------------------------------------------------------------

  /**
   * A row left slid open for "Activity" or "Settings" is closed once the screen above covers it,
   * so it is closed on coming back and can be slid again at once.
   */
  private closeOpenRows(): void {
    for (const list of this.host.nativeElement.querySelectorAll('ion-list')) void list.closeSlidingItems();
  }

  attachRow(row: ShownRow, id: string): void {
    this.watcher.attach(row, id);
  }

  detachRow(row: ShownRow, id: string): void {
    this.watcher.detach(row, id);
  }

  watchRow(element: HTMLElement, row: ShownRow): void {
    this.watcher.watch(element, row);
  }

  unwatchRow(element: HTMLElement): void {
    this.watcher.unwatch(element);
  }

  /** Rows coming near the screen get their sliding buttons and have their totals fitted. */
  private activate(rows: ShownRow[]): void {
    if (rows.length === 0 || this.destroyed) return;
    rows.forEach((row) => row.activate());
    // A total is measured once its row's sliding item has drawn itself around it.
    this.afterRender(() => rows.forEach((row) => void row.whenDrawn().then(() => this.calcFontSize(row.zeck()))));
  }

  setFavorite(zeck: Counter): void {
    zeck.favorite = !zeck.favorite;
    zeck.favoriteIconAlfa = zeck.favorite ? 1 : 0.3;
    this.favoriteCount.update((count) => count + (zeck.favorite ? 1 : -1));
    this.updateCounter(zeck);
  }

  /** The note switch is stored at once, as the heart is. */
  toggleNote(zeck: Counter): void {
    zeck.noteQuickAccess = !zeck.noteQuickAccess;
    zeck.noteIconAlfa = zeck.noteQuickAccess ? 1 : 0.3;
    this.updateCounter(zeck);
  }

  updateCounter(zeck: Counter): void {
    void this.counterService.updateCounter(zeck);
  }

  resetCounter(zeck: Counter, row: HTMLIonItemSlidingElement): void {
    this.resetFontSize(zeck, `${TOTAL_SIZE}vw`);
    void this.counterService.resetCounter(zeck);
    void row.close();
  }

  async deleteCounter(zeck: Counter): Promise<void> {
    if (!(await this.confirm('CAUTION! THIS CANNOT BE UNDONE!', 'Delete this ZECK and its activity log?'))) return;
    // The row stays until the deletion is stored; when it could not be, it stays for good.
    if (await this.counterService.deleteCounter(zeck)) this.showChangedList();
  }

  /** Asks before a destructive action; true when the user chose "Delete". */
  private async confirm(header: string, message: string): Promise<boolean> {
    const alert = await this.alerts.create({
      header,
      message,
      buttons: [
        { text: 'Delete', role: 'destructive', htmlAttributes: { 'data-test': 'confirm-delete-button' } },
        { text: 'Cancel', role: 'cancel', htmlAttributes: { 'data-test': 'cancel-delete-button' } },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'destructive';
  }

  // ---- menu and rearranging -------------------------------------------------------------------

  async openActions(): Promise<void> {
    if (this.reorder()) {
      await this.setOrder();
      return;
    }
    const sheet = await this.actionSheets.create({
      header: 'Actions',
      buttons: [
        { text: 'Rearrange', handler: () => void this.setOrder() },
        { text: 'Preferences', handler: () => this.openPreferences() },
        { text: 'The Story of VAREV', handler: () => this.openAbout() },
        { text: 'Introduction Slides', handler: () => this.openFeatures() },
        { text: 'Cancel', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  async setOrder(): Promise<void> {
    if (this.filterFavorites()) {
      const alert = await this.alerts.create({ header: 'Please exit favorites to rearrange.', buttons: ['OK'] });
      await alert.present();
      return;
    }
    const arranging = this.menuText() === 'more';
    this.reorder.set(arranging);
    this.menuText.set(arranging ? 'checkmark' : 'more');
  }

  reorderCounters(move: ReorderMove, group: CounterGroup): void {
    // The rows are moved by redrawing them in the new order, not by the reorder group.
    void move.complete?.(false);
    const { from, to } = move;
    const list = group.counters;
    if (from === to || from < 0 || to < 0 || from >= list.length || to >= list.length) return;
    const [moved] = list.splice(from, 1);
    list.splice(to, 0, moved);
    this.showArranged(list);
  }

  protected onReorder(event: Event, group: CounterGroup): void {
    this.reorderCounters((event as CustomEvent<ReorderMove>).detail, group);
  }

  /** Draws the group in its new order and stores the list with the group's zecks at its end. */
  private showArranged(list: Counter[]): void {
    this.groupedCounters.update((groups) => [...groups]);
    void this.counterService.arrangeGroup(list);
  }

  protected onGroupAction(event: Event, group: CounterGroup): void {
    const menu = event.target as HTMLIonSelectElement;
    const value = (event as CustomEvent<{ value: unknown }>).detail.value;
    if (value === null || value === undefined) return;
    // Cleared at once, so the same choice can be made again next time.
    menu.value = null;
    void this.groupAction(group, String(value));
  }

  async groupAction(group: CounterGroup, code: string): Promise<void> {
    if (code === 'reset') await this.resetAll(group.counters);
    else if (sortGroup(code, group.counters, this.commonServices)) this.showArranged(group.counters);
  }

  async resetAll(list: Counter[]): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Reset all VAREV?',
      buttons: [
        { text: 'Reset', role: 'confirm', htmlAttributes: { 'data-test': 'confirm-reset-button' } },
        { text: 'Cancel', role: 'cancel' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    if (role !== 'confirm') return;
    void this.counterService.resetGroup(list);
    for (const zeck of list) this.watcher.row(zeck.id)?.refresh();
  }

  // ---- dialogs --------------------------------------------------------------------------------

  async newCounter(): Promise<void> {
    const result = await this.navigation.modal<NewZeckResult>(NewZeckDialog);
    if (!result) return;
    if (result.openSettings) this.openSettings(result.counterName);
    else await this.createDefaultCounter(result.counterName);
  }

  async createDefaultCounter(name: string): Promise<void> {
    await this.counterService.saveNewCounter(new Counter({ name }));
    await this.init();
  }

  openSettings(name: string): void {
    void this.navigation.push(CounterSettingsPage, new OptionGroup({ counter: new Counter({ name }) }));
  }

  async presentGroupsFilter(): Promise<void> {
    const params: GroupsFilterParams = { changedStorage: false };
    const result = await this.navigation.modal<GroupFilterEntry[]>(GroupsFilterPage, params);
    // A rename or a deletion is stored at once, so the list reloads even after "Cancel".
    if (result || params.changedStorage) await this.reloadAfterFilter(result);
  }

  /** Shows the list again under the filter the dialog chose, or the stored one after "Cancel". */
  private async reloadAfterFilter(chosen: GroupFilterEntry[] | undefined): Promise<void> {
    const load = ++this.loadNumber;
    const current = await this.counterService.reload();
    if (!current || load !== this.loadNumber) return;
    const filter = chosen ?? (await this.counterService.loadGroupFilter());
    if (load !== this.loadNumber) return;
    this.filteredGroups = filter;
    this.showChangedList();
    this.loaded.set(true);
  }
}
