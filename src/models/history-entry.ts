import { assignFields } from './record-fields';
import { TypedNumber } from './counter';

/** One line of a zeck's activity log. */
export class HistoryEntry {
  change: TypedNumber = 0;
  date = '';
  oldValue: TypedNumber = 0;
  newValue: TypedNumber = 0;
  message = '';
  note: string | null = null;

  constructor(init?: Partial<HistoryEntry>) {
    assignFields(this, init);
  }
}
