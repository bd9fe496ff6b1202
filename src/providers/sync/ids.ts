import { v7 } from 'uuid';

/** The id of one installation of the app: 12 base64url characters, 72 random bits. */
export type DeviceId = string;

const DEVICE_ID = /^[A-Za-z0-9_-]{12}$/;
const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** Fills the given bytes with random ones; the platform's `crypto.getRandomValues` by default. */
export type RandomBytes = (bytes: Uint8Array) => Uint8Array;

const platformRandom: RandomBytes = (bytes) => crypto.getRandomValues(bytes);

/**
 * A new device id: 9 random bytes written as 12 base64url characters. An installation makes one
 * once, and a new one when it restores a backup, since its sequence of events starts again from
 * the backup's and one device id must never number two events alike.
 */
export function newDeviceId(random: RandomBytes = platformRandom): DeviceId {
  const bytes = random(new Uint8Array(9));
  let id = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const bits = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    for (let shift = 18; shift >= 0; shift -= 6) id += BASE64URL[(bits >> shift) & 63];
  }
  return id;
}

export function isDeviceId(value: unknown): value is DeviceId {
  return typeof value === 'string' && DEVICE_ID.test(value);
}

/** A new event id: a UUIDv7, whose 74 random bits keep two taps of the same millisecond apart. */
export function newEventId(): string {
  return v7();
}

export function isEventUuid(value: unknown): value is string {
  return typeof value === 'string' && UUID.test(value);
}

/**
 * The key shared by every device's automatic reset of one zeck for the period that began at
 * `periodStart` (the stored moment the period is measured from): the log shows them as one line
 * under this key.
 */
export function autoResetKey(zeck: string, periodStart: string): string {
  return `auto:${zeck}:${periodStart}`;
}

/**
 * The id of one device's automatic reset of a period: made again for the same period, after a
 * restart or in a second window, it is the same event and counts once.
 */
export function autoResetId(zeck: string, periodStart: string, device: DeviceId): string {
  return `${autoResetKey(zeck, periodStart)}:${device}`;
}
