#!/usr/bin/env bash
# Every check and test, in order, stopping at the first failure.
# The last line is the summary "N passed, N failed[, N skipped]".
set -euo pipefail
source "$(dirname "${BASH_SOURCE[0]}")/setup.sh"

need=()
[ -n "${CHROMIUM_PATH:-}" ] || need+=(chromium)
need_commands "${need[@]}" ffmpeg

rm -rf test-reports test-results && mkdir -p test-reports
summary() { node scripts/test-summary.mjs "$?"; }
trap summary EXIT

step() { echo; echo "== $1"; shift; "$@"; }
step "type check" tsc --noEmit -p tsconfig.json
step "lint" eslint . --max-warnings 0
step "generated rules match the access policy" tsx scripts/generate-rules.ts --check
step "unit and component tests" vitest run --project unit --project dom --reporter=default --reporter=json --outputFile.json=test-reports/unit.json
step "benchmarks, short run (each still runs; figures come from npm run bench)" env BENCH_QUICK=1 vitest bench --run
step "production build" vite build --mode production
# npx cap sync android (offline) on that build, then the plugins it registers and the manifest checked.
step "Android project sync" node scripts/android-sync.mjs
# The first page's gzipped JavaScript: "report" prints it, "enforce" also fails above the limit.
bundle_check="${BUNDLE_LIMIT_CHECK:-enforce}"
step "first-page JavaScript size (BUNDLE_LIMIT_CHECK=$bundle_check)" env BUNDLE_LIMIT_CHECK="$bundle_check" node scripts/check-bundle-size.mjs
step "end-to-end build" vite build --mode development
step "end-to-end tests" playwright test
