// Captures the three pictures of the introduction slides as screenshots of the app itself, at phone
// size, with a small set of zecks and stamps stored first:
//   varev-feature-1.png  the counters list
//   varev-feature-2.png  one zeck on the counter screen
//   varev-feature-3.png  the quick counter with its stamps
// The results in src/assets/img are committed; run this again after changing those screens:
//   node scripts/capture-features.mjs            (builds into dist/features first)
//   node scripts/capture-features.mjs dist/quick (uses that build as it is)
// Uses the system's Chromium (scripts/chromium-path.mjs) and, when installed, pngquant and optipng.
import { chromium, devices } from '@playwright/test';
import { execFileSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildZeck } from '../e2e/stored-zeck.mjs';
import { findChromium } from './chromium-path.mjs';

/**
 * Taken from the script's own location, so the paths built on it hold whatever folder the script
 * is started from.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'src/assets/img');
const port = Number(process.env.CAPTURE_PORT ?? 4398);
const base = `http://127.0.0.1:${port}/`;

// Every moment on the pictures is measured from this one, so the pictures do not change with the day.
const NOW = new Date(2026, 5, 12, 10, 30, 0);

/**
 * Gives the local time that many minutes before NOW as "year-month-day hours:minutes:seconds",
 * each part padded to two digits so the texts have a fixed width. With NOW at 10:30:00, moment(42)
 * ends in 09:48:00, and moment(60 * 26) falls on the day before at 08:30:00. getMonth counts from
 * 0, hence the + 1.
 */
function moment(minutesBefore) {
  const at = new Date(NOW.getTime() - minutesBefore * 60_000);
  const pad = (value) => String(value).padStart(2, '0');
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`;
}

/**
 * The index becomes the last twelve digits of the id, so each zeck needs its own index: 3 gives an
 * id ending in 000000000003. The given fields are spread last and win over the id and the creation
 * moment, which is 20 days before NOW.
 */
function zeck(index, fields) {
  return buildZeck({ id: `5eed0000-0000-4000-8000-${String(index).padStart(12, '0')}`, created: moment(60 * 24 * 20), ...fields });
}

/**
 * The last zeck names no group and so keeps the default '~', which the "No Group" entry of the
 * groups filter covers.
 */
const counters = [
  zeck(1, {
    name: 'Glasses of water',
    group: 'Health',
    colorName: 'myblue',
    color: 'rgba(99,150,190,',
    totalValue: 5,
    goalValue: '8',
    motivation: 'One more glass',
    lastClick: moment(42),
    favorite: true,
    favoriteIconAlfa: 1,
  }),
  zeck(2, { name: 'Push-ups', group: 'Health', colorName: 'mypink', color: 'rgba(212,118,161,', totalValue: 35, lastClick: moment(60 * 3) }),
  zeck(3, { name: 'Rows knitted', group: 'Home', colorName: 'mygold', color: 'rgba(225,164,79,', totalValue: 128, lastClick: moment(60 * 26) }),
  zeck(4, { name: 'Birds at the feeder', group: 'Home', colorName: 'mygreen', color: 'rgba(13,138,140,', totalValue: 17, lastClick: moment(15) }),
  zeck(5, { name: 'Pages read', colorName: 'mypurple', color: 'rgba(126,101,152,', totalValue: 64, lastClick: moment(60 * 2) }),
];

/**
 * Each property is one stored key with its value. The groups list and the logs, each kept under
 * its zeck's id, are derived from the counters, so a zeck added above gets both; a new group also
 * needs its entry in groupsfilter.
 */
const stored = {
  preferences: { introductionSlides: false, showToolTips: false, clickSound: false, vibrate: false },
  counters,
  groups: counters.map((entry) => ({ counterId: entry.id, group: entry.group })),
  groupsfilter: [
    { name: 'Health', value: 'Health', checked: true },
    { name: 'Home', value: 'Home', checked: true },
    { name: '~ No Group', value: '~', checked: true },
  ],
  ...Object.fromEntries(
    counters.map((entry) => [entry.id, [{ change: 0, date: entry.created, oldValue: 0, newValue: 0, message: 'Created', note: 'Zeck created.' }]]),
  ),
  vromzeck$counter: {
    name: 'vromzeck$counter',
    colorName: 'mygreen',
    color: 'rgba(13,138,140,1)',
    note: 'never',
    noteQuickAccess: true,
    totalValue: 23,
    increaseBy: 1,
    decreaseBy: 1,
  },
  vromzeck$history: [
    { timestamp: moment(12), total: 31, note: 'Lap 3' },
    { timestamp: moment(27), total: 28, note: 'Lap 2' },
    { timestamp: moment(45), total: 34, note: 'Lap 1' },
  ],
};

/**
 * A failing build makes execFileSync throw, which ends the run before any picture is overwritten.
 * The returned folder is relative to the project root, and main adds the browser subfolder to it.
 */
function build() {
  const dist = 'dist/features';
  console.log(`capture-features: building into ${dist}`);
  execFileSync('npx', ['ng', 'build', '--output-path', dist], { cwd: root, stdio: 'inherit' });
  return dist;
}

/**
 * Resolves with the child process once its output contains "Serving", so the page is not opened
 * before the server answers. An error or exit before that, such as on a port already in use,
 * rejects instead; after it, the exit caused by the kill in main changes nothing, as a promise
 * settles once.
 */
function serve(folder) {
  return new Promise((resolveServer, reject) => {
    const server = spawn(process.execPath, [join(root, 'scripts/serve.mjs'), folder, String(port)], { stdio: ['ignore', 'pipe', 'inherit'] });
    server.once('error', reject);
    server.once('exit', (code) => reject(new Error(`the server stopped (${code})`)));
    server.stdout.on('data', (chunk) => {
      if (String(chunk).includes('Serving')) resolveServer(server);
    });
  });
}

async function settle(page) {
  // Let transitions end and pictures load before the shot.
  await page.waitForLoadState('networkidle');
  // Pictures already complete are skipped, and one that cannot be decoded is passed over rather
  // than stopping the capture.
  await page.evaluate(() => Promise.all(Array.from(document.images, (image) => (image.complete ? null : image.decode().catch(() => null)))));
  await page.waitForTimeout(800);
}

async function shoot(page, name) {
  await settle(page);
  const path = join(out, name);
  await page.screenshot({ path, animations: 'disabled' });
  console.log(`capture-features: wrote ${path}`);
  return path;
}

/**
 * Rewrites the pictures in place with whichever of the two tools is installed. The colour
 * reduction of pngquant comes first, so that optipng then compresses its result without further
 * loss.
 */
function optimise(paths) {
  const has = (tool) => {
    try {
      // The lookup goes through sh because command is built into the shell; a tool that is not
      // found gives a non-zero exit, which throws and so becomes false.
      execFileSync('sh', ['-c', `command -v ${tool}`], { stdio: 'ignore' });
      return true;
    } catch {
      return false;
    }
  };
  if (has('pngquant')) execFileSync('pngquant', ['--force', '--skip-if-larger', '--quality=80-100', '--ext', '.png', ...paths], { stdio: 'inherit' });
  if (has('optipng')) execFileSync('optipng', ['-quiet', '-o5', '-strip', 'all', ...paths], { stdio: 'inherit' });
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install one (apt-get install chromium) or set CHROME_PATH');
  const dist = process.argv[2] ?? build();
  // A relative argument counts from the project root, not the current folder: dist/quick becomes
  // dist/quick/browser under the root.
  const folder = resolve(root, dist, 'browser');
  if (!existsSync(join(folder, 'index.html'))) throw new Error(`No build in ${folder}`);
  const server = await serve(folder);
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    // The values after the spread replace the device's own. A viewport of 390 by 844 at a scale
    // factor of 2 gives pictures of 780 by 1688 pixels.
    const context = await browser.newContext({
      ...devices['Pixel 7'],
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      colorScheme: 'light',
      reducedMotion: 'reduce',
    });
    const page = await context.newPage();
    // Set before the first navigation, so the app reads NOW from its very start. Only the date
    // stands still; timers keep running, so waits inside the app still end.
    await page.clock.setFixedTime(NOW);
    // An init script runs before the page's own scripts on every load, so the flag is there again
    // after the reload below.
    await page.addInitScript(() => (globalThis.__VAREV_TEST__ = true));
    await page.goto(base);
    await page.waitForFunction(() => 'varevTest' in globalThis);
    // The first start stores its preferences; the seeded ones must come after them.
    await page.waitForFunction(async () => (await globalThis.varevTest.read('preferences'))?.introductionSlides === false);
    await page.evaluate(async (values) => {
      for (const [key, value] of Object.entries(values)) await globalThis.varevTest.write(key, JSON.stringify(value));
    }, stored);
    // The app has already started with its own values; the reload makes it read the planted ones.
    await page.reload();

    const list = page.locator('page-counters');
    await list.getByText('Glasses of water').waitFor();
    const shots = [await shoot(page, 'varev-feature-1.png')];

    await list.getByText('Glasses of water').click();
    await page.locator('page-counter [data-test="counting-panel"]').waitFor();
    shots.push(await shoot(page, 'varev-feature-2.png'));
    await page.locator('page-counter [data-test="back"]').click();
    // Waits until the screen being left is out of the document, so it cannot cover the next click
    // or show up in the last picture.
    await page.locator('page-counter').waitFor({ state: 'detached' });

    await page.locator('[data-test="quick-counter-button"]').click();
    await page.locator('page-quick-counter [data-test="stamp-row"]').first().waitFor();
    shots.push(await shoot(page, 'varev-feature-3.png'));
    await context.close();
    // Reached only when all three shots succeeded.
    optimise(shots);
  } finally {
    // Also runs when a step above fails; a server left running would keep the port taken for the
    // next run.
    await browser.close();
    server.kill();
  }
}

main().catch((error) => {
  console.error(`capture-features: ${error.message ?? error}`);
  process.exit(1);
});
