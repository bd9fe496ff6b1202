/// <reference lib="webworker" />
import { DEVICE_ZONE } from '../date-time';
import { LogAssembly } from '../storage/log-parts';
import { StatisticsReply, StatisticsRequest, statisticsOfParts } from './statistics-text';

// Parsing and summing a long log takes longer than a frame: here it keeps the screen responsive.
// The worker runs on the same device, so its time zone is the one the log was written in.
const assembly = new LogAssembly<number>();

addEventListener('message', (event: MessageEvent<StatisticsRequest>) => {
  const { id, part, last, now, drop } = event.data;
  if (drop) {
    assembly.drop(id);
    return;
  }
  const parts = assembly.add(id, part, last);
  if (!parts) return;
  statisticsOfParts(parts, now, DEVICE_ZONE).then(
    (outcome) => reply({ id, outcome }),
    (error: unknown) => reply({ id, failed: String(error) }),
  );
});

/** Every request is answered: with its statistics, or with why they could not be worked out. */
function reply(message: StatisticsReply): void {
  try {
    postMessage(message);
  } catch (error) {
    postMessage({ id: message.id, failed: String(error) } satisfies StatisticsReply);
  }
}
