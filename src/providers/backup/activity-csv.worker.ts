/// <reference lib="webworker" />
import { LogAssembly } from '../storage/log-parts';
import { CsvJob, CsvReply, CsvRequest } from './activity-csv-job';

// Parsing a long log and writing it as CSV takes longer than a frame: here the screen stays responsive.
const jobs = new Map<number, CsvJob>();
const assembly = new LogAssembly<string>();

addEventListener('message', (event: MessageEvent<CsvRequest>) => {
  const request = event.data;
  const job = jobs.get(request.job) ?? new CsvJob();
  jobs.set(request.job, job);
  if ('end' in request) {
    jobs.delete(request.job);
    job.file().then(
      (file) => reply({ job: request.job, file }),
      (error: unknown) => reply({ job: request.job, failed: String(error) }),
    );
    return;
  }
  const parts = assembly.add(`${request.job} ${request.log}`, request.part, request.last);
  if (parts) job.add(request, parts);
});

/** Every job is answered: with its file, or with why it could not be made. */
function reply(message: CsvReply): void {
  try {
    postMessage(message);
  } catch (error) {
    postMessage({ job: message.job, failed: String(error) } satisfies CsvReply);
  }
}
