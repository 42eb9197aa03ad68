#!/usr/bin/env bash
# Every test of the project: rules and services under two time zones, the local
# backend, the backend contract on both adapters, then the browser tests
# against the built app.
set -euo pipefail
cd "$(dirname "$0")/.."

bash tools/ensure-chromium.sh
npx ng build --configuration production
echo "== phone projects"
# Copies the build and the plugins into android/ and ios/ (Capacitor's CLI under Node 22), then checks them.
node tools/phone/sync.mjs --skip-build
npx vitest run --config tools/vitest.config.ts
npx ng lint
# Formatting; templates are left out (see .prettierignore): their whitespace is text.
npx prettier --check .
# Type checks of what the app build does not compile: tests, the local backend, browser tests.
npx tsc -p tsconfig.spec.json --noEmit
npx tsc -p server/tsconfig.json --noEmit
npx tsc -p e2e/tsconfig.json

for zone in America/Santiago Pacific/Kiritimati; do
  echo "== unit tests, TZ=$zone"
  TZ="$zone" npx vitest run --config vitest.rules.config.ts
done

if [ -f server/vitest.config.ts ]; then
  echo "== local backend"
  npx vitest run --config server/vitest.config.ts
fi

if [ -f vitest.contract.config.ts ]; then
  echo "== backend contract"
  TZ=America/Santiago npx vitest run --config vitest.contract.config.ts
fi

echo "== browser tests"
npx playwright test
