/*
 * Starts one server from the environment's settings and keeps it running until SIGINT or SIGTERM,
 * which closes it and ends the process with 0, or 1 when closing fails.
 */
import { readSettings, SettingsError } from './settings.js';
import { describe, startSyncServer } from './sync-server.js';

// `npm run sync-server`: one server with the settings of its environment, until it is stopped.
function log(line: string): void {
  console.log(`${new Date().toISOString()} ${line}`);
}

async function main(): Promise<void> {
  const settings = readSettings();
  const server = await startSyncServer(settings, log);
  const storage = settings.postgresUrl ? 'PostgreSQL' : settings.dataFile;
  log(`Varev sync server listening on ${server.url}, spaces in ${storage}${settings.redisUrl ? ', shared through Redis' : ''}`);
  let stopping = false;
  const stop = (): void => {
    // A repeated signal must not run close again while the first is still storing spaces.
    if (stopping) return;
    stopping = true;
    log('stopping: storing the open spaces');
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        log(`could not stop cleanly: ${describe(error)}`);
        process.exit(1);
      },
    );
  };
  // Set only once the server listens: a signal during the start still ends the process at once, by
  // Node's default.
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  log(error instanceof SettingsError ? error.message : `cannot start: ${describe(error)}`);
  // VAREV_SYNC_PORT=70000 is above 65535 and ends with 2; a port already in use ends with 1.
  process.exit(error instanceof SettingsError ? 2 : 1);
});
