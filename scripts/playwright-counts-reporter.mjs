// Playwright reporter that records how many browser tests passed, failed and were skipped.
// Errors outside any test (a web server that never came up, a broken config) are counted apart.
import { writeCounts } from './test-counts.mjs';

export default class CountsReporter {
  #suite;
  #errors = 0;

  onBegin(_config, suite) {
    this.#suite = suite;
  }

  onError() {
    this.#errors++;
  }

  onEnd() {
    const counts = { passed: 0, failed: 0, skipped: 0, errors: this.#errors };
    for (const test of this.#suite?.allTests() ?? []) {
      const outcome = test.outcome();
      if (outcome === 'expected' || outcome === 'flaky') counts.passed++;
      else if (outcome === 'unexpected') counts.failed++;
      else counts.skipped++;
    }
    writeCounts(counts);
  }

  printsToStdio() {
    return false;
  }
}
