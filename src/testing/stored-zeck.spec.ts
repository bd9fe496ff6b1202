import { describe, expect, it } from 'vitest';
import { buildZeck, ZECK_DEFAULTS } from '../../e2e/stored-zeck.mjs';
import { Counter } from '../models/counter';

// The browser tests, benchmarks and picture script plant zecks built from this fixture; if it drifted
// from the record the app writes, they would test data the app never stores.
describe('stored zeck fixture', () => {
  it('has the fields and defaults of a new zeck, in the stored order', () => {
    expect(Object.entries(ZECK_DEFAULTS)).toEqual(Object.entries({ ...new Counter() }));
  });

  it('lays the given fields over the defaults and keeps the defaults themselves unchanged', () => {
    const zeck = buildZeck({ name: 'Tea', totalValue: 3, extra: true });
    expect(zeck).toEqual({ ...new Counter(), name: 'Tea', totalValue: 3, extra: true });
    expect(ZECK_DEFAULTS['name']).toBe('');
  });
});
