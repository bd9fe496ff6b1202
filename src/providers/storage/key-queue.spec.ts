/*
 * Drives a `KeyQueue` and records in plain arrays what ran or was stored, so that a test can
 * compare the real order with the expected one. Many tests first occupy a lane with an operation
 * waiting on a gate, issue more operations behind it, then open the gate and await the results.
 * Operations start in promise callbacks, so a test that needs them to get as far as they can
 * before its next step awaits `drain` first.
 */
import { describe, expect, it } from 'vitest';
import { KeyQueue } from './key-queue';

/** A promise settled by the test, so operations can be held while others are issued. */
function gate() {
  let open!: () => void;
  let fail!: (error: Error) => void;
  const opened = new Promise<void>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { opened, open, fail };
}

/** Lets every queued continuation run. */
const drain = () => new Promise((resolve) => setTimeout(resolve));

describe('run', () => {
  it.each([
    ['one key', ['a', 'a', 'a'], ['a0', 'a1', 'a2']],
    ['two keys, each in its own order', ['a', 'b', 'a'], ['b1', 'a0', 'a2']],
  ])('on %s, starts an operation only after those issued before it on its key', async (_, keys, order) => {
    const queue = new KeyQueue();
    const first = gate();
    const seen: string[] = [];
    const done = keys.map((key, i) =>
      queue.run(key, async () => {
        // Only the first operation is held. With keys a, b, a the drain lets b1 finish on its free
        // lane while a2 waits behind a0, which gives b1, a0, a2.
        if (i === 0) await first.opened;
        seen.push(`${key}${i}`);
      }),
    );
    await drain();
    first.open();
    await Promise.all(done);
    expect(seen).toEqual(order);
  });

  it('goes on after an operation that failed, and gives its caller the failure', async () => {
    const queue = new KeyQueue();
    const failed = queue.run('a', () => Promise.reject(new Error('disk full')));
    const next = queue.run('a', () => Promise.resolve('stored'));
    // The second operation is queued already: it waits on the first one's tail, which swallows the
    // error, while `failed` itself still rejects.
    await expect(failed).rejects.toThrow('disk full');
    expect(await next).toBe('stored');
  });

  it('runs an operation on several keys after everything queued on any of them, and holds later ones', async () => {
    const queue = new KeyQueue();
    const held = gate();
    const seen: string[] = [];
    void queue.run('b', async () => {
      await held.opened;
      seen.push('b');
    });
    // Lane a is free here, but the operation waits for the tails of both lanes and becomes the new
    // tail of both, so `later` on a is held up by b as well.
    const both = queue.runAll(['a', 'b'], () => Promise.resolve(void seen.push('a+b')));
    const later = queue.run('a', () => Promise.resolve(void seen.push('a')));
    await drain();
    expect(seen).toEqual([]);
    held.open();
    await Promise.all([both, later]);
    expect(seen).toEqual(['b', 'a+b', 'a']);
  });
});

describe('write and append', () => {
  it.each([
    ['plain writes waiting together store the last value once', 'write', [['v3']]],
    ['appends waiting together store every item in one go, in order', 'append', [['v1', 'v2', 'v3']]],
  ])('%s', async (_, kind, stores) => {
    const queue = new KeyQueue();
    const held = gate();
    void queue.run('k', () => held.opened);
    const stored: string[][] = [];
    const store = (value: string | string[]) => Promise.resolve(void stored.push(([] as string[]).concat(value)));
    const issue = (value: string) => (kind === 'write' ? queue.write('k', value, store) : queue.append('k', value, store));
    const outcomes = ['v1', 'v2', 'v3'].map(issue);
    held.open();
    await Promise.all(outcomes);
    expect(stored).toEqual(stores);
  });

  it('combines waiting writes as asked, and every caller gets the one outcome', async () => {
    const queue = new KeyQueue();
    const held = gate();
    void queue.run('k', () => held.opened);
    const stored: string[] = [];
    const store = (value: string) => (stored.push(value), Promise.resolve(value.length));
    // The waiting value grows from a to ab to abc and is stored once. Its result, the length 3,
    // reaches all three callers because a joining write returns the promise of the write it
    // joined.
    const outcomes = ['a', 'b', 'c'].map((value) => queue.write('k', value, store, (older, newer) => older + newer));
    held.open();
    expect(await Promise.all(outcomes)).toEqual([3, 3, 3]);
    expect(stored).toEqual(['abc']);
  });

  it('does not merge a write into one that has started, nor into one queued before `close`', async () => {
    const queue = new KeyQueue();
    const stored: string[] = [];
    const store = (value: string) => Promise.resolve(void stored.push(value));
    const first = queue.write('k', 'v1', store);
    await first;
    const second = queue.write('k', 'v2', store);
    const between = queue.run('k', () => Promise.resolve(void stored.push('read')));
    queue.close(['k']);
    // No write waits for joins on k any more, so v3 is queued on its own behind the read; had it
    // joined v2, it would be stored before the read.
    const third = queue.write('k', 'v3', store);
    await Promise.all([second, between, third]);
    expect(stored).toEqual(['v1', 'v2', 'read', 'v3']);
  });

  it('lets writes issued while the write waits before taking its value still join it', async () => {
    const paint = gate();
    const queue = new KeyQueue(() => paint.opened);
    const stored: string[] = [];
    const store = (value: string) => Promise.resolve(void stored.push(value));
    const first = queue.write('k', 'v1', store);
    // After the drain the write has started and is held in `beforeWrite`. It stops taking joins
    // only after that step, so v2 still replaces v1 and is the one value stored.
    await drain();
    const second = queue.write('k', 'v2', store);
    paint.open();
    await Promise.all([first, second]);
    expect(stored).toEqual(['v2']);
  });

  it('goes on with the next write after a store that failed', async () => {
    const queue = new KeyQueue();
    const failed = queue.write('k', 'v1', () => Promise.reject(new Error('disk full')));
    await expect(failed).rejects.toThrow('disk full');
    expect(await queue.write('k', 'v2', (value) => Promise.resolve(value))).toBe('v2');
  });
});

describe('lanes', () => {
  const lanes = (key: string) => (key.startsWith('log-') || key === 'list' ? 'zecks' : key);

  it('order the operations of every key of one lane together', async () => {
    const queue = new KeyQueue(undefined, lanes);
    const held = gate();
    const seen: string[] = [];
    void queue.run('log-a', async () => {
      await held.opened;
      seen.push('log-a');
    });
    const list = queue.run('list', () => Promise.resolve(void seen.push('list')));
    // This key has a lane of its own, so awaiting it succeeds while the other lane is held; in a
    // shared lane the test would hang here.
    const other = queue.run('prefs', () => Promise.resolve(void seen.push('prefs')));
    await other;
    held.open();
    await list;
    expect(seen).toEqual(['prefs', 'log-a', 'list']);
  });

  it('a write takes no joins once another operation but a read was issued in its lane, and is sealed as it was then', async () => {
    const queue = new KeyQueue(undefined, lanes);
    const held = gate();
    void queue.run('log-a', () => held.opened);
    const stored: string[] = [];
    const store = (value: string) => Promise.resolve(void stored.push(value));
    const seal = (value: string) => `${value} (sealed)`;
    const combine = (older: string, newer: string) => `${older}+${newer}`;
    const outcomes = [queue.write('list', 'v1', store, combine, seal)];
    // A read does not close the lane, so v2 below still joins v1 and is stored before this read
    // runs, though issued after it.
    void queue.read('list', () => Promise.resolve(void stored.push('read')));
    outcomes.push(queue.write('list', 'v2', store, combine, seal));
    // An append to another key closes the whole lane: v1+v2 is sealed at once, and v3 has to queue
    // behind the entry, with a seal of its own.
    void queue.append('log-b', 'entry', (items) => Promise.resolve(void stored.push(items.join())));
    outcomes.push(queue.write('list', 'v3', store, combine, seal));
    held.open();
    await Promise.all(outcomes);
    expect(stored).toEqual(['v1+v2 (sealed)', 'read', 'entry', 'v3 (sealed)']);
  });
});

describe('settled', () => {
  it('resolves once everything issued on the key, or on any key, has completed', async () => {
    const queue = new KeyQueue();
    const a = gate();
    const b = gate();
    void queue.run('a', () => a.opened);
    // The operation is made to fail below; without a handler its rejection would go unhandled.
    void queue.run('b', () => b.opened).catch(() => undefined);
    let keySettled = false;
    let allSettled = false;
    void queue.settled('a').then(() => (keySettled = true));
    void queue.settled().then(() => (allSettled = true));
    // An unused key has no tail, so `settled` resolves in microtasks, ahead of the timer in
    // `drain`.
    expect(await Promise.race([queue.settled('never-used').then(() => 'idle'), drain().then(() => 'busy')])).toBe('idle');
    a.open();
    await drain();
    expect([keySettled, allSettled]).toEqual([true, false]);
    // `settled` waits on tails that swallow errors, so a failure counts as completion too.
    b.fail(new Error('failed'));
    await drain();
    expect(allSettled).toBe(true);
  });
});
