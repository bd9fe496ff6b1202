import { WritableSignal, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { Counter } from '../../models/counter';
import { CommonServices } from '../../providers/common.service';
import { CounterService } from '../../providers/counting/counter.service';
import { CounterGroup } from './counter-groups';
import { moveInGroup, sortGroup } from './group-actions';
import { confirmResetAll, tellToLeaveFavorites } from './list-dialogs';
import { ListUndo } from './list-undo';
import { ShownRows } from './shown-rows';

/** What a drag within a group reports: the row's old and new index in that group. */
export interface ReorderMove {
  from: number;
  to: number;
  complete?: (value?: boolean | unknown[]) => unknown;
}

/** What the arranging works on: the owner of the list, the shown groups and rows, and the dialogs. */
export interface ArrangingParts {
  zecks: Pick<CounterService, 'arrangeGroup' | 'resetGroup'>;
  sorts: CommonServices;
  alerts: AlertController;
  groups: WritableSignal<CounterGroup[]>;
  rows: ShownRows;
  undo: ListUndo;
  favoritesOn(): boolean;
}

/** The rearranging mode of the list, the moves and sorts within a group, and "Reset All in Group". */
export class ListArranging {
  readonly reorder = signal(false);
  readonly menuText = signal<'more' | 'checkmark'>('more');
  selectedGroupOption: string | undefined;

  constructor(private readonly parts: ArrangingParts) {}

  /** Switches the rearranging mode on or off; the favourites view has no order of its own to change. */
  async setOrder(): Promise<void> {
    if (this.parts.favoritesOn()) {
      await tellToLeaveFavorites(this.parts.alerts);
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
    this.arranged(group.counters);
  }

  /** Runs the action chosen in the group's menu; the menu is cleared at once, so the same choice can be made again. */
  async groupAction(group: CounterGroup, menu: HTMLIonSelectElement): Promise<void> {
    const code = this.selectedGroupOption;
    this.selectedGroupOption = undefined;
    menu.value = null;
    await this.runGroupAction(code, group);
  }

  /** Runs one of the group menu's actions, by its code. */
  async runGroupAction(code: string | undefined, group: CounterGroup): Promise<void> {
    if (code === 'reset') await this.resetAll(group.counters);
    else if (sortGroup(code, group.counters, this.parts.sorts)) this.arranged(group.counters);
  }

  /** After "Reset", "Undo" puts the group's totals and counts back; this reset writes no log entries. */
  async resetAll(list: Counter[]): Promise<void> {
    if (!(await confirmResetAll(this.parts.alerts))) return;
    this.parts.undo.beforeReset('Group reset.', list, false, (zecks) => this.redraw(zecks));
    void this.parts.zecks.resetGroup(list);
    this.redraw(list);
  }

  private redraw(list: readonly Counter[]): void {
    for (const zeck of list) this.parts.rows.get(zeck.id)?.refresh();
  }

  saveArrangedCounters(list: Counter[]): void {
    void this.parts.zecks.arrangeGroup(list);
  }

  /** Draws the group in its new order and stores it. */
  private arranged(list: Counter[]): void {
    this.parts.groups.update((groups) => [...groups]);
    this.saveArrangedCounters(list);
  }
}
