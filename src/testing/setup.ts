// Shared set-up for every unit test: each test starts with empty web storage. Test files share
// their worker, one after the other, so whatever a file leaves of the clock would stall every wait
// of the next one: once a file is done, its mocks are restored, the clock is given back, and the
// timer functions are checked against those the worker started with.
import { afterAll, beforeEach, vi } from 'vitest';

const TIMERS = ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] as const;
type Timers = Record<(typeof TIMERS)[number], unknown>;
const worker = globalThis as typeof globalThis & { __realTimers?: Timers };
worker.__realTimers ??= Object.fromEntries(
  TIMERS.map((name) => [name, globalThis[name]]),
) as Timers;

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
});

afterAll(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  const real = worker.__realTimers!;
  for (const name of TIMERS) {
    if (globalThis[name] !== real[name]) {
      console.error(`${name} was left replaced by a test file; the worker's own is put back`);
      Object.assign(globalThis, { [name]: real[name] });
    }
  }
});
