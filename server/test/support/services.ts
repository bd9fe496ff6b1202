/*
 * Starts real PostgreSQL and Redis servers for tests and hands each back as a url with a stop
 * function. Both starts take the same path: find the program, make a temporary folder, pick a free
 * port, spawn the process, then poll it with a real client until it replies. The caller has to
 * call stop, which waits for the process to exit before it deletes the folder.
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { chownSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { Redis } from 'ioredis';
import { findPostgresBin, findRedisServer } from '../../scripts/postgres-redis-paths.mjs';
import { freePort, waitFor } from './ports.js';

export interface Service {
  readonly url: string;
  stop(): Promise<void>;
}

/**
 * A PostgreSQL server of its own in a temporary folder, on loopback. PostgreSQL refuses to run as
 * root, so under root it runs as the postgres user that Debian's package makes (or as nobody).
 */
export async function startPostgres(): Promise<Service> {
  const bin = findPostgresBin();
  if (!bin) throw new Error('No PostgreSQL found: run scripts/ensure-postgres-redis.mjs');
  const folder = mkdtempSync(join(tmpdir(), 'varev-postgres-'));
  // Without getuid (on Windows) or as an ordinary user this stays undefined, and spreading it into
  // the options below adds nothing.
  const user = process.getuid?.() === 0 ? unprivilegedUser() : undefined;
  // initdb runs as that user and must be able to create the data folder in here.
  if (user) chownSync(folder, user.uid, user.gid);
  const data = join(folder, 'data');
  execFileSync(join(bin, 'initdb'), ['-D', data, '-U', 'varev', '--auth=trust', '-E', 'UTF8', '--no-sync'], { ...user, stdio: 'pipe' });
  const port = await freePort();
  const settings = ['-c', 'listen_addresses=127.0.0.1', '-c', 'fsync=off', '-c', `unix_socket_directories=${folder}`];
  const child = spawn(join(bin, 'postgres'), ['-D', data, '-p', String(port), ...settings], { ...user, stdio: 'ignore' });
  const url = `postgres://varev@127.0.0.1:${port}/postgres`;
  await waitFor('PostgreSQL to accept connections', () => answers(url), 30_000);
  return {
    url,
    async stop() {
      // SIGINT is PostgreSQL's fast shutdown: it drops open connections, where SIGTERM would wait
      // for the clients to leave.
      await ended(child, 'SIGINT');
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** A Redis server of its own on loopback that keeps nothing on disk. */
export async function startRedis(): Promise<Service> {
  const program = findRedisServer();
  if (!program) throw new Error('No Redis found: run scripts/ensure-postgres-redis.mjs');
  const folder = mkdtempSync(join(tmpdir(), 'varev-redis-'));
  const port = await freePort();
  const child = spawn(program, ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no', '--dir', folder], {
    stdio: 'ignore',
  });
  const url = `redis://127.0.0.1:${port}`;
  await waitFor('Redis to answer', () => pings(url), 30_000);
  return {
    url,
    async stop() {
      await ended(child, 'SIGTERM');
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

function unprivilegedUser(): { uid: number; gid: number } {
  // id fails for a name the system lacks, which moves on to the next; Number ignores the newline
  // after the printed id.
  for (const name of ['postgres', 'nobody']) {
    try {
      const uid = Number(execFileSync('id', ['-u', name], { encoding: 'utf8' }));
      const gid = Number(execFileSync('id', ['-g', name], { encoding: 'utf8' }));
      return { uid, gid };
    } catch {
      // Try the next one.
    }
  }
  throw new Error('PostgreSQL cannot run as root, and there is neither a postgres user nor nobody');
}

async function answers(url: string): Promise<boolean> {
  const client = new pg.Client({ connectionString: url });
  try {
    await client.connect();
    await client.query('SELECT 1');
    return true;
  } catch {
    return false;
  } finally {
    // A rejection here would replace the result already returned, so it is swallowed.
    await client.end().catch(() => undefined);
  }
}

async function pings(url: string): Promise<boolean> {
  // One attempt per call: without retries a refused connection rejects connect, and waitFor does
  // the repeating with a fresh client.
  const client = new Redis(url, { lazyConnect: true, retryStrategy: () => null, maxRetriesPerRequest: 0 });
  client.on('error', () => undefined);
  try {
    await client.connect();
    return (await client.ping()) === 'PONG';
  } catch {
    return false;
  } finally {
    client.disconnect();
  }
}

function ended(child: ChildProcess, signal: NodeJS.Signals): Promise<void> {
  // A process that has already exited sends no second exit event, so waiting for one would hang.
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill(signal);
  });
}
