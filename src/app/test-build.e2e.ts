import { EnvironmentProviders, Injector, Provider, provideCheckNoChangesConfig } from '@angular/core';
import { exposeTestBridge } from './test-bridge';
import { exposeWritesHooks } from './test-hooks-writes';

// Replaces test-build.ts in the test build only: browser tests and benchmarks get their bridge
// into the stored data, through which they can also make the database's writes fail. The
// database and its driver are the app's own.

export const testBuildProviders: (Provider | EnvironmentProviders)[] = [provideCheckNoChangesConfig({ exhaustive: true })];

export function onAppStarted(injector: Injector): void {
  exposeTestBridge(injector);
  exposeWritesHooks(injector);
}
