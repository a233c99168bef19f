#!/usr/bin/env bash
# Installs what the start and test commands need: npm packages (without Electron's binary, which
# cannot be fetched everywhere), Debian's Chromium for the browser tiers, Xvfb with openbox for the
# benchmarks, which run the app in real windows, and PulseAudio with its tools for the call tests.
set -euo pipefail
cd "$(dirname "$0")/.."
export ELECTRON_SKIP_BINARY_DOWNLOAD="${ELECTRON_SKIP_BINARY_DOWNLOAD:-1}"
# Installed again only when the lock file's content changed: a checkout or rebase that rewrites the
# file with the same packages must not empty node_modules (which worktrees may share).
lock_sum="$(sha256sum package-lock.json | cut -d' ' -f1)"
if [ ! -d node_modules ] || [ "$(cat node_modules/.glanceward-lock-sum 2>/dev/null)" != "$lock_sum" ]; then
  npm ci --no-audit --no-fund
  echo "$lock_sum" > node_modules/.glanceward-lock-sum
fi
if ! command -v chromium >/dev/null 2>&1 && [ ! -x /usr/lib/chromium/chromium ] && [ -z "${GLANCEWARD_CHROMIUM:-}" ]; then
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
    echo "Installing Debian's Chromium for the browser tests..."
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
  else
    echo "Chromium is missing: install Debian's 'chromium' package (or set GLANCEWARD_CHROMIUM to a Chromium binary)." >&2
    exit 1
  fi
fi
if ! command -v Xvfb >/dev/null 2>&1 || ! command -v openbox >/dev/null 2>&1; then
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
    echo "Installing Xvfb and openbox for the benchmarks..."
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq xvfb openbox >/dev/null
  else
    echo "Xvfb or openbox is missing: install Debian's 'xvfb' and 'openbox' packages for the benchmarks." >&2
    exit 1
  fi
fi
# The presence tests run a real X server with a window manager, send it input and make a window
# full screen; the call tests run a sound server of their own and record from it.
missing=()
for tool in Xvfb:xvfb openbox:openbox xprop:x11-utils xmessage:x11-utils xdotool:xdotool wmctrl:wmctrl \
  pulseaudio:pulseaudio pactl:pulseaudio-utils parecord:pulseaudio-utils; do
  command -v "${tool%%:*}" >/dev/null 2>&1 || missing+=("${tool##*:}")
done
if [ "${#missing[@]}" -gt 0 ]; then
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
    echo "Installing ${missing[*]} for the presence tests..."
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq $(printf '%s\n' "${missing[@]}" | sort -u) >/dev/null
  else
    echo "Missing Debian packages for the presence tests: ${missing[*]}." >&2
    exit 1
  fi
fi
