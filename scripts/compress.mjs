// Writes a gzip and a Brotli copy beside every text or WebAssembly file of a build, for servers
// that send a stored copy when the browser accepts it (scripts/serve.mjs does):
//
//   node scripts/compress.mjs [dist folder]
//
// Pictures and sounds are compressed already and stay as they are; a copy that is not smaller is
// not written.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.wasm', '.svg', '.txt', '.ico', '.map']);
const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

async function* files(dir) {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (COMPRESSIBLE.has(extname(entry.name))) yield path;
  }
}

const root = resolve(process.argv[2] ?? 'dist/varev/browser');
await stat(root);
let plain = 0;
let br = 0;
let gz = 0;
let count = 0;
for await (const path of files(root)) {
  const body = await readFile(path);
  const [b, g] = await Promise.all([
    brotli(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
    gzipped(body, { level: 9 }),
  ]);
  if (b.length < body.length) await writeFile(`${path}.br`, b);
  if (g.length < body.length) await writeFile(`${path}.gz`, g);
  plain += body.length;
  br += Math.min(b.length, body.length);
  gz += Math.min(g.length, body.length);
  count++;
}
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;
console.log(`Compressed ${count} files in ${root}: ${kb(plain)} as built, ${kb(gz)} gzip, ${kb(br)} Brotli`);
