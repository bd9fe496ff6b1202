import { ShownRow } from './zeck-row-host';

/** Whether the browser tells an element when its rendering stops being skipped (content-visibility: auto). */
const TELLS_SKIPPING = typeof HTMLElement !== 'undefined' && 'oncontentvisibilityautostatechange' in HTMLElement.prototype;

/**
 * The rows the list shows, by zeck id, so that a count redraws only its own row, and the rows not
 * yet near the screen. Rows skip their rendering while far from the screen, and the browser tells
 * when that ends; where it does not tell, an observer of our own watches the rows.
 */
export class RowWatcher {
  private readonly rows = new Map<string, ShownRow>();
  private readonly waiting = new Map<Element, ShownRow>();
  private readonly comingNear: ShownRow[] = [];
  private observer?: IntersectionObserver;

  /** `near` gets the rows that come near the screen together, once each. */
  constructor(private readonly near: (rows: ShownRow[]) => void) {}

  row(id: string): ShownRow | undefined {
    return this.rows.get(id);
  }

  shown(): Iterable<ShownRow> {
    return this.rows.values();
  }

  attach(row: ShownRow, id: string): void {
    this.rows.set(id, row);
  }

  detach(row: ShownRow, id: string): void {
    if (this.rows.get(id) === row) this.rows.delete(id);
  }

  watch(element: HTMLElement, row: ShownRow): void {
    this.waiting.set(element, row);
    this.observer?.observe(element);
  }

  unwatch(element: HTMLElement): void {
    if (this.waiting.delete(element)) this.observer?.unobserve(element);
  }

  async start(host: HTMLElement, scrollElement: () => Promise<HTMLElement>): Promise<void> {
    if (TELLS_SKIPPING) {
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
    if ('skipped' in event && event.skipped) return;
    const target = event.target;
    const row = target instanceof Element ? this.waiting.get(target) : undefined;
    if (!row || !(target instanceof Element)) return;
    this.waiting.delete(target);
    // The rows that come into view together are told one by one in one go: they are fitted together.
    if (this.comingNear.push(row) === 1) queueMicrotask(() => this.near(this.comingNear.splice(0)));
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
    this.near(near);
  }
}
