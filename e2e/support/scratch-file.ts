// Fixture files that a browser must read from disk (fake microphone and camera feeds). Playwright
// loads a test file in its main process and in each worker, so a file written per load would
// pile up; one name per content, written once and put in place whole, serves every load.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const folder = path.join(tmpdir(), 'venue-guide-e2e');

/** The path of a file holding `bytes`, named `<stem>-<hash><extension>`; written when missing. */
export function scratchFile(stem: string, extension: string, bytes: Buffer): string {
  const hash = createHash('sha256').update(bytes).digest('hex').slice(0, 16);
  const file = path.join(folder, `${stem}-${hash}${extension}`);
  if (!existsSync(file)) {
    mkdirSync(folder, { recursive: true });
    const partial = `${file}.${process.pid}.part`;
    writeFileSync(partial, bytes);
    renameSync(partial, file);
  }
  return file;
}
