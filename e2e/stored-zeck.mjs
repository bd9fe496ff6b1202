// The stored form of a zeck as the app writes a new one, for the browser tests, the benchmarks and
// the picture script. Plain JavaScript so that all three can import it; `src/testing` holds the
// check that these defaults stay those of the app's own record.

/** Every field of a new zeck with its default value, in the order the app stores them. */
export const ZECK_DEFAULTS = Object.freeze({
  id: '',
  name: '',
  group: '~',
  startingValue: 0,
  goalValue: null,
  increaseBy: 1,
  decreaseBy: 1,
  colorName: 'myblue',
  color: 'rgba(99,150,190,',
  alfa: 100,
  totalValue: 0,
  countUpValue: 0,
  countDownValue: 0,
  note: 'never',
  noteQuickAccess: false,
  countToValue: null,
  countToDate: null,
  countInterval: 'day',
  countDirection: 'up',
  fadePeriod: 'never',
  fadeValue: '',
  created: '',
  lastClick: '',
  lastClickDisplay: '',
  favorite: false,
  motivation: null,
  autoResetPeriod: 'never',
  autoResetValue: '',
  lastReset: null,
  favoriteIconAlfa: 0.3,
  noteIconAlfa: 0.3,
});

/** A stored zeck: the defaults of a new zeck with the given fields over them. */
export function buildZeck(fields = {}) {
  return { ...ZECK_DEFAULTS, ...fields };
}
