/// <reference lib="webworker" />
import { DEVICE_ZONE } from '../date-time';
import { StatisticsReply, StatisticsRequest, statisticsOfText } from './statistics-text';

// Parsing and summing a long log takes longer than a frame: here it keeps the screen responsive.
// The worker runs on the same device, so its time zone is the one the log was written in.
addEventListener('message', (event: MessageEvent<StatisticsRequest>) => {
  const { id, text, now } = event.data;
  const reply: StatisticsReply = { id, outcome: statisticsOfText(text, now, DEVICE_ZONE) };
  postMessage(reply);
});
