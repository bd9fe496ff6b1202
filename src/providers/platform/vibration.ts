import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Haptics } from '@capacitor/haptics';

/** A short buzz of the phone. The request is made and not waited for. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (Capacitor.isNativePlatform() ? new NativeVibration() : new WebVibration()),
})
export abstract class Vibration {
  abstract vibrate(durationMs: number): void;
}

export class NativeVibration extends Vibration {
  vibrate(durationMs: number): void {
    Haptics.vibrate({ duration: durationMs }).catch((error: unknown) => console.warn('Vibration failed', error));
  }
}

/** Uses the browser's Vibration API where there is one; elsewhere the count is simply silent. */
export class WebVibration extends Vibration {
  vibrate(durationMs: number): void {
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    if (typeof nav?.vibrate !== 'function') return;
    try {
      nav.vibrate(durationMs);
    } catch {
      // Some browsers refuse before the first user gesture.
    }
  }
}
