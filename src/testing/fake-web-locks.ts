/** One request for a lock, as the page's code made it. */
interface LockRequest {
  name: string;
  callback: LockGrantedCallback<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

function abortError(): DOMException {
  return new DOMException('The request was aborted', 'AbortError');
}

/**
 * The browser's Web Locks (`navigator.locks`) for the windows of one test: exclusive locks,
 * granted in the order asked for; `ifAvailable`, `steal` and `signal` as the standard has them.
 * A lock is held until the promise its callback returns settles. A lock that is stolen is
 * released at once, and its holder's request rejects with an AbortError.
 */
export class FakeWebLocks {
  private readonly held = new Map<string, LockRequest>();
  private readonly waiting: LockRequest[] = [];

  request<T>(name: string, options: LockOptions, callback: LockGrantedCallback<T>): Promise<T>;
  request<T>(name: string, callback: LockGrantedCallback<T>): Promise<T>;
  request(name: string, second: LockOptions | LockGrantedCallback<unknown>, third?: LockGrantedCallback<unknown>): Promise<unknown> {
    const options = typeof second === 'function' ? {} : second;
    const callback = typeof second === 'function' ? second : third!;
    return new Promise((resolve, reject) => {
      const request: LockRequest = { name, callback, resolve, reject };
      if (options.signal?.aborted) return reject(abortError());
      if (options.steal) return this.steal(request);
      const free = !this.held.has(name) && !this.waiting.some((other) => other.name === name);
      if (free) return this.grant(request);
      if (options.ifAvailable) return void Promise.resolve(callback(null)).then(resolve, reject);
      this.waiting.push(request);
      options.signal?.addEventListener('abort', () => {
        const index = this.waiting.indexOf(request);
        if (index < 0) return;
        this.waiting.splice(index, 1);
        reject(abortError());
      });
    });
  }

  query(): Promise<LockManagerSnapshot> {
    const info = (request: LockRequest): LockInfo => ({ name: request.name, mode: 'exclusive' });
    return Promise.resolve({ held: [...this.held.values()].map(info), pending: this.waiting.map(info) });
  }

  private steal(request: LockRequest): void {
    const holder = this.held.get(request.name);
    this.held.delete(request.name);
    holder?.reject(abortError());
    this.grant(request);
  }

  private grant(request: LockRequest): void {
    this.held.set(request.name, request);
    const lock = { name: request.name, mode: 'exclusive' } as Lock;
    void Promise.resolve()
      .then(() => request.callback(lock))
      .then(
        (value) => this.release(request, () => request.resolve(value)),
        (error: unknown) => this.release(request, () => request.reject(error)),
      );
  }

  private release(request: LockRequest, settle: () => void): void {
    // A stolen lock was released already, and its request has failed.
    if (this.held.get(request.name) !== request) return;
    this.held.delete(request.name);
    settle();
    const next = this.waiting.findIndex((other) => other.name === request.name);
    if (next >= 0) this.grant(this.waiting.splice(next, 1)[0]);
  }
}
