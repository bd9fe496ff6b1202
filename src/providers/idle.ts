/**
 * Calls back once the browser is idle, or after `timeout` ms at the latest (then with no idle time
 * left). Where the browser cannot tell (iOS), it calls back on the next task, as if that timed out.
 */
export function whenIdle(callback: (deadline: IdleDeadline) => void, timeout: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(callback, { timeout });
  else setTimeout(() => callback({ didTimeout: true, timeRemaining: () => 0 }));
}
