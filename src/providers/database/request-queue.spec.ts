/*
 * Checks that one failure, whether in a request's work, in sending its answer or in the queue's
 * own work, does not stop the requests after it. Each test uses a queue whose sender records what
 * got through, and compares that record once the added requests have settled.
 */
import { describe, expect, it, vi } from 'vitest';
import { ANSWER_NOT_SENT, RequestQueue } from './request-queue';

type Request = { id: number; fail?: boolean };
type Answer = { id: number; done?: true; error?: string };

/** A queue whose `send` throws for the answers the test names, as postMessage does for a reply it cannot copy. */
function queue(unsendable: (answer: Answer) => boolean) {
  const sent: Answer[] = [];
  const requests = new RequestQueue<Request, Answer>(
    (request) => (request.fail ? Promise.reject(new Error('disk I/O error')) : Promise.resolve({ id: request.id, done: true })),
    (id, error) => ({ id, error: error instanceof Error ? error.message : String(error) }),
    (answer) => {
      if (unsendable(answer)) throw new DOMException('Data cannot be cloned, out of memory.', 'DataCloneError');
      sent.push(answer);
    },
  );
  return { requests, sent };
}

describe('answering requests', () => {
  it('answers every request in order: a failed one with its error, one whose answer cannot be sent with that', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Matches only the successful answer of request 2. The error sent in its place has no done
    // flag, so it gets through; matching on the id alone would make that second send throw too.
    const { requests, sent } = queue((answer) => answer.id === 2 && answer.done === true);
    const all = [1, 2, 3, 4].map((id) => requests.add({ id, fail: id === 3 }));
    await Promise.all(all);
    expect(sent).toEqual([
      { id: 1, done: true },
      { id: 2, error: ANSWER_NOT_SENT },
      { id: 3, error: 'disk I/O error' },
      { id: 4, done: true },
    ]);
    expect(requests.waiting).toBe(0);
  });

  it('goes on after work of its own that failed', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { requests, sent } = queue(() => false);
    // The returned promise resolves even though the work throws, so it can be dropped here without
    // an unhandled rejection.
    void requests.then(() => {
      throw new Error('checkpoint failed');
    });
    await requests.add({ id: 1 });
    expect(sent).toEqual([{ id: 1, done: true }]);
  });
});
