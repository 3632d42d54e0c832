#!/usr/bin/env bash
# Installs the npm packages when they are missing or the lock file changed since the last install.
set -euo pipefail
cd "$(dirname "${BASH_SOURCE[0]}")/.."
stamp=node_modules/.lock-hash
want=$(sha1sum package-lock.json | cut -d' ' -f1)
if [ -f "$stamp" ] && [ "$(cat "$stamp")" = "$want" ] && [ -x node_modules/.bin/node ]; then
  exit 0
fi

echo "Installing npm packages..."
# npm checks each package's engines against the Node that runs npm itself. Every script of the
# project runs on the Node 22 it installs (the `node` package), so on an older system Node the
# "EBADENGINE Unsupported engine" warnings for packages that want Node 22 say nothing about how
# the project runs: those lines are left out, and nothing else is. On a system Node 22 or newer
# npm's output is left as it is.
pinned=$(node -p "require('./package-lock.json').packages['node_modules/node'].version")
system=$(node -p 'process.versions.node')
if [ "${system%%.*}" -lt "${pinned%%.*}" ]; then
  echo "(npm runs on the system Node $system; the project runs on the Node $pinned installed with it.)"
  npm ci --no-audit --no-fund 2>&1 | awk '!/^npm warn EBADENGINE/ { print; fflush() }'
else
  npm ci --no-audit --no-fund
fi
echo "$want" > "$stamp"
