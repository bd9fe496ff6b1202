import { Injectable, OnDestroy, inject } from '@angular/core';
import { DEVICE_ZONE } from '../date-time';
import { StatisticsOutcome, StatisticsReply, StatisticsRequest, statisticsOfText } from './statistics-text';
import { StoredLogText } from './stored-log-text';

/**
 * The statistics of a zeck's activity log, worked out in a worker of their own: a log of a
 * hundred thousand entries takes some hundred milliseconds to parse and sum. Where no worker can
 * start, the work is done here.
 */
@Injectable({ providedIn: 'root' })
export class StatisticsService implements OnDestroy {
  private readonly logText = inject(StoredLogText);
  private worker?: Worker;
  private nextId = 1;
  private readonly pending = new Map<number, { request: StatisticsRequest; resolve: (outcome: StatisticsOutcome) => void }>();

  /** The statistics as of `now`. A failed read of the log rejects. */
  async statisticsOf(id: string, now = Date.now()): Promise<StatisticsOutcome> {
    const text = await this.logText.read(id);
    return this.compute(text, now);
  }

  ngOnDestroy(): void {
    this.worker?.terminate();
  }

  private compute(text: string | null | undefined, now: number): Promise<StatisticsOutcome> {
    const worker = this.startWorker();
    if (!worker) return Promise.resolve(statisticsOfText(text, now, DEVICE_ZONE));
    const request: StatisticsRequest = { id: this.nextId++, text, now };
    return new Promise((resolve) => {
      this.pending.set(request.id, { request, resolve });
      worker.postMessage(request);
    });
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

  private settle({ id, outcome }: StatisticsReply): void {
    this.pending.get(id)?.resolve(outcome);
    this.pending.delete(id);
  }

  /** A worker that failed to load or crashed: what it was asked is worked out here instead. */
  private failAll(): void {
    this.worker?.terminate();
    this.worker = undefined;
    for (const { request, resolve } of this.pending.values()) resolve(statisticsOfText(request.text, request.now, DEVICE_ZONE));
    this.pending.clear();
  }
}
