import { Counter } from '../../models/counter';

/** A shown row, as the list sees it. */
export interface ShownRow {
  zeck(): Counter;
  refresh(): void;
  activate(): void;
  isActive(): boolean;
  totalElement(): HTMLElement | null;
  /** Completes once the row's sliding item has drawn itself. */
  whenDrawn(): Promise<void>;
}

/** What a zeck row asks of the list that shows it. */
export abstract class ZeckRowHost {
  abstract attachRow(row: ShownRow, id: string): void;
  abstract detachRow(row: ShownRow, id: string): void;
  /** Tells the row, once, when it comes near the screen. */
  abstract watchRow(element: HTMLElement, row: ShownRow): void;
  abstract unwatchRow(element: HTMLElement): void;
  abstract isNumber(value: unknown): boolean;
  abstract isGoalReached(zeck: Counter): boolean;
  abstract countUp(zeck: Counter): Promise<void>;
  abstract countDown(zeck: Counter): Promise<void>;
  abstract openCounter(zeck: Counter): void;
  abstract setFavorite(zeck: Counter): void;
  abstract toggleNote(zeck: Counter): void;
  abstract getCounterHistory(zeck: Counter): void;
  abstract editCounter(zeck: Counter): void;
  abstract resetCounter(zeck: Counter, row: HTMLIonItemSlidingElement | null): void;
  abstract openRowActions(zeck: Counter, row: HTMLIonItemSlidingElement | null): Promise<void>;
  abstract deleteCounter(zeck: Counter): Promise<void>;
}
