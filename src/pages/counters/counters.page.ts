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
import { CommonServices } from '../../providers/common.service';
import { CounterService } from '../../providers/counter.service';
import { PreferencesService } from '../../providers/preferences.service';
import { whenIdle } from '../../providers/idle';
import { NO_GROUP } from '../../models/group-link';
import { CounterGroup, favoritesGroup, filterGroups, withFirstRows } from './counter-groups';
import { GroupsFilterPage, GroupsFilterParams } from './groups-filter.page';
import { NewZeckDialog, NewZeckResult } from './new-zeck.dialog';
import { ZeckRow } from './zeck-row';
import { setRowIcons } from './row-icons';
import { ShownRow, ZeckRowHost } from './zeck-row-host';
import { GROUP_ACTIONS, sortGroup } from './group-actions';
import { FitScale, shrinkToFit } from './total-fitting';

/** Above this many zecks a loading indicator covers the preparation of the list. */
const LOADING_LIMIT = 150;
/** A total starts at this size, in percent of the screen width, and shrinks by 0.3 of it at a time. */
export const TOTAL_SIZE = 12;
const TOTAL_SCALE: FitScale = { unit: 'vw', start: TOTAL_SIZE, step: 0.3 };
/** Characters of a total that fit its box at the starting size on every phone screen. */
const SURE_FIT_LENGTH = 5;
/** More rows than fit on a phone's screen. */
const FIRST_ROWS = 12;
/** Heights a group is taken to have before it is drawn (a row's own placeholder is 116 px). */
const ROW_HEIGHT = 116;
const GROUP_BAND_HEIGHT = 48;
/** Rows drawn at a time after the first screen, and the time the drawing may take in one go. */
const ROWS_PER_STEP = 5;
const DRAWING_BUDGET_MS = 8;
/** The longest wait for an idle moment before the next rows are drawn anyway. */
const DRAWING_WAIT_MS = 100;

/** Whether the browser tells an element when its rendering stops being skipped (content-visibility: auto). */
const TELLS_SKIPPING = typeof HTMLElement !== 'undefined' && 'oncontentvisibilityautostatechange' in HTMLElement.prototype;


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
  /**
   * How many rows of the list are drawn. The first screen is drawn at once and the rest a step at
   * a time after it, so a long list shows and answers quickly; once all are drawn, all stay drawn.
   */
  protected readonly drawnRows = signal(FIRST_ROWS);
  protected readonly drawnGroups = computed(() => withFirstRows(this.groupedCounters(), this.drawnRows()));
  private drawingRows = false;
  filteredGroups: GroupFilterEntry[] | undefined = [];
  readonly filteredCount = signal(0);
  readonly favoriteCount = signal(0);
  readonly filterFavorites = signal(false);
  readonly showFavoriteAlfa = signal(0.3);
  readonly showToolTip2 = signal(false);
  readonly reorder = signal(false);
  readonly menuText = signal<'more' | 'checkmark'>('more');
  selectedGroupOption: string | undefined;

  /** Nothing of the list is shown until the first load has completed. */
  protected readonly loaded = signal(false);
  protected readonly zeckUpOnLeft = signal(false);
  protected readonly isIos = signal(false);
  protected readonly showToolTip1 = signal(false);
  protected readonly groupActions = GROUP_ACTIONS;
  protected readonly noGroup = NO_GROUP;

  private readonly rows = new Map<string, ShownRow>();
  private firstRows = new Set<string>();
  /** Rows not yet near the screen, watched until their rendering stops being skipped. */
  private readonly waiting = new Map<Element, ShownRow>();
  private observer?: IntersectionObserver;
  private readonly comingNear: ShownRow[] = [];
  private readonly content = viewChild.required(IonContent);
  /** Each load gets a number, so that a slower earlier load never overwrites a later one. */
  private loadNumber = 0;
  /** The introduction can replace the list while it is still loading. */
  private destroyed = false;

  /** The zecks as the counter service holds them. */
  get counters(): Counter[] {
    return this.counterService.counters;
  }

  constructor() {
    addIcons({ funnel, funnelOutline, heart, heartOutline, ellipsisHorizontal, checkmark });
    setRowIcons(this.host.nativeElement);
  }

  ngAfterViewInit(): void {
    void this.watchScrolling();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    // A load still on its way finds a newer number and stops.
    this.loadNumber++;
    this.observer?.disconnect();
  }

  ionViewWillEnter(): void {
    void this.enter();
  }

  ionViewDidLeave(): void {
    this.closeOpenRows();
  }

  private async enter(): Promise<void> {
    await this.preferencesLoaded();
    this.showFavoritesAtStart();
    await this.init();
  }

  /** On the first entering after start-up the preferences may still be on their way. */
  private preferencesLoaded(): Promise<void> {
    return this.preferences.whenLoaded();
  }

  ionViewDidEnter(): void {
    this.fitAll();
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
    this.drawRemainingRows();
  }

  /**
   * Draws the rows not drawn yet while the screen is idle, a few at a time, so that a tap in the
   * meantime waits for a few rows at most.
   */
  private drawRemainingRows(): void {
    if (this.drawingRows || this.drawnRows() === Infinity) return;
    this.drawingRows = true;
    this.afterRender(() => whenIdle((deadline) => this.drawSomeRows(deadline), DRAWING_WAIT_MS));
  }

  private drawSomeRows(deadline: IdleDeadline): void {
    if (this.destroyed) return;
    const rows = this.groupedCounters().reduce((sum, group) => sum + group.counters.length, 0);
    const until = performance.now() + DRAWING_BUDGET_MS;
    // When the browser is never idle it calls back late with no idle time left; the rows are then
    // drawn all the same, so the list is always drawn to its end.
    const mayGoOn = () => performance.now() < until && (deadline.didTimeout || deadline.timeRemaining() > 0);
    do {
      this.drawnRows.update((drawn) => drawn + ROWS_PER_STEP);
      this.changes.detectChanges();
    } while (this.drawnRows() < rows && mayGoOn());
    if (this.drawnRows() < rows) {
      whenIdle((next) => this.drawSomeRows(next), DRAWING_WAIT_MS);
      return;
    }
    this.drawnRows.set(Infinity);
    this.drawingRows = false;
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
    const row = this.rows.get(zeck.id);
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
    void this.navigation.push('QuickCounterPage');
  }

  getCounterHistory(zeck: Counter): void {
    void this.navigation.push('CounterHistoryPage', zeck);
  }

  editCounter(zeck: Counter): void {
    void this.navigation.push('CounterSettingsPage', new OptionGroup({ counter: zeck }));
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

  /** Shrinks the zeck's total until it fits its box, 0.3 of the screen width at a time. */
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
    for (const row of this.rows.values()) {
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

  /** Rows tell the screen they are shown, so that a count redraws only its own row. */
  attachRow(row: ShownRow, id: string): void {
    this.rows.set(id, row);
  }

  detachRow(row: ShownRow, id: string): void {
    if (this.rows.get(id) === row) this.rows.delete(id);
  }

  watchRow(element: HTMLElement, row: ShownRow): void {
    this.waiting.set(element, row);
    this.observer?.observe(element);
  }

  unwatchRow(element: HTMLElement): void {
    if (this.waiting.delete(element)) this.observer?.unobserve(element);
  }

  /**
   * Rows skip their rendering while far from the screen, and the browser tells when that ends:
   * that is when a row gets its sliding buttons. Where it does not tell, an observer of our own
   * watches the rows.
   */
  private async watchScrolling(): Promise<void> {
    if (TELLS_SKIPPING) {
      this.host.nativeElement.addEventListener('contentvisibilityautostatechange', (event) => this.renderingChanged(event), { capture: true });
      return;
    }
    const root = await this.content().getScrollElement();
    this.observer = new IntersectionObserver((entries) => this.nearScreen(entries), { root, rootMargin: '100% 0px' });
    for (const element of this.waiting.keys()) this.observer.observe(element);
  }

  private renderingChanged(event: Event): void {
    if ((event as Event & { skipped?: boolean }).skipped) return;
    const row = this.waiting.get(event.target as Element);
    if (!row) return;
    this.waiting.delete(event.target as Element);
    // The rows that come into view together are told one by one in one go: they are fitted together.
    if (this.comingNear.push(row) === 1) queueMicrotask(() => this.activate(this.comingNear.splice(0)));
  }

  private nearScreen(entries: IntersectionObserverEntry[]): void {
    const near: ShownRow[] = [];
    for (const entry of entries) {
      if (!entry.isIntersecting) continue;
      const row = this.waiting.get(entry.target);
      if (!row) continue;
      this.waiting.delete(entry.target);
      this.observer?.unobserve(entry.target);
      near.push(row);
    }
    this.activate(near);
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
    if (zeck.favorite) {
      this.favoriteCount.update((count) => count + 1);
      zeck.favoriteIconAlfa = 1;
    } else {
      this.favoriteCount.update((count) => count - 1);
      zeck.favoriteIconAlfa = 0.3;
    }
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
    const alert = await this.alerts.create({
      header: 'CAUTION! THIS CANNOT BE UNDONE!',
      message: 'Delete this ZECK and its activity log?',
      buttons: [
        { text: 'Delete', role: 'destructive', htmlAttributes: { 'data-test': 'confirm-delete-button' } },
        { text: 'Cancel', role: 'cancel', htmlAttributes: { 'data-test': 'cancel-delete-button' } },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    if (role !== 'destructive') return;
    // The row stays until the deletion is stored; when it could not be, it stays for good.
    if (!(await this.counterService.deleteCounter(zeck))) return;
    this.countersCount.set(this.counterService.getCountersCount());
    this.favoriteCount.set(this.counterService.getFavoriteCount());
    this.showGroups();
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
    if (this.menuText() === 'more') {
      this.reorder.set(true);
      this.menuText.set('checkmark');
    } else {
      this.reorder.set(false);
      this.menuText.set('more');
    }
  }

  reorderCounters(move: ReorderMove, group: CounterGroup): void {
    // The rows are moved by redrawing them in the new order, not by the reorder group.
    void move.complete?.(false);
    const { from, to } = move;
    const list = group.counters;
    if (from === to || from < 0 || to < 0 || from >= list.length || to >= list.length) return;
    const [moved] = list.splice(from, 1);
    list.splice(to, 0, moved);
    this.groupedCounters.update((groups) => [...groups]);
    this.saveArrangedCounters(list);
  }

  protected onReorder(event: Event, group: CounterGroup): void {
    this.reorderCounters((event as CustomEvent<ReorderMove>).detail, group);
  }

  saveArrangedCounters(list: Counter[]): void {
    void this.counterService.arrangeGroup(list);
  }

  protected onGroupAction(event: Event, group: CounterGroup): void {
    const menu = event.target as HTMLIonSelectElement;
    const value = (event as CustomEvent<{ value: unknown }>).detail.value;
    if (value === null || value === undefined) return;
    this.selectedGroupOption = String(value);
    void this.groupAction(group, menu);
  }

  async groupAction(group: CounterGroup, menu: HTMLIonSelectElement): Promise<void> {
    const code = this.selectedGroupOption;
    this.selectedGroupOption = undefined;
    // Cleared at once, so the same choice can be made again next time.
    menu.value = null;
    if (code === 'reset') await this.resetAll(group.counters);
    else if (sortGroup(code, group.counters, this.commonServices)) {
      this.groupedCounters.update((groups) => [...groups]);
      this.saveArrangedCounters(group.counters);
    }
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
    for (const zeck of list) this.rows.get(zeck.id)?.refresh();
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
    void this.navigation.push('CounterSettingsPage', new OptionGroup({ counter: new Counter({ name }) }));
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
    this.countersCount.set(this.counterService.getCountersCount());
    this.favoriteCount.set(this.counterService.getFavoriteCount());
    this.showGroups();
    this.loaded.set(true);
  }
}
