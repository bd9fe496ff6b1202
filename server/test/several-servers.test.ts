/*
 * Runs two sync server processes on one PostgreSQL and one Redis and checks that they act as one:
 * changes cross between them, survive restarts, and a secret is registered only once. Tests put
 * one device on each server and compare what both end up with. The servers are shared by all
 * tests, so a test that stops or kills them has to run them again before it ends.
 */
import pg from 'pg';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Device, newSpace } from './support/devices.js';
import { waitFor } from './support/ports.js';
import { SyncServerProcess } from './support/server-process.js';
import { type Service, startPostgres, startRedis } from './support/services.js';
import { RawSocket } from './support/wire.js';

let postgres: Service;
let redis: Service;
let servers: SyncServerProcess[] = [];
const devices: Device[] = [];
const sockets: RawSocket[] = [];

/**
 * Takes the server as an argument, since which of the two a device connects to is the point of
 * most tests here.
 */
function device(server: SyncServerProcess, made: { space: string; secret: string }): Device {
  const opened = new Device(server.url, made.space, made.secret);
  devices.push(opened);
  return opened;
}

beforeAll(async () => {
  // The services come first because the servers need their URLs.
  [postgres, redis] = await Promise.all([startPostgres(), startRedis()]);
  const env = {
    VAREV_SYNC_POSTGRES_URL: postgres.url,
    VAREV_SYNC_REDIS_URL: redis.url,
    VAREV_SYNC_REFUSALS_PER_MINUTE: '1000',
    VAREV_SYNC_STORE_DELAY_MS: '0',
  };
  // Both start at once, as a deployment would start them: each makes the tables if they are missing.
  servers = await Promise.all([SyncServerProcess.start(env), SyncServerProcess.start(env)]);
});

afterEach(() => {
  for (const opened of devices.splice(0)) opened.close();
  for (const socket of sockets.splice(0)) socket.close();
});

afterAll(async () => {
  // Servers stop before the services, so they can still reach their storage while shutting down.
  // The optional calls cover a start that failed before the services were assigned.
  await Promise.all(servers.map((server) => server.stop()));
  await Promise.all([postgres?.stop(), redis?.stop()]);
});

describe('two servers behind one PostgreSQL and one Redis', () => {
  it('bring a device on each to the same entries', async () => {
    const [first, second] = servers as [SyncServerProcess, SyncServerProcess];
    const made = newSpace();
    const phone = device(first, made);
    const tablet = device(second, made);
    // Both are in sync before either writes, so the 400 entries have to cross between running
    // servers instead of arriving with the first load.
    await Promise.all([phone.synced(), tablet.synced()]);
    phone.add('phone', 200);
    tablet.add('tablet', 200);
    await waitFor('both devices to hold all entries', () => phone.entries.size === 400 && tablet.entries.size === 400);
    expect(tablet.entries.toJSON()).toEqual(phone.entries.toJSON());
    // The map would hide a change applied twice, since the same key is just set again; the log
    // would grow past 400.
    expect(tablet.log.length).toBe(400);
  });

  it('keep what devices on either wrote when both are stopped and one starts again', async () => {
    const [first, second] = servers as [SyncServerProcess, SyncServerProcess];
    const made = newSpace();
    const phone = device(first, made);
    const tablet = device(second, made);
    phone.add('phone', 50);
    tablet.add('tablet', 50);
    await waitFor('both devices to hold all entries', () => phone.entries.size === 100 && tablet.entries.size === 100);
    // The devices must be gone before the restart, or they would reconnect and hand the entries
    // back from their own memory. This way the 100 entries can only come from storage.
    for (const opened of devices.splice(0)) opened.close();
    await Promise.all([first.stop(), second.stop()]);
    await first.run();
    const later = device(first, made);
    await waitFor('a new device to hold all entries', () => later.entries.size === 100);
    expect(new Set(later.log.toArray()).size).toBe(100);
    // The following tests use both servers, so the second one has to run again too.
    await second.run();
  });

  it('store every change that reaches both at once, though both store at the same moment', async () => {
    // The servers store after every change: a change on each at once means two stores at once.
    const [first, second] = servers as [SyncServerProcess, SyncServerProcess];
    const made = newSpace();
    const phone = device(first, made);
    const tablet = device(second, made);
    await Promise.all([phone.synced(), tablet.synced()]);
    // Thirty rounds of one change per server make 60 entries. The short pause spreads them out,
    // which gives many chances for two stores to collide.
    for (let round = 0; round < 30; round++) {
      phone.add(`phone-${round}`, 1);
      tablet.add(`tablet-${round}`, 1);
      await new Promise((resolve) => setTimeout(resolve, 15));
    }
    await waitFor('both devices to hold all entries', () => phone.entries.size === 60 && tablet.entries.size === 60);
    await Promise.all([phone.synced(), tablet.synced()]);
    // Then the devices are gone, and the servers die: what they stored is all there is.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await Promise.all([first.kill(), second.kill()]);
    // Closed before the servers run again, so that no device can upload entries the storage has
    // lost.
    for (const opened of devices.splice(0)) opened.close();
    await Promise.all([first.run(), second.run()]);
    const later = device(first, made);
    await later.synced();
    expect(later.entries.size).toBe(60);
  });

  it('tell a device that the storage is down, and let it in once it is back', async () => {
    const [first] = servers as [SyncServerProcess];
    // Connects to template1, because the postgres database is about to refuse connections. The cut
    // below picks connections by database name and so spares this one.
    const admin = new pg.Client({ connectionString: postgres.url.replace(/\/postgres$/, '/template1') });
    await admin.connect();
    try {
      // The database turns every connection away, and the servers' open ones are cut.
      await admin.query('ALTER DATABASE postgres WITH ALLOW_CONNECTIONS false');
      // Comes after the ban on new connections. In the other order, the servers could reconnect
      // before the ban took effect.
      await admin.query("SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = 'postgres'");
      const made = newSpace();
      const phone = device(first, made);
      await waitFor('the refusal', () => phone.heard.includes('closed 1011'));
      expect(phone.heard).toContain('refused: Storage unavailable');
      await admin.query('ALTER DATABASE postgres WITH ALLOW_CONNECTIONS true');
      // The same device gets in without any action by the test: its provider keeps retrying until
      // the storage answers again.
      await waitFor('the device to get in', () => phone.heard.includes('authenticated'));
      phone.add('phone', 5);
      await phone.synced();
    } finally {
      // Repeated here in case the test fails midway, since the later tests need the database.
      // Running it twice does no harm.
      await admin.query('ALTER DATABASE postgres WITH ALLOW_CONNECTIONS true');
      await admin.end();
    }
  });

  it('let exactly one of two first devices register the secret, one on each server', async () => {
    const [first, second] = servers as [SyncServerProcess, SyncServerProcess];
    // The two secrets reach different processes, so neither server can settle the race from its
    // own memory; the decision has to come from what they share.
    for (let race = 0; race < 10; race++) {
      const made = newSpace();
      const other = newSpace().secret;
      const [one, two] = [new RawSocket(first.url), new RawSocket(second.url)];
      sockets.push(one, two);
      const outcomes = await Promise.all(
        [one.enter(made.space, made.secret), two.enter(made.space, other)].map((entered) =>
          entered.then(
            () => 'in',
            () => 'refused',
          ),
        ),
      );
      // Sorted because either server's device may win. Two times "in" would mean that one space
      // had accepted two secrets.
      expect(outcomes.sort()).toEqual(['in', 'refused']);
    }
  });
});
