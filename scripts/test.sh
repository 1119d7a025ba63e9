#!/usr/bin/env bash
# Every check and test, in order, stopping at the first failure.
# The last line is the summary "N passed, N failed[, N skipped]".
set -euo pipefail
source "$(dirname "${BASH_SOURCE[0]}")/setup.sh"

need=()
command -v chromium >/dev/null || [ -n "${CHROMIUM_PATH:-}" ] || need+=(chromium)
command -v ffmpeg >/dev/null || need+=(ffmpeg)
if [ ${#need[@]} -gt 0 ]; then
  if [ "$(id -u)" -eq 0 ] && command -v apt-get >/dev/null; then
    apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${need[@]}" >/dev/null
  else
    echo "Missing: ${need[*]}. Install them (on Debian: sudo apt-get install -y ${need[*]}) and run again." >&2
    exit 1
  fi
fi

rm -rf test-reports test-results && mkdir -p test-reports
summary() { node scripts/test-summary.mjs "$?"; }
trap summary EXIT

step() { echo; echo "== $1"; shift; "$@"; }
step "type check" tsc --noEmit -p tsconfig.json
step "lint" eslint . --max-warnings 0
step "unit and component tests" vitest run --project unit --project dom --reporter=default --reporter=json --outputFile.json=test-reports/unit.json
step "benchmarks, short run (each still runs; figures come from npm run bench)" env BENCH_QUICK=1 vitest bench --run
step "production build" vite build --mode production
# The first page's gzipped JavaScript: "report" prints it, "enforce" also fails above the limit.
bundle_check="${BUNDLE_LIMIT_CHECK:-report}"
step "first-page JavaScript size (BUNDLE_LIMIT_CHECK=$bundle_check)" env BUNDLE_LIMIT_CHECK="$bundle_check" node scripts/check-bundle-size.mjs
step "end-to-end build" vite build --mode development
step "end-to-end tests" playwright test
