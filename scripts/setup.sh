#!/usr/bin/env bash
# Fresh-machine set-up for the test suite: Debian's Chromium for the browser tests (when no
# Chromium is found on PATH or in CHROMIUM_PATH) and fonts for their screenshots, then the
# npm packages from the lock file. Installing with apt needs root, or sudo.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ "$(id -u)" = 0 ]; then SUDO=""; else SUDO="sudo"; fi

# apt's progress is noise when all goes well: it goes to a log, shown only when apt fails.
apt_log="$(mktemp "${TMPDIR:-/tmp}/kelo-setup-apt.XXXXXX")"
trap 'rm -f "$apt_log"' EXIT
apt_quiet() {
  if [ -n "$SUDO" ] && ! command -v sudo >/dev/null 2>&1; then
    echo "Installing $* with apt needs root: run npm run setup as root, or install sudo." >&2
    return 1
  fi
  if ! { $SUDO apt-get update -qq && DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq "$@"; } \
    >"$apt_log" 2>&1; then
    echo "apt-get could not install $* (it needs root, or sudo). Its output:" >&2
    cat "$apt_log" >&2
    return 1
  fi
}

if ! { [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ]; } && ! command -v chromium >/dev/null 2>&1; then
  echo "Installing Debian's chromium for the browser tests (apt, as root${SUDO:+ through sudo})..."
  apt_quiet chromium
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
  echo "Installing ${fonts[*]} for the screenshots (apt, as root${SUDO:+ through sudo})..."
  apt_quiet "${fonts[@]}" ||
    echo "Could not install ${fonts[*]}; screenshots may show boxes for emoji and Chinese." >&2
fi

npm ci --no-audit --no-fund
