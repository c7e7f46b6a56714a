#!/usr/bin/env bash
# Runs the app for development: the stand-in API server, and the Vite dev server whose
# build carries the simulated host. Installs npm packages first when they are missing.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_deps.sh --app

API_PORT="${API_PORT:-8787}"
APP_PORT="${APP_PORT:-5173}"
export API_PORT

node dev/api/server.mjs &
api_pid=$!
trap 'kill $api_pid 2>/dev/null || true' EXIT INT TERM

echo ""
echo "  澜岳学苑 (development, simulated host): open http://127.0.0.1:${APP_PORT}/ in a phone-sized window (375 x 812)"
echo "  stand-in API server: http://127.0.0.1:${API_PORT}/   SMS code for any phone: 123456"
echo ""
npx vite --host 127.0.0.1 --port "$APP_PORT" --strictPort
