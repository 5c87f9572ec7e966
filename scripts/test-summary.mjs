// Adds up the JSON reports of Vitest and Playwright into one line:
// "N passed, N failed". A missing or unreadable report counts as a failure.
import { readFileSync } from 'node:fs';

const [unitPath, e2ePath, checksFailed] = process.argv.slice(2);
let passed = 0;
let failed = 0;
let broken = false;

function read(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    console.error(`no readable test report at ${path}`);
    broken = true;
    return null;
  }
}

const unit = read(unitPath);
if (unit) {
  passed += unit.numPassedTests ?? 0;
  failed += (unit.numFailedTests ?? 0) + (unit.numRuntimeErrorTestSuites ?? 0);
  if (unit.success === false && (unit.numFailedTests ?? 0) === 0) failed += 1;
}

const e2e = read(e2ePath);
if (e2e) {
  const stats = e2e.stats ?? {};
  passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
  failed += stats.unexpected ?? 0;
  failed += (e2e.errors ?? []).length;
}

if (broken) failed += 1;
if (checksFailed === '1') failed += 1;
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
