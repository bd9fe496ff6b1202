import { Injectable } from '@angular/core';
import { Capacitor, PluginListenerHandle } from '@capacitor/core';
import { Motion as MotionPlugin } from '@capacitor/motion';

/** Acceleration along the three axes in metres per second squared, gravity included. */
export interface Acceleration {
  x: number;
  y: number;
  z: number;
}

/** A running stream of readings; `stop` ends it and may be called more than once. */
export interface MotionWatch {
  stop(): void;
}

/** Screens receive one reading this often, however fast the platform reports. */
export const READING_INTERVAL_MS = 200;

interface PermissionApi {
  requestPermission?: () => Promise<string>;
}

/**
 * The accelerometer. `watch` hands out the latest reading every 200 ms, whatever rate the
 * platform reports at; until the platform has reported once, nothing is handed out.
 */
@Injectable({ providedIn: 'root', useFactory: () => (Capacitor.isNativePlatform() ? new NativeMotion() : new WebMotion()) })
export abstract class Motion {
  /**
   * Asks for access to motion where the platform wants that (iOS, from a tap only: call this
   * directly in the tap's handler, before any await). Resolves to whether readings may be had.
   */
  requestPermission(): Promise<boolean> {
    const api = (globalThis as { DeviceMotionEvent?: PermissionApi }).DeviceMotionEvent;
    if (typeof api?.requestPermission !== 'function') return Promise.resolve(true);
    try {
      return api.requestPermission().then(
        (answer) => answer === 'granted',
        () => false,
      );
    } catch {
      return Promise.resolve(false);
    }
  }

  watch(onReading: (reading: Acceleration) => void, intervalMs = READING_INTERVAL_MS): MotionWatch {
    let latest: Acceleration | undefined;
    const source = this.listen((reported) => {
      const reading = asReading(reported);
      if (reading) latest = reading;
    });
    const timer = setInterval(() => {
      if (latest) onReading({ ...latest });
    }, intervalMs);
    let stopped = false;
    return {
      stop: () => {
        if (stopped) return;
        stopped = true;
        clearInterval(timer);
        source.stop();
      },
    };
  }

  /** Starts the platform's own stream of reports, at whatever rate it has. */
  protected abstract listen(onReport: (reported: Partial<Acceleration> | null | undefined) => void): MotionWatch;
}

/** Browsers: the `devicemotion` event of the window. */
export class WebMotion extends Motion {
  constructor(private readonly target: EventTarget = globalThis) {
    super();
  }

  protected listen(onReport: (reported: Partial<Acceleration> | null | undefined) => void): MotionWatch {
    const handler = (event: Event) => onReport((event as DeviceMotionEvent).accelerationIncludingGravity as Partial<Acceleration> | null);
    this.target.addEventListener('devicemotion', handler);
    return { stop: () => this.target.removeEventListener('devicemotion', handler) };
  }
}

/** Phones: the Capacitor motion plugin. */
export class NativeMotion extends Motion {
  protected listen(onReport: (reported: Partial<Acceleration> | null | undefined) => void): MotionWatch {
    let stopped = false;
    const handle: Promise<PluginListenerHandle | undefined> = MotionPlugin.addListener('accel', (event) =>
      stopped ? undefined : onReport(event?.accelerationIncludingGravity),
    ).catch((error: unknown) => {
      console.error('The accelerometer could not be started', error);
      return undefined;
    });
    return {
      stop: () => {
        stopped = true;
        void handle.then((listener) => listener?.remove());
      },
    };
  }
}

/** A report with all three axes as finite numbers; devices without a sensor report nulls. */
function asReading(reported: Partial<Acceleration> | null | undefined): Acceleration | undefined {
  if (!reported) return undefined;
  const { x, y, z } = reported;
  if (![x, y, z].every((value) => typeof value === 'number' && Number.isFinite(value))) return undefined;
  return { x: x as number, y: y as number, z: z as number };
}
