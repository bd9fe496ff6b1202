/**
 * Copies every own field of the given record onto the new one, the given values winning. A stored
 * field named "__proto__" is copied as a plain field like any other: assigning it would change
 * what the record is made from, and drop the field.
 */
export function assignFields(target: object, init: object | undefined): void {
  if (!init) return;
  for (const key of Object.keys(init)) {
    const value: unknown = (init as Record<string, unknown>)[key];
    if (key === '__proto__') Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
    else (target as Record<string, unknown>)[key] = value;
  }
}
