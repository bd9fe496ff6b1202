import { AlertController } from '@ionic/angular/alert-controller';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { NavigationService } from '../../app/navigation.service';
import { Counter } from '../../models/counter';
import { OptionGroup } from '../../models/option-group';
import { CounterService } from '../../providers/counting/counter.service';
import { FavoritesView } from './favorites-view';
import { confirmDelete, presentActions } from './list-dialogs';
import { ListFitting } from './list-fitting';
import { ListUndo } from './list-undo';
import { RowWatching } from './row-watching';
import { ShownRows } from './shown-rows';
import { TOTAL_SIZE } from './total-fitting';
import { ShownRow, ZeckRowHost } from './zeck-row-host';

/** What the rows' operations work on besides the shown rows. */
export interface RowParts {
  zecks: CounterService;
  navigation: NavigationService;
  alerts: AlertController;
  sheets: ActionSheetController;
  undo: ListUndo;
  favorites: FavoritesView;
  rows: ShownRows;
  watching: RowWatching;
  fitting: ListFitting;
  /** Shows the list again after it lost a zeck. */
  deleted(): void;
}

/** What a row of the list does when tapped, slid or switched: its operations, each on its own zeck. */
export class ListRows implements ZeckRowHost {
  constructor(private readonly parts: RowParts) {}

  attachRow(row: ShownRow, id: string): void {
    this.parts.rows.attach(row, id);
  }

  detachRow(row: ShownRow, id: string): void {
    this.parts.rows.detach(row, id);
  }

  watchRow(element: HTMLElement, row: ShownRow): void {
    this.parts.watching.watchRow(element, row);
  }

  unwatchRow(element: HTMLElement): void {
    this.parts.watching.unwatchRow(element);
  }

  isNumber(value: unknown): boolean {
    return this.parts.zecks.isNumber(value);
  }

  isGoalReached(zeck: Counter): boolean {
    return this.parts.zecks.isGoalReached(zeck);
  }

  async countUp(zeck: Counter): Promise<void> {
    this.parts.undo.counting(zeck);
    await this.parts.zecks.countUp(zeck);
    this.counted(zeck);
  }

  async countDown(zeck: Counter): Promise<void> {
    this.parts.undo.counting(zeck);
    await this.parts.zecks.countDown(zeck);
    this.counted(zeck);
  }

  /**
   * Draws the counted zeck's row again, alone, and fits its new total. The row may show a newer
   * copy of the zeck loaded meanwhile, which the counter service has brought up to date too.
   */
  private counted(zeck: Counter): void {
    const row = this.parts.rows.get(zeck.id);
    if (!row) return;
    row.refresh();
    this.parts.fitting.calcFontSize(row.zeck());
  }

  /** Rows show a copy of their zeck: one changed in place is drawn again to show the change. */
  private redraw(zeck: Counter): void {
    this.parts.rows.get(zeck.id)?.refresh();
  }

  openCounter(zeck: Counter): void {
    void this.parts.navigation.push('CounterPage', zeck);
  }

  getCounterHistory(zeck: Counter): void {
    void this.parts.navigation.push('CounterHistoryPage', zeck);
  }

  editCounter(zeck: Counter): void {
    void this.parts.navigation.push('CounterSettingsPage', new OptionGroup({ counter: zeck }));
  }

  setFavorite(zeck: Counter): void {
    this.parts.favorites.mark(zeck);
    this.updateCounter(zeck);
    this.redraw(zeck);
  }

  /** The note switch is stored at once, as the heart is. */
  toggleNote(zeck: Counter): void {
    zeck.noteQuickAccess = !zeck.noteQuickAccess;
    zeck.noteIconAlfa = zeck.noteQuickAccess ? 1 : 0.3;
    this.updateCounter(zeck);
    this.redraw(zeck);
  }

  updateCounter(zeck: Counter): void {
    void this.parts.zecks.updateCounter(zeck);
  }

  /** Resets at once, as the row's button always did; "Undo" puts the zeck back and removes the reset's log entry. */
  resetCounter(zeck: Counter, row: HTMLIonItemSlidingElement | null): void {
    this.parts.undo.beforeReset('Zeck reset.', [zeck], true, () => this.counted(zeck));
    this.parts.fitting.resetFontSize(zeck, `${TOTAL_SIZE}vw`);
    void this.parts.zecks.resetCounter(zeck);
    this.redraw(zeck);
    void row?.close();
  }

  /** The four buttons a swipe uncovers, as a sheet: for the keyboard, screen readers and a long press. */
  openRowActions(zeck: Counter, row: HTMLIonItemSlidingElement | null): Promise<void> {
    return presentActions(this.parts.sheets, zeck.name, [
      { text: 'Activity', test: 'sheet-activity', run: () => this.getCounterHistory(zeck) },
      { text: 'Settings', test: 'sheet-settings', run: () => this.editCounter(zeck) },
      { text: 'Reset', test: 'sheet-reset', run: () => this.resetCounter(zeck, row) },
      { text: 'Delete', test: 'sheet-delete', destructive: true, run: () => this.deleteCounter(zeck) },
    ]);
  }

  async deleteCounter(zeck: Counter): Promise<void> {
    if (!(await confirmDelete(this.parts.alerts))) return;
    // The row stays until the deletion is stored; when it could not be, it stays for good.
    if (!(await this.parts.zecks.deleteCounter(zeck))) return;
    this.parts.deleted();
  }
}
