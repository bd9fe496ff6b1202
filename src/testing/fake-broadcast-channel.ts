import { nextTask } from './next-task';

const open = new Map<string, Set<FakeBroadcastChannel>>();

/**
 * The browser's BroadcastChannel between the windows of one test: a message reaches every other
 * channel of its name, a copy of it on a later task, and never the channel that sent it.
 */
export class FakeBroadcastChannel extends EventTarget {
  constructor(readonly name: string) {
    super();
    const channels = open.get(name) ?? new Set();
    channels.add(this);
    open.set(name, channels);
  }

  postMessage(message: unknown): void {
    for (const channel of open.get(this.name) ?? []) {
      if (channel === this) continue;
      const data = structuredClone(message);
      void nextTask().then(() => channel.dispatchEvent(new MessageEvent('message', { data })));
    }
  }

  close(): void {
    open.get(this.name)?.delete(this);
  }
}

/** Closes every channel, so that the windows of one test hear nothing of the next. */
export function closeAllChannels(): void {
  open.clear();
}
