import { EnvironmentProviders, Injector, Provider } from '@angular/core';

// The shipped app has no test hooks. The test build (angular.json's "e2e" configuration) puts
// test-build.e2e.ts in this file's place.

/** Providers the test build adds to the app's own. */
export const testBuildProviders: (Provider | EnvironmentProviders)[] = [];

/** Called once the app has started. */
export const onAppStarted: (injector: Injector) => void = () => undefined;
