import { bootstrapApplication } from '@angular/platform-browser';
import { AppRoot } from './app.root';
import { appConfig } from './app.config';
import { exposeTestBridge } from './test-bridge';

bootstrapApplication(AppRoot, appConfig)
  .then((app) => exposeTestBridge(app.injector))
  .catch((error: unknown) => console.error(error));
