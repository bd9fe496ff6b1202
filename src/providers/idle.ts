import { Injectable } from '@angular/core';

/**
 * Calls back once the browser is idle, or after `timeout` ms at the latest (then with no idle time
 * left). Where the browser cannot tell (iOS), it calls back on the next task, as if that timed out.
 */
export function whenIdle(callback: (deadline: IdleDeadline) => void, timeout: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(callback, { timeout });
  else setTimeout(() => callback({ didTimeout: true, timeRemaining: () => 0 }));
}

/** The longest a deferred write waits for a frame or for an idle moment. */
const PAINT_WAIT_MS = 50;

/**
 * When work that can wait runs: after the screen has shown what a tap changed. The browser's
 * frames decide it in the app; unit tests take the immediate scheduler, which does not wait.
 */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserFrameScheduler() })
export abstract class FrameScheduler {
  /** Resolves once what the last change drew is on the screen. */
  abstract afterNextPaint(): Promise<void>;
}

export class BrowserFrameScheduler extends FrameScheduler {
  /**
   * Resolves once the next frame has been drawn and the page has finished what that frame started,
   * or after a short while where no frame comes (a hidden page), so nothing is held back for long.
   */
  afterNextPaint(): Promise<void> {
    if (typeof requestAnimationFrame !== 'function') return Promise.resolve();
    return new Promise((resolve) => {
      const fallback = setTimeout(resolve, PAINT_WAIT_MS);
      const done = () => {
        clearTimeout(fallback);
        resolve();
      };
      // The tasks the frame started run first: the work waits for an idle moment, 50 ms at most.
      requestAnimationFrame(() => whenIdle(done, PAINT_WAIT_MS));
    });
  }
}
