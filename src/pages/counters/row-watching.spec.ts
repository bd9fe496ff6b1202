/*
 * Checks that rows coming near the screen are activated once and then fitted, for both ways of
 * finding out: the browser's event about skipped rendering, and an intersection observer. Rows,
 * elements, host and observer are simple fakes, so a test reports visibility by hand, lets pending
 * work finish and then looks at the activations, the fitted ids and the number of renders.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Counter } from '../../models/counter';
import { RowWatching } from './row-watching';
import { ShownRow } from './zeck-row-host';

function row(id: string) {
  const zeck = new Counter({ id });
  return {
    zeck: () => zeck,
    refresh: () => undefined,
    activate: vi.fn<() => void>(),
    // Stays false even after an activation, so a row activated just once cannot owe that to this
    // answer.
    isActive: () => false,
    totalElement: () => null,
    whenDrawn: () => Promise.resolve(),
  } satisfies ShownRow;
}

/**
 * The name matters to the comparisons: toEqual compares objects by content, and nameless ones
 * would all look alike.
 */
const element = (name: string) => ({ name }) as unknown as HTMLElement;

/** A watching whose renders run at once and whose fitted rows are noted by zeck id. */
function setUp() {
  const fitted: string[] = [];
  const renders: number[] = [];
  const state = { gone: false };
  const watching = new RowWatching({
    afterRender: (run) => {
      renders.push(1);
      run();
    },
    isGone: () => state.gone,
    fitRow: (shown) => fitted.push(shown.zeck().id),
  });
  return { watching, fitted, renders, state };
}

/**
 * A timer fires after the microtasks already queued and those they queue in turn, so batched rows
 * have been handled by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('watching by the browser telling the end of skipped rendering', () => {
  function started() {
    const setup = setUp();
    let listener: (event: Event) => void = () => undefined;
    // Keeps the handler the watching registers, whatever the event name, so that a test can call
    // it directly.
    const host = { addEventListener: (_: string, handler: (event: Event) => void) => (listener = handler) } as unknown as HTMLElement;
    // Passing true picks the browser's event. The scroll element is not needed then, and asking
    // for it would reject. The promise is not awaited, so the handler must be registered before
    // the first wait inside.
    void setup.watching.watchScrolling(host, () => Promise.reject(new Error('not asked')), true);
    const tell = (target: HTMLElement, skipped: boolean) => listener({ target, skipped } as unknown as Event);
    return { ...setup, tell };
  }

  it('activates the rows that come into view together, once, and fits them in one render', async () => {
    const { watching, fitted, renders, tell } = started();
    const [a, b, c] = [row('a'), row('b'), row('c')];
    const [ea, eb, ec] = [element('a'), element('b'), element('c')];
    watching.watchRow(ea, a);
    watching.watchRow(eb, b);
    watching.watchRow(ec, c);
    // Rows a and b are told separately but in one go, so they share a render. Row c is told that
    // its skipping begins, which is no reason to activate it, and the second call for a must
    // change nothing.
    tell(ea, false);
    tell(eb, false);
    tell(ec, true);
    tell(ea, false);
    await settle();
    expect([a.activate.mock.calls.length, b.activate.mock.calls.length, c.activate.mock.calls.length]).toEqual([1, 1, 0]);
    expect(renders).toHaveLength(1);
    expect(fitted).toEqual(['a', 'b']);
  });

  it.each([
    { title: 'a row no longer watched', unwatch: true, gone: false },
    { title: 'the rows of a screen that is gone', unwatch: false, gone: true },
  ])('leaves $title alone', async ({ unwatch, gone }) => {
    const { watching, fitted, state, tell } = started();
    const shown = row('a');
    const target = element('a');
    watching.watchRow(target, shown);
    if (unwatch) watching.unwatchRow(target);
    // Set before the event arrives, so the row is still watched and only the screen's state can
    // hold it back.
    state.gone = gone;
    tell(target, false);
    await settle();
    expect(shown.activate).not.toHaveBeenCalled();
    expect(fitted).toEqual([]);
  });
});

describe('watching with an observer of our own', () => {
  class FakeObserver {
    /**
     * The watching creates its observer itself; this is how the test gets hold of it.
     */
    static last?: FakeObserver;
    readonly observed = new Set<unknown>();
    disconnected = false;
    constructor(readonly report: (entries: IntersectionObserverEntry[]) => void) {
      FakeObserver.last = this;
    }
    observe(target: unknown) {
      this.observed.add(target);
    }
    unobserve(target: unknown) {
      this.observed.delete(target);
    }
    disconnect() {
      this.disconnected = true;
    }
  }

  // Gives the global observer back, so the fake does not reach later tests.
  afterEach(() => vi.unstubAllGlobals());

  it('observes rows watched before and after it starts, and activates those coming near', async () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    const { watching, fitted } = setUp();
    const [a, b, c] = [row('a'), row('b'), row('c')];
    const [ea, eb, ec] = [element('a'), element('b'), element('c')];
    watching.watchRow(ea, a);
    // Row a was watched before an observer existed and has to be picked up at the start; b and c
    // follow later. The host is an empty object, so adding a listener to it would throw.
    await watching.watchScrolling({} as HTMLElement, () => Promise.resolve({} as HTMLElement), false);
    watching.watchRow(eb, b);
    watching.watchRow(ec, c);
    const observer = FakeObserver.last!;
    expect([...observer.observed]).toEqual([ea, eb, ec]);

    const entry = (target: HTMLElement, isIntersecting: boolean) => ({ target, isIntersecting }) as unknown as IntersectionObserverEntry;
    // Only a is both known and near: b is reported as still away, and the third element was never
    // watched.
    observer.report([entry(ea, true), entry(eb, false), entry(element('unknown'), true)]);
    await settle();
    expect([a.activate.mock.calls.length, b.activate.mock.calls.length]).toEqual([1, 0]);
    // A row that came near is no longer observed, while b and c still wait for their turn.
    expect([...observer.observed]).toEqual([eb, ec]);
    expect(fitted).toEqual(['a']);

    watching.unwatchRow(ec);
    expect([...observer.observed]).toEqual([eb]);
    watching.stop();
    expect(observer.disconnected).toBe(true);
  });
});
