// Serves the production build on localhost for the browser tests and benchmarks.
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve } from 'node:path';

const root = resolve(process.argv[2] ?? 'dist/varev/browser');
/**
 * PORT from the environment wins over the second argument; with neither set, the server listens on
 * 4310.
 */
const port = Number(process.env.PORT ?? process.argv[3] ?? 4310);
const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.mp3': 'audio/mpeg',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};

async function fileFor(urlPath) {
  // The query is cut off before decoding, so an encoded "%3F" stays part of the file name;
  // "/a%20b.js?v=1" becomes "a b.js" under root.
  const path = normalize(join(root, decodeURIComponent(urlPath.split('?')[0])));
  if (!path.startsWith(root)) return undefined;
  try {
    const info = await stat(path);
    // A folder stands for its index.html, so "/" serves the app's start page.
    return info.isFile() ? path : join(path, 'index.html');
  } catch {
    // A path that does not exist also gets the start page, with status 200; the 404 below is left
    // for a resolved file that cannot be read.
    return join(root, 'index.html');
  }
}

createServer(async (request, response) => {
  const path = await fileFor(request.url ?? '/');
  if (!path) {
    response.writeHead(403).end();
    return;
  }
  try {
    const body = await readFile(path);
    response.writeHead(200, { 'content-type': types[extname(path)] ?? 'application/octet-stream', 'cache-control': 'no-cache' });
    response.end(body);
  } catch {
    response.writeHead(404).end('not found');
  }
}).listen(port, '127.0.0.1', () => console.log(`Serving ${root} at http://127.0.0.1:${port}/`));
