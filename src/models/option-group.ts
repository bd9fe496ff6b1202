import { assignFields } from './record-fields';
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
    assignFields(this, init);
  }
}
