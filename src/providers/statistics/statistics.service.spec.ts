/*
 * Checks that the statistics of a stored log reach the caller whether a worker refuses a message,
 * fails after loading or cannot start at all. Each test stores its entries through `withLog` and
 * then asks `StatisticsService`, so storage, reading and summing run together. The service looks
 * up the global `Worker` when it is first asked, so a stub has to be in place before that call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HistoryEntry } from '../../models/history-entry';
import { DEVICE_ZONE, formatStoredMoment } from '../date-time';
import { StorageService } from '../storage/storage.service';
import { openTestApp } from '../../testing/test-injector';
import { StatisticsRequest, statisticsOfParts } from './statistics-text';
import { StatisticsService } from './statistics.service';

const ID = 'tea-id';
const NOW = new Date(2026, 4, 1, 20, 0, 0);
const at = (hour: number) => formatStoredMoment(new Date(2026, 4, 1, hour, 0, 0), DEVICE_ZONE);
/**
 * Each entry's old total is one below its new one: `up(9, 1)` then `up(10, 2)` goes 0 to 1, then 1
 * to 2. With no gap between them, the line gets no extra point for an unlogged change.
 */
const up = (hour: number, total: number) =>
  new HistoryEntry({ change: 1, date: at(hour), oldValue: total - 1, newValue: total, message: 'trending-up', note: null });

// Both the console spy and the stubbed `Worker` are global, and would otherwise carry over into
// the next test.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

async function withLog(entries: HistoryEntry[]) {
  const app = await openTestApp();
  const storage = app.get(StorageService);
  await storage.saveHistoryCollection(ID, entries);
  return { ...app, storage, statistics: app.get(StatisticsService) };
}

/** A worker that loads and then fails, as one whose script cannot run does: it tells by an error event. */
class FailingWorker extends EventTarget {
  static started = 0;
  terminated = false;
  constructor() {
    super();
    FailingWorker.started++;
  }
  postMessage(): void {
    void Promise.resolve().then(() => setTimeout(() => this.dispatchEvent(new Event('error'))));
  }
  terminate(): void {
    this.terminated = true;
  }
}

describe('statisticsOf', () => {
  it('includes the counts that wait in memory to be stored', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { storage, driver, statistics } = await withLog([up(9, 1)]);
    // Set only after `withLog` has stored the first entry, so that one is on disk and the next two
    // have to wait in memory.
    driver.failWrites = true;
    await storage.saveCounterHistory(ID, up(10, 2));
    await storage.saveCounterHistory(ID, up(11, 3));
    // Without this check the test could pass on stored entries alone.
    expect(storage.waitsFor(ID)).toBe(true);

    const outcome = await statistics.statisticsOf(ID, NOW.getTime());
    expect(outcome.readable && [outcome.statistics.counts, outcome.statistics.line.totals]).toEqual([3, [1, 2, 3]]);
  });

  it('rejects a request the worker could not be handed, and answers the next one', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const requests: StatisticsRequest[] = [];
    /** A worker whose first message cannot be posted (as when it cannot be cloned); later ones are answered. */
    class RefusingOnce extends EventTarget {
      postMessage(request: StatisticsRequest): void {
        requests.push(request);
        if (requests.length === 1) throw new DOMException('The message could not be cloned', 'DataCloneError');
        // The service's `drop` message lands here too, as the second one, and is answered as an
        // empty log. Its id is no longer pending by then, so that reply settles nothing.
        void statisticsOfParts([request.part], request.now, DEVICE_ZONE).then((outcome) =>
          setTimeout(() => this.dispatchEvent(new MessageEvent('message', { data: { id: request.id, outcome } }))),
        );
      }
      terminate(): void {}
    }
    vi.stubGlobal('Worker', RefusingOnce);
    const { statistics } = await withLog([up(9, 1), up(10, 2)]);

    let first = 'pending';
    // The first request is not answered; the next one is.
    statistics.statisticsOf(ID, NOW.getTime()).then(
      () => (first = 'answered'),
      () => (first = 'rejected'),
    );
    await vi.waitFor(() => expect(first).toBe('rejected'));

    const outcome = await statistics.statisticsOf(ID, NOW.getTime());
    expect(outcome.readable && outcome.statistics.counts).toBe(2);
    expect(errors).toHaveBeenCalled();
  });

  it('works the statistics out here when its worker fails, and starts a new worker for the next', async () => {
    FailingWorker.started = 0;
    vi.stubGlobal('Worker', FailingWorker);
    const { statistics } = await withLog([up(9, 1), up(10, 2)]);
    const first = await statistics.statisticsOf(ID, NOW.getTime());
    expect(first.readable && [first.statistics.counts, first.statistics.line.totals]).toEqual([2, [1, 2]]);
    const second = await statistics.statisticsOf(ID, NOW.getTime());
    expect(second.readable && second.statistics.counts).toBe(2);
    // The failure discards the first worker, so the second request has to construct another: 1 + 1
    // = 2.
    expect(FailingWorker.started).toBe(2);
  });

  it('works the statistics out here where no worker can start', async () => {
    vi.stubGlobal(
      'Worker',
      class {
        /**
         * Throws during construction, so no request is ever pending on a worker, unlike with
         * `FailingWorker`.
         */
        constructor() {
          throw new DOMException('Workers are not allowed here', 'SecurityError');
        }
      },
    );
    const { statistics } = await withLog([up(9, 1)]);
    const outcome = await statistics.statisticsOf(ID, NOW.getTime());
    expect(outcome.readable && outcome.statistics.counts).toBe(1);
  });
});
