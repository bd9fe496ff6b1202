import { Hlc, ZERO_HLC, compareHlc, receive, tick } from './hlc';
import { DeviceId } from './ids';
import { EventBase } from './sync-event';

/** Where a device stands: its id, the seq and the clock of the last event it made or took. */
export interface DeviceClock {
  readonly device: DeviceId;
  /** The seq of the device's last event; 0 before its first. */
  readonly seq: number;
  readonly hlc: Hlc;
}

export function newDeviceClock(device: DeviceId): DeviceClock {
  return { device, seq: 0, hlc: ZERO_HLC };
}

/**
 * The device, seq and clock of the next event the device makes at `now` (ms), and where the
 * device then stands; the device stores the new standing in the same transaction as the event.
 */
export function stampEvent(clock: DeviceClock, now: number): { clock: DeviceClock; stamp: Pick<EventBase, 'device' | 'seq' | 'hlc'> } {
  const next = { device: clock.device, seq: clock.seq + 1, hlc: tick(clock.hlc, now) };
  return { clock: next, stamp: next };
}

/** Where the device stands once it has taken events from others at `now`. */
export function takeEvents(clock: DeviceClock, events: Iterable<Pick<EventBase, 'hlc'>>, now: number): DeviceClock {
  let latest: Hlc | undefined;
  for (const event of events) if (!latest || compareHlc(event.hlc, latest) > 0) latest = event.hlc;
  return latest ? { ...clock, hlc: receive(clock.hlc, latest, now) } : clock;
}
