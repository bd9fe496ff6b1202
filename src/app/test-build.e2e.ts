import { EnvironmentProviders, Injector, Provider, provideCheckNoChangesConfig } from '@angular/core';
import { SQLITE_DRIVER } from '../providers/database/sqlite-driver';
import { SwitchableWritesDriver } from '../providers/database/switchable-writes-driver';
import { WorkerSqliteDriver } from '../providers/database/worker-sqlite-driver';
import { exposeTestBridge } from './test-bridge';
import { exposeWritesHooks } from './test-hooks-writes';

// Replaces test-build.ts in the test build only: browser tests and benchmarks get their bridge
// into the stored data and a database whose writes can be made to fail.

export const testBuildProviders: (Provider | EnvironmentProviders)[] = [
  provideCheckNoChangesConfig({ exhaustive: true }),
  { provide: SQLITE_DRIVER, useFactory: () => new SwitchableWritesDriver(new WorkerSqliteDriver()) },
];

export function onAppStarted(injector: Injector): void {
  exposeTestBridge(injector);
  exposeWritesHooks(injector);
}
