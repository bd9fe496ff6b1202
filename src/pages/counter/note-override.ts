import { Counter } from '../../models/counter';

interface Overridden {
  toJSON?: () => Record<string, unknown>;
}

/**
 * Sets the zeck's note mode to "never" for counting while every write of the zeck still stores
 * `held`: the zeck's JSON form carries the held mode in place of the override. The zeck object
 * itself (the very one the counting service saves) keeps its stored field order.
 */
export function overrideNote(counter: Counter, held: string): void {
  counter.note = 'never';
  Object.defineProperty(counter, 'toJSON', {
    configurable: true,
    enumerable: false,
    writable: true,
    value(this: Counter) {
      return { ...this, note: held };
    },
  });
}

/** Ends the override and puts the held note mode back. */
export function restoreNote(counter: Counter, held: string): void {
  delete (counter as Overridden).toJSON;
  counter.note = held;
}
