/// <reference lib="webworker" />
import { DEVICE_ZONE } from '../date-time';
import { StatisticsReply, StatisticsRequest, statisticsOfText } from './statistics-text';

// Parsing and summing a long log takes longer than a frame: here it keeps the screen responsive.
// The worker runs on the same device, so its time zone is the one the log was written in.
const parts = new Map<number, string[]>();

addEventListener('message', (event: MessageEvent<StatisticsRequest>) => {
  const { id, part, last, now } = event.data;
  if (part instanceof Blob) {
    // A Blob that cannot be read is as unreadable as text that is no log.
    part.text().then(
      (text) => answer(id, text, now),
      () => postMessage({ id, outcome: { readable: false } } satisfies StatisticsReply),
    );
    return;
  }
  const received = parts.get(id) ?? [];
  if (typeof part === 'string') received.push(part);
  if (!last) {
    parts.set(id, received);
    return;
  }
  parts.delete(id);
  answer(id, typeof part === 'string' ? received.join('') : part, now);
});

function answer(id: number, text: string | null | undefined, now: number): void {
  const reply: StatisticsReply = { id, outcome: statisticsOfText(text, now, DEVICE_ZONE) };
  postMessage(reply);
}
