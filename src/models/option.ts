/** One choice of an option group. */
export class Option {
  name = '';
  value: unknown = null;
  selected = false;
  show = true;

  constructor(init?: Partial<Option>) {
    if (init) Object.assign(this, init);
  }
}
