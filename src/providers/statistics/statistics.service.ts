import { Injectable, OnDestroy, inject } from '@angular/core';
import { DEVICE_ZONE } from '../date-time';
import { StoredLog, partsOf, postInParts } from '../storage/log-parts';
import { StoredLogReader } from '../storage/stored-log';
import { StatisticsOutcome, StatisticsReply, StatisticsRequest, statisticsOfParts } from './statistics-text';

interface Pending {
  log: StoredLog;
  now: number;
  resolve: (outcome: StatisticsOutcome) => void;
  reject: (error: unknown) => void;
}

/** Where no worker can do it: the work is done here. */
function statisticsHere(log: StoredLog, now: number): Promise<StatisticsOutcome> {
  return statisticsOfParts(partsOf(log), now, DEVICE_ZONE);
}

/**
 * The statistics of a zeck's activity log, worked out in a worker of their own: a log of a
 * hundred thousand entries takes some hundred milliseconds to parse and sum. Where no worker can
 * start, the work is done here.
 */
@Injectable({ providedIn: 'root' })
export class StatisticsService implements OnDestroy {
  private readonly logs = inject(StoredLogReader);
  private worker?: Worker;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  /**
   * The statistics as of `now`, of the log with the changes that wait in memory. Rejects when the
   * log cannot be read or the statistics cannot be worked out; a later call tries again.
   */
  async statisticsOf(id: string, now = Date.now()): Promise<StatisticsOutcome> {
    const log = await this.logs.read(id);
    return this.compute(log, now);
  }

  ngOnDestroy(): void {
    this.worker?.terminate();
  }

  private compute(log: StoredLog, now: number): Promise<StatisticsOutcome> {
    const worker = this.startWorker();
    if (!worker) return statisticsHere(log, now);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { log, now, resolve, reject });
      postInParts(log, (part, last) => worker.postMessage({ id, part, last, now } satisfies StatisticsRequest)).catch((error: unknown) =>
        this.notPosted(worker, id, error),
      );
    });
  }

  /** A part that could not be posted: the request fails, and the worker forgets the parts it has. */
  private notPosted(worker: Worker, id: number, error: unknown): void {
    console.error('The activity log could not be handed to the statistics worker', error);
    try {
      worker.postMessage({ id, part: undefined, last: true, now: 0, drop: true } satisfies StatisticsRequest);
    } catch {
      // The worker keeps a few parts it will not use; the next request is not held up by them.
    }
    this.pending.get(id)?.reject(error);
    this.pending.delete(id);
  }

  private startWorker(): Worker | undefined {
    if (this.worker || typeof Worker === 'undefined') return this.worker;
    try {
      this.worker = new Worker(new URL('./statistics.worker', import.meta.url), { type: 'module' });
    } catch {
      return undefined;
    }
    this.worker.addEventListener('message', (event: MessageEvent<StatisticsReply>) => this.settle(event.data));
    this.worker.addEventListener('error', () => this.failAll());
    return this.worker;
  }

  private settle(reply: StatisticsReply): void {
    const pending = this.pending.get(reply.id);
    this.pending.delete(reply.id);
    if ('failed' in reply) pending?.reject(new Error(`The statistics could not be worked out: ${reply.failed}`));
    else pending?.resolve(reply.outcome);
  }

  /** A worker that failed to load or crashed: what it was asked is worked out here instead. */
  private failAll(): void {
    this.worker?.terminate();
    this.worker = undefined;
    for (const { log, now, resolve, reject } of this.pending.values()) statisticsHere(log, now).then(resolve, reject);
    this.pending.clear();
  }
}
