import { Capacitor } from '@capacitor/core';
import { startDatabaseWorker } from './providers/database/worker-sqlite-driver';

// In a browser SQLite is loaded in a worker; it starts before the app's own code arrives, so the
// two load side by side. Phones keep their data through the native plugin.
if (!Capacitor.isNativePlatform()) startDatabaseWorker();

void import('./app/boot');
