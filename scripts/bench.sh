#!/usr/bin/env bash
# Benchmarks: the Node ones (Vitest), then the browser ones (bench/, Playwright on Debian's
# Chromium against the build that carries the simulated host, and the start-up benchmark against
# the production build). Medians are printed.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_deps.sh
npx vitest run --config vitest.bench.config.ts
if [ ! -f dist-sim/index.html ] || [ -n "$(find src packages plugins dev index.html -newer dist-sim/index.html -print -quit)" ]; then
  NODE_ENV=development npx vite build --mode simhost --outDir dist-sim --logLevel warn
fi
if [ ! -f dist/index.html ] || [ -n "$(find src packages plugins index.html vite.config.ts -newer dist/index.html -print -quit)" ]; then
  npx vite build --logLevel warn
fi
if ls bench/*.bench.spec.ts >/dev/null 2>&1; then
  npx playwright test --config playwright.bench.config.ts "$@"
fi
