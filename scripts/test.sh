#!/usr/bin/env bash
# npm test: installs what is missing, then type-checks, lints, and runs every test.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
bash scripts/ensure-chromium.sh
export PATH="$PWD/node_modules/.bin:$PATH"
echo "== type-check"; npm run --silent typecheck
echo "== lint"; npm run --silent lint
echo "== unit and component tests"; vitest run
echo "== build"; vite build --logLevel warn
echo "== screen tests"; playwright test
