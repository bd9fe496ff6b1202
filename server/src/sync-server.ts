import { readFile } from 'node:fs/promises';
import { createServer as createHttpServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import { setTimeout as delay } from 'node:timers/promises';
import { Redis } from '@hocuspocus/extension-redis';
import { Hocuspocus, type Extension, type onAuthenticatePayload } from '@hocuspocus/server';
import { Redis as RedisClient } from 'ioredis';
import { WebSocketServer } from 'ws';
import { AddressLimits } from './address-limits.js';
import { type Refusal, refusals } from './message-check.js';
import { openPostgresStore } from './postgres-store.js';
import type { SyncServerSettings } from './settings.js';
import { SocketGuard } from './socket-guard.js';
import { hashSecret, isSecret, isSpaceId, sameHash } from './space-secret.js';
import { openSqliteStore } from './sqlite-store.js';

export interface RunningSyncServer {
  /** The address devices connect to: ws://host:port, or wss:// with the server's own certificate. */
  readonly url: string;
  readonly port: number;
  /** Closes every connection, stores every open space and lets go of the storage. */
  close(): Promise<void>;
}

/** One line for the operator; never a secret, a token or a request's URL. */
export type Log = (line: string) => void;

// Room for the space id and the message's headers around the largest update.
const messageOverheadBytes = 1024;
const closeTimeoutMs = 10_000;

/** Hocuspocus hears a refusal through an error; its reason is what the device is told. */
class Refused extends Error {
  constructor(readonly reason: string) {
    super('');
  }
}

export async function startSyncServer(settings: SyncServerSettings, log: Log): Promise<RunningSyncServer> {
  const store = settings.postgresUrl ? await openPostgresStore(settings.postgresUrl) : await openSqliteStore(settings.dataFile);
  const limits = new AddressLimits(settings);
  const guards = new WeakMap<IncomingMessage, SocketGuard>();

  async function authenticate({ documentName, token, request }: onAuthenticatePayload): Promise<void> {
    const guard = guards.get(request);
    if (!guard || !isSpaceId(documentName) || !isSecret(token)) throw new Refused('malformed');
    if (await limits.refusedTooOften(guard.address)) return refuse(guard, refusals.tooManyRefusals);
    const presented = hashSecret(token);
    let registered: Buffer;
    try {
      registered = await store.registerSecret(documentName, presented);
    } catch (error) {
      log(`cannot check a secret: ${describe(error)}`);
      return refuse(guard, refusals.storageFailed);
    }
    if (sameHash(registered, presented)) {
      guard.admit(documentName);
      return;
    }
    await limits.countRefusal(guard.address);
    log(`${guard.address}: wrong secret for space ${documentName}`);
    await delay(settings.refusalDelayMs);
    return refuse(guard, refusals.wrongSecret);
  }

  const hocuspocus = new Hocuspocus({
    quiet: true,
    debounce: settings.storeDelayMs,
    maxDebounce: Math.max(10_000, settings.storeDelayMs),
    extensions: [...(settings.redisUrl ? [redisExtension(settings.redisUrl)] : []), store.extension],
    onAuthenticate: authenticate,
  });

  const server = settings.tlsCertFile && settings.tlsKeyFile ? createHttpsServer(await readTls(settings), answer) : createHttpServer(answer);
  const sockets = new WebSocketServer({ noServer: true, maxPayload: settings.maxUpdateBytes + messageOverheadBytes, perMessageDeflate: false });

  server.on('upgrade', (request: IncomingMessage, socket: Socket, head: Buffer) => {
    socket.on('error', () => socket.destroy());
    void acceptConnection(request, socket, head);
  });

  async function acceptConnection(request: IncomingMessage, socket: Socket, head: Buffer): Promise<void> {
    const address = limits.addressOf(request);
    if (!(await limits.admitConnection(address))) {
      log(`${address}: too many connections`);
      socket.end('HTTP/1.1 429 Too Many Requests\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    socket.once('close', () => limits.connectionClosed(address));
    sockets.handleUpgrade(request, socket, head, (webSocket) => {
      webSocket.on('error', (error) => log(`${address}: ${error.message}`));
      const guard = new SocketGuard(
        webSocket,
        address,
        { maxUpdateBytes: settings.maxUpdateBytes, authenticationTimeoutMs: settings.authenticationTimeoutMs },
        (refusal) => log(`${address}: closed, ${refusal.reason}`),
      );
      guards.set(request, guard);
      hocuspocus.handleConnection(webSocket, request);
    });
  }

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, settings.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const scheme = settings.tlsCertFile ? 'wss' : 'ws';
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;

  async function close(): Promise<void> {
    server.close();
    for (const webSocket of sockets.clients) webSocket.close(1001, 'Server going away');
    await spacesStored(hocuspocus);
    await hocuspocus.hooks('onDestroy', { instance: hocuspocus });
    await store.close();
  }

  return { url: `${scheme}://${host}:${port}`, port, close };
}

/** The device hears the reason; the connection closes once the answer is out. */
function refuse(guard: SocketGuard, refusal: Refusal): never {
  guard.refuseAfterAnswer(refusal);
  throw new Refused(refusal.reason);
}

function answer(_request: IncomingMessage, response: ServerResponse): void {
  response.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' });
  response.end('Varev sync server: devices connect here with a WebSocket.\n');
}

/**
 * Redis carries each change to the other servers. Its extension also takes a lock before a store and
 * skips the store when another server holds it, and Hocuspocus does not try again: a change that
 * only this server had would then wait for the next one to be stored. The PostgreSQL store merges
 * each server's copy with the stored one under the row's lock, so every server stores its own.
 */
class SharedThroughRedis extends Redis {
  override onStoreDocument(): Promise<void> {
    return Promise.resolve();
  }

  override afterStoreDocument(): Promise<void> {
    return Promise.resolve();
  }
}

function redisExtension(url: string): Extension {
  return new SharedThroughRedis({ prefix: 'varev', createClient: () => new RedisClient(url) });
}

async function readTls(settings: SyncServerSettings): Promise<{ cert: Buffer; key: Buffer }> {
  return { cert: await readFile(settings.tlsCertFile ?? ''), key: await readFile(settings.tlsKeyFile ?? '') };
}

/** Hocuspocus stores a space when its last connection closes, and then lets it go. */
async function spacesStored(hocuspocus: Hocuspocus): Promise<void> {
  const until = Date.now() + closeTimeoutMs;
  while (hocuspocus.getDocumentsCount() > 0 && Date.now() < until) await delay(20);
}

export function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
