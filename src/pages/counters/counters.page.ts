/*
 * Joins the parts of the zeck list screen: it builds the helpers for loading, drawing, arranging,
 * undo, tips and row actions, and passes the template's calls on to them. The helpers work on
 * shared objects and signals, so a change made by one is seen by the others without copying. On
 * entering, the preferences are awaited, then the loader runs and calls back into `show`, which
 * draws the first rows and leaves the rest for later. Field initialisers run from top to bottom,
 * so a helper passed directly to another must be declared above it.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  Injector,
  OnDestroy,
  afterNextRender,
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
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { checkmark, ellipsisHorizontal, funnel, funnelOutline, heart, heartOutline } from 'ionicons/icons';
import { NavigationService } from '../../app/navigation.service';
import { Counter } from '../../models/counter';
import { GroupFilterEntry } from '../../models/group-filter-entry';
import { NO_GROUP } from '../../models/group-link';
import { OptionGroup } from '../../models/option-group';
import { CommonServices } from '../../providers/common.service';
import { CounterService } from '../../providers/counting/counter.service';
import { PreferencesService } from '../../providers/preferences.service';
import { UndoService } from '../../providers/counting/undo.service';
import { ResetUndo } from '../../providers/counting/undo-reset';
import { CounterGroup } from './counter-groups';
import { FavoritesView } from './favorites-view';
import { ActionsOnHold } from './actions-on-hold';
import { GROUP_ACTIONS } from './group-actions';
import type { GroupsFilterParams } from './groups-filter.page';
import { ListArranging, ReorderMove } from './list-arranging';
import { GROUP_MENU_OPTIONS, openDialog, plainGroupMenuList, presentActions, presentListMenu } from './list-dialogs';
import { ListFitting } from './list-fitting';
import { ListLoading } from './list-loading';
import { ListRows } from './list-rows';
import { ListTips } from './list-tips';
import type { NewZeckParams, NewZeckResult } from './new-zeck.dialog';
import { ListUndo } from './list-undo';
import { RowDrawing } from './row-drawing';
import { setRowIcons } from './row-icons';
import { RowWatching } from './row-watching';
import { ShownRows } from './shown-rows';
import { ZeckRow } from './zeck-row';
import { ZeckRowHost } from './zeck-row-host';

export type { ReorderMove } from './list-arranging';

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
    ActionsOnHold,
  ],
  // The rows talk to the list's row operations, which the screen holds.
  providers: [{ provide: ZeckRowHost, useFactory: () => inject(CountersPage).rowHost }],
})
export class CountersPage implements AfterViewInit, OnDestroy {
  readonly params = input<unknown>();

  private readonly counterService = inject(CounterService);
  private readonly preferences = inject(PreferencesService);
  private readonly navigation = inject(NavigationService);
  private readonly alerts = inject(AlertController);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly injector = inject(Injector);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly modals = inject(ModalController);

  /**
   * One instance serves the whole screen: the loader gets its count signal, and `rowHost` gets the
   * object itself. The three fields below are the same signals under the screen's own names, not
   * copies.
   */
  private readonly favorites = new FavoritesView();
  readonly favoriteCount = this.favorites.favoriteCount;
  readonly filterFavorites = this.favorites.filterFavorites;
  readonly showFavoriteAlfa = this.favorites.showFavoriteAlfa;
  private readonly tips = new ListTips(this.preferences);
  readonly showToolTip2 = this.tips.showToolTip2;
  /**
   * The callbacks are arrow functions, so the favourites switch is read at the moment the loader
   * asks and not when the screen is built.
   */
  private readonly loading = new ListLoading(this.counterService, this.favoriteCount, inject(LoadingController), {
    readPreferences: () => this.readPreferences(),
    favoritesOn: () => this.filterFavorites(),
    show: (groups) => this.show(groups),
  });
  readonly countersCount = this.loading.countersCount;
  /**
   * The central state of the screen: `show` sets it, and both `arranging` and `drawing` are given
   * this very signal.
   */
  readonly groupedCounters = this.loading.groupedCounters;
  readonly filteredCount = this.loading.filteredCount;
  /**
   * Shared by `arranging`, `fitting` and `rowHost`, which must all see the same set of rows.
   */
  private readonly rows = new ShownRows();
  /**
   * Arranging and row actions use the same undo object, so the single `withdraw` on leaving covers
   * both.
   */
  private readonly undo = new ListUndo({ undo: inject(UndoService), resets: inject(ResetUndo) });
  private readonly arranging = new ListArranging({
    zecks: this.counterService,
    sorts: inject(CommonServices),
    alerts: this.alerts,
    groups: this.groupedCounters,
    rows: this.rows,
    undo: this.undo,
    // Read at call time, as arranging has to know which view is showing when an action starts.
    favoritesOn: () => this.filterFavorites(),
  });
  readonly reorder = this.arranging.reorder;
  readonly menuText = this.arranging.menuText;

  protected readonly loaded = this.loading.loaded;
  protected readonly zeckUpOnLeft = signal(false);
  protected readonly isIos = signal(false);
  protected readonly showToolTip1 = this.tips.showToolTip1;
  protected readonly groupActions = GROUP_ACTIONS;
  protected readonly groupMenuOptions = GROUP_MENU_OPTIONS;
  protected readonly noGroup = NO_GROUP;

  private readonly content = viewChild.required(IonContent);
  /** The screen draws itself the first screen at once and the rest of a long list while idle. */
  protected readonly drawing = new RowDrawing(this.groupedCounters, {
    // Renders synchronously, so the new rows are in the DOM when the call returns. An OnPush
    // screen would otherwise wait for its next scheduled check.
    draw: () => this.changes.detectChanges(),
    afterRender: (run) => this.afterRender(run),
    isGone: () => this.destroyed,
  });
  private readonly watching = new RowWatching({
    afterRender: (run) => this.afterRender(run),
    isGone: () => this.destroyed,
    // `fitting` is declared below this field and does not exist yet when `watching` is built. The
    // arrow function looks it up only when a row has to be fitted, so it must not be replaced by a
    // direct reference.
    fitRow: (row) => this.fitting.calcFontSize(row.zeck()),
  });
  /**
   * Has to stand after `rows` and before `rowHost`, because both are handed over as values and not
   * through callbacks.
   */
  private readonly fitting = new ListFitting(this.host.nativeElement, this.rows);
  /** What the rows do when tapped, slid or switched (list-rows.ts). */
  readonly rowHost = new ListRows({
    zecks: this.counterService,
    navigation: this.navigation,
    alerts: this.alerts,
    sheets: this.actionSheets,
    undo: this.undo,
    favorites: this.favorites,
    rows: this.rows,
    watching: this.watching,
    fitting: this.fitting,
    // Lets a row action refresh the groups and counts without knowing the loader.
    deleted: () => this.showAfterDeletion(),
  });
  /** The introduction can replace the list while it is still loading. */
  private destroyed = false;

  /** The zecks as the counter service holds them. */
  get counters(): Counter[] {
    // Asks the service each time, so the screen keeps no array of its own that could become
    // outdated.
    return this.counterService.counters;
  }

  constructor() {
    addIcons({ funnel, funnelOutline, heart, heartOutline, ellipsisHorizontal, checkmark });
    setRowIcons(this.host.nativeElement);
    // The document outlives this screen, so the listener has to be taken off in `ngOnDestroy`.
    // That works only with the same function reference, which is why a named function is passed
    // and not an inline one.
    document.addEventListener('ionPopoverWillPresent', plainGroupMenuList);
  }

  ngAfterViewInit(): void {
    // The scroll element is passed as a function because `content` is a required view query, which
    // throws when read before the view exists; Ionic also delivers the element through a promise.
    void this.watching.watchScrolling(this.host.nativeElement, () => this.content().getScrollElement());
  }

  ngOnDestroy(): void {
    // Set before the helpers are stopped, so a callback that arrives during or after the clean-up
    // already finds the screen gone.
    this.destroyed = true;
    document.removeEventListener('ionPopoverWillPresent', plainGroupMenuList);
    this.loading.stop();
    this.watching.stop();
  }

  ionViewWillEnter(): void {
    void this.enter();
  }

  /**
   * Ionic can keep a covered page alive, so leaving needs its own clean-up; `ngOnDestroy` may come
   * much later.
   */
  ionViewDidLeave(): void {
    this.closeOpenRows();
    this.undo.withdraw();
  }

  ionViewDidEnter(): void {
    // Loading and the page transition do not wait for each other, so the rows may be drawn before
    // or after this point. This fitting complements the one in `show`, which follows each new set
    // of groups.
    this.fitting.fitAll();
  }

  private async enter(): Promise<void> {
    // On the first entering after start-up the preferences may still be on their way.
    await this.preferences.whenLoaded();
    // Comes before `init` on purpose: while nothing is loaded, `showFavorites` only flips the
    // switch, and the loading that follows draws the right view straight away. It also needs the
    // stored preferences, hence the wait above.
    this.favorites.showAtStart(this.preferences, () => this.showFavorites());
    await this.init();
  }

  // ---- loading (list-loading.ts) --------------------------------------------------------------

  init(): Promise<void> {
    return this.loading.init();
  }

  private readPreferences(): void {
    // The preferences are a plain object, so their values are copied into signals for the template
    // to notice a change. A missing value counts as off, since only an exact `true` switches an
    // option on.
    const pref = this.preferences.pref;
    this.zeckUpOnLeft.set(pref.zeckUpOnLeft === true);
    this.isIos.set(pref.isIos === true);
    this.tips.readPreferences();
  }

  /** Draws the first screen of the groups at once, then the rest of them while idle. */
  private show(groups: CounterGroup[]): void {
    // Gets the new groups as an argument because `groupedCounters` still holds the previous ones
    // here. The fitting is put off until after the render, when the new rows exist and can be
    // measured.
    this.drawing.takeFirstRows(groups);
    this.groupedCounters.set(groups);
    this.afterRender(() => this.fitting.fitAll());
    this.drawing.drawRemainingRows();
  }

  groupCounters(): CounterGroup[] {
    // Passes a fixed `false`, so it gives the groups of the ordinary view even while the
    // favourites are showing.
    return this.loading.groups(false);
  }

  getFavorites(): CounterGroup {
    // The favourites view consists of one group, so the first element is all of it. The switch
    // itself is left alone.
    return this.loading.groups(true)[0];
  }

  showFavorites(): void {
    // Before the first loading is done there is nothing to redraw; the loader reads the switch
    // later through `favoritesOn`.
    this.favorites.toggle();
    if (this.loaded()) this.loading.showGroups();
  }

  protected funnelActive(): boolean {
    return this.loading.funnelActive();
  }

  // ---- navigation -----------------------------------------------------------------------------

  quickCounter(): void {
    void this.navigation.push('QuickCounterPage');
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

  /** Measures once the screen is drawn; nothing is left to measure once it is gone. */
  private afterRender(read: () => void): void {
    if (this.destroyed) return;
    // These calls come from callbacks outside an injection context, so the injector has to be
    // given explicitly. The `read` phase runs after Angular's write phases, which suits code that
    // measures the layout.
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

  private showAfterDeletion(): void {
    // The counts are renewed first, because the groups are then shown together with them. No full
    // `init` is needed, as the service's list is still in memory.
    this.loading.countAgain();
    this.loading.showGroups();
  }

  // ---- menu and rearranging (list-arranging.ts) -----------------------------------------------

  async openActions(): Promise<void> {
    // While rearranging is on, the same button ends it and no menu opens. `setOrder` therefore
    // serves both directions: the menu's entry starts the mode and this branch leaves it.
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

  setOrder(): Promise<void> {
    return this.arranging.setOrder();
  }

  reorderCounters(move: ReorderMove, group: CounterGroup): void {
    this.arranging.reorderCounters(move, group);
  }

  protected onReorder(event: Event, group: CounterGroup): void {
    // The template hands over a plain `Event`, so the move is unwrapped here; `reorderCounters`
    // can then be called without a DOM event.
    this.reorderCounters((event as CustomEvent<ReorderMove>).detail, group);
  }

  saveArrangedCounters(list: Counter[]): void {
    this.arranging.saveArrangedCounters(list);
  }

  protected onGroupAction(event: Event, group: CounterGroup): void {
    const menu = event.target as HTMLIonSelectElement;
    // The menu's values are the actions' codes; it reports none while it is cleared.
    const value = (event as CustomEvent<{ value: unknown }>).detail.value;
    // Clearing the menu also fires the event, without a text value; going on would start an action
    // nobody chose.
    if (typeof value !== 'string') return;
    // Must be set before `groupAction`, which receives the group and the menu but not the chosen
    // code.
    this.arranging.selectedGroupOption = value;
    void this.groupAction(group, menu);
  }

  groupAction(group: CounterGroup, menu: HTMLIonSelectElement): Promise<void> {
    return this.arranging.groupAction(group, menu);
  }

  /** The group menu's actions as a sheet, for the keyboard, screen readers and a long press on the band. */
  protected openGroupActions(group: CounterGroup): Promise<void> {
    // The sheet leaves out 'None' and passes each code straight to `runGroupAction`, so
    // `selectedGroupOption` plays no part on this path.
    const actions = this.groupActions.filter((action) => action.code !== 'None');
    return presentActions(
      this.actionSheets,
      group.group,
      actions.map((action) => ({ text: action.label, test: `sheet-${action.code}`, run: () => this.arranging.runGroupAction(action.code, group) })),
    );
  }

  resetAll(list: Counter[]): Promise<void> {
    return this.arranging.resetAll(list);
  }

  // ---- dialogs --------------------------------------------------------------------------------

  /** The dialog creates with the defaults through `createDefaultCounter`, and closes once that is stored. */
  async newCounter(): Promise<void> {
    // The dialogs' code (and their Ionic fields) loads when first opened, not with the list.
    const { NewZeckDialog } = await import('./new-zeck.dialog');
    // The dialog calls this while it is still open. The arrow function keeps `this` bound to the
    // screen.
    const params: NewZeckParams = { createDefaults: (name) => this.createDefaultCounter(name) };
    // The result can be missing, hence the `?.` below; the settings open only after the dialog has
    // completed.
    const result = await openDialog<NewZeckResult>(this.modals, NewZeckDialog, 'New zeck', params);
    if (result?.openSettings) this.openSettings(result.counterName);
  }

  /** Completes with whether the zeck (or the zecks typed in bulk) was stored; only then the list loads again. */
  async createDefaultCounter(name: string): Promise<boolean> {
    const stored = await this.counterService.saveNewCounter(new Counter({ name }));
    // The answer is given only after the reload, so the list behind the dialog is up to date when
    // the caller learns of the success. A failed save leaves the list untouched.
    if (stored) await this.init();
    return stored;
  }

  openSettings(name: string): void {
    // Passes a new zeck that carries just the name, not the stored object, so the name is what
    // identifies the zeck to the settings page.
    void this.navigation.push('CounterSettingsPage', new OptionGroup({ counter: new Counter({ name }) }));
  }

  async presentGroupsFilter(): Promise<void> {
    // Works as a return channel besides the result: the dialog receives this same object, and its
    // flag is read after closing. Passing a copy would lose the change.
    const params: GroupsFilterParams = { changedStorage: false };
    const { GroupsFilterPage } = await import('./groups-filter.page');
    const result = await openDialog<GroupFilterEntry[]>(this.modals, GroupsFilterPage, 'Groups', params);
    // A rename or a deletion is stored at once, so the list reloads even after "Cancel".
    if (result || params.changedStorage) await this.loading.reloadAfterFilter(result);
  }
}
