import { assignFields } from './record-fields';
/** One choice of an option group. */
export class Option {
  name = '';
  value: unknown = null;
  selected = false;
  show = true;

  constructor(init?: Partial<Option>) {
    assignFields(this, init);
  }
}
