import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';

/** The platform facts and start-up services the app shell needs. */
export abstract class Device {
  abstract ready(): Promise<void>;
  abstract isIos(): boolean;
  abstract isNative(): boolean;
  /** Default status bar, no splash screen, portrait only; what a platform cannot do is skipped. */
  abstract prepareScreen(): Promise<void>;
  /** Asks a browser not to evict the database under storage pressure; a refusal changes nothing. */
  abstract requestPersistentStorage(): Promise<void>;
}

@Injectable()
export class CapacitorDevice extends Device {
  ready(): Promise<void> {
    if (document.readyState !== 'loading') return Promise.resolve();
    return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
  }

  isIos(): boolean {
    if (Capacitor.getPlatform() === 'ios') return true;
    if (Capacitor.isNativePlatform()) return false;
    const agent = navigator.userAgent;
    // iPadOS reports itself as a Mac, but a Mac has no touch screen.
    return /iPad|iPhone|iPod/.test(agent) || (/Macintosh/.test(agent) && navigator.maxTouchPoints > 1);
  }

  isNative(): boolean {
    return Capacitor.isNativePlatform();
  }

  async prepareScreen(): Promise<void> {
    await Promise.all([
      attempt(() => StatusBar.setStyle({ style: Style.Default })),
      attempt(() => SplashScreen.hide()),
      // Browsers refuse the lock outside full screen; portrait then rests on the manifest.
      attempt(() => ScreenOrientation.lock({ orientation: 'portrait' })),
    ]);
  }

  async requestPersistentStorage(): Promise<void> {
    if (this.isNative()) return;
    await attempt(async () => {
      if (navigator.storage?.persist && !(await navigator.storage.persisted())) await navigator.storage.persist();
    });
  }
}

async function attempt(action: () => Promise<unknown>): Promise<void> {
  try {
    await action();
  } catch {
    // Not offered on this platform.
  }
}
