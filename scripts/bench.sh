#!/usr/bin/env bash
# npm run bench: builds the application, two variants of it that differ only in how a large
# answer is decoded, and the floor page, then measures them side by side (bench/run.ts) and
# writes bench/report/report.md and report.json. Options go to bench/run.ts (--runs 3, --only).
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
bash scripts/ensure-chromium.sh
export PATH="$PWD/node_modules/.bin:$PATH"
build() { vite build --logLevel error --emptyOutDir "$@"; }
echo "== build: application"; build --outDir bench/dist-app
echo "== build: worker decode"; VITE_JSON_WORKER_THRESHOLD=65536 build --outDir bench/dist-worker
echo "== build: direct decode"; VITE_JSON_WORKER_THRESHOLD=never build --outDir bench/dist-direct
echo "== build: floor"; build --config bench/vite.floor.config.ts
tsx bench/run.ts "$@"
