// Serves the production build on localhost for the browser tests and benchmarks. Where the build
// holds a Brotli (.br) or gzip (.gz) copy of a file (scripts/compress.mjs) and the browser accepts
// that encoding, the copy is sent, as a real host does.
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve } from 'node:path';

const root = resolve(process.argv[2] ?? 'dist/varev/browser');
const port = Number(process.env.PORT ?? process.argv[3] ?? 4310);
/** `--uncompressed` sends every file as built, for comparing. */
const compressed = !process.argv.includes('--uncompressed');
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

/** The encodings the request accepts, from its Accept-Encoding header ("br;q=0" refuses one). */
function accepted(header = '') {
  const names = new Set();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name && !(q && Number(q.slice(2)) === 0)) names.add(name);
  }
  return names;
}

/** The stored copy to send for `path` and its encoding, best first; the file itself when none fits. */
async function encodedFor(path, request) {
  const accepts = compressed ? accepted(request.headers['accept-encoding']) : new Set();
  for (const [encoding, suffix] of [
    ['br', '.br'],
    ['gzip', '.gz'],
  ]) {
    if (!accepts.has(encoding)) continue;
    try {
      return { body: await readFile(path + suffix), encoding };
    } catch {
      // no such copy: try the next one
    }
  }
  return { body: await readFile(path) };
}

createServer(async (request, response) => {
  const path = await fileFor(request.url ?? '/');
  if (!path) {
    response.writeHead(403).end();
    return;
  }
  try {
    // Every response is checked again before use (no-cache); an unchanged file is answered with 304.
    const info = await stat(path);
    const etag = `W/"${info.size.toString(36)}-${Math.floor(info.mtimeMs).toString(36)}"`; // weak: the same for every encoding
    const headers = { 'content-type': types[extname(path)] ?? 'application/octet-stream', 'cache-control': 'no-cache', vary: 'Accept-Encoding', etag };
    if (request.headers['if-none-match'] === etag) {
      response.writeHead(304, headers).end();
      return;
    }
    const { body, encoding } = await encodedFor(path, request);
    if (encoding) headers['content-encoding'] = encoding;
    response.writeHead(200, { ...headers, 'content-length': body.length });
    response.end(request.method === 'HEAD' ? undefined : body);
  } catch {
    response.writeHead(404).end('not found');
  }
}).listen(port, '127.0.0.1', () => console.log(`Serving ${root} at http://127.0.0.1:${port}/`));
