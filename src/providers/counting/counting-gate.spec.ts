/*
 * Checks that closing the gate refuses new counts at once, but completes only when the counts
 * already begun and their writes are over. Promises that the test settles by hand stand in for
 * storage writes, and a probe tells a pending close from a finished one without waiting for it.
 */
import { describe, expect, it } from 'vitest';
import { CountingGate } from './counting-gate';

/** A promise the test settles. */
function deferred(): { promise: Promise<void>; resolve: () => void; reject: (error: Error) => void } {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** Whether the promise has settled once the microtasks queued so far have run. */
async function hasSettled(promise: Promise<unknown>): Promise<boolean> {
  let settled = false;
  void promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  // A rejected write passes through `catch`, `then` and the awaits in `close` before the closing
  // settles; ten turns leave room for that chain, where a single one would report false too early.
  for (let i = 0; i < 10; i++) await Promise.resolve();
  return settled;
}

describe('closing counting', () => {
  it('refuses counts from the moment it is asked, and takes them again once opened', async () => {
    const gate = new CountingGate();
    const closed = await gate.close('The app reloads.');
    expect(gate.begin()).toBeUndefined();
    expect(gate.closedBecause()).toBe('The app reloads.');
    closed.open();
    expect(gate.closedBecause()).toBeUndefined();
    expect(gate.begin()).toBeDefined();
  });

  it('completes only once every begun count has ended and its writes have completed', async () => {
    const gate = new CountingGate();
    const first = gate.begin()!;
    const second = gate.begin()!;
    const closing = gate.close('handing over');
    gate.end(first);
    expect(await hasSettled(closing)).toBe(false);
    const write = deferred();
    gate.end(second, write.promise);
    expect(await hasSettled(closing)).toBe(false);
    // A failed write ends the wait too, since `end` turns the rejection into a plain completion.
    write.reject(new Error('disk full'));
    expect(await hasSettled(closing)).toBe(true);
  });

  it('stays closed while any closer holds it, and says the latest reason', async () => {
    const gate = new CountingGate();
    const reload = await gate.close('reload');
    const restore = await gate.close('restore');
    expect(gate.closedBecause()).toBe('restore');
    restore.open();
    expect(gate.closedBecause()).toBe('reload');
    expect(gate.begin()).toBeUndefined();
    reload.open();
    // The second `open` finds its entry already filtered out and changes nothing.
    reload.open();
    expect(gate.begin()).toBeDefined();
  });
});
