#!/usr/bin/env bash
# The long run of the crash test: the browser killed 50 times (or $1) while counting.
set -euo pipefail
cd "$(dirname "$0")/.."
node scripts/ensure-chromium.mjs
npx ng build
VAREV_CRASH_KILLS="${1:-50}" npx playwright test e2e/crash.spec.ts
