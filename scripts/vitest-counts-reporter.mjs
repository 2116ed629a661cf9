// Vitest reporter that records how many unit tests passed, failed and were skipped.
// A test file that fails to load, or a failing hook, has no test to fail, so its error is
// counted apart and scripts/test.mjs adds it to the failures.
import { writeCounts } from './test-counts.mjs';

export default class CountsReporter {
  onTestRunEnd(testModules, unhandledErrors) {
    const counts = { passed: 0, failed: 0, skipped: 0, errors: unhandledErrors.length };
    for (const testModule of testModules) {
      for (const suite of [testModule, ...testModule.children.allSuites()]) {
        if (suite.errors().length > 0) counts.errors++;
      }
      for (const testCase of testModule.children.allTests()) {
        const state = testCase.result().state;
        if (state === 'passed') counts.passed++;
        else if (state === 'failed') counts.failed++;
        else counts.skipped++;
      }
    }
    writeCounts(counts);
  }
}
