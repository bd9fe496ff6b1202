// One page under measurement: the app with a planted fixture, the plain-DOM baseline or the bare
// Ionic page, with its DevTools session for CPU throttling and memory figures.
import { probe } from './probe.mjs';
import { groupFilter, groupLinks, log, zecks } from './fixtures.mjs';
import { VIEWPORT, contextOnDisk } from './browser.mjs';

export const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

export const CONTEXT_OPTIONS = { viewport: VIEWPORT, hasTouch: true, isMobile: true, deviceScaleFactor: 3, serviceWorkers: 'block' };

/** The zecks the benchmarks count on, all in the first group so they are near the top of the list. */
export const TAPPED = { list: 'Zeck 1', rapid: 'Zeck 11', big: 'Zeck 21', rapidSlow: 'Zeck 31' };

/** The stored values of the benchmark: `count` zecks in groups and logs of 10 to 100,000 entries on those that exist. */
export function fixture(count = 1000) {
  const list = zecks(count);
  const byName = new Map(list.map((zeck) => [zeck.name, zeck]));
  const logs = [
    [TAPPED.list, 1_000],
    [TAPPED.rapid, 10_000],
    [TAPPED.rapidSlow, 10_000],
    [TAPPED.big, 100_000],
    ...[2, 3, 4, 5, 6].map((n) => [`Zeck ${n}`, 10]),
  ];
  const values = [];
  for (const [name, length] of logs) {
    const zeck = byName.get(name);
    if (!zeck) continue; // a small list has no zeck of that name
    const entries = log(length);
    zeck.totalValue = entries[entries.length - 1].newValue;
    values.push([zeck.id, entries]);
  }
  values.push(['counters', list], ['groups', groupLinks(list)], ['groupsfilter', groupFilter(list)]);
  values.push(['preferences', { introductionSlides: false, clickSound: false }]);
  return { list, byName, values };
}

/** Waits for start-up's own preference writes, then stores the fixture's values as JSON. */
export async function plant(page, values) {
  for (let i = 0; ; i++) {
    const done = await page.evaluate(async () => (await globalThis.varevTest.read('preferences'))?.introductionSlides === false);
    if (done) break;
    if (i > 200) throw new Error('The app did not write its first preferences');
    await sleep(50);
  }
  for (const [key, value] of values) {
    await page.evaluate(([k, text]) => globalThis.varevTest.write(k, text), [key, JSON.stringify(value)]);
  }
}

export class Session {
  constructor(name, page, cdp) {
    this.name = name;
    this.page = page;
    this.cdp = cdp;
  }

  static async open(name, context, url, { bridge = false } = {}) {
    if (bridge) await context.addInitScript(() => (globalThis.__VAREV_TEST__ = true));
    await context.addInitScript(probe);
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    await page.goto(url);
    return new Session(name, page, cdp);
  }

  throttle(rate) {
    return this.cdp.send('Emulation.setCPUThrottlingRate', { rate });
  }

  evaluate(fn, arg) {
    return this.page.evaluate(fn, arg);
  }

  /** Scrolls a zeck's row onto the screen and gives the middle of its plus. */
  async target(name) {
    await this.page.waitForSelector(`[data-test="zeck"][data-name="${name}"]`);
    await this.evaluate((n) => globalThis.__bench.scrollTo(n), name);
    await sleep(300);
    const point = await this.evaluate((n) => globalThis.__bench.target(n), name);
    if (!point) throw new Error(`${this.name}: no plus for ${name}`);
    return point;
  }

  /** The JavaScript heap of the page, its DOM nodes and event listeners, and the Blink heap of its renderer, after a garbage collection. */
  async memory() {
    await this.cdp.send('HeapProfiler.collectGarbage');
    await sleep(200);
    await this.cdp.send('HeapProfiler.collectGarbage');
    const heap = await this.cdp.send('Runtime.getHeapUsage');
    const dom = await this.cdp.send('Memory.getDOMCounters');
    return { jsHeap: heap.usedSize, nodes: dom.nodes, listeners: dom.jsEventListeners, blinkHeap: await this.blinkHeap() };
  }

  async blinkHeap() {
    const events = [];
    const collect = (event) => events.push(...event.value);
    this.cdp.on('Tracing.dataCollected', collect);
    const complete = new Promise((resolve) => this.cdp.once('Tracing.tracingComplete', resolve));
    try {
      await this.cdp.send('Tracing.start', {
        traceConfig: {
          includedCategories: ['disabled-by-default-memory-infra', 'disabled-by-default-devtools.timeline'],
          excludedCategories: ['*'],
          memoryDumpConfig: { triggers: [] },
        },
        transferMode: 'ReportEvents',
      });
      await this.cdp.send('Tracing.requestMemoryDump', { deterministic: true, levelOfDetail: 'detailed' });
      await this.cdp.send('Tracing.end');
      await complete;
    } catch {
      return NaN;
    } finally {
      this.cdp.off('Tracing.dataCollected', collect);
    }
    const started = events.find((event) => event.name === 'TracingStartedInBrowser');
    const frame = started?.args?.data?.frames?.find((f) => f.isOutermostMainFrame) ?? started?.args?.data?.frames?.[0];
    const dump = events.find((event) => event.ph === 'v' && event.pid === frame?.processId && event.args?.dumps?.allocators?.blink_gc);
    return dump ? parseInt(dump.args.dumps.allocators.blink_gc.attrs.size.value, 16) : NaN;
  }
}

/** The app with the fixture stored and loaded, on its list, in a browser of its own on a profile on disk. */
export async function openApp(url, values, { before } = {}) {
  const context = await contextOnDisk(CONTEXT_OPTIONS);
  if (before) await context.addInitScript(before);
  const session = await Session.open('app', context, url, { bridge: true });
  await session.page.waitForFunction(() => 'varevTest' in globalThis);
  await plant(session.page, values);
  await session.page.reload();
  await session.page.waitForFunction(() => 'varevTest' in globalThis);
  await session.page.waitForSelector(`[data-test="zeck"][data-name="${TAPPED.list}"]`);
  await session.evaluate(() => globalThis.varevTest.traceWrites());
  await sleep(2000);
  return session;
}

export async function openBaseline(browser, url) {
  const context = await browser.newContext(CONTEXT_OPTIONS);
  const session = await Session.open('baseline', context, url);
  await session.page.waitForSelector(`[data-test="zeck"][data-name="${TAPPED.list}"]`);
  return session;
}
