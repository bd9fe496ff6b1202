import { Counter } from '../../models/counter';
import { ShownRows } from './shown-rows';
import { fitTotal } from './total-fitting';

/** The totals of the list's rows, found by their zeck's id and fitted to their boxes. */
export class ListFitting {
  constructor(
    private readonly host: HTMLElement,
    private readonly rows: ShownRows,
  ) {}

  /** Shrinks the zeck's total until it fits its box, 0.3 of the screen width at a time. */
  calcFontSize(zeck: Counter): void {
    const element = this.totalElement(zeck);
    if (element) fitTotal(element);
  }

  resetFontSize(zeck: Counter, size: string): void {
    const element = this.totalElement(zeck);
    if (element) element.style.fontSize = size;
  }

  /** Fits every drawn total, each once its row has drawn itself; rows far below wait for coming near. */
  fitAll(): void {
    for (const row of this.rows.all()) {
      if (row.isActive()) void row.whenDrawn().then(() => this.calcFontSize(row.zeck()));
    }
  }

  private totalElement(zeck: Counter): HTMLElement | null {
    if (!zeck.id) return null;
    return this.host.querySelector<HTMLElement>(`[id="${CSS.escape(zeck.id)}"]`);
  }
}
