// Makes sure a system Chromium is there for the browser tests; nothing downloads a browser of its own.
import { execSync } from 'node:child_process';
import { findChromium } from './chromium-path.mjs';

function hasAptGet() {
  try {
    execSync('command -v apt-get', { stdio: 'ignore', shell: '/bin/sh' });
    return true;
  } catch {
    return false;
  }
}

if (!findChromium()) {
  if (process.getuid?.() === 0 && hasAptGet()) {
    console.log("No Chromium found: installing Debian's chromium package");
    execSync('apt-get update -q && DEBIAN_FRONTEND=noninteractive apt-get install -y -q chromium', { stdio: 'inherit', shell: '/bin/sh' });
  }
  if (!findChromium()) {
    console.error('No Chromium found. Install one (for example "apt-get install chromium") or set CHROME_PATH to its executable.');
    process.exit(1);
  }
}
console.log(`Browser tests use ${findChromium()}`);
