import type { WebSocket } from 'ws';
import { inspectMessage, type Refusal, refusals } from './message-check.js';

// A device uses one space; a few leave room for a device that moves between spaces.
const spacesPerConnection = 4;
// What a device may send after its secret and before the answer: its state vector, its awareness
// and the changes it made meanwhile.
const messagesBeforeAnswer = 256;

export interface SocketGuardLimits {
  readonly maxUpdateBytes: number;
  readonly authenticationTimeoutMs: number;
}

/**
 * Stands between one device's WebSocket and Hocuspocus. Every message is read in full first; only
 * a sound message for a space whose secret this connection presented reaches Hocuspocus. Anything
 * else closes the connection, so nothing of it is queued or applied and the space's other devices
 * never see it.
 */
export class SocketGuard {
  private readonly admitted = new Set<string>();
  // The spaces whose secret is being checked, with what came for each meanwhile.
  private readonly waiting = new Map<string, { messages: number; bytes: number }>();
  private readonly timeout: NodeJS.Timeout;
  private refusal: Refusal | undefined;

  constructor(
    private readonly socket: WebSocket,
    readonly address: string,
    private readonly limits: SocketGuardLimits,
    private readonly onRefused: (refusal: Refusal) => void,
  ) {
    this.timeout = setTimeout(() => this.closeUnlessAdmitted(), limits.authenticationTimeoutMs);
    socket.once('close', () => clearTimeout(this.timeout));
    this.screenMessages();
  }

  /** The space's secret was right: its messages go through from now on. */
  admit(space: string): void {
    this.waiting.delete(space);
    this.admitted.add(space);
  }

  /** Closes the connection once Hocuspocus has sent its answer to the secret (it does so at once). */
  refuseAfterAnswer(refusal: Refusal): void {
    setImmediate(() => this.refuse(refusal));
  }

  refuse(refusal: Refusal): void {
    if (this.refusal) return;
    this.refusal = refusal;
    this.onRefused(refusal);
    this.socket.close(refusal.code, refusal.reason);
  }

  /**
   * Hocuspocus listens for the socket's messages itself; the guard sits in front by letting only the
   * messages it passes be emitted (Hocuspocus re-emits the ones it queued, which pass again).
   */
  private screenMessages(): void {
    const emit = this.socket.emit.bind(this.socket);
    this.socket.emit = (event: string | symbol, ...args: unknown[]): boolean => {
      if (event !== 'message') return emit(event, ...args);
      if (this.refusal) return false;
      const [data, isBinary] = args;
      // Hocuspocus' protocol is binary; it re-emits its queued messages without the flag.
      const refusal = data instanceof Uint8Array && isBinary !== false ? this.check(data) : refusals.malformed;
      if (refusal) {
        this.refuse(refusal);
        return false;
      }
      return emit(event, ...args);
    };
  }

  private check(data: Uint8Array): Refusal | undefined {
    const message = inspectMessage(data, this.limits.maxUpdateBytes);
    if (message.kind === 'refused') return message.refusal;
    if (this.admitted.has(message.space)) return undefined;
    const waiting = this.waiting.get(message.space);
    if (message.kind === 'secret') {
      if (waiting) return refusals.malformed;
      if (this.admitted.size + this.waiting.size >= spacesPerConnection) return refusals.tooManySpaces;
      this.waiting.set(message.space, { messages: 0, bytes: 0 });
      return undefined;
    }
    if (!waiting) return refusals.notAuthenticated;
    waiting.messages += 1;
    waiting.bytes += data.length;
    if (waiting.messages > messagesBeforeAnswer || waiting.bytes > 2 * this.limits.maxUpdateBytes) {
      return refusals.tooMuchBeforeAuthentication;
    }
    return undefined;
  }

  private closeUnlessAdmitted(): void {
    if (this.admitted.size === 0) this.refuse(refusals.authenticationTimeout);
  }
}
