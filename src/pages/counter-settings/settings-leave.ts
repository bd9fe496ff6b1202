import { Counter } from '../../models/counter';

/** A plain copy of every field of a zeck, to put back later on the very same object. */
export type CounterSnapshot = Record<string, unknown>;

export function snapshotCounter(counter: Counter): CounterSnapshot {
  return structuredClone({ ...counter });
}

/**
 * Puts a zeck back as it was when the snapshot was taken, on the same object, so every screen
 * that holds it sees the old values again. Fields added since are removed.
 */
export function restoreCounter(counter: Counter, snapshot: CounterSnapshot): void {
  const target = counter as unknown as Record<string, unknown>;
  for (const key of Object.keys(target)) {
    if (!(key in snapshot)) delete target[key];
  }
  Object.assign(target, structuredClone(snapshot));
}

type LeaveState = 'open' | 'saving' | 'saved' | 'cancelled';

/**
 * The settings screens change the zeck in memory as the user edits. Every way out of a screen
 * but its save control must put back what the screen found: "Cancel", the back-swipe and the
 * phone's back action all end in a pop of the screen. The guard tells such a pop apart from a
 * sub-screen pushed over the screen and from the screen's own save, and runs the screen's undo
 * before the screen below is shown again. A back-swipe given up half way keeps the screen open:
 * the edits come back as they were and the user goes on.
 */
export class LeaveGuard {
  private state: LeaveState = 'open';
  private covering = false;
  private popping = false;
  private destroyed = false;
  private closeWhenSettled = false;

  constructor(
    private readonly host: HTMLElement,
    private readonly counter: () => Counter | undefined,
    private readonly undo: () => void,
    private readonly pop: () => Promise<unknown>,
    private readonly stayed: () => void = () => undefined,
  ) {}

  get isOpen(): boolean {
    return this.state === 'open';
  }

  /** A screen is being pushed over this one. */
  get isCovered(): boolean {
    return this.covering;
  }

  /** Call right before pushing a screen over this one: its leave is no pop. */
  cover(): void {
    this.covering = true;
  }

  /** The screen is about to enter again; a cover has ended. */
  entered(): void {
    this.covering = false;
  }

  /** From `ionViewWillLeave`. */
  willLeave(): void {
    if (this.covering) return;
    this.popping = true;
    this.watchTransition();
    if (this.state !== 'open') return;
    const counter = this.counter();
    const edits = counter ? snapshotCounter(counter) : undefined;
    this.undo();
    this.state = 'cancelled';
    this.onGivenUp = () => {
      if (counter && edits) restoreCounter(counter, edits);
      this.state = 'open';
    };
  }

  /** From `ngOnDestroy`: whatever closed the screen, an unsaved screen puts its zeck back. */
  destroy(): void {
    this.destroyed = true;
    if (this.state === 'open') {
      this.undo();
      this.state = 'cancelled';
    }
  }

  /** The cancel control: put back and close. */
  cancel(): void {
    if (this.state !== 'open') return;
    this.undo();
    this.state = 'cancelled';
    void this.pop();
  }

  /**
   * The save control. Taps while a save is running are ignored. `work` runs first; the screen
   * closes once it has completed, unless a back-swipe has already taken it away. Work that
   * completes with false was not stored: the screen stays open with the edits, for another try.
   */
  async save(work: () => unknown = () => undefined): Promise<void> {
    if (this.state !== 'open') return;
    this.state = 'saving';
    let stored: unknown;
    try {
      stored = await work();
    } catch (error) {
      this.state = 'open';
      throw error;
    }
    if (stored === false) {
      this.state = 'open';
      return;
    }
    this.state = 'saved';
    if (this.destroyed) return;
    if (this.popping) {
      this.closeWhenSettled = true;
      return;
    }
    await this.pop();
  }

  private onGivenUp?: () => void;

  /** Learns how the transition that started the leave ended: the screen gone, or still here. */
  private watchTransition(): void {
    const nav = this.host.closest('ion-nav');
    if (!nav) return;
    nav.addEventListener(
      'ionNavDidChange',
      () => {
        this.popping = false;
        const givenUp = this.onGivenUp;
        this.onGivenUp = undefined;
        if (this.destroyed) return;
        givenUp?.();
        this.stayed();
        if (this.closeWhenSettled) {
          this.closeWhenSettled = false;
          void this.pop();
        }
      },
      { once: true },
    );
  }
}
