/*
 * Checks the form and distinctness of device and event ids, and that an automatic reset's id
 * depends on nothing but its inputs.
 */
import { describe, expect, it } from 'vitest';
import { autoResetId, isDeviceId, isEventUuid, newDeviceId, newEventId } from './ids';

describe('newDeviceId', () => {
  it.each([
    [0x00, 'AAAAAAAAAAAA'],
    [0xff, '____________'],
    [0xfb, '-_v7-_v7-_v7'],
  ])('writes nine bytes of %i as 12 base64url characters', (byte, id) => {
    // `fill` returns the array it filled, so it can stand in for the random source. Three 0xfb
    // bytes split into the 6-bit values 62, 63, 47 and 59, giving "-_v7".
    expect(newDeviceId((bytes) => bytes.fill(byte))).toBe(id);
  });

  it('makes a different id each time from the platform random source', () => {
    const ids = Array.from({ length: 1000 }, () => newDeviceId());
    expect(new Set(ids).size).toBe(1000);
    expect(ids.every(isDeviceId)).toBe(true);
  });
});

describe('newEventId', () => {
  it('makes UUIDv7 ids that differ within one millisecond', () => {
    const ids = Array.from({ length: 10_000 }, () => newEventId());
    expect(new Set(ids).size).toBe(ids.length);
    // Index 14 holds the UUID's version digit, which `isEventUuid` does not check.
    expect(ids.every((id) => isEventUuid(id) && id.charAt(14) === '7')).toBe(true);
  });
});

describe('autoResetId', () => {
  it("is the same for one device's reset of one period, and apart for each device", () => {
    const period = '2026-03-01 00:00:00 +01:00';
    expect(autoResetId('zeck-1', period, 'deviceAAAAAA')).toBe(autoResetId('zeck-1', period, 'deviceAAAAAA'));
    expect(autoResetId('zeck-1', period, 'deviceAAAAAA')).not.toBe(autoResetId('zeck-1', period, 'deviceBBBBBB'));
    // Pins the exact text, since a changed format would give a repeated reset a second id.
    expect(autoResetId('zeck-1', period, 'deviceAAAAAA')).toBe('auto:zeck-1:2026-03-01 00:00:00 +01:00:deviceAAAAAA');
  });
});
