import { defineConfig } from '@playwright/test';
import base from '../playwright.config';

// The list and counter screens on a development build (`ng build -c e2e-dev`), where Angular runs
// its exhaustive no-changes check: a screen that changes what it shows without being told fails here.
const launch = base.use?.launchOptions ?? {};

export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: ['counters.spec.ts', 'counters-menu.spec.ts', 'counters-actions.spec.ts', 'counter.spec.ts', 'groups-filter.spec.ts', 'new-zeck.spec.ts'],
  retries: 0,
  // The browser's own log carries the page's console to the reporter.
  use: { ...base.use, launchOptions: { ...launch, args: [...(launch.args ?? []), '--enable-logging=stderr', '--v=0'] } },
  reporter: [['./dev-mode-reporter.ts']],
  // The server's paths are those of the project's folder, where the scripts run.
  webServer: { ...(base.webServer as { command: string; url: string }), cwd: process.cwd() },
});
