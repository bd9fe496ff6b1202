/**
 * A hybrid logical clock: the device's wall clock in milliseconds, and a counter that orders the
 * events made within one millisecond or while the wall clock stands still or goes back. A device
 * moves its clock forward on every event it makes (`tick`) and on every event it takes from another
 * device (`receive`), so an event always sorts after every event its device had when it was made.
 */
export interface Hlc {
  readonly wall: number;
  readonly counter: number;
}

export const ZERO_HLC: Hlc = { wall: 0, counter: 0 };

/** The clock of an event made now, after the device's last clock `last`. */
export function tick(last: Hlc, now: number): Hlc {
  const wall = Math.max(now, last.wall);
  return { wall, counter: wall === last.wall ? last.counter + 1 : 0 };
}

/** The device's clock once it has taken an event stamped `remote`. */
export function receive(last: Hlc, remote: Hlc, now: number): Hlc {
  const wall = Math.max(now, last.wall, remote.wall);
  if (wall === last.wall && wall === remote.wall) return { wall, counter: Math.max(last.counter, remote.counter) + 1 };
  if (wall === last.wall) return { wall, counter: last.counter + 1 };
  if (wall === remote.wall) return { wall, counter: remote.counter + 1 };
  return { wall, counter: 0 };
}

/** Negative, zero or positive as `a` is earlier than, equal to or later than `b`. */
export function compareHlc(a: Hlc, b: Hlc): number {
  return a.wall - b.wall || a.counter - b.counter;
}

/** Whether a value read from outside is a clock: two whole numbers from 0 up to 2^53 - 1. */
export function isHlc(value: unknown): value is Hlc {
  if (typeof value !== 'object' || value === null) return false;
  const { wall, counter } = value as Record<string, unknown>;
  return isCount(wall) && isCount(counter);
}

function isCount(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) >= 0;
}

// 2^53 - 1 in base 36 has 11 digits, so every wall time fits a fixed width of 11.
const WALL_DIGITS = 11;
const COUNTER = /^[0-9a-z]+$/;

/**
 * The clock as text whose plain string order is the clock's order: the wall time in 11 base-36
 * digits, then the counter's number of digits as one base-36 digit and its base-36 digits, so a
 * longer counter sorts after a shorter one ("00mf8gk1c4w" + "10" for counter 0).
 */
export function hlcText(hlc: Hlc): string {
  const counter = hlc.counter.toString(36);
  return hlc.wall.toString(36).padStart(WALL_DIGITS, '0') + counter.length.toString(36) + counter;
}

/** The clock written by `hlcText`, or undefined for any other text. */
export function readHlcText(text: string): Hlc | undefined {
  const wallDigits = text.slice(0, WALL_DIGITS);
  const length = parseInt(text.charAt(WALL_DIGITS), 36);
  const counterDigits = text.slice(WALL_DIGITS + 1);
  if (!COUNTER.test(wallDigits) || wallDigits.length !== WALL_DIGITS) return undefined;
  if (!COUNTER.test(counterDigits) || counterDigits.length !== length) return undefined;
  if (counterDigits.length > 1 && counterDigits.startsWith('0')) return undefined;
  const hlc = { wall: parseInt(wallDigits, 36), counter: parseInt(counterDigits, 36) };
  return isHlc(hlc) && hlcText(hlc) === text ? hlc : undefined;
}
