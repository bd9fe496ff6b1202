import { ShownRow } from './zeck-row-host';

/** Whether the browser tells an element when its rendering stops being skipped (content-visibility: auto). */
const TELLS_SKIPPING = typeof HTMLElement !== 'undefined' && 'oncontentvisibilityautostatechange' in HTMLElement.prototype;

/** What the watching asks of the screen that shows the rows. */
export interface RowWatchingScreen {
  /** Runs once the screen has been drawn. */
  afterRender(run: () => void): void;
  isGone(): boolean;
  /** Fits the row's total to its box. */
  fitRow(row: ShownRow): void;
}

/**
 * Watches the rows not yet near the screen. Rows skip their rendering while far from the screen,
 * and the browser tells when that ends: that is when a row gets its sliding buttons. Where it does
 * not tell, an observer of our own watches the rows.
 */
export class RowWatching {
  /** Rows not yet near the screen, watched until their rendering stops being skipped. */
  private readonly waiting = new Map<Element, ShownRow>();
  private observer?: IntersectionObserver;
  private readonly comingNear: ShownRow[] = [];
  private readonly screen: RowWatchingScreen;

  constructor(screen: RowWatchingScreen) {
    this.screen = screen;
  }

  watchRow(element: HTMLElement, row: ShownRow): void {
    this.waiting.set(element, row);
    this.observer?.observe(element);
  }

  unwatchRow(element: HTMLElement): void {
    if (this.waiting.delete(element)) this.observer?.unobserve(element);
  }

  /** Starts watching the rows within `host`, which scroll in `scrollElement`. */
  async watchScrolling(host: HTMLElement, scrollElement: () => Promise<HTMLElement>, tellsSkipping = TELLS_SKIPPING): Promise<void> {
    if (tellsSkipping) {
      host.addEventListener('contentvisibilityautostatechange', (event) => this.renderingChanged(event), { capture: true });
      return;
    }
    const root = await scrollElement();
    this.observer = new IntersectionObserver((entries) => this.nearScreen(entries), { root, rootMargin: '100% 0px' });
    for (const element of this.waiting.keys()) this.observer.observe(element);
  }

  stop(): void {
    this.observer?.disconnect();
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
    if (rows.length === 0 || this.screen.isGone()) return;
    rows.forEach((row) => row.activate());
    // A total is measured once its row's sliding item has drawn itself around it.
    this.screen.afterRender(() => rows.forEach((row) => void row.whenDrawn().then(() => this.screen.fitRow(row))));
  }
}
