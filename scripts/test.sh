#!/usr/bin/env bash
# The one command that runs every check: build, type-check, lint and all test tiers.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
npm run --silent build
npm run --silent typecheck
npm run --silent lint
mkdir -p .tmp
status=0
npx vitest run --reporter=default --reporter=json --outputFile=.tmp/vitest-results.json || status=$?
# One plain closing line with the totals, whatever the reporter above printed.
node -e "
const r = require('./.tmp/vitest-results.json');
console.log(r.numPassedTests + ' passed, ' + r.numFailedTests + ' failed' + (r.numPendingTests ? ', ' + r.numPendingTests + ' skipped' : ''));
" || true
exit "$status"
