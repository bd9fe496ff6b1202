import { ApplicationConfig, isDevMode, provideCheckNoChangesConfig, provideZonelessChangeDetection } from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import { provideIonicAngular } from '@ionic/angular/provide';
import { CapacitorSqliteDriver } from '../providers/database/capacitor-sqlite-driver';
import { SQLITE_DRIVER } from '../providers/database/sqlite-driver';
import { WorkerSqliteDriver } from '../providers/database/worker-sqlite-driver';
import { CapacitorDevice, Device } from '../providers/platform/device';
import { ToastNotice } from '../providers/toast-notice';
import { UserNotice } from '../providers/user-notice';
import { Capacitor } from '@capacitor/core';
import { PAGES } from './page-registry';
import { PAGE_REGISTRY } from './page-registry-token';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    // Without zone.js a screen that changes state Angular does not see stays stale; in development
    // every view is checked again after each pass, so such a change fails loudly instead.
    ...(isDevMode() ? [provideCheckNoChangesConfig({ exhaustive: true })] : []),
    provideIonicAngular({ useSetInputAPI: true }),
    // The web build is the whole app: its shell, engine and assets are cached for offline starts.
    // Angular's worker runs inside varev-sw.js, which keeps the app starting on a full quota.
    provideServiceWorker('varev-sw.js', { enabled: !isDevMode() && !Capacitor.isNativePlatform(), registrationStrategy: 'registerImmediately' }),
    { provide: PAGE_REGISTRY, useValue: PAGES },
    { provide: Device, useClass: CapacitorDevice },
    { provide: UserNotice, useClass: ToastNotice },
    {
      provide: SQLITE_DRIVER,
      useFactory: () => (Capacitor.isNativePlatform() ? new CapacitorSqliteDriver() : new WorkerSqliteDriver()),
    },
  ],
};
