/*
 * Runs the launch scheduler against in-memory storage and a controlled clock. Each test seeds
 * launch states and a visit start, moves the clock to some minutes after START, then asks what is
 * due. Because the scheduler marks an offered questionnaire in that same storage, results depend
 * on the order of calls within a test, and the stored states can be read back to confirm the mark.
 */
import { TestBed } from '@angular/core/testing';
import type { NavController } from '@ionic/angular/common';
import { loadSystem, MemoryStorage } from '../../../testing/system-setup';
import { StorageService } from '../storage/storage.service';
import { SystemService } from '../system/system.service';
import { FormLaunchScheduled } from './form-launch-scheduled';
import type { FormLaunchState } from './form-types';

const MINUTE = 60_000;
/**
 * Date.UTC counts months from zero, so 11 is December.
 */
const START = Date.UTC(2026, 11, 28, 10, 0, 0);

function state(part: Partial<FormLaunchState>): FormLaunchState {
  return { time: 0, remember: 0, update: 0, show: false, ...part };
}

/**
 * Passing null leaves the launch states out of storage altogether. A different `start` changes
 * only the stored visit start; `at` still counts from START.
 */
async function scheduler(states: FormLaunchState[] | null, start = START) {
  const storage = new MemoryStorage();
  if (states !== null) storage.setItem('forms_config', JSON.stringify(states));
  storage.setItem('app_start_time', String(start));
  await loadSystem('android', { app: { database: {} } }, { storage });
  // The stub has to return a promise, since openShowForm chains a catch onto the result.
  const nav = { navigateRoot: vi.fn(async () => true) };
  const launch = new FormLaunchScheduled(
    nav as unknown as NavController,
    TestBed.inject(SystemService),
    TestBed.inject(StorageService),
  );
  const at = (minutes: number) => vi.setSystemTime(START + minutes * MINUTE);
  const stored = () => JSON.parse(storage.getItem('forms_config') ?? 'null');
  return { launch, nav, at, stored };
}

describe('FormLaunchScheduled', () => {
  // Only Date is faked, so real timers keep running while the set-up is awaited.
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));
  afterEach(() => vi.useRealTimers());

  // elapsed minutes, launch state, due
  it.each([
    [6, { time: 5 }, true],
    [5, { time: 5 }, false],
    [4, { time: 5 }, false],
    [30, { time: 5, update: 12, remember: 0 }, false],
    [21.9, { time: 5, update: 12, remember: 10 }, false],
    [22, { time: 5, update: 12, remember: 10 }, true],
    [3, { time: 5, update: 1, remember: 1 }, false],
    [999, { time: 0 }, false],
    [999, { time: 0, update: 3, remember: -1 }, false],
    [3, { time: 0, update: 3, remember: 0 }, true],
    [7.9, { time: 0, update: 3, remember: 5 }, false],
    [8, { time: 0, update: 3, remember: 5 }, true],
    [999, { time: -2, update: 3, remember: 5 }, true],
    [999, { time: 5, show: true }, false],
  ] as [number, Partial<FormLaunchState>, boolean][])(
    'after %s minutes, %j is due: %s',
    async (minutes, part, due) => {
      const s = await scheduler([state(part)]);
      s.at(minutes);
      // With time 5, update 12 and remember 10 the reminder falls at 12 + 10 = 22, so 21.9 is
      // early and 22 is due. A time of -2 counts as untimed, leaving 3 + 5 = 8, long past at 999.
      const result = s.launch.getShowForm();
      expect(result).toEqual(
        due ? { success: true, path: 'myvisit/0', id: 0 } : { success: false },
      );
      // An offer sets the mark, and a state that began marked keeps it although nothing was due.
      expect(s.stored()[0].show).toBe(due || part.show === true);
    },
  );

  it('a time of 5 is not due at exactly 5 minutes, and due at the first move after them', async () => {
    const s = await scheduler([state({ time: 5 })]);
    s.at(5);
    expect(s.launch.getShowForm().success).toBe(false);
    // One millisecond more is enough, because elapsed time must be strictly greater than `time`.
    vi.setSystemTime(START + 5 * MINUTE + 1);
    expect(s.launch.getShowForm().success).toBe(true);
    // Offered once: the next move goes where it was going.
    expect(s.launch.getShowForm().success).toBe(false);
  });

  it('two due questionnaires come one per move, the lower number first', async () => {
    // The second one fell due earlier, at 2 minutes against 5, yet position in the array decides
    // the order.
    const s = await scheduler([state({ time: 5 }), state({ time: 2 })]);
    s.at(10);
    expect(s.launch.getShowForm()).toEqual({ success: true, path: 'myvisit/0', id: 0 });
    expect(s.launch.getShowForm()).toEqual({ success: true, path: 'myvisit/1', id: 1 });
    expect(s.launch.getShowForm()).toEqual({ success: false });
  });

  it.each([
    ['before the visit has started', [state({ time: 5 })], 0],
    ['without launch states', null, START],
  ])('nothing is due %s', async (_name, states, start) => {
    // A stored start of 0 counts as no start, so even 60 minutes later nothing is offered.
    const s = await scheduler(states, start);
    s.at(60);
    expect(s.launch.getShowForm()).toEqual({ success: false });
    expect(s.launch.openShowForm()).toBe(false);
    expect(s.nav.navigateRoot).not.toHaveBeenCalled();
  });

  it('openShowForm opens a due questionnaire as the new root, forward', async () => {
    const s = await scheduler([state({ time: 20 })]);
    s.at(21);
    expect(s.launch.openShowForm()).toBe(true);
    expect(s.nav.navigateRoot).toHaveBeenCalledWith('/myvisit/0', {
      animated: true,
      animationDirection: 'forward',
    });
  });

  it('update marks a questionnaire, and refuses one without a launch state', async () => {
    const s = await scheduler([state({ time: 20 })]);
    expect(s.launch.update(0, true)).toBe(true);
    expect(s.stored()).toEqual([state({ time: 20, show: true })]);
    s.at(21);
    // A questionnaire a promotion opened is not offered again by time.
    expect(s.launch.getShowForm().success).toBe(false);
    // Index 1 has no entry, so update returns before writing and the stored array keeps its single
    // state.
    expect(s.launch.update(1, true)).toBe(false);
    expect(s.stored()).toHaveLength(1);
  });
});
