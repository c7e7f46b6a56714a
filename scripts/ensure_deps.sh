#!/usr/bin/env bash
# Installs npm packages when node_modules is missing or older than the lock file: the app's,
# then the lint step's (tools/lint, installed apart: see its package.json). With `--app`, only
# the app's (what starting the app needs: `npm start`).
set -euo pipefail
cd "$(dirname "$0")/.."
dirs=(.)
if [ "${1:-}" != "--app" ]; then dirs+=(tools/lint); fi
for dir in "${dirs[@]}"; do
  if [ ! -f "$dir/node_modules/.package-lock.json" ] || [ "$dir/package-lock.json" -nt "$dir/node_modules/.package-lock.json" ]; then
    if [ "$dir" = . ]; then echo "Installing the app's npm packages..."; else echo "Installing the npm packages of $dir..."; fi
    (cd "$dir" && PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD=1 npm ci --no-audit --no-fund --loglevel=error)
  fi
done
