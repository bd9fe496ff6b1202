import { Acceleration, Motion, MotionWatch } from './platform/motion';

const DEFAULT_SENSITIVITY = 15;

export interface ShakeOptions {
  /** The preference `shakeSensitivity` (5 to 35), read again at every reading. */
  sensitivity: () => unknown;
  /** Called once for every shake that is recognised. */
  onShake: () => void;
}

/**
 * Turns accelerometer readings into shakes. One detector serves one visit of a screen: the last
 * reading and the run of strong readings survive `stop` and `start`, so after switching shaking
 * off and on again the first new reading is compared with the last one from before.
 *
 * A reading is strong when its three axes changed by more than s + 1 in sum since the previous
 * reading, where s is a tenth of the sensitivity; a net run of more than s strong readings (each
 * weak reading takes one off) is one shake.
 */
export class ShakeDetector {
  /** Net number of strong readings since the last shake; never below 0. */
  moveCounter = 0;
  lastX?: number;
  lastY?: number;
  lastZ?: number;

  private running?: MotionWatch;
  /** Bumped by every `stop`, so a start still waiting for permission does not start late. */
  private generation = 0;

  constructor(
    private readonly motion: Motion,
    private readonly options: ShakeOptions,
  ) {}

  get isRunning(): boolean {
    return this.running !== undefined;
  }

  /**
   * Starts watching. Call it straight from the tap that switches shaking on: iOS browsers grant
   * motion access only from a tap. Resolves to false, with nothing running, when access was
   * refused or `stop` came first.
   */
  start(): Promise<boolean> {
    if (this.running) return Promise.resolve(true);
    const generation = this.generation;
    return this.motion.requestPermission().then((granted) => {
      if (!granted || generation !== this.generation) return false;
      this.running ??= this.motion.watch((reading) => this.reading(reading));
      return true;
    });
  }

  stop(): void {
    this.generation++;
    this.running?.stop();
    this.running = undefined;
  }

  /** Takes one reading of the 200 ms stream. */
  reading({ x, y, z }: Acceleration): void {
    const s = 0.1 * sensitivityOf(this.options.sensitivity());
    if (this.lastX === undefined || this.lastX === 0) {
      this.remember(x, y, z);
      return;
    }
    const movement = Math.abs(x - this.lastX) + Math.abs(y - (this.lastY ?? 0)) + Math.abs(z - (this.lastZ ?? 0));
    this.moveCounter = movement > s + 1 ? this.moveCounter + 1 : Math.max(0, this.moveCounter - 1);
    if (this.moveCounter > s) {
      this.moveCounter = 0;
      this.options.onShake();
    }
    this.remember(x, y, z);
  }

  private remember(x: number, y: number, z: number): void {
    this.lastX = x;
    this.lastY = y;
    this.lastZ = z;
  }
}

/** A missing or unreadable sensitivity counts as the default. */
function sensitivityOf(value: unknown): number {
  const number = value === null || value === '' ? NaN : Number(value);
  return Number.isFinite(number) ? number : DEFAULT_SENSITIVITY;
}
