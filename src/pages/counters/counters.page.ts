import {
  AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  Injector,
  OnDestroy,
  afterNextRender,
  forwardRef,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonReorderGroup } from '@ionic/angular/ion-reorder-group';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { addIcons } from 'ionicons';
import { checkmark, ellipsisHorizontal, funnel, funnelOutline, heart, heartOutline } from 'ionicons/icons';
import { NavigationService } from '../../app/navigation.service';
import { Counter } from '../../models/counter';
import { GroupFilterEntry } from '../../models/group-filter-entry';
import { OptionGroup } from '../../models/option-group';
import { CommonServices } from '../../providers/common.service';
import { CounterService } from '../../providers/counter.service';
import { PreferencesService } from '../../providers/preferences.service';
import { NO_GROUP } from '../../models/group-link';
import { CounterGroup, favoritesGroup, filterGroups } from './counter-groups';
import { FavoritesView } from './favorites-view';
import type { GroupsFilterParams } from './groups-filter.page';
import { ListTips } from './list-tips';
import { confirmDelete, confirmResetAll, presentListMenu, tellToLeaveFavorites } from './list-dialogs';
import type { NewZeckResult } from './new-zeck.dialog';
import { RowDrawing } from './row-drawing';
import { RowWatching } from './row-watching';
import { ShownRows } from './shown-rows';
import { ZeckRow } from './zeck-row';
import { setRowIcons } from './row-icons';
import { ShownRow, ZeckRowHost } from './zeck-row-host';
import { GROUP_ACTIONS, moveInGroup, sortGroup } from './group-actions';
import { TOTAL_SIZE, fitTotal } from './total-fitting';

/** Above this many zecks a loading indicator covers the preparation of the list. */
const LOADING_LIMIT = 150;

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
  filteredGroups: GroupFilterEntry[] | undefined = [];
  readonly filteredCount = signal(0);
  private readonly favorites = new FavoritesView();
  readonly favoriteCount = this.favorites.favoriteCount;
  readonly filterFavorites = this.favorites.filterFavorites;
  readonly showFavoriteAlfa = this.favorites.showFavoriteAlfa;
  private readonly tips = new ListTips(this.preferences);
  readonly showToolTip2 = this.tips.showToolTip2;
  readonly reorder = signal(false);
  readonly menuText = signal<'more' | 'checkmark'>('more');
  selectedGroupOption: string | undefined;

  /** Nothing of the list is shown until the first load has completed. */
  protected readonly loaded = signal(false);
  protected readonly zeckUpOnLeft = signal(false);
  protected readonly isIos = signal(false);
  protected readonly showToolTip1 = this.tips.showToolTip1;
  protected readonly groupActions = GROUP_ACTIONS;
  protected readonly noGroup = NO_GROUP;

  private readonly content = viewChild.required(IonContent);
  /** The screen draws itself the first screen at once and the rest of a long list while idle. */
  protected readonly drawing = new RowDrawing(this.groupedCounters, {
    draw: () => this.changes.detectChanges(),
    afterRender: (run) => this.afterRender(run),
    isGone: () => this.destroyed,
  });
  private readonly watching = new RowWatching({
    afterRender: (run) => this.afterRender(run),
    isGone: () => this.destroyed,
    fit: (row) => this.calcFontSize(row.zeck()),
  });
  private readonly rows = new ShownRows();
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
    void this.watching.watchScrolling(this.host.nativeElement, () => this.content().getScrollElement());
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    // A load still on its way finds a newer number and stops.
    this.loadNumber++;
    this.watching.stop();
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
    // On the first entering after start-up the preferences may still be on their way.
    await this.preferences.whenLoaded();
    this.showFavoritesAtStart();
    await this.init();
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
    this.tips.readPreferences();
  }

  /** Rebuilds the shown groups: the favourites while that view is on, else the filtered groups. */
  private showGroups(): void {
    const groups = this.filterFavorites() ? [this.getFavorites()] : this.groupCounters();
    this.drawing.takeFirstRows(groups);
    this.groupedCounters.set(groups);
    this.afterRender(() => this.fitAll());
    this.drawing.drawRemainingRows();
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
    this.favorites.toggle();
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
    if (element) fitTotal(element);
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
    for (const row of this.rows.all()) {
      if (row.isActive()) void row.whenDrawn().then(() => this.calcFontSize(row.zeck()));
    }
  }

  /** Measures once the screen is drawn; nothing is left to measure once it is gone. */
  private afterRender(read: () => void): void {
    if (this.destroyed) return;
    afterNextRender({ read }, { injector: this.injector });
  }

  // ---- tips -----------------------------------------------------------------------------------

  nextTip(step: number): void {
    this.tips.nextTip(step);
  }

  lastTip(): void {
    this.tips.lastTip();
  }

  saveToolTipPref(): void {
    this.tips.saveToolTipPref();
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
    this.rows.attach(row, id);
  }

  detachRow(row: ShownRow, id: string): void {
    this.rows.detach(row, id);
  }

  watchRow(element: HTMLElement, row: ShownRow): void {
    this.watching.watchRow(element, row);
  }

  unwatchRow(element: HTMLElement): void {
    this.watching.unwatchRow(element);
  }

  setFavorite(zeck: Counter): void {
    this.favorites.mark(zeck);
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
    if (!(await confirmDelete(this.alerts))) return;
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
    await presentListMenu(this.actionSheets, {
      rearrange: () => void this.setOrder(),
      openPreferences: () => this.openPreferences(),
      openAbout: () => this.openAbout(),
      openFeatures: () => this.openFeatures(),
    });
  }

  async setOrder(): Promise<void> {
    if (this.filterFavorites()) {
      await tellToLeaveFavorites(this.alerts);
      return;
    }
    const rearranging = this.menuText() === 'more';
    this.reorder.set(rearranging);
    this.menuText.set(rearranging ? 'checkmark' : 'more');
  }

  reorderCounters(move: ReorderMove, group: CounterGroup): void {
    // The rows are moved by redrawing them in the new order, not by the reorder group.
    void move.complete?.(false);
    if (!moveInGroup(group.counters, move.from, move.to)) return;
    this.groupedCounters.update((groups) => [...groups]);
    this.saveArrangedCounters(group.counters);
  }

  protected onReorder(event: Event, group: CounterGroup): void {
    this.reorderCounters((event as CustomEvent<ReorderMove>).detail, group);
  }

  saveArrangedCounters(list: Counter[]): void {
    void this.counterService.arrangeGroup(list);
  }

  protected onGroupAction(event: Event, group: CounterGroup): void {
    const menu = event.target as HTMLIonSelectElement;
    // The menu's values are the actions' codes; it reports none while it is cleared.
    const value = (event as CustomEvent<{ value: unknown }>).detail.value;
    if (typeof value !== 'string') return;
    this.selectedGroupOption = value;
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
    if (!(await confirmResetAll(this.alerts))) return;
    void this.counterService.resetGroup(list);
    for (const zeck of list) this.rows.get(zeck.id)?.refresh();
  }

  // ---- dialogs --------------------------------------------------------------------------------

  async newCounter(): Promise<void> {
    // The dialogs' code (and their Ionic fields) loads when first opened, not with the list.
    const { NewZeckDialog } = await import('./new-zeck.dialog');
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
    const { GroupsFilterPage } = await import('./groups-filter.page');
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
