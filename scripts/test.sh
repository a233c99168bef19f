#!/usr/bin/env bash
# The one command that runs every check: build, type-check, lint and all test tiers.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
npm run --silent test:all
