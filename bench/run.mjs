// npm run bench: measures the production build in headless Chromium and prints the figures. It reports; it does not fail.
import { launch, printTable, serve } from './browser.mjs';
import { storageBench } from './storage.mjs';

const server = await serve();
const browser = await launch();
try {
  const storage = await storageBench(browser, server.url);
  printTable('Storage (worker SQLite in the origin-private file system), milliseconds', ['operation', 'median', 'p95'], storage);
} finally {
  await browser.close();
  server.stop();
}
