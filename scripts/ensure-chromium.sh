#!/usr/bin/env bash
# Makes sure a Chromium binary exists for the browser tests: CHROMIUM_PATH, chromium on PATH,
# or Debian's package installed through apt-get when this user may install it.
set -euo pipefail
if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ]; then exit 0; fi
for name in chromium chromium-browser google-chrome; do
  if command -v "$name" >/dev/null 2>&1; then exit 0; fi
done
install() {
  DEBIAN_FRONTEND=noninteractive "$@" apt-get update -qq
  DEBIAN_FRONTEND=noninteractive "$@" apt-get install -y -qq chromium fonts-noto-color-emoji
}
if command -v apt-get >/dev/null 2>&1; then
  if [ "$(id -u)" = "0" ]; then
    echo "Installing Debian's chromium..."
    install env && exit 0
  elif command -v sudo >/dev/null 2>&1 && sudo -n true 2>/dev/null; then
    echo "Installing Debian's chromium..."
    install sudo && exit 0
  fi
fi
cat >&2 <<'MSG'
The browser tests need Chromium, and it could not be installed here.
Install it (on Debian or Ubuntu: sudo apt-get install chromium), or point CHROMIUM_PATH at a
Chromium or Chrome binary:  CHROMIUM_PATH=/path/to/chromium npm test
MSG
exit 1
