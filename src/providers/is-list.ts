/** Whether a parsed JSON value is a list; its items are still to be checked. */
export function isList(value: unknown): value is unknown[] {
  return Array.isArray(value);
}
