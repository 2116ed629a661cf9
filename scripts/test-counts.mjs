// How a test runner's reporter hands its counts to scripts/test.mjs: one small JSON file whose
// path comes in TEST_COUNTS_FILE. Without it the reporters stay silent, so they are harmless
// when a runner is started by hand.
import { writeFileSync } from 'node:fs';

export function writeCounts(counts) {
  const file = process.env.TEST_COUNTS_FILE;
  if (file) writeFileSync(file, JSON.stringify(counts) + '\n');
}
