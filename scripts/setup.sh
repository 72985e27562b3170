#!/usr/bin/env bash
# Fresh-machine set-up for the test suite: Debian's Chromium for the browser tests (when no
# Chromium is found on PATH or in CHROMIUM_PATH) and fonts for their screenshots, then the
# npm packages from the lock file.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ "$(id -u)" = 0 ]; then SUDO=""; else SUDO="sudo"; fi

if ! { [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ]; } && ! command -v chromium >/dev/null 2>&1; then
  echo "Installing Debian's chromium for the browser tests..."
  $SUDO apt-get update -qq
  $SUDO apt-get install -y -qq chromium
fi

# Emoji and CJK fonts, so that the screenshots the browser tests take show the app's
# pictographs and Chinese texts instead of empty boxes. No test depends on them.
fonts=()
if command -v dpkg >/dev/null 2>&1; then
  for pkg in fonts-noto-color-emoji fonts-wqy-zenhei; do
    dpkg -s "$pkg" >/dev/null 2>&1 || fonts+=("$pkg")
  done
fi
if [ "${#fonts[@]}" -gt 0 ]; then
  { $SUDO apt-get update -qq && $SUDO apt-get install -y -qq "${fonts[@]}"; } ||
    echo "Could not install ${fonts[*]}; screenshots may show boxes for emoji and Chinese." >&2
fi

npm ci --no-audit --no-fund
