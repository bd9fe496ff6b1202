import { HocuspocusProvider, HocuspocusProviderWebsocket } from '@hocuspocus/provider';
import { randomBytes } from 'node:crypto';
import WebSocket from 'ws';
import * as Y from 'yjs';
import { waitFor } from './ports.js';

/** A new space as a device makes one: a 128-bit id and a 256-bit secret, both base64url. */
export function newSpace(): { space: string; secret: string } {
  return { space: randomBytes(16).toString('base64url'), secret: randomBytes(32).toString('base64url') };
}

/** A device in the tests: a Yjs document synced through the real Hocuspocus provider over `ws`. */
export class Device {
  readonly doc = new Y.Doc();
  readonly provider: HocuspocusProvider;
  /** What the server answered: "authenticated", or the reasons of refusals and closes. */
  readonly heard: string[] = [];

  /** The options go to `ws`: the local address to connect from, the certificates to trust. */
  constructor(url: string, space: string, secret: string, options: WebSocket.ClientOptions = {}) {
    class WithOptions extends WebSocket {
      constructor(address: string) {
        super(address, options);
      }
    }
    const websocketProvider = new HocuspocusProviderWebsocket({ url, WebSocketPolyfill: WithOptions, delay: 50, minDelay: 50, maxDelay: 500 });
    this.provider = new HocuspocusProvider({
      websocketProvider,
      name: space,
      token: secret,
      document: this.doc,
      onAuthenticated: () => this.heard.push('authenticated'),
      onAuthenticationFailed: ({ reason }) => this.heard.push(`refused: ${reason}`),
      onClose: ({ event }) => this.heard.push(`closed ${event.code}`),
    });
    this.provider.attach();
  }

  get entries(): Y.Map<number> {
    return this.doc.getMap<number>('entries');
  }

  /** Every entry in the order added; a change applied twice would show here twice. */
  get log(): Y.Array<string> {
    return this.doc.getArray<string>('log');
  }

  /** Adds entries in one change each, as taps would come: to the map and to the log. */
  add(prefix: string, count: number): void {
    for (let i = 0; i < count; i++) {
      this.doc.transact(() => {
        this.entries.set(`${prefix}-${i}`, i);
        this.log.push([`${prefix}-${i}`]);
      });
    }
  }

  /** Waits until the server holds all of this device's changes and it holds the server's. */
  async synced(timeoutMs?: number): Promise<void> {
    await waitFor('the device to sync', () => this.provider.isSynced && this.provider.unsyncedChanges === 0, timeoutMs);
  }

  close(): void {
    this.provider.destroy();
    this.provider.configuration.websocketProvider.destroy();
    this.doc.destroy();
  }
}
