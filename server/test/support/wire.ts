import * as decoding from 'lib0/decoding';
import * as encoding from 'lib0/encoding';
import WebSocket from 'ws';

// Messages as the provider writes them, for tests that send what no honest provider would: the
// space, the message type and its parts (numbers as varUint, texts as varString, bytes with their length).
export function message(space: string, type: number, ...parts: (number | string | Uint8Array)[]): Uint8Array {
  const encoder = encoding.createEncoder();
  encoding.writeVarString(encoder, space);
  encoding.writeVarUint(encoder, type);
  for (const part of parts) {
    if (typeof part === 'number') encoding.writeVarUint(encoder, part);
    else if (typeof part === 'string') encoding.writeVarString(encoder, part);
    else encoding.writeVarUint8Array(encoder, part);
  }
  return encoding.toUint8Array(encoder);
}

export function authMessage(space: string, secret: string): Uint8Array {
  return message(space, 2, 0, secret);
}

export function updateMessage(space: string, update: Uint8Array): Uint8Array {
  return message(space, 0, 2, update);
}

/** Whether the server's message says the connection may use the space. */
function isAuthenticated(data: Buffer, space: string): boolean {
  const decoder = decoding.createDecoder(data);
  return decoding.readVarString(decoder) === space && decoding.readVarUint(decoder) === 2 && decoding.readVarUint(decoder) === 2;
}

/** A bare WebSocket to the server, which tells how the server closed it. */
export class RawSocket {
  readonly socket: WebSocket;
  readonly opened: Promise<void>;
  readonly closed: Promise<{ code: number; reason: string }>;
  readonly received: Buffer[] = [];

  constructor(url: string, options: WebSocket.ClientOptions = {}) {
    this.socket = new WebSocket(url, options);
    this.socket.on('message', (data: Buffer) => this.received.push(data));
    this.socket.on('error', () => undefined);
    this.opened = new Promise((resolve, reject) => {
      this.socket.once('open', () => resolve());
      this.socket.once('unexpected-response', (_request, response) => reject(new Error(`refused with HTTP ${response.statusCode}`)));
    });
    this.closed = new Promise((resolve) => this.socket.once('close', (code, reason) => resolve({ code, reason: reason.toString() })));
  }

  /** Presents the secret and waits for the server to let this connection into the space. */
  async enter(space: string, secret: string): Promise<void> {
    await this.opened;
    this.send(authMessage(space, secret));
    await new Promise<void>((resolve, reject) => {
      const look = (): void => {
        if (this.received.some((data) => isAuthenticated(data, space))) resolve();
        else if (this.socket.readyState > WebSocket.OPEN) reject(new Error('closed before it was let in'));
        else setTimeout(look, 5);
      };
      look();
    });
  }

  send(message: Uint8Array): void {
    this.socket.send(message);
  }

  close(): void {
    this.socket.close();
  }
}
