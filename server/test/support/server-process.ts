import { type ChildProcess, spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import sqlite3 from 'sqlite3';
import { freePort } from './ports.js';

const main = fileURLToPath(new URL('../../dist/main.js', import.meta.url));

/** Short delays, so that the tests do not wait for what a real server spreads over seconds. */
export const quickSettings = {
  VAREV_SYNC_REFUSAL_DELAY_MS: '150',
  VAREV_SYNC_STORE_DELAY_MS: '20',
};

/**
 * The built sync server as `npm run sync-server` runs it, in a process of its own on loopback, so
 * that a test can kill it as a crash would. It keeps its port over restarts, as a real server does.
 */
export class SyncServerProcess {
  /** Everything the server printed, on either stream, over all its runs. */
  output = '';
  url = '';
  private child: ChildProcess | undefined;
  private exited: Promise<void> = Promise.resolve();

  private constructor(private readonly env: Record<string, string>) {}

  static async start(env: Record<string, string>): Promise<SyncServerProcess> {
    const port = env['VAREV_SYNC_PORT'] ?? String(await freePort());
    const server = new SyncServerProcess({ ...quickSettings, ...env, VAREV_SYNC_HOST: '127.0.0.1', VAREV_SYNC_PORT: port });
    await server.run();
    return server;
  }

  /** Starts the server (again) and waits until it listens. */
  async run(): Promise<void> {
    const child = spawn(process.execPath, [main], { env: { ...process.env, ...this.env }, stdio: ['ignore', 'pipe', 'pipe'] });
    this.child = child;
    this.exited = new Promise((resolve) => child.once('exit', () => resolve()));
    this.url = await new Promise<string>((resolve, reject) => {
      const listen = (chunk: Buffer): void => {
        this.output += chunk.toString();
        const started = /listening on (\S+?),/.exec(this.output.slice(this.output.lastIndexOf('Varev sync server listening')));
        if (started?.[1]) resolve(started[1]);
      };
      child.stdout.on('data', listen);
      child.stderr.on('data', (chunk: Buffer) => (this.output += chunk.toString()));
      child.once('exit', (code) => reject(new Error(`The sync server stopped (${code}) before it listened:\n${this.output}`)));
    });
  }

  /** Kills the process at once, as a crash or a pulled plug would. */
  async kill(): Promise<void> {
    this.child?.kill('SIGKILL');
    await this.exited;
  }

  /** Stops the server as its operator would (Ctrl+C): it stores the open spaces first. */
  async stop(): Promise<void> {
    this.child?.kill('SIGTERM');
    await this.exited;
  }
}

/** The spaces a server has written to its SQLite file so far, read as another program would. */
export function storedSpaces(file: string): Promise<string[]> {
  return new Promise((resolve) => {
    const db = new sqlite3.Database(file, sqlite3.OPEN_READONLY, (opened) => {
      if (opened) return resolve([]);
      db.all<{ name: string }>('SELECT "name" FROM "documents"', [], (error, rows) => {
        db.close();
        resolve(error ? [] : rows.map((row) => row.name));
      });
    });
  });
}
