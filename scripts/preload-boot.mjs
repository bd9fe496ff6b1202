// Lets the browser fetch the app's code while the page's first script still runs:
//
//   node scripts/preload-boot.mjs [dist folder]
//
// The first script claims the database and starts its worker before it imports the app, so the
// builder sees the app as a lazy chunk and names only the first script's own chunks in
// index.html. Without a hint the app's chunks are found only once that import runs, one round trip
// later. This adds a modulepreload link for each chunk the app's import needs at once (its static
// imports, followed through), and gives the service worker the new index.html's hash, as it checks
// every file it caches against its list.
import { createHash } from 'node:crypto';
import { readFile, stat, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';

const root = resolve(process.argv[2] ?? 'dist/varev/browser');
const indexPath = join(root, 'index.html');
let index = await readFile(indexPath, 'utf8');

const source = (file) => readFile(join(root, file), 'utf8');
const staticImports = (code) => [...code.matchAll(/(?:from|import)\s*"\.\/([\w.-]+\.js)"/g)].map((match) => match[1]);
const dynamicImports = (code) => [...code.matchAll(/import\(\s*"\.\/([\w.-]+\.js)"\s*\)/g)].map((match) => match[1]);

const main = index.match(/<script src="([\w.-]+\.js)" type="module"/)?.[1];
if (!main) throw new Error(`No module script in ${indexPath}`);
const linked = new Set([...index.matchAll(/<link rel="modulepreload" href="([\w.-]+\.js)"/g)].map((match) => match[1]));
const mainCode = await source(main);
const boot = dynamicImports(mainCode);
if (boot.length !== 1) throw new Error(`${main} should import the app once, lazily; it imports ${boot.length} chunks`);

// The app's chunk and everything it imports statically, in the order the imports name them.
const needed = [];
const seen = new Set([main, ...staticImports(mainCode)]);
const queue = [...boot];
while (queue.length) {
  const file = queue.shift();
  if (seen.has(file)) continue;
  seen.add(file);
  needed.push(file);
  queue.push(...staticImports(await source(file)));
}

const added = needed.filter((file) => !linked.has(file));
if (added.length) {
  const links = added.map((file) => `<link rel="modulepreload" href="${file}">`).join('');
  index = index.replace(/(<script src="[\w.-]+\.js" type="module")/, `${links}$1`);
  await writeFile(indexPath, index);
}

const manifestPath = join(root, 'ngsw.json');
const hasManifest = await stat(manifestPath).then(
  () => true,
  () => false,
);
if (hasManifest) {
  const manifest = JSON.parse(await readFile(manifestPath, 'utf8'));
  manifest.hashTable['/index.html'] = createHash('sha1').update(index).digest('hex');
  await writeFile(manifestPath, JSON.stringify(manifest, null, 2));
}
console.log(`Preloaded ${added.length} chunks of the app in ${indexPath}${hasManifest ? ', hash updated in ngsw.json' : ''}`);
