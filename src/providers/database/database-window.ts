import { Injectable, inject, signal } from '@angular/core';
import { KeyValueDatabase } from '../key-value-database';
import { StorageService } from '../storage.service';
import { LOCK, askIfAvailable, takeLockAskedAtStart, windowsShareTheDatabase } from './database-lock';

/**
 * Where this window stands with the database: it holds it, waits while another window holds it,
 * is storing what it has to hand it over, or has handed it over.
 */
export type WindowHold = 'none' | 'holding' | 'waiting' | 'handing-over' | 'handed-over';

// The browser keeps the database file for one window at a time. The lock says which window holds
// it (database-lock.ts); the channel lets a window ask the holder to let go.
const CHANNEL = 'varev-database';
const LET_GO = 'let-go';
/** Set for the reload of a window that handed the database over and wants it back. */
const USE_HERE_AT_START = 'varev-use-here';

@Injectable({ providedIn: 'root' })
export class DatabaseWindow {
  private readonly storage = inject(StorageService);
  private readonly database = inject(KeyValueDatabase);
  private readonly hold = signal<WindowHold>('none');
  readonly state = this.hold.asReadonly();
  private channel?: BroadcastChannel;
  private claiming?: Promise<void>;
  private letGo?: () => void;

  /** Resolves once this window holds the database; until then `state` tells that another holds it. */
  claim(): Promise<void> {
    if (!windowsShareTheDatabase()) {
      this.hold.set('holding');
      return Promise.resolve();
    }
    this.listen();
    this.claiming ??= new Promise<void>((granted) => {
      const asked = takeLockAskedAtStart() ?? askIfAvailable();
      void asked.then((release) => (release ? this.keep(granted, release) : this.wait(granted)));
    });
    return this.claiming;
  }

  /** Asks the window that holds the database to store what it has and let go; then this one opens it. */
  useHere(): void {
    if (this.hold() === 'waiting') this.askHolderToLetGo();
    else if (this.hold() === 'handed-over') {
      // This window's screens and services hold what was stored before the hand-over: it starts afresh.
      sessionStorage.setItem(USE_HERE_AT_START, '1');
      location.reload();
    }
  }

  /**
   * The app starts again in this window, on what is stored now (after a restore). Should another
   * window take the database while this one reloads, this one asks for it back.
   */
  startAgainHere(): void {
    if (windowsShareTheDatabase()) sessionStorage.setItem(USE_HERE_AT_START, '1');
    location.reload();
  }

  private wait(granted: () => void): void {
    this.hold.set('waiting');
    if (sessionStorage.getItem(USE_HERE_AT_START)) this.askHolderToLetGo();
    void navigator.locks.request(LOCK, () => new Promise<void>((release) => this.keep(granted, release)));
  }

  /** Holds the lock until this window hands the database over: `release` lets it go. */
  private keep(granted: () => void, release: () => void): void {
    sessionStorage.removeItem(USE_HERE_AT_START);
    this.letGo = release;
    this.hold.set('holding');
    granted();
  }

  private listen(): void {
    if (this.channel) return;
    this.channel = new BroadcastChannel(CHANNEL);
    this.channel.addEventListener('message', (event: MessageEvent<unknown>) => {
      if (event.data === LET_GO) void this.handOver();
    });
  }

  private askHolderToLetGo(): void {
    this.channel?.postMessage(LET_GO);
  }

  private async handOver(): Promise<void> {
    const release = this.letGo;
    if (this.hold() !== 'holding' || !release) return;
    // Shown at once, so nothing new is counted here while the changes made so far are stored.
    this.hold.set('handing-over');
    await this.storeEverything();
    try {
      await this.database.close();
    } finally {
      this.letGo = undefined;
      release();
      this.hold.set('handed-over');
    }
  }

  /** A count tapped a moment ago may reach the storage layer only after its sound and vibration. */
  private async storeEverything(): Promise<void> {
    for (let round = 0; round < 3; round++) {
      await this.storage.settled();
      await new Promise((resolve) => setTimeout(resolve, 60));
    }
    await this.storage.settled();
  }
}
