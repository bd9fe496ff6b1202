import { ShownRow } from './zeck-row-host';

/** The rows shown at present, by the id of their zeck, so that a count redraws only its own row. */
export class ShownRows {
  private readonly rows = new Map<string, ShownRow>();

  attach(row: ShownRow, id: string): void {
    this.rows.set(id, row);
  }

  /** A row that shows another zeck by now, or was replaced by a newer row, leaves the newer one. */
  detach(row: ShownRow, id: string): void {
    if (this.rows.get(id) === row) this.rows.delete(id);
  }

  get(id: string): ShownRow | undefined {
    return this.rows.get(id);
  }

  all(): IterableIterator<ShownRow> {
    return this.rows.values();
  }
}
