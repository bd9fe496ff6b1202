/*
 * Runs two `DatabaseWindow` instances against fake locks and channels, so that one must give up
 * the database before the other gets it. `twoWindows` brings both to their starting states: the
 * first holds the lock, the second has its request queued behind it. Each test then calls
 * `useHere` on the second and follows the messages and states of both. The first test holds a
 * write open to check the order of storing, closing and releasing; the second makes writes fail to
 * check the refusal and a later retry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBroadcastChannel, closeAllChannels } from '../../testing/fake-broadcast-channel';
import { FakeWebLocks } from '../../testing/fake-web-locks';
import { createTestApp, openTestApp } from '../../testing/test-injector';
import { KeyValueDatabase } from '../storage/key-value-database';
import { StorageService } from '../storage/storage.service';
import { DatabaseWindow } from './database-window';

beforeEach(() => {
  // Two windows of one browser: the same locks and channels between them.
  vi.stubGlobal('navigator', { locks: new FakeWebLocks() });
  vi.stubGlobal('BroadcastChannel', FakeBroadcastChannel);
  // A new map for each test, so a flag set for a reload cannot carry over and make `wait` ask the
  // holder by itself.
  const session = new Map<string, string>();
  vi.stubGlobal('sessionStorage', {
    getItem: (key: string) => session.get(key) ?? null,
    setItem: (key: string, value: string) => session.set(key, value),
    removeItem: (key: string) => session.delete(key),
  });
});

afterEach(() => {
  closeAllChannels();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** The window that holds the database, with its data open, and a second window waiting for it. */
async function twoWindows() {
  const holder = await openTestApp();
  const holderWindow = holder.get(DatabaseWindow);
  await holderWindow.claim();
  const other = createTestApp().get(DatabaseWindow);
  let otherHolds = false;
  /** Whether the holder's database was still open at the moment the other window got it. */
  let stillOpenThen: boolean | undefined;
  // Not awaited: this claim resolves only after the holder releases the lock. The callback reads
  // the driver at that very moment, because a check made later could not tell whether closing came
  // before the release.
  void other.claim().then(() => {
    otherHolds = true;
    stillOpenThen = holder.driver.isOpen;
  });
  // `useHere` does nothing in the state `none`, so the tests must not go on before the second
  // window is waiting.
  await vi.waitFor(() => expect(other.state()).toBe('waiting'));
  return {
    ...holder,
    holderWindow,
    other,
    storage: holder.get(StorageService),
    database: holder.get(KeyValueDatabase),
    otherHolds: () => otherHolds,
    stillOpenThen: () => stillOpenThen,
  };
}

/** Lets the windows exchange what they have to say. */
async function settle(): Promise<void> {
  // A fixed number of turns, because the test goes on to check that something has not happened,
  // which no condition can be awaited for.
  for (let turn = 0; turn < 20; turn++) await new Promise((next) => setTimeout(next));
}

describe('handing the database to another window', () => {
  it('closes the database only once the writes queued before the request are stored', async () => {
    const { holderWindow, other, storage, database, driver, otherHolds, stillOpenThen } = await twoWindows();
    expect(holderWindow.state()).toBe('holding');
    let release!: () => void;
    driver.held = new Promise((resolve) => (release = resolve));
    // The second write of the key waits in the storage layer behind the first, held by a slow disk.
    void storage.setItem('vromzeck$history', [{ total: 1 }]);
    void storage.setItem('vromzeck$history', [{ total: 2 }]);
    other.useHere();
    await settle();
    // The unfinished write keeps `handOver` from reaching `close`, so the lock stays here although
    // the other window was already told `letting-go`.
    expect(holderWindow.state()).toBe('handing-over');
    expect(database.isOpen).toBe(true);
    expect(otherHolds()).toBe(false);

    release();
    driver.held = undefined;
    await vi.waitFor(() => expect(other.state()).toBe('holding'));
    expect(otherHolds()).toBe(true);
    // `letGo` runs after `close` has finished; releasing the lock first would make this true.
    expect(stillOpenThen()).toBe(false);
    expect(holderWindow.state()).toBe('handed-over');
    expect(database.isOpen).toBe(false);
    expect(storage.waitingCount()).toBe(0);
    expect(driver.raw('vromzeck$history')).toBe('[{"total":2}]');
  });

  it('keeps the database while changes wait to be stored, says how many, and hands it over once they are', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { holderWindow, other, storage, database, driver, otherHolds } = await twoWindows();
    driver.failWrites = true;
    await storage.setItem('vromzeck$history', [{ total: 1 }]);
    await storage.setItem('vromzeck$counter', { totalValue: 1 });
    expect(storage.waitingCount()).toBe(2);

    other.useHere();
    await vi.waitFor(() => expect(other.state()).toBe('refused'));
    expect(other.waitingElsewhere()).toBe(2);
    // No wait is needed: `handOver` goes back to `holding` before it sends the refusal.
    expect(holderWindow.state()).toBe('holding');
    expect(database.isOpen).toBe(true);
    expect(otherHolds()).toBe(false);

    driver.failWrites = false;
    // Asking again works from `refused`, and the lock request queued since `wait` is still in line
    // to be granted.
    other.useHere();
    await vi.waitFor(() => expect(other.state()).toBe('holding'));
    expect(holderWindow.state()).toBe('handed-over');
    // Nothing was set again, so these values come from the waiting changes that the second
    // hand-over stored.
    expect(driver.raw('vromzeck$history')).toBe('[{"total":1}]');
    expect(driver.raw('vromzeck$counter')).toBe('{"totalValue":1}');
  });
});
