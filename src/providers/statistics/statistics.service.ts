import { Injectable, OnDestroy, inject } from '@angular/core';
import { DEVICE_ZONE } from '../date-time';
import { StatisticsOutcome, StatisticsReply, StatisticsRequest, statisticsOfText } from './statistics-text';
import { StoredLogText } from './stored-log-text';

/** A megabyte or two of text: copied to the worker in a few milliseconds. */
const PART_LENGTH = 1 << 20;

/** The stored log: its text, or a Blob of it from the database's worker, or nothing stored. */
type StoredText = string | Blob | null | undefined;

interface Pending {
  text: StoredText;
  now: number;
  resolve: (outcome: StatisticsOutcome) => void;
}

/** Posts the text in parts, one task each, so that no copy holds the screen up for long; a Blob crosses whole, without its text. */
async function postInParts(worker: Worker, id: number, text: StoredText, now: number): Promise<void> {
  if (typeof text !== 'string' || text.length <= PART_LENGTH) {
    worker.postMessage({ id, part: text, last: true, now } satisfies StatisticsRequest);
    return;
  }
  for (let start = 0; start < text.length; start += PART_LENGTH) {
    if (start > 0) await new Promise((next) => setTimeout(next));
    worker.postMessage({ id, part: text.slice(start, start + PART_LENGTH), last: start + PART_LENGTH >= text.length, now } satisfies StatisticsRequest);
  }
}

/** Where no worker can do it: a Blob's text is read first. */
async function statisticsHere(text: StoredText, now: number): Promise<StatisticsOutcome> {
  return statisticsOfText(text instanceof Blob ? await text.text() : text, now, DEVICE_ZONE);
}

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
  private readonly pending = new Map<number, Pending>();

  /** The statistics as of `now`. A failed read of the log rejects. */
  async statisticsOf(id: string, now = Date.now()): Promise<StatisticsOutcome> {
    const text = await this.logText.read(id);
    return this.compute(text, now);
  }

  ngOnDestroy(): void {
    this.worker?.terminate();
  }

  private compute(text: StoredText, now: number): Promise<StatisticsOutcome> {
    const worker = this.startWorker();
    if (!worker) return statisticsHere(text, now);
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.pending.set(id, { text, now, resolve });
      void postInParts(worker, id, text, now);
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
    for (const { text, now, resolve } of this.pending.values()) void statisticsHere(text, now).then(resolve, () => resolve({ readable: false }));
    this.pending.clear();
  }
}
