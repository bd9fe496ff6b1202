// The in-page side of the measurements. `probe` is installed as an init script, so it runs in the
// page before the page's own scripts: it sees every pointerdown, long task, interaction and paint.
export function probe() {
  const bench = {
    downs: [],
    paints: [],
    longtasks: [],
    interactions: {},
    fcp: null,
    rowsAt: null,
    paintedAt: null,
  };
  globalThis.__bench = bench;
  addEventListener('pointerdown', (event) => bench.downs.push(event.timeStamp), { capture: true });
  const observe = (type, handle, options = {}) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(handle)).observe({ type, buffered: true, ...options });
    } catch {
      // An entry type this browser does not know: the figure stays empty.
    }
  };
  observe('longtask', (entry) => bench.longtasks.push([entry.startTime, entry.duration]));
  observe(
    'event',
    (entry) => {
      if (!entry.interactionId) return;
      const known = bench.interactions[entry.interactionId];
      if (!known || known[1] < entry.duration) bench.interactions[entry.interactionId] = [entry.startTime, entry.duration];
    },
    { durationThreshold: 16 },
  );
  observe('paint', (entry) => {
    if (entry.name === 'first-contentful-paint') bench.fcp = entry.startTime;
  });

  const afterTask = (done) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => done(performance.now());
    channel.port2.postMessage(0);
  };
  /** Calls back when the main-thread work of the frame after now is done: a task posted from the frame's rAF. */
  const afterFrame = (done) => requestAnimationFrame(() => afterTask(done));

  // Whether the page is inside a frame's animation callbacks: a change made there is drawn in that
  // same frame, while a requestAnimationFrame asked for there waits for the next one.
  let inFrame = false;
  const requestFrame = globalThis.requestAnimationFrame.bind(globalThis);
  globalThis.requestAnimationFrame = (callback) =>
    requestFrame((time) => {
      if (!inFrame) {
        inFrame = true;
        afterTask(() => (inFrame = false));
      }
      callback(time);
    });

  const rowSelector = (name) => `[data-test="zeck"][data-name="${name}"]`;

  /** Records every painted change of one zeck's total: its value, when the text changed and when the frame was done. */
  bench.watch = (name) => {
    bench.unwatch?.();
    let total = null;
    const find = () => {
      if (!total?.isConnected) total = document.querySelector(`${rowSelector(name)} [data-test="zeck-total"]`);
      return total?.textContent ?? '';
    };
    let last = find();
    const observer = new MutationObserver(() => {
      const text = find();
      if (text === last) return;
      last = text;
      const changed = performance.now();
      const value = parseFloat(text);
      const paint = { value, changed, done: NaN, inFrame };
      bench.paints.push(paint);
      // The end of the frame that draws the change: this frame's when it was made inside one.
      if (inFrame) afterTask((done) => (paint.frameDone = done));
      afterFrame((done) => {
        paint.done = done;
        paint.frameDone ??= done;
      });
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    bench.unwatch = () => observer.disconnect();
    return parseFloat(last);
  };

  /** Where to tap a zeck's plus, after scrolling its row onto the screen. */
  bench.target = (name) => {
    const button = document.querySelector(`${rowSelector(name)} [data-test="count-up"]`);
    if (!button) return null;
    const box = button.getBoundingClientRect();
    return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  };
  bench.scrollTo = (name) => document.querySelector(rowSelector(name))?.scrollIntoView({ block: 'center' });

  /**
   * For a cold start: once `rows` totals are in the document, waits for their frame, then asks the
   * benchmark (through the exposed `__benchTap`) to tap the plus of the first zeck on the screen.
   */
  bench.awaitRows = (rows) => {
    const totals = document.getElementsByClassName('total');
    const check = () => {
      if (totals.length < rows) return;
      observer.disconnect();
      bench.rowsAt = performance.now();
      afterFrame((done) => {
        bench.paintedAt = done;
        const buttons = [...document.querySelectorAll('[data-test="count-up"]')];
        const button = buttons.find((candidate) => {
          const box = candidate.getBoundingClientRect();
          return box.top >= 0 && box.bottom <= innerHeight && box.width > 0;
        });
        if (!button) return globalThis.__benchTap(null);
        const name = button.closest('[data-test="zeck"]').dataset.name;
        bench.watch(name);
        const box = button.getBoundingClientRect();
        globalThis.__benchTap({ x: box.left + box.width / 2, y: box.top + box.height / 2, name });
      });
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { subtree: true, childList: true });
  };
}
