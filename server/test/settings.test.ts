/*
 * Calls readSettings with plain objects in place of the process environment, so no server is
 * started. The cases cover an empty environment, one with every variable set, and single bad
 * values that must throw an error naming the variable.
 */
import { describe, expect, it } from 'vitest';
import { defaultPort, readSettings } from '../src/settings.js';

describe('readSettings', () => {
  it('serves on loopback at its own port, from one SQLite file, when nothing is set', () => {
    const settings = readSettings({});
    // toMatchObject compares the listed fields only, so the default limits and delays are not
    // fixed by this test.
    expect(settings).toMatchObject({ host: '127.0.0.1', port: defaultPort, postgresUrl: undefined, redisUrl: undefined, trustProxy: false });
    // Only the end of the path is matched, because its start depends on where the project lies.
    expect(settings.dataFile).toMatch(/server\/data\/spaces\.sqlite$/);
  });

  it('reads every setting', () => {
    // Neighbouring numbers differ (7, 8, 9, 10), so two settings read into each other's fields
    // would show.
    const settings = readSettings({
      VAREV_SYNC_HOST: '0.0.0.0',
      VAREV_SYNC_PORT: '8080',
      VAREV_SYNC_DATA: '/srv/varev.sqlite',
      VAREV_SYNC_POSTGRES_URL: 'postgres://sync@db/varev',
      VAREV_SYNC_REDIS_URL: 'redis://cache:6379',
      VAREV_SYNC_TLS_CERT: '/etc/varev/cert.pem',
      VAREV_SYNC_TLS_KEY: '/etc/varev/key.pem',
      VAREV_SYNC_TRUST_PROXY: '1',
      VAREV_SYNC_MAX_UPDATE_BYTES: '2048',
      VAREV_SYNC_AUTHENTICATION_TIMEOUT_MS: '5000',
      VAREV_SYNC_REFUSAL_DELAY_MS: '0',
      VAREV_SYNC_REFUSALS_PER_MINUTE: '7',
      VAREV_SYNC_CONNECTIONS_PER_MINUTE: '8',
      VAREV_SYNC_OPEN_CONNECTIONS_PER_ADDRESS: '9',
      VAREV_SYNC_STORE_DELAY_MS: '10',
    });
    // toEqual compares the whole object, so a new setting with a value has to be added here too.
    // Text becomes numbers and booleans: "8080" turns into 8080 and "1" into true. A refusal delay
    // of 0 is valid.
    expect(settings).toEqual({
      host: '0.0.0.0',
      port: 8080,
      dataFile: '/srv/varev.sqlite',
      postgresUrl: 'postgres://sync@db/varev',
      redisUrl: 'redis://cache:6379',
      tlsCertFile: '/etc/varev/cert.pem',
      tlsKeyFile: '/etc/varev/key.pem',
      trustProxy: true,
      maxUpdateBytes: 2048,
      authenticationTimeoutMs: 5000,
      refusalDelayMs: 0,
      refusalsPerMinute: 7,
      connectionsPerMinute: 8,
      openConnectionsPerAddress: 9,
      storeDelayMs: 10,
    });
  });

  // 70000 is a whole number but out of range, and 0 refusals is below the minimum of 1. The last
  // two cases are valid values that lack their partner setting. toThrow looks for the text
  // anywhere in the error message.
  it.each([
    [{ VAREV_SYNC_PORT: 'http' }, 'VAREV_SYNC_PORT must be a whole number from 0 to 65535'],
    [{ VAREV_SYNC_PORT: '70000' }, 'VAREV_SYNC_PORT must be a whole number from 0 to 65535'],
    [{ VAREV_SYNC_MAX_UPDATE_BYTES: '1.5' }, 'VAREV_SYNC_MAX_UPDATE_BYTES must be a whole number'],
    [{ VAREV_SYNC_REFUSALS_PER_MINUTE: '0' }, 'VAREV_SYNC_REFUSALS_PER_MINUTE must be a whole number from 1'],
    [{ VAREV_SYNC_TRUST_PROXY: 'yes' }, 'VAREV_SYNC_TRUST_PROXY must be 1 or 0'],
    [{ VAREV_SYNC_TLS_CERT: '/etc/varev/cert.pem' }, 'VAREV_SYNC_TLS_CERT and VAREV_SYNC_TLS_KEY are set together'],
    [{ VAREV_SYNC_REDIS_URL: 'redis://cache:6379' }, 'VAREV_SYNC_REDIS_URL needs VAREV_SYNC_POSTGRES_URL'],
  ])('stops on %o, naming the setting', (env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });
});
