/*
 * Starts the app with AppRoot; testBuildProviders come last, so they override appConfig's
 * providers for the same token.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { AppRoot } from './app.root';
import { appConfig } from './app.config';
import { onAppStarted, testBuildProviders } from './test-build';

bootstrapApplication(AppRoot, { ...appConfig, providers: [...appConfig.providers, ...testBuildProviders] })
  .then((app) => onAppStarted(app.injector))
  .catch((error: unknown) => console.error(error));
