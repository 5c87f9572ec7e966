#!/usr/bin/env bash
# Runs every test: unit tests (Vitest), then browser tests (Playwright), and
# ends with one summary line for both runners together.
set -u
cd "$(dirname "$0")/.."
mkdir -p test-reports
rm -f test-reports/unit.json test-reports/e2e.json

# Types and lint are checked first; a failure counts as one failed test.
checks_failed=0
npx tsc --noEmit -p tsconfig.json || checks_failed=1
npx eslint . || checks_failed=1

npx vitest run --reporter=default --reporter=json --outputFile.json=test-reports/unit.json
unit_rc=$?
npx playwright test
e2e_rc=$?

node scripts/test-summary.mjs test-reports/unit.json test-reports/e2e.json "$checks_failed"
summary_rc=$?
if [ $unit_rc -ne 0 ] || [ $e2e_rc -ne 0 ] || [ $summary_rc -ne 0 ]; then exit 1; fi
