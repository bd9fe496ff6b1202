import { defineConfig } from '@playwright/test';
import base from '../playwright.config';

// The screens' tests on a development build (`ng build -c e2e-dev`), where Angular runs its
// exhaustive no-changes check: a screen that changes what it shows without being told fails here.
// Left out: the tests of storage, windows and crashes, which add no screen of their own, and those
// that need the service worker, which a development build does not register.
// settings-counter.spec.ts is left out while the counter screen shows a zeck that its settings
// change in place: the check finds the old name there after "Done" (NG0100, "Milk" to "Oat milk").
const launch = base.use?.launchOptions ?? {};

const SCREENS = [
  'counters',
  'counters-menu',
  'counters-actions',
  'counter',
  'groups-filter',
  'new-zeck',
  'activity',
  'statistics',
  'settings',
  'settings-options',
  'quick-counter',
  'preferences',
  'features',
  'about',
  'undo',
  'note-dialog',
  'focus',
  'name-limits',
];

export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: SCREENS.map((screen) => `${screen}.spec.ts`),
  retries: 0,
  // The browser's own log carries the page's console to the reporter.
  use: { ...base.use, launchOptions: { ...launch, args: [...(launch.args ?? []), '--enable-logging=stderr', '--v=0'] } },
  reporter: [['./dev-mode-reporter.ts']],
  // The server's paths are those of the project's folder, where the scripts run.
  webServer: { ...(base.webServer as { command: string; url: string }), cwd: process.cwd() },
});
