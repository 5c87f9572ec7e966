// Adds up the JSON reports of Vitest and Playwright into one closing line:
// "N passed, N failed", followed by ", N skipped" when tests were skipped.
// A missing or unreadable report counts as a failure. A browser test that
// passed only on a retry is flaky: it counts as failed, and a line before the
// closing one names it.
import { readFileSync } from 'node:fs';

const [unitPath, e2ePath, checksFailed] = process.argv.slice(2);
let passed = 0;
let failed = 0;
let skipped = 0;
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

/** The titles of the report's tests whose outcome is "flaky", as "file › title". */
function flakyTests(suites, names = []) {
  for (const suite of suites ?? []) {
    for (const entry of suite.specs ?? []) {
      for (const test of entry.tests ?? []) {
        if (test.status === 'flaky') names.push(`${entry.file ?? suite.file} › ${entry.title}`);
      }
    }
    flakyTests(suite.suites, names);
  }
  return names;
}

const unit = read(unitPath);
if (unit) {
  passed += unit.numPassedTests ?? 0;
  failed += (unit.numFailedTests ?? 0) + (unit.numRuntimeErrorTestSuites ?? 0);
  skipped += (unit.numPendingTests ?? 0) + (unit.numTodoTests ?? 0);
  if (unit.success === false && (unit.numFailedTests ?? 0) === 0) failed += 1;
}

const e2e = read(e2ePath);
if (e2e) {
  const stats = e2e.stats ?? {};
  passed += stats.expected ?? 0;
  failed += (stats.unexpected ?? 0) + (stats.flaky ?? 0);
  skipped += stats.skipped ?? 0;
  failed += (e2e.errors ?? []).length;
  const flaky = flakyTests(e2e.suites);
  if ((stats.flaky ?? 0) > 0) {
    console.log(`${stats.flaky} flaky (passed only on a retry): ${flaky.join('; ')}`);
  }
}

if (broken) failed += 1;
if (checksFailed === '1') failed += 1;
console.log(`${passed} passed, ${failed} failed${skipped > 0 ? `, ${skipped} skipped` : ''}`);
process.exit(failed > 0 ? 1 : 0);
