// npm run bench:lighthouse: Lighthouse's mobile preset (its default: a phone screen, simulated slow
// 4G and four times slower CPU) on the production build, served compressed as a host would serve it,
// in the system's Chromium. Prints the median of a few runs; reports and does not fail.
//
//   node scripts/lighthouse.mjs [dist folder] [--uncompressed] [--runs N]
import { spawn } from 'node:child_process';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { findChromium } from './chromium-path.mjs';

const args = process.argv.slice(2);
const flag = (name) => args.includes(name);
const option = (name, fallback) => (args.includes(name) ? args[args.indexOf(name) + 1] : fallback);
/**
 * The first argument that is neither a flag nor the value after --runs: "--runs 5 out" skips 5 and
 * gives "out".
 */
const dist = args.find((arg, i) => !arg.startsWith('--') && !args[i - 1]?.startsWith('--runs')) ?? 'dist/varev/browser';
const runs = Number(option('--runs', process.env.LIGHTHOUSE_RUNS ?? 3));
const port = Number(process.env.LIGHTHOUSE_PORT ?? 4334);
const compressed = !flag('--uncompressed');

/**
 * Sorts a copy, by number. An even count gives the lower of the two middle values: of four, the
 * second smallest.
 */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor((values.length - 1) / 2)];

const server = spawn(process.execPath, ['scripts/serve.mjs', dist, String(port), ...(compressed ? [] : ['--uncompressed'])], {
  stdio: ['ignore', 'pipe', 'inherit'],
});
// The server prints its first line once it listens, so the first output means the port answers.
// This is why its stdout is piped.
await new Promise((ready) => server.stdout.once('data', ready));
const figures = [];
/**
 * Declared outside the try so that the finally block can reach it; it is still undefined when the
 * launch itself fails.
 */
let chrome;
try {
  chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: [
      '--headless=new',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      // Chromium refuses its sandbox to root, as in containers.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  // The runs follow one another in one browser, so they don't compete for the processor and
  // distort each other's timings.
  for (let i = 0; i < runs; i++) {
    const result = await lighthouse(`http://127.0.0.1:${port}/`, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
    });
    const { categories, audits } = result.lhr;
    // Scores come as 0 to 1 and are scaled to 100; the timings are in milliseconds and layout
    // shift has no unit. The failed audits are the pass-or-fail ones with score 0 that the
    // accessibility category refers to.
    figures.push({
      performance: categories.performance.score * 100,
      accessibility: categories.accessibility.score * 100,
      fcp: audits['first-contentful-paint'].numericValue,
      lcp: audits['largest-contentful-paint'].numericValue,
      tbt: audits['total-blocking-time'].numericValue,
      cls: audits['cumulative-layout-shift'].numericValue,
      speedIndex: audits['speed-index'].numericValue,
      failedA11y: Object.values(audits)
        .filter((audit) => audit.scoreDisplayMode === 'binary' && audit.score === 0 && categories.accessibility.auditRefs.some((ref) => ref.id === audit.id))
        .map((audit) => {
          // Names at most three of the elements at fault; items without a node are dropped.
          const nodes = (audit.details?.items ?? []).map((item) => item.node?.selector).filter(Boolean);
          return `${audit.id}${nodes.length ? ` (${nodes.slice(0, 3).join('; ')})` : ''}`;
        }),
    });
  }
} finally {
  await chrome?.kill();
  server.kill();
}

/**
 * Takes the median of each figure separately, so the values in one table may come from different
 * runs.
 */
const of = (field) => median(figures.map((run) => run[field]));
/**
 * The fourth value is judged before rounding: a blocking time of 199.7 prints as 200 and still
 * meets "< 200". Rows marked "report" have no fourth value, which leaves their last column blank.
 */
const rows = [
  ['performance', of('performance').toFixed(0), '>= 90', of('performance') >= 90],
  ['accessibility', of('accessibility').toFixed(0), '100', of('accessibility') === 100],
  ['first contentful paint (s)', (of('fcp') / 1000).toFixed(2), 'report'],
  ['largest contentful paint (s)', (of('lcp') / 1000).toFixed(2), 'report'],
  ['total blocking time (ms)', of('tbt').toFixed(0), '< 200', of('tbt') < 200],
  ['cumulative layout shift', of('cls').toFixed(3), '< 0.1', of('cls') < 0.1],
  ['speed index (s)', (of('speedIndex') / 1000).toFixed(2), 'report'],
];
console.log(`\nLighthouse, mobile preset, ${dist} served ${compressed ? 'compressed' : 'uncompressed'}: median of ${runs} runs\n`);
for (const [name, value, target, met] of rows)
  console.log(`| ${name.padEnd(30)} | ${String(value).padStart(7)} | ${target.padEnd(6)} | ${met === undefined ? '' : met ? 'yes' : 'NO'}`);
console.log(`  per run: ${figures.map((run) => `${run.performance.toFixed(0)}/${run.accessibility.toFixed(0)}`).join(', ')} (performance/accessibility)`);
/**
 * The set merges an audit that failed alike in several runs; if its listed elements differ, it
 * appears once for each wording.
 */
const failed = [...new Set(figures.flatMap((run) => run.failedA11y))];
if (failed.length) console.log(`  accessibility audits failed: ${failed.join(', ')}`);
