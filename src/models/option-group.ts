import { Counter } from './counter';
import { Option } from './option';

/** A named list of choices bound to one field of the zeck being edited. */
export class OptionGroup {
  displayName = '';
  name = '';
  options?: Option[];
  selectedOptionName = '';
  selectedOptionValue: unknown = '';
  counter?: Counter;

  constructor(init?: Partial<OptionGroup>) {
    if (init) Object.assign(this, init);
  }
}
