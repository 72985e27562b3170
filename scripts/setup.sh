#!/usr/bin/env bash
# Fresh-machine set-up for the test suite: Debian's Chromium for the browser tests (when no
# Chromium is found on PATH or in CHROMIUM_PATH), then the npm packages from the lock file.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ]; then
  :
elif command -v chromium >/dev/null 2>&1; then
  :
else
  echo "Installing Debian's chromium for the browser tests..."
  if [ "$(id -u)" = 0 ]; then SUDO=""; else SUDO="sudo"; fi
  $SUDO apt-get update -qq
  $SUDO apt-get install -y -qq chromium
fi

npm ci --no-audit --no-fund
