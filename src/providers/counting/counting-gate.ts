import { Injectable, computed, signal } from '@angular/core';

/** One reason counting is closed; `open` takes it back. */
export interface CountingClosed {
  readonly reason: string;
  open(): void;
}

/**
 * Whether counts are taken now, and the counts on their way. A count begins at the tap, waits for
 * its sound and delay, and ends once its writes are stored (or wait in memory after a failure).
 * What must not lose a count (a reload, handing the database to another window, a restore) closes
 * counting first: from then on no input counts, and the closing completes once every count that
 * had begun has ended.
 */
@Injectable({ providedIn: 'root' })
export class CountingGate {
  private readonly closers = signal<readonly CountingClosed[]>([]);
  /** The latest reason counting is closed, for the controls to say; undefined while counts are taken. */
  readonly closedBecause = computed(() => this.closers().at(-1)?.reason);
  private readonly begun = new Set<number>();
  private readonly writes = new Set<Promise<unknown>>();
  private nextCount = 1;
  private idle: (() => void)[] = [];

  /** Begins a count: its number, to end it with; undefined while counting is closed (the count is not made). */
  begin(): number | undefined {
    if (this.closers().length) return undefined;
    const count = this.nextCount++;
    this.begun.add(count);
    return count;
  }

  /** Ends a begun count; `stored` is what its writes complete with, which closing waits for too. */
  end(count: number, stored?: Promise<unknown>): void {
    if (stored) {
      const write = stored.catch(() => undefined);
      this.writes.add(write);
      void write.then(() => {
        this.writes.delete(write);
        this.wakeWhenIdle();
      });
    }
    this.begun.delete(count);
    this.wakeWhenIdle();
  }

  /** Closes counting and completes, with the way to open it again, once every count begun before has ended. */
  async close(reason: string): Promise<CountingClosed> {
    const closed: CountingClosed = {
      reason,
      open: () => this.closers.update((closers) => closers.filter((entry) => entry !== closed)),
    };
    this.closers.update((closers) => [...closers, closed]);
    await this.settled();
    return closed;
  }

  /** Completes once no count is on its way and every ended count's writes have completed. */
  settled(): Promise<void> {
    if (this.isIdle()) return Promise.resolve();
    return new Promise((resolve) => this.idle.push(resolve));
  }

  private isIdle(): boolean {
    return this.begun.size === 0 && this.writes.size === 0;
  }

  private wakeWhenIdle(): void {
    if (!this.isIdle()) return;
    const waiting = this.idle;
    this.idle = [];
    for (const resolve of waiting) resolve();
  }
}
