#!/usr/bin/env bash
# npm run bench: builds the application, the floor page and the decode page (the application's
# JSON decoder alone, built with the application's settings), then measures them side by side
# (bench/run.ts) and writes bench/report/report.md and report.json. Options go to bench/run.ts
# (--runs 5, --only startup,road,scroll,decode,lighthouse, --app DIR, --self-test).
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
bash scripts/ensure-chromium.sh
export PATH="$PWD/node_modules/.bin:$PATH"
build() { vite build --logLevel error --emptyOutDir "$@"; }
echo "== build: application"; build --outDir bench/dist-app
echo "== build: floor"; build --config bench/vite.floor.config.ts
echo "== build: decode page"; build --config bench/vite.decode.config.ts
tsx bench/run.ts "$@"
