import { DeviceId, isDeviceId } from './ids';

/**
 * What a device had when it made an event, as stored in the event. `vv[d]` is the highest s such
 * that the device had every event of device d numbered 1 to s; `dots` names, as "device:seq",
 * the events of this zeck it had beyond those runs (events may arrive in any order, so having
 * event 100 of a device says nothing of its event 99).
 */
export interface Seen {
  readonly vv: Readonly<Record<DeviceId, number>>;
  readonly dots: readonly string[];
}

/** The same, in the form the model looks things up in. */
export interface Coverage {
  readonly vv: ReadonlyMap<DeviceId, number>;
  readonly dots: ReadonlySet<string>;
}

/** The (device, seq) that names an event. */
export interface Dot {
  readonly device: DeviceId;
  readonly seq: number;
}

const DOT = /^([A-Za-z0-9_-]{12}):([1-9][0-9]*)$/;

export const NOTHING_SEEN: Coverage = { vv: new Map(), dots: new Set() };

export function dotText(dot: Dot): string {
  return `${dot.device}:${dot.seq}`;
}

export function isSeq(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) >= 1;
}

/** The stored `seen` of an event as coverage, or undefined when it is not one. */
export function readSeen(value: unknown): Coverage | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { vv, dots } = value as Record<string, unknown>;
  if (typeof vv !== 'object' || vv === null || Array.isArray(vv) || !Array.isArray(dots)) return undefined;
  const runs = new Map<DeviceId, number>();
  for (const [device, seq] of Object.entries(vv as Record<string, unknown>)) {
    if (!isDeviceId(device) || !(seq === 0 || isSeq(seq))) return undefined;
    if (seq !== 0) runs.set(device, seq);
  }
  const beyond = new Set<string>();
  for (const dot of dots as unknown[]) {
    const match = typeof dot === 'string' ? DOT.exec(dot) : null;
    if (!match || !isSeq(Number(match[2]))) return undefined;
    beyond.add(dot as string);
  }
  return { vv: runs, dots: beyond };
}

/** Whether the coverage holds the event numbered `dot`. */
export function covers(coverage: Coverage, dot: Dot): boolean {
  return dot.seq <= (coverage.vv.get(dot.device) ?? 0) || (coverage.dots.size > 0 && coverage.dots.has(dotText(dot)));
}

/**
 * What an event by `maker` covers: what it saw, and always the events its own device made before
 * it, whatever it says it saw.
 */
export function coverageOf(seen: Coverage, maker: Dot): Coverage {
  if ((seen.vv.get(maker.device) ?? 0) >= maker.seq - 1) return seen;
  const vv = new Map(seen.vv);
  vv.set(maker.device, maker.seq - 1);
  return { vv, dots: seen.dots };
}

/** Everything that either covers: covered by the join exactly when covered by one of them. */
export function joinCoverage(a: Coverage, b: Coverage): Coverage {
  if (a.vv.size === 0 && a.dots.size === 0) return b;
  if (b.vv.size === 0 && b.dots.size === 0) return a;
  const vv = new Map(a.vv);
  for (const [device, seq] of b.vv) if (seq > (vv.get(device) ?? 0)) vv.set(device, seq);
  const dots = b.dots.size === 0 ? a.dots : a.dots.size === 0 ? b.dots : new Set([...a.dots, ...b.dots]);
  return { vv, dots };
}

/** Coverage in its stored form, the devices and dots in a fixed order. */
export function seenOf(coverage: Coverage): Seen {
  const vv: Record<DeviceId, number> = {};
  for (const device of [...coverage.vv.keys()].sort()) vv[device] = coverage.vv.get(device) as number;
  return { vv, dots: [...coverage.dots].sort() };
}

/**
 * What a device that holds `events` has seen of `zeck`: for each device the run of its events the
 * holder has from 1 without a gap, over all zecks, and this zeck's events beyond those runs.
 */
export function seenFor(zeck: string, events: Iterable<Dot & { readonly zeck: string }>): Seen {
  const numbers = new Map<DeviceId, Set<number>>();
  const ofZeck: Dot[] = [];
  for (const event of events) {
    let seqs = numbers.get(event.device);
    if (!seqs) numbers.set(event.device, (seqs = new Set()));
    seqs.add(event.seq);
    if (event.zeck === zeck) ofZeck.push(event);
  }
  const vv = new Map<DeviceId, number>();
  for (const [device, seqs] of numbers) {
    let run = 0;
    while (seqs.has(run + 1)) run++;
    if (run > 0) vv.set(device, run);
  }
  const dots = new Set(ofZeck.filter((dot) => dot.seq > (vv.get(dot.device) ?? 0)).map(dotText));
  return seenOf({ vv, dots });
}
