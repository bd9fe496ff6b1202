/*
 * Exercises how edits to a zeck are kept or put back, first with the snapshot functions alone,
 * then through a guard. The guard tests build their guard with `screen` and call its methods in
 * the order a navigation would. The order at the end decides the outcome: `destroy` before
 * `transitionEnds` means the screen has gone, while `transitionEnds` alone means the swipe was
 * given up.
 */
import { describe, expect, it, vi } from 'vitest';
import { Counter } from '../../models/counter';
import { LeaveGuard, restoreCounter, snapshotCounter } from './settings-leave';

/** A screen on a navigation stack: the stack tells when a transition has ended. */
function screen(zeck: Counter, undo: () => void) {
  // A bare EventTarget is enough, since the guard only adds a listener to what `closest` returns.
  const nav = new EventTarget();
  const host = { closest: () => nav } as unknown as HTMLElement;
  // Resolves without calling `willLeave` or `destroy`, so a test has to make those calls itself.
  const pop = vi.fn(() => Promise.resolve(true));
  const stayed = vi.fn();
  const guard = new LeaveGuard(host, () => zeck, undo, pop, stayed);
  // Reaches the guard only after an uncovered `willLeave`, which attaches a listener that fires
  // once.
  const transitionEnds = () => nav.dispatchEvent(new Event('ionNavDidChange'));
  return { guard, pop, stayed, transitionEnds };
}

describe('restoreCounter', () => {
  it('puts every field back on the same object and drops fields added since', () => {
    const zeck = new Counter({ name: 'Milk', group: 'Food' });
    const snapshot = snapshotCounter(zeck);
    zeck.name = 'Changed';
    zeck.group = '~';
    // The snapshot lacks this key, so assigning the old values back would leave it in place; it
    // has to be deleted.
    (zeck as Record<string, unknown>)['added'] = 1;
    restoreCounter(zeck, snapshot);
    expect(zeck).toEqual(new Counter({ name: 'Milk', group: 'Food' }));
    expect('added' in zeck).toBe(false);
  });
});

describe('LeaveGuard', () => {
  it('a pop that is not a save puts the zeck back before the screen below shows', () => {
    const zeck = new Counter({ name: 'Milk' });
    const undo = vi.fn(() => (zeck.name = 'Milk'));
    const { guard, transitionEnds } = screen(zeck, undo);
    zeck.name = 'Changed';
    guard.willLeave();
    expect(zeck.name).toBe('Milk');
    // The state is already "cancelled", so `destroy` does not undo again, and its flag stops the
    // listener from bringing "Changed" back.
    guard.destroy();
    transitionEnds();
    expect(undo).toHaveBeenCalledTimes(1);
    expect(zeck.name).toBe('Milk');
  });

  it('a back-swipe given up half way brings the edits back and keeps the screen open', () => {
    const zeck = new Counter({ name: 'Milk' });
    const { guard, stayed, transitionEnds } = screen(zeck, () => (zeck.name = 'Milk'));
    zeck.name = 'Changed';
    // The guard copies the edits ("Changed") before it runs the undo ("Milk"), which lets the
    // ended transition restore them.
    guard.willLeave();
    expect(zeck.name).toBe('Milk');
    transitionEnds();
    expect(zeck.name).toBe('Changed');
    expect(guard.isOpen).toBe(true);
    expect(stayed).toHaveBeenCalled();
  });

  it('a screen pushed over this one is no pop', () => {
    const zeck = new Counter({ name: 'Milk' });
    const undo = vi.fn();
    const { guard } = screen(zeck, undo);
    guard.cover();
    guard.willLeave();
    expect(undo).not.toHaveBeenCalled();
    guard.entered();
    expect(guard.isCovered).toBe(false);
  });

  it('a save whose work reports it was not stored keeps the screen open with the edits, and can be tried again', async () => {
    const zeck = new Counter({ name: 'Changed' });
    const undo = vi.fn();
    const { guard, pop } = screen(zeck, undo);
    // Exactly `false` means not stored; work that resolves to undefined, as in the tests below,
    // still closes the screen.
    await guard.save(() => Promise.resolve(false));
    expect(pop).not.toHaveBeenCalled();
    expect(undo).not.toHaveBeenCalled();
    expect(guard.isOpen).toBe(true);
    expect(zeck.name).toBe('Changed');
    await guard.save(() => Promise.resolve(true));
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('ignores a second save while the first runs, and closes once', async () => {
    const zeck = new Counter();
    const { guard, pop } = screen(zeck, vi.fn());
    // Assigned in time because `save` calls the work synchronously, before its first await.
    let finish!: () => void;
    const work = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const first = guard.save(work);
    const second = guard.save(work);
    finish();
    await Promise.all([first, second]);
    expect(work).toHaveBeenCalledTimes(1);
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('a back-swipe during a save neither undoes it nor pops a second screen', async () => {
    const zeck = new Counter({ name: 'Changed' });
    const undo = vi.fn();
    const { guard, pop, transitionEnds } = screen(zeck, undo);
    let finish!: () => void;
    const saving = guard.save(() => new Promise<void>((resolve) => (finish = resolve)));
    // The state is "saving", so this marks a pop under way without undoing. The finished save then
    // leaves the closing to the listener, which `destroy` silences.
    guard.willLeave();
    finish();
    await saving;
    guard.destroy();
    transitionEnds();
    expect(undo).not.toHaveBeenCalled();
    expect(pop).not.toHaveBeenCalled();
  });

  it('a save finished during a given-up back-swipe closes the screen when the swipe settles', async () => {
    const { guard, pop, transitionEnds } = screen(new Counter(), vi.fn());
    let finish!: () => void;
    const saving = guard.save(() => new Promise<void>((resolve) => (finish = resolve)));
    guard.willLeave();
    finish();
    await saving;
    expect(pop).not.toHaveBeenCalled();
    // With no `destroy` before it, the listener runs the postponed pop synchronously, so the count
    // can be checked at once.
    transitionEnds();
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('a failed save leaves the screen open for another try', async () => {
    const { guard, pop } = screen(new Counter(), vi.fn());
    // The guard reopens before it rethrows, so the caller gets the error and can save again.
    await expect(guard.save(() => Promise.reject(new Error('disk full')))).rejects.toThrow('disk full');
    expect(guard.isOpen).toBe(true);
    expect(pop).not.toHaveBeenCalled();
  });
});
