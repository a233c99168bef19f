#!/usr/bin/env bash
# Starts Glanceward: in Electron when its binary is installed, otherwise in the desktop shell.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
# Rebuilds only when a source changed since the last build.
node scripts/build.mjs --if-stale
if node -e "process.exit(require('fs').existsSync(require('electron')) ? 0 : 1)" 2>/dev/null; then
  echo "Glanceward: starting in Electron."
  exec npx --no-install electron . "$@"
fi
echo "Glanceward: Electron's binary is not installed; starting in the desktop shell (Chromium)."
# The build's launcher runs the shell with its Node flags (a small young generation: the host and
# Playwright idle most of the day) from desktop-shell/node-options, which the benchmarks read too.
exec desktop-shell/dist/desktop-shell "$@"
