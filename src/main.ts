import { bootstrapApplication } from '@angular/platform-browser';
import { AppRoot } from './app/app.root';
import { appConfig } from './app/app.config';

import { exposeTestBridge } from './app/test-bridge';

bootstrapApplication(AppRoot, appConfig)
  .then((app) => exposeTestBridge(app.injector))
  .catch((error: unknown) => console.error(error));
