import { Injectable, inject, signal } from '@angular/core';
import { CountingClosed, CountingGate } from '../counting/counting-gate';
import { KeyValueDatabase } from '../storage/key-value-database';
import { StorageService } from '../storage/storage.service';
import { HeldLock, askIfAvailable, othersWaitForLock, takeLock, takeLockAskedAtStart, waitForLock, windowsShareTheDatabase } from './database-lock';
import { SQLITE_DRIVER } from './sqlite-driver';

/**
 * Where this window stands with the database: it holds it; waits while another window holds it;
 * has asked the holder to let go, which does not answer, or refused while its changes wait to be
 * stored; is storing what it has to hand it over; has handed it over; or has handed it over and
 * the other window has closed since.
 */
export type WindowHold = 'none' | 'holding' | 'waiting' | 'asked' | 'no-answer' | 'refused' | 'handing-over' | 'handed-over' | 'closed-elsewhere';

// The browser keeps the database file for one window at a time. The lock says which window holds
// it (database-lock.ts); the channel lets a window ask the holder to let go, and the holder answer.
const CHANNEL = 'varev-database';
const LET_GO = 'let-go';
/** The holder's answers to `LET_GO`: it is letting go, or it cannot while changes wait to be stored. */
type HolderAnswer = { answer: 'letting-go' } | { answer: 'refused'; waiting: number };
/** Set for the reload of a window that handed the database over and wants it back. */
const USE_HERE_AT_START = 'varev-use-here';
/** How long a window waits for the holder to answer before it offers to take over. */
export const ANSWER_MS = 4000;
const NOT_HERE = 'Varev is open in another window.';

@Injectable({ providedIn: 'root' })
export class DatabaseWindow {
  private readonly storage = inject(StorageService);
  private readonly database = inject(KeyValueDatabase);
  private readonly driver = inject(SQLITE_DRIVER);
  private readonly gate = inject(CountingGate);
  private readonly hold = signal<WindowHold>('none');
  readonly state = this.hold.asReadonly();
  private readonly waitingThere = signal(0);
  /** How many changes wait to be stored in the window that refused to let go. */
  readonly waitingElsewhere = this.waitingThere.asReadonly();
  private channel?: BroadcastChannel;
  private claiming?: Promise<void>;
  private granted?: () => void;
  private held?: HeldLock;
  /** Withdraws this window's request for the lock, which waits its turn. */
  private queued?: AbortController;
  private answerTimer?: ReturnType<typeof setTimeout>;
  /** Set while this window does not hold the database: it takes no count then. */
  private countingShut?: Promise<CountingClosed>;

  /** Resolves once this window holds the database; until then `state` tells that another holds it. */
  claim(): Promise<void> {
    if (!windowsShareTheDatabase()) {
      this.hold.set('holding');
      return Promise.resolve();
    }
    this.listen();
    this.claiming ??= new Promise<void>((granted) => {
      this.granted = granted;
      void this.shutCounting();
      const asked = takeLockAskedAtStart() ?? askIfAvailable();
      void asked.then((held) => (held ? this.keep(held) : this.wait()));
    });
    return this.claiming;
  }

  /** Whether this window's screens are covered: it does not hold the database. */
  covered(): boolean {
    const hold = this.hold();
    return hold !== 'holding' && hold !== 'none';
  }

  /** Asks the window that holds the database to store what it has and let go; then this one opens it. */
  useHere(): void {
    const hold = this.hold();
    if (hold === 'waiting' || hold === 'refused') this.askHolderToLetGo();
    else if (hold === 'handed-over' || hold === 'closed-elsewhere') this.startAgainHere();
  }

  /** Takes the database from a holder that does not answer; that window stops writing once it runs again. */
  takeOver(): void {
    if (this.hold() !== 'no-answer') return;
    clearTimeout(this.answerTimer);
    this.queued?.abort();
    this.driver.takeFilesOnOpen?.();
    void takeLock().then((held) => this.keep(held));
  }

  /**
   * The app starts again in this window, on what is stored now (after a restore, or after another
   * window had the database). Should another window take the database while this one reloads,
   * this one asks for it back.
   */
  startAgainHere(): void {
    if (windowsShareTheDatabase()) sessionStorage.setItem(USE_HERE_AT_START, '1');
    location.reload();
  }

  private wait(): void {
    this.hold.set('waiting');
    if (sessionStorage.getItem(USE_HERE_AT_START)) this.askHolderToLetGo();
    const queued = new AbortController();
    this.queued = queued;
    waitForLock(queued.signal).then(
      (held) => this.keep(held),
      () => undefined,
    );
  }

  /** Holds the lock until this window hands the database over, or another window takes it. */
  private keep(held: HeldLock): void {
    sessionStorage.removeItem(USE_HERE_AT_START);
    clearTimeout(this.answerTimer);
    this.queued = undefined;
    this.held = held;
    void held.lost.then(() => this.lostLock(held));
    this.hold.set('holding');
    this.openCounting();
    this.granted?.();
  }

  private listen(): void {
    if (this.channel) return;
    this.channel = new BroadcastChannel(CHANNEL);
    this.channel.addEventListener('message', (event: MessageEvent<unknown>) => {
      if (event.data === LET_GO) void this.handOver();
      else if (isHolderAnswer(event.data)) this.heard(event.data);
    });
  }

  private askHolderToLetGo(): void {
    this.hold.set('asked');
    this.channel?.postMessage(LET_GO);
    clearTimeout(this.answerTimer);
    this.answerTimer = setTimeout(() => {
      if (this.hold() === 'asked') this.hold.set('no-answer');
    }, ANSWER_MS);
  }

  /** The holder answered this window's request (or another's: it says the same to every window). */
  private heard(answer: HolderAnswer): void {
    if (this.hold() !== 'asked' && this.hold() !== 'no-answer') return;
    clearTimeout(this.answerTimer);
    if (answer.answer === 'letting-go') {
      this.hold.set('asked');
    } else {
      this.waitingThere.set(answer.waiting);
      this.hold.set('refused');
    }
  }

  private tell(answer: HolderAnswer): void {
    this.channel?.postMessage(answer);
  }

  /**
   * Stores everything before letting go: counting is closed first, so the counts already begun
   * (still in their sound delay) are stored and no new one is taken; then what waits in memory
   * after a failed write is stored. While it cannot be, this window keeps the database.
   */
  private async handOver(): Promise<void> {
    const held = this.held;
    if (this.hold() !== 'holding' || !held) return;
    this.tell({ answer: 'letting-go' });
    this.hold.set('handing-over');
    await this.shutCounting();
    await this.storage.settled();
    if (!(await this.storage.storeWaiting())) {
      this.hold.set('holding');
      this.openCounting();
      this.tell({ answer: 'refused', waiting: this.storage.waitingCount() });
      return;
    }
    try {
      await this.database.close();
    } finally {
      this.letGo(held);
    }
  }

  private letGo(held: HeldLock): void {
    this.held = undefined;
    held.release();
    this.hold.set('handed-over');
    this.watchForTheOtherToClose();
  }

  /** Another window took the database while this one did not answer; its worker has let go of the files. */
  private lostLock(held: HeldLock): void {
    if (this.held !== held) return;
    this.held = undefined;
    void this.shutCounting();
    this.hold.set('handed-over');
    this.database.close().catch((error: unknown) => console.error('The database was closed by another window', error));
    this.watchForTheOtherToClose();
  }

  /**
   * Once the window that took the database closes, and no other waits for it, this one offers to
   * start again; what its screens show is from before the hand-over.
   */
  private watchForTheOtherToClose(): void {
    const queued = new AbortController();
    this.queued = queued;
    waitForLock(queued.signal).then(
      async (held) => {
        const othersWait = await othersWaitForLock();
        held.release();
        if (this.hold() !== 'handed-over') return;
        if (othersWait) this.watchForTheOtherToClose();
        else this.hold.set('closed-elsewhere');
      },
      () => undefined,
    );
  }

  private shutCounting(): Promise<CountingClosed> {
    return (this.countingShut ??= this.gate.close(NOT_HERE));
  }

  private openCounting(): void {
    const shut = this.countingShut;
    this.countingShut = undefined;
    void shut?.then((closed) => closed.open());
  }
}

function isHolderAnswer(data: unknown): data is HolderAnswer {
  return typeof data === 'object' && data !== null && 'answer' in data;
}
