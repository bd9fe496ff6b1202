import { ServerResponse, createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.mp3': 'audio/mpeg',
  '.ico': 'image/x-icon',
};

export interface SwitchableServer {
  /** The server's own origin, on a port the system chose. */
  origin: string;
  /** From now on every request is answered from this build folder, as a deployment would. */
  serve(folder: string): void;
  close(): Promise<void>;
}

/** A static server for one origin whose build can be swapped while a page runs on it. */
export async function startSwitchableServer(folder: string): Promise<SwitchableServer> {
  let root = resolve(folder);
  const answer = async (url: string, response: ServerResponse): Promise<void> => {
    const path = await fileFor(root, url);
    if (!path) return void response.writeHead(403).end();
    try {
      const body = await readFile(path);
      response.writeHead(200, { 'content-type': TYPES[extname(path)] ?? 'application/octet-stream', 'cache-control': 'no-cache' });
      response.end(body);
    } catch {
      response.writeHead(404).end('not found');
    }
  };
  const server = createServer((request, response) => void answer(request.url ?? '/', response));
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    serve: (next) => void (root = resolve(next)),
    close: () => new Promise((closed) => server.close(() => closed())),
  };
}

async function fileFor(root: string, url: string): Promise<string | undefined> {
  const path = normalize(join(root, decodeURIComponent(url.split('?')[0])));
  if (path !== root && !path.startsWith(root + sep)) return undefined;
  try {
    return (await stat(path)).isFile() ? path : join(path, 'index.html');
  } catch {
    // Any other path is a screen of the app.
    return join(root, 'index.html');
  }
}
