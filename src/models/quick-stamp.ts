/** One stamp of the quick counter's running total. */
export class QuickStamp {
  timestamp = '';
  total = 0;
  note = '';

  constructor(init?: Partial<QuickStamp>) {
    if (init) Object.assign(this, init);
  }
}
