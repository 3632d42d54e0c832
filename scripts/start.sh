#!/usr/bin/env bash
# npm start: installs what is missing, builds the application and serves it with the fake back-end.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
export PATH="$PWD/node_modules/.bin:$PATH"
vite build --logLevel warn
exec tsx fake-backend/main.ts --static dist --port "${PORT:-5173}" --demo
