import { Counter } from '../../models/counter';
import { UndoOffer, UndoService } from '../../providers/counting/undo.service';
import { ResetUndo } from '../../providers/counting/undo-reset';

/** What the list's resets offer to take back. */
export interface UndoParts {
  undo: UndoService;
  resets: ResetUndo;
}

/**
 * "Undo" of the list's last reset, a row's or a group's, while it is offered. A count of a reset
 * zeck withdraws it (taking the reset back would lose that count), and so does leaving the screen.
 */
export class ListUndo {
  private offer?: UndoOffer;
  private offeredFor: ReadonlySet<Counter> = new Set();

  constructor(private readonly parts: UndoParts) {}

  /** Call right before the reset; `logged` when the reset writes a log entry per zeck. */
  beforeReset(message: string, zecks: readonly Counter[], logged: boolean, undone: (zecks: readonly Counter[]) => void): void {
    this.withdraw();
    const before = this.parts.resets.snapshot(zecks);
    this.offeredFor = new Set(zecks);
    this.offer = this.parts.undo.offer(message, async () => {
      this.offer = undefined;
      this.offeredFor = new Set();
      await this.parts.resets.restore(before, logged);
      undone(zecks);
    });
  }

  /** Before a count: a count of a reset zeck ends the offer. */
  counting(zeck: Counter): void {
    if (this.offeredFor.has(zeck)) this.withdraw();
  }

  withdraw(): void {
    this.offer?.withdraw();
    this.offer = undefined;
    this.offeredFor = new Set();
  }
}
