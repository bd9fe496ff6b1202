import { Capacitor } from '@capacitor/core';

// The Web Lock that says which window holds the database file. Kept apart from the window's
// service so that the start can ask for it before the app's code has loaded.
export const LOCK = 'varev-database';

/** Resolves with the release of the lock once this window holds it, or with nothing while another window does. */
export type LockAsked = Promise<(() => void) | undefined>;

/** The lock asked for before the app was set up, waiting for the window's service to take it. */
let askedAtStart: LockAsked | undefined;

/**
 * Asks for the lock at once, so that the answer is there when the app opens the database instead of
 * coming after the app's set-up; the first claim of the window's service takes the answer.
 */
export function claimDatabaseEarly(): void {
  if (windowsShareTheDatabase()) askedAtStart ??= askIfAvailable();
}

/** The answer asked for at the start, once: later claims ask again. */
export function takeLockAskedAtStart(): LockAsked | undefined {
  const asked = askedAtStart;
  askedAtStart = undefined;
  return asked;
}

export function askIfAvailable(): LockAsked {
  return new Promise((answered) => {
    void navigator.locks.request(LOCK, { ifAvailable: true }, (lock) => {
      if (!lock) return answered(undefined);
      // Held until the promise given back to the lock manager resolves: until this window lets go.
      return new Promise<void>((release) => answered(release));
    });
  });
}

export function windowsShareTheDatabase(): boolean {
  return !Capacitor.isNativePlatform() && typeof navigator.locks?.request === 'function' && typeof BroadcastChannel === 'function';
}
