import { fileURLToPath } from 'node:url';

/** What one sync server does, read from its environment variables (the README lists them). */
export interface SyncServerSettings {
  readonly host: string;
  readonly port: number;
  /** The SQLite file of the spaces, when no PostgreSQL connection is set. */
  readonly dataFile: string;
  /** Several servers share their spaces through PostgreSQL and Redis. */
  readonly postgresUrl: string | undefined;
  readonly redisUrl: string | undefined;
  /** The server's own certificate and key (PEM files): it then speaks wss. */
  readonly tlsCertFile: string | undefined;
  readonly tlsKeyFile: string | undefined;
  /** Behind a reverse proxy the limits count the client's address from X-Forwarded-For. */
  readonly trustProxy: boolean;
  /** The largest Yjs update (or state) accepted in one message, in bytes. */
  readonly maxUpdateBytes: number;
  /** How long a connection may take to present a right secret before it is closed. */
  readonly authenticationTimeoutMs: number;
  /** How long a refused secret waits before its answer. */
  readonly refusalDelayMs: number;
  /** Refused secrets from one address in one minute before the address is turned away. */
  readonly refusalsPerMinute: number;
  /** New connections from one address in one minute. */
  readonly connectionsPerMinute: number;
  /** Connections open at once from one address. */
  readonly openConnectionsPerAddress: number;
  /** How long changes gather before a space is written to storage. */
  readonly storeDelayMs: number;
}

export const defaultPort = 4460;

const defaultDataFile = fileURLToPath(new URL('../data/spaces.sqlite', import.meta.url));

export class SettingsError extends Error {}

/** Reads the settings from the environment; a value of the wrong form stops the server with its name. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): SyncServerSettings {
  const tlsCertFile = text(env, 'VAREV_SYNC_TLS_CERT');
  const tlsKeyFile = text(env, 'VAREV_SYNC_TLS_KEY');
  if ((tlsCertFile === undefined) !== (tlsKeyFile === undefined)) {
    throw new SettingsError('VAREV_SYNC_TLS_CERT and VAREV_SYNC_TLS_KEY are set together or not at all');
  }
  const postgresUrl = text(env, 'VAREV_SYNC_POSTGRES_URL');
  const redisUrl = text(env, 'VAREV_SYNC_REDIS_URL');
  // Servers that share spaces through Redis must store them in one place that merges their copies.
  if (redisUrl && !postgresUrl)
    throw new SettingsError('VAREV_SYNC_REDIS_URL needs VAREV_SYNC_POSTGRES_URL: servers that share spaces store them in PostgreSQL');
  return {
    host: text(env, 'VAREV_SYNC_HOST') ?? '127.0.0.1',
    port: whole(env, 'VAREV_SYNC_PORT', defaultPort, 0, 65535),
    dataFile: text(env, 'VAREV_SYNC_DATA') ?? defaultDataFile,
    postgresUrl,
    redisUrl,
    tlsCertFile,
    tlsKeyFile,
    trustProxy: flag(env, 'VAREV_SYNC_TRUST_PROXY'),
    maxUpdateBytes: whole(env, 'VAREV_SYNC_MAX_UPDATE_BYTES', 32 * 1024 * 1024, 1024, 1024 * 1024 * 1024),
    authenticationTimeoutMs: whole(env, 'VAREV_SYNC_AUTHENTICATION_TIMEOUT_MS', 30_000, 100, 600_000),
    refusalDelayMs: whole(env, 'VAREV_SYNC_REFUSAL_DELAY_MS', 1000, 0, 60_000),
    refusalsPerMinute: whole(env, 'VAREV_SYNC_REFUSALS_PER_MINUTE', 10, 1, 1_000_000),
    connectionsPerMinute: whole(env, 'VAREV_SYNC_CONNECTIONS_PER_MINUTE', 120, 1, 1_000_000),
    openConnectionsPerAddress: whole(env, 'VAREV_SYNC_OPEN_CONNECTIONS_PER_ADDRESS', 50, 1, 1_000_000),
    storeDelayMs: whole(env, 'VAREV_SYNC_STORE_DELAY_MS', 2000, 0, 600_000),
  };
}

function text(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function whole(env: NodeJS.ProcessEnv, name: string, fallback: number, least: number, most: number): number {
  const value = text(env, name);
  if (value === undefined) return fallback;
  if (!/^\d+$/.test(value) || Number(value) < least || Number(value) > most) {
    throw new SettingsError(`${name} must be a whole number from ${least} to ${most}`);
  }
  return Number(value);
}

function flag(env: NodeJS.ProcessEnv, name: string): boolean {
  const value = text(env, name);
  if (value === undefined || value === '0' || value === 'false') return false;
  if (value === '1' || value === 'true') return true;
  throw new SettingsError(`${name} must be 1 or 0`);
}
