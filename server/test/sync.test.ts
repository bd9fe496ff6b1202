/*
 * Runs the built sync server as a real process and checks that devices sharing a space end up with
 * the same entries, through a restart, a kill in mid-write and over TLS. Each test gets a new
 * folder, database file and server, and the devices it opens are collected for the clean-up to
 * close. A change is looked for both in a device's entries, which are keyed, and in its log, a
 * list, so one applied twice shows as a repeat in the log.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Device, newSpace } from './support/devices.js';
import { waitFor } from './support/ports.js';
import { storedSpaces, SyncServerProcess } from './support/server-process.js';

let folder: string;
let server: SyncServerProcess;
const devices: Device[] = [];

function device(space: { space: string; secret: string }): Device {
  const opened = new Device(server.url, space.space, space.secret);
  devices.push(opened);
  return opened;
}

const dataFile = (): string => join(folder, 'spaces.sqlite');

beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), 'varev-sync-'));
  // The 0 given here wins over the 20 ms of quickSettings, since start spreads its argument later.
  server = await SyncServerProcess.start({ VAREV_SYNC_DATA: dataFile(), VAREV_SYNC_STORE_DELAY_MS: '0' });
});

afterEach(async () => {
  // splice empties the shared list as it hands it over, so no device is closed again after the
  // next test.
  for (const opened of devices.splice(0)) opened.close();
  await server.kill();
  rmSync(folder, { recursive: true, force: true });
});

describe('one server', () => {
  it('brings two devices to the same entries, each change once', async () => {
    const space = newSpace();
    const phone = device(space);
    const tablet = device(space);
    phone.add('phone', 300);
    tablet.add('tablet', 300);
    await waitFor('both devices to hold all entries', () => phone.entries.size === 600 && tablet.entries.size === 600);
    expect(tablet.entries.toJSON()).toEqual(phone.entries.toJSON());
    // Only together do these two show that nothing repeats: 600 distinct keys in a log of length
    // 600.
    expect(new Set(tablet.log.toArray()).size).toBe(600);
    expect(tablet.log.length).toBe(600);
    expect(phone.heard).toContain('authenticated');
  });

  it('keeps the spaces apart', async () => {
    const first = device(newSpace());
    const second = device(newSpace());
    first.add('first', 5);
    await first.synced();
    await second.synced();
    second.add('second', 5);
    await second.synced();
    expect([...first.entries.keys()].every((key) => key.startsWith('first'))).toBe(true);
    expect([...second.entries.keys()].every((key) => key.startsWith('second'))).toBe(true);
  });

  it('gives a device that comes back after a restart everything, and a new device too', async () => {
    const space = newSpace();
    const phone = device(space);
    const tablet = device(space);
    phone.add('before', 50);
    await waitFor('the tablet to hold the first entries', () => tablet.entries.size === 50);

    await server.stop();
    // Both count while the server is away.
    phone.add('phone-offline', 20);
    tablet.add('tablet-offline', 30);
    await server.run();

    // 50 from before the stop, plus 20 and 30 made while the server was away.
    await waitFor('both devices to hold every entry', () => phone.entries.size === 100 && tablet.entries.size === 100);
    expect(tablet.entries.toJSON()).toEqual(phone.entries.toJSON());
    const later = device(space);
    await waitFor('a new device to hold every entry', () => later.entries.size === 100);
  });
});

describe('a server killed while it writes', () => {
  it('keeps what it stored whole, and then loses nothing and doubles nothing', async () => {
    const space = newSpace();
    const phone = device(space);
    await phone.synced();
    // The server stores after every change; changes stream in and it is killed in the midst.
    const writing = (async () => {
      // Runs alongside the steps below: 40 bursts of 25 make 1000 entries, with 5 ms between
      // bursts so that the kill can land among them.
      for (let burst = 0; burst < 40; burst++) {
        phone.add(`burst-${burst}`, 25);
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
    })();
    // storedSpaces gives an empty list while the file cannot be read, so this simply looks again
    // until the space is there.
    await waitFor('the server to have stored a first copy', () => storedSpaces(dataFile()).then((names) => names.includes(space.space)));
    await server.kill();
    // Otherwise the phone would reconnect to the restarted server and fill its gaps before the
    // fresh device has looked.
    phone.provider.configuration.websocketProvider.disconnect();
    // The remaining bursts land on the phone alone, so it ends with all 1000.
    await writing;

    // What the server kept by itself is whole: each change with both its parts, none twice.
    await server.run();
    const fresh = device(space);
    await fresh.synced();
    expect(fresh.entries.size).toBeGreaterThan(0);
    // A full 1000 would mean that the kill missed the writing and the test had proved nothing.
    expect(fresh.entries.size).toBeLessThan(1000);
    expect(fresh.log.length).toBe(fresh.entries.size);
    expect(new Set(fresh.log.toArray()).size).toBe(fresh.log.length);
    expect(fresh.log.toArray().every((key) => fresh.entries.has(key))).toBe(true);

    // The phone comes back and hands over what the server missed.
    void phone.provider.configuration.websocketProvider.connect();
    await waitFor('the fresh device to hold every entry', () => fresh.entries.size === 1000);
    expect(fresh.log.length).toBe(1000);
    expect(new Set(fresh.log.toArray()).size).toBe(1000);
    const entries = fresh.entries.toJSON();
    for (let burst = 0; burst < 40; burst++) {
      for (let i = 0; i < 25; i++) expect(entries[`burst-${burst}-${i}`]).toBe(i);
    }
  });
});

describe('a server with its own certificate', () => {
  it('speaks wss, and a device that trusts the certificate syncs through it', async () => {
    const cert = join(folder, 'cert.pem');
    const key = join(folder, 'key.pem');
    // Node checks an IP address against subjectAltName, not the common name, so the IP entry is
    // needed; -nodes leaves the key without a passphrase.
    execFileSync(
      'openssl',
      ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '1'].concat([
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
        '-keyout',
        key,
        '-out',
        cert,
      ]),
      { stdio: 'ignore' },
    );
    const secure = await SyncServerProcess.start({ VAREV_SYNC_DATA: join(folder, 'secure.sqlite'), VAREV_SYNC_TLS_CERT: cert, VAREV_SYNC_TLS_KEY: key });
    try {
      expect(secure.url).toMatch(/^wss:\/\/127\.0\.0\.1:\d+$/);
      const made = newSpace();
      const phone = new Device(secure.url, made.space, made.secret, { ca: readFileSync(cert) });
      const tablet = new Device(secure.url, made.space, made.secret, { ca: readFileSync(cert) });
      // device() would connect to the server from beforeEach, so these two are registered by hand
      // for the clean-up.
      devices.push(phone, tablet);
      phone.add('phone', 10);
      await waitFor('the tablet to hold the entries', () => tablet.entries.size === 10);
    } finally {
      // afterEach only knows the shared server; this one must be ended here, also when an
      // expectation fails.
      await secure.kill();
    }
  });
});
