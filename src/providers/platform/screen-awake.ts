import { Injectable } from '@angular/core';
import { KeepAwake } from '@capacitor-community/keep-awake';
import { Capacitor } from '@capacitor/core';

/**
 * Keeps the screen on while nobody touches it (counting by shaking). Both calls are safe to repeat;
 * where the platform cannot keep the screen on, the screen simply dims as it always does.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => (Capacitor.isNativePlatform() ? new NativeScreenAwake() : new WebScreenAwake()),
})
export abstract class ScreenAwake {
  abstract keepOn(): Promise<void>;
  abstract release(): Promise<void>;
}

export class NativeScreenAwake extends ScreenAwake {
  async keepOn(): Promise<void> {
    await KeepAwake.keepAwake().catch((error: unknown) => console.warn('The screen could not be kept on', error));
  }

  async release(): Promise<void> {
    await KeepAwake.allowSleep().catch((error: unknown) => console.warn('The screen could not be let sleep', error));
  }
}

/**
 * The Screen Wake Lock API. The browser drops the lock whenever the page is hidden, so while it is
 * wanted it is asked for again each time the page shows.
 */
export class WebScreenAwake extends ScreenAwake {
  private wanted = false;
  private lock?: WakeLockSentinel;
  private readonly showAgain = () => {
    if (this.wanted && document.visibilityState === 'visible' && !this.lock) void this.request();
  };

  async keepOn(): Promise<void> {
    if (this.wanted) return;
    this.wanted = true;
    document.addEventListener('visibilitychange', this.showAgain);
    await this.request();
  }

  async release(): Promise<void> {
    this.wanted = false;
    document.removeEventListener('visibilitychange', this.showAgain);
    const lock = this.lock;
    this.lock = undefined;
    await lock?.release().catch(() => undefined);
  }

  private async request(): Promise<void> {
    if (!('wakeLock' in navigator)) return;
    try {
      const lock = await navigator.wakeLock.request('screen');
      if (!this.wanted) {
        await lock.release();
        return;
      }
      this.lock = lock;
      lock.addEventListener('release', () => {
        if (this.lock === lock) this.lock = undefined;
      });
    } catch (error) {
      // Refused (a hidden page, a battery saver, a policy): the screen dims as it always does.
      console.warn('The screen could not be kept on', error);
    }
  }
}
