import { WritableSignal, signal } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Counter } from '../../models/counter';
import { GroupFilterEntry } from '../../models/group-filter-entry';
import { CounterService } from '../../providers/counting/counter.service';
import { CounterGroup, favoritesGroup, filterGroups } from './counter-groups';

/** Above this many zecks a loading indicator covers the preparation of the list. */
export const LOADING_LIMIT = 150;

/** What the loading reads and changes through the owner of the list. */
export type ZeckSource = Pick<
  CounterService,
  | 'counters'
  | 'reload'
  | 'getCountersCount'
  | 'getFavoriteCount'
  | 'checkForFadedCounters'
  | 'checkForAutoReset'
  | 'updateLastClickAllCounters'
  | 'loadGroupFilter'
>;

/** What the loading asks of the screen that shows the list. */
export interface LoadingScreen {
  readPreferences(): void;
  /** Whether the favourites view is on. */
  favoritesOn(): boolean;
  /** Draws the given groups. */
  show(groups: CounterGroup[]): void;
}

/**
 * Numbers the loads of the list, so that a slower earlier load never overwrites a later one; a
 * screen that is gone cancels, and every load still on its way then finds itself outdated.
 */
export class LoadTurns {
  private last = 0;

  begin(): number {
    return ++this.last;
  }

  isCurrent(turn: number): boolean {
    return turn === this.last;
  }

  cancel(): void {
    this.last++;
  }
}

/** The groups the list shows, and the number shown beside the filter: the favourites alone while that view is on. */
export function shownGroups(
  counters: readonly Counter[],
  filter: readonly GroupFilterEntry[] | undefined,
  favoritesOn: boolean,
): { groups: CounterGroup[]; filteredCount: number } {
  if (!favoritesOn) return filterGroups(counters, filter);
  const group = favoritesGroup(counters);
  return { groups: [group], filteredCount: group.counters.length };
}

/** Whether the filter hides some zecks: then the funnel is shown filled. */
export function filterHidesSome(filteredCount: number, countersCount: number): boolean {
  return filteredCount > 0 && filteredCount < countersCount;
}

/**
 * Loads the list: the zecks and the group filter, the time rules applied, and the groups to show.
 * It holds what the screen shows of the list besides the rows: the counts and whether it is loaded.
 */
export class ListLoading {
  readonly countersCount = signal(0);
  readonly groupedCounters = signal<CounterGroup[]>([]);
  readonly filteredCount = signal(0);
  /** Nothing of the list is shown until the first load has completed. */
  readonly loaded = signal(false);
  filteredGroups: GroupFilterEntry[] | undefined = [];
  private readonly turns = new LoadTurns();

  constructor(
    private readonly zecks: ZeckSource,
    private readonly favoriteCount: WritableSignal<number>,
    private readonly loadings: Pick<LoadingController, 'create'>,
    private readonly screen: LoadingScreen,
  ) {}

  /** Loads the zecks and the group filter, applies the time rules and shows the groups. */
  async init(): Promise<void> {
    const load = this.turns.begin();
    const current = await this.zecks.reload();
    if (!current || !this.turns.isCurrent(load)) return;
    this.countersCount.set(this.zecks.getCountersCount());
    const indicator = this.countersCount() > LOADING_LIMIT ? await this.presentLoading() : undefined;
    if (!this.turns.isCurrent(load)) {
      void indicator?.dismiss();
      return;
    }
    this.zecks.checkForFadedCounters();
    this.zecks.checkForAutoReset();
    this.zecks.updateLastClickAllCounters(this.zecks.counters);
    this.favoriteCount.set(this.zecks.getFavoriteCount());
    const filter = this.zecks.loadGroupFilter();
    if (indicator) await indicator.dismiss();
    this.screen.readPreferences();
    this.filteredGroups = await filter;
    if (!this.turns.isCurrent(load)) return;
    this.showGroups();
    this.loaded.set(true);
  }

  /** Shows the list again under the filter the dialog chose, or the stored one after "Cancel". */
  async reloadAfterFilter(chosen: GroupFilterEntry[] | undefined): Promise<void> {
    const load = this.turns.begin();
    const current = await this.zecks.reload();
    if (!current || !this.turns.isCurrent(load)) return;
    const filter = chosen ?? (await this.zecks.loadGroupFilter());
    if (!this.turns.isCurrent(load)) return;
    this.filteredGroups = filter;
    this.countAgain();
    this.showGroups();
    this.loaded.set(true);
  }

  /** Covers the screen while a long list is prepared. */
  private async presentLoading(): Promise<HTMLIonLoadingElement> {
    const loading = await this.loadings.create({ message: 'Refreshing Zekcs...', animated: false });
    await loading.present();
    return loading;
  }

  /** A load still on its way finds a newer turn and stops. */
  stop(): void {
    this.turns.cancel();
  }

  /** Takes the counts of zecks and favourites again after the list lost a zeck. */
  countAgain(): void {
    this.countersCount.set(this.zecks.getCountersCount());
    this.favoriteCount.set(this.zecks.getFavoriteCount());
  }

  /** Rebuilds the shown groups: the favourites while that view is on, else the filtered groups. */
  showGroups(): void {
    this.screen.show(this.groups(this.screen.favoritesOn()));
  }

  /** The groups to show, with the number beside the filter taken from them. */
  groups(favoritesOn: boolean): CounterGroup[] {
    const { groups, filteredCount } = shownGroups(this.zecks.counters, this.filteredGroups, favoritesOn);
    this.filteredCount.set(filteredCount);
    return groups;
  }

  funnelActive(): boolean {
    return filterHidesSome(this.filteredCount(), this.countersCount());
  }
}
