#!/usr/bin/env bash
# The long run of the crash tests: the browser killed 50 times (or $1) while counting, during each multi-key action (deleting a zeck or a group, renaming a group, bulk creation) and on the quick counter.
set -euo pipefail
cd "$(dirname "$0")/.."
node scripts/ensure-chromium.mjs
# The tests read what is stored through the test build's bridge.
npx ng build -c e2e
VAREV_CRASH_KILLS="${1:-50}" npx playwright test --workers=2 e2e/crash.spec.ts e2e/crash-actions.spec.ts e2e/quick-counter-crash.spec.ts
