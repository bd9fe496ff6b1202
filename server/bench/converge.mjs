// How long two devices with 1,000 entries each take to converge through a sync server on loopback:
// from the moment both connect until each holds all 2,000; and, for devices that counted while the
// server was down, from the moment it starts. Prints figures; sets no target.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { HocuspocusProvider } from '@hocuspocus/provider';
import WebSocket from 'ws';
import * as Y from 'yjs';
import { readSettings } from '../dist/settings.js';
import { startSyncServer } from '../dist/sync-server.js';

const runs = Number(process.env.BENCH_RUNS ?? 7);
const entries = Number(process.env.BENCH_ENTRIES ?? 1000);

/**
 * The prefix keeps the two devices' keys apart, so the merged map holds exactly twice the entries:
 * 2,000 for 1,000 each. With a shared prefix the size would stay at 1,000 and the wait for
 * convergence would not end.
 */
function offlineDevice(prefix) {
  const doc = new Y.Doc();
  const map = doc.getMap('entries');
  // One change per entry, as taps come.
  for (let i = 0; i < entries; i++) map.set(`${prefix}-${i}`, { change: 1, at: Date.now(), note: '' });
  return doc;
}

async function converge(url) {
  // A new random space for each run, so no entries of an earlier run are on the server to be
  // counted.
  const space = randomBytes(16).toString('base64url');
  const secret = randomBytes(32).toString('base64url');
  const docs = [offlineDevice('phone'), offlineDevice('tablet')];
  // The clock starts before the providers exist, so the time includes connecting, but not filling
  // the documents.
  const started = performance.now();
  const providers = docs.map((document) => new HocuspocusProvider({ url, name: space, token: secret, document, WebSocketPolyfill: WebSocket }));
  await new Promise((resolve) => {
    // Looks again every millisecond, which is also about how finely the result can be read. Both
    // documents must be full, not just the first to finish.
    const look = () => (docs.every((doc) => doc.getMap('entries').size === 2 * entries) ? resolve() : setTimeout(look, 1));
    look();
  });
  const took = performance.now() - started;
  // Measured once both sides are merged, so the size covers the entries of both devices.
  const stored = Y.encodeStateAsUpdate(docs[0]).length;
  for (const provider of providers) provider.destroy();
  return { took, stored };
}

/** Devices whose providers run while the server is down; their retries find it once it starts. */
async function convergeAfterStart(settings) {
  const space = randomBytes(16).toString('base64url');
  const secret = randomBytes(32).toString('base64url');
  const docs = [new Y.Doc(), new Y.Doc()];
  // The providers are attached to empty documents with nothing listening on the port, so the
  // entries below are made while disconnected.
  const providers = docs.map(
    (document) => new HocuspocusProvider({ url: `ws://127.0.0.1:${settings.port}`, name: space, token: secret, document, WebSocketPolyfill: WebSocket }),
  );
  docs.forEach((doc, index) => {
    const map = doc.getMap('entries');
    for (let i = 0; i < entries; i++) map.set(`${index}-${i}`, { change: 1, at: Date.now(), note: '' });
  });
  // Three seconds of failed attempts let the retry delay grow before the server appears.
  await new Promise((resolve) => setTimeout(resolve, 3000));
  // Both figures count from here: the converged time contains the listening time and the wait for
  // the next retry.
  const started = performance.now();
  const server = await startSyncServer(settings, () => undefined);
  const listening = performance.now() - started;
  await new Promise((resolve) => {
    const look = () => (docs.every((doc) => doc.getMap('entries').size === 2 * entries) ? resolve() : setTimeout(look, 1));
    look();
  });
  const took = performance.now() - started;
  for (const provider of providers) provider.destroy();
  // Frees the port, so the next run again begins with the server down.
  await server.close();
  return { listening, took };
}

const folder = mkdtempSync(join(tmpdir(), 'varev-sync-bench-'));
/**
 * Port 0 lets the system choose a free one; server.url and server.port then tell which.
 */
const server = await startSyncServer(readSettings({ VAREV_SYNC_PORT: '0', VAREV_SYNC_DATA: join(folder, 'spaces.sqlite') }), () => undefined);
try {
  await converge(server.url); // warm-up
  const results = [];
  for (let run = 0; run < runs; run++) results.push(await converge(server.url));
  const times = results.map((result) => result.took).sort((a, b) => a - b);
  // With 7 runs this is index 3, the fourth fastest; an even count gives the upper of the middle
  // two.
  const median = times[Math.floor(times.length / 2)];
  console.log(`Two devices with ${entries} entries each converge through a loopback server:`);
  console.log(`  median ${median.toFixed(0)} ms, fastest ${times[0].toFixed(0)} ms, slowest ${times[times.length - 1].toFixed(0)} ms (${runs} runs)`);
  console.log(`  the space's document: ${(results[0].stored / 1024).toFixed(1)} KiB`);
} finally {
  // Must come before the second part, which uses the same port and needs it silent at first.
  await server.close();
}
try {
  // The port has to be a known number here, as the devices dial it before any server runs. A
  // separate database file leaves the first part's data out.
  const settings = readSettings({ VAREV_SYNC_PORT: String(server.port), VAREV_SYNC_DATA: join(folder, 'restarted.sqlite') });
  const results = [];
  for (let run = 0; run < 3; run++) results.push(await convergeAfterStart(settings));
  console.log(`Two devices that made ${entries} entries each while the server was down, from its start:`);
  for (const { listening, took } of results) {
    console.log(`  listening after ${listening.toFixed(0)} ms, converged after ${took.toFixed(0)} ms (the provider's own retry back-off)`);
  }
} finally {
  // Runs after the servers are closed and removes both database files with their folder.
  rmSync(folder, { recursive: true, force: true });
}
