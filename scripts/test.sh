#!/usr/bin/env bash
# Runs every test: typecheck, unit tests, production build checks, browser tests.
# Installs what it needs first: Debian's Chromium and CJK fonts, npm packages.
set -euo pipefail
cd "$(dirname "$0")/.."

as_root() { if [ "$(id -u)" = 0 ]; then "$@"; else sudo "$@"; fi; }

if [ -z "${CHROMIUM_PATH:-}" ] && ! [ -x /usr/bin/chromium ] || ! dpkg -s fonts-noto-cjk >/dev/null 2>&1; then
  echo "Installing chromium and fonts-noto-cjk from Debian..."
  export DEBIAN_FRONTEND=noninteractive
  as_root apt-get update -qq
  as_root apt-get install -y -qq chromium fonts-noto-cjk >/dev/null
fi

bash scripts/ensure_deps.sh
exec node scripts/test_all.mjs "$@"
