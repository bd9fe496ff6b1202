import * as encoding from 'lib0/encoding';
import WebSocket from 'ws';

// Messages as the provider writes them, for tests that send what no honest provider would.
export function authMessage(space: string, secret: string): Uint8Array {
  const encoder = encoding.createEncoder();
  encoding.writeVarString(encoder, space);
  encoding.writeVarUint(encoder, 2);
  encoding.writeVarUint(encoder, 0);
  encoding.writeVarString(encoder, secret);
  return encoding.toUint8Array(encoder);
}

export function updateMessage(space: string, update: Uint8Array): Uint8Array {
  const encoder = encoding.createEncoder();
  encoding.writeVarString(encoder, space);
  encoding.writeVarUint(encoder, 0);
  encoding.writeVarUint(encoder, 2);
  encoding.writeVarUint8Array(encoder, update);
  return encoding.toUint8Array(encoder);
}

/** A bare WebSocket to the server, which tells how the server closed it. */
export class RawSocket {
  readonly socket: WebSocket;
  readonly opened: Promise<void>;
  readonly closed: Promise<{ code: number; reason: string }>;
  readonly received: Buffer[] = [];

  constructor(url: string, localAddress?: string) {
    this.socket = new WebSocket(url, localAddress ? { localAddress } : {});
    this.socket.on('message', (data: Buffer) => this.received.push(data));
    this.socket.on('error', () => undefined);
    this.opened = new Promise((resolve, reject) => {
      this.socket.once('open', () => resolve());
      this.socket.once('unexpected-response', (_request, response) => reject(new Error(`refused with HTTP ${response.statusCode}`)));
    });
    this.closed = new Promise((resolve) => this.socket.once('close', (code, reason) => resolve({ code, reason: reason.toString() })));
  }

  send(message: Uint8Array): void {
    this.socket.send(message);
  }

  close(): void {
    this.socket.close();
  }
}
