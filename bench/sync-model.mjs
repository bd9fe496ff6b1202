// The cost of the merge model of shared zecks, in Node: folding a zeck of 100,000 events from
// nothing (as a device does when it opens a space, or when an event sorts before known ones), and
// appending one tap that sorts after every known event. Run with `node bench/sync-model.mjs`;
// it prints the figures and checks nothing.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'esbuild';

const EVENTS = Number(process.env.BENCH_SYNC_EVENTS ?? 100_000);
const FOLDS = Number(process.env.BENCH_SYNC_FOLDS ?? 7);
const APPENDS = Number(process.env.BENCH_SYNC_APPENDS ?? 10_000);
const ZECK = '1f0c9a52-2b7e-4d1a-9f3e-6c5b4a392817';
const DEVICES = ['deviceAAAAAA', 'deviceBBBBBB', 'deviceCCCCCC'];

const model = await bundleModel();

/** The model's modules bundled for Node, with the uuid package they use. */
async function bundleModel() {
  const dir = mkdtempSync(join(tmpdir(), 'varev-sync-bench-'));
  const source = (file) => fileURLToPath(new URL(`../src/providers/sync/${file}`, import.meta.url));
  const outfile = join(dir, 'model.mjs');
  await build({
    stdin: {
      contents: ['zeck-view.ts', 'sync-event.ts', 'hlc.ts'].map((file) => `export * from ${JSON.stringify(source(file))};`).join('\n'),
      resolveDir: fileURLToPath(new URL('..', import.meta.url)),
      loader: 'ts',
    },
    bundle: true,
    format: 'esm',
    platform: 'node',
    outfile,
    logLevel: 'error',
  });
  try {
    return await import(pathToFileURL(outfile).href);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Three devices counting into one zeck, two taps in three by the first, every event seen by all
 * soon after; a reset every 5,000 events that has seen every count, a note edit every 1,000.
 * With `unseenSets`, the third device also sets the total every 100 events without having seen
 * any other device's counts: the case in which the most counts stay on top of the covers.
 */
function history(length, { unseenSets = false } = {}) {
  const seqs = new Map(DEVICES.map((device) => [device, 0]));
  let hlc = { wall: 1_772_000_000_000, counter: 0 };
  let id = 0;
  const events = [];
  const make = (device, body) => {
    seqs.set(device, seqs.get(device) + 1);
    hlc = model.tick(hlc, hlc.wall + 250);
    const event = { id: uuid(id++), zeck: ZECK, device, seq: seqs.get(device), hlc, moment: `moment ${id}`, ...body };
    events.push(event);
    return event;
  };
  const everything = () => ({ vv: Object.fromEntries(seqs), dots: [] });
  make(DEVICES[0], { kind: 'create', fields: { name: 'Gate', increaseBy: '1' }, value: 0 });
  while (events.length < length) {
    const place = events.length;
    if (place % 5000 === 0) make(DEVICES[1], { kind: 'reset', value: 0, seen: everything() });
    else if (place % 1000 === 0) make(DEVICES[2], { kind: 'note', target: events[place - 1].id, note: 'checked' });
    else if (unseenSets && place % 100 === 0) make(DEVICES[2], { kind: 'set', value: 10, seen: { vv: {}, dots: [] } });
    else make(DEVICES[place % 3 === 2 ? 1 : 0], { kind: 'count', change: '1', message: 'trending-up', note: null });
  }
  return { events, next: (device) => make(device, { kind: 'count', change: '1', message: 'trending-up', note: null }) };
}

function uuid(number) {
  const hex = number.toString(16).padStart(12, '0');
  return `0195f3c2-7d1e-7a3b-9c4d-${hex}`;
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function shuffled(list) {
  const copy = [...list];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy;
}

/** The median time of folding the events, in ms, and the last fold. */
function timeFold(events) {
  const times = [];
  let folded;
  for (let run = 0; run < FOLDS; run++) {
    const start = performance.now();
    folded = model.foldZeck(ZECK, events);
    times.push(performance.now() - start);
  }
  return { ms: median(times), folded };
}

/** The median time of appending one tap, in µs, over a run of taps that each sort last. */
function timeAppends(state, next) {
  const taps = Array.from({ length: APPENDS }, () => next(DEVICES[0]));
  const times = [];
  for (const tap of taps) {
    const start = performance.now();
    const appended = model.appendEvent(state, tap);
    times.push(performance.now() - start);
    if (!appended) throw new Error('A tap that sorts last was not appended.');
    state = appended.state;
  }
  return { us: median(times) * 1000, p99: [...times].sort((a, b) => a - b)[Math.floor(times.length * 0.99)] * 1000, state };
}

const rows = [];
const row = (figure, value) => rows.push([figure, value]);

const plain = history(EVENTS);
const inOrder = timeFold(plain.events);
row(`fold of ${EVENTS.toLocaleString('en')} events, given in order (median of ${FOLDS})`, `${inOrder.ms.toFixed(1)} ms`);
const arrived = shuffled(plain.events);
row(`fold of the same events, given in random order`, `${timeFold(arrived).ms.toFixed(1)} ms`);
row('  its log', `${inOrder.folded.view.log.length.toLocaleString('en')} lines, total ${inOrder.folded.view.total}`);
const taps = timeAppends(inOrder.folded.state, plain.next);
row(`append of one tap after them (median of ${APPENDS.toLocaleString('en')})`, `${taps.us.toFixed(2)} µs (99th percentile ${taps.p99.toFixed(2)} µs)`);
const check = model.foldZeck(ZECK, plain.events);
const same = check.state.total === taps.state.total && check.state.lineCount === taps.state.lineCount;
row('  appended total and line count equal a new fold', same ? 'yes' : 'NO');

const unseen = history(EVENTS, { unseenSets: true });
row(`fold of ${EVENTS.toLocaleString('en')} events with a set every 100 that saw no other device`, `${timeFold(unseen.events).ms.toFixed(1)} ms`);

const width = Math.max(...rows.map(([figure]) => figure.length));
for (const [figure, value] of rows) console.log(`${figure.padEnd(width)}  ${value}`);
