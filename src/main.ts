import { Capacitor } from '@capacitor/core';
import { claimDatabaseEarly } from './providers/database/database-lock';
import { letDatabaseWorkerTakeFiles, startDatabaseWorker } from './providers/database/worker-sqlite-driver';

// In a browser SQLite is loaded in a worker; it starts before the app's own code arrives, so the
// two load side by side, and the window asks for the database's lock meanwhile. Once the window
// holds it, the worker opens the files (not before: another window may have them). Phones keep
// their data through the native plugin.
if (!Capacitor.isNativePlatform()) {
  startDatabaseWorker();
  claimDatabaseEarly(letDatabaseWorkerTakeFiles);
}

void import('./app/boot');
