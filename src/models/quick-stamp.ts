import { assignFields } from './record-fields';
/** One stamp of the quick counter's running total. */
export class QuickStamp {
  timestamp = '';
  total = 0;
  note = '';

  constructor(init?: Partial<QuickStamp>) {
    assignFields(this, init);
  }
}
