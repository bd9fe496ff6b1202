/** The answer a request gets when its own answer could not be sent. */
export const ANSWER_NOT_SENT = 'The answer of the database could not be sent';

/**
 * Runs requests strictly one after another, in the order they arrive, and answers each of them.
 * Nothing that fails, the work or the sending of its answer, keeps the later requests from
 * being run and answered: a caller that gets no answer would wait for ever.
 */
export class RequestQueue<Request extends { id: number }, Answer> {
  private last: Promise<void> = Promise.resolve();
  private open = 0;

  constructor(
    /** Does the request's work; its answer, or a thrown error, which `failed` turns into one. */
    private readonly work: (request: Request) => Promise<Answer>,
    private readonly failed: (id: number, error: unknown) => Answer,
    private readonly send: (answer: Answer) => void,
  ) {}

  /** Requests received and not yet answered. */
  get waiting(): number {
    return this.open;
  }

  add(request: Request): Promise<void> {
    this.open++;
    return this.then(async () => {
      try {
        this.sendOrFail(request.id, await this.attempt(request));
      } finally {
        this.open--;
      }
    });
  }

  /** Work of the queue's own (no request) in the same order; its failure is logged and passed over. */
  then(work: () => unknown): Promise<void> {
    const run = this.last.then(work).then(
      () => undefined,
      (error: unknown) => console.error('The database could not finish its work', error),
    );
    this.last = run;
    return run;
  }

  private async attempt(request: Request): Promise<Answer> {
    try {
      return await this.work(request);
    } catch (error) {
      return this.failed(request.id, error);
    }
  }

  private sendOrFail(id: number, answer: Answer): void {
    try {
      this.send(answer);
    } catch (error) {
      // A reply too large to copy, or holding what cannot be copied: the caller still hears.
      console.error('The answer of the database could not be sent', error);
      this.send(this.failed(id, new Error(ANSWER_NOT_SENT)));
    }
  }
}
