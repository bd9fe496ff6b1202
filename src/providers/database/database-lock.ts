import { Capacitor } from '@capacitor/core';

// The Web Lock that says which window holds the database file. Kept apart from the window's
// service so that the start can ask for it before the app's code has loaded.
export const LOCK = 'varev-database';

/** The lock while this window holds it. */
export interface HeldLock {
  /** Lets the lock go. */
  release(): void;
  /** Resolves when another window took the lock from this one (it did not answer). */
  readonly lost: Promise<void>;
}

/** Resolves with the lock once this window holds it, or with nothing while another window does. */
export type LockAsked = Promise<HeldLock | undefined>;

/** The lock asked for before the app was set up, waiting for the window's service to take it. */
let askedAtStart: LockAsked | undefined;

/**
 * Asks for the lock at once, so that the answer is there when the app opens the database instead of
 * coming after the app's set-up; the first claim of the window's service takes the answer.
 * `whenHeld` runs as soon as this window holds the lock.
 */
export function claimDatabaseEarly(whenHeld: () => void): void {
  if (!windowsShareTheDatabase() || askedAtStart) return;
  askedAtStart = askIfAvailable();
  void askedAtStart.then((held) => held && whenHeld());
}

/** The answer asked for at the start, once: later claims ask again. */
export function takeLockAskedAtStart(): LockAsked | undefined {
  const asked = askedAtStart;
  askedAtStart = undefined;
  return asked;
}

/** The lock if no other window holds it now. */
export function askIfAvailable(): LockAsked {
  return requestLock({ ifAvailable: true });
}

/** The lock once every window before this one has let it go; `signal` withdraws the request. */
export function waitForLock(signal: AbortSignal): Promise<HeldLock> {
  return requestLock({ signal }) as Promise<HeldLock>;
}

/** The lock at once, taken from the window that holds it. */
export function takeLock(): Promise<HeldLock> {
  return requestLock({ steal: true }) as Promise<HeldLock>;
}

/** Whether some window waits for the lock. */
export async function othersWaitForLock(): Promise<boolean> {
  const { pending = [] } = await navigator.locks.query();
  return pending.some((request) => request.name === LOCK);
}

function requestLock(options: LockOptions): LockAsked {
  return new Promise((answered) => {
    let granted = false;
    const request = navigator.locks.request(LOCK, options, (lock) => {
      if (!lock) return answered(undefined);
      granted = true;
      // Held until the promise given back to the lock manager resolves: until this window lets go.
      return new Promise<void>((release) => answered({ release: () => release(), lost }));
    });
    // The request fails when it is withdrawn before it was granted, or when another window took the lock.
    const lost = new Promise<void>((taken) => void request.catch(() => granted && taken()));
  });
}

export function windowsShareTheDatabase(): boolean {
  return !Capacitor.isNativePlatform() && typeof navigator.locks?.request === 'function' && typeof BroadcastChannel === 'function';
}
