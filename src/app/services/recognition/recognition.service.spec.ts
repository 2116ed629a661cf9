/*
 * Drives RecognitionService through camera starts, stops and waits with the classifier,
 * permissions, settings and active tour replaced by fakes. Each test calls setup for a fresh
 * service, usually opens the camera, steers what the fake model predicts or holds back, and reads
 * the outcome that getDetect settles to. Time is faked, so prediction passes, looks and time
 * limits move only when a test advances the timers; a test that awaited a pending wait directly
 * would hang. The fakes returned by setup are the very objects the service uses, which lets a test
 * change the model, the tour or a failure between two calls.
 */
import { TestBed } from '@angular/core/testing';
import { ClassifierPort } from '../../platform/classifier';
import { PermissionsPort } from '../../platform/permissions';
import { FakeClassifier } from '../../../testing/fake-classifier';
import { FakePermissions } from '../../../testing/fake-permissions';
import { captureConsole } from '../../../testing/system-setup';
import { DatabaseService } from '../database/database.service';
import { SystemService } from '../system/system.service';
import { RecognitionService, type DetectionResult } from './recognition.service';

/**
 * Both the id of the element that setup adds and the argument given to openCamera and stop, so the
 * two must stay equal; one failure test also looks for this text in the error.
 */
const CONTAINER = 'webcam-container';

/**
 * A given section replaces the default one whole and is not merged with it: { timeout: 500 }
 * carries no level, so the service falls back to its own.
 */
interface Options {
  section?: Record<string, unknown>;
  tour?: string | null;
  platform?: number;
}

/**
 * Call it once per test, after the fake timers are on. The service is injected last, when the
 * providers and the container already exist.
 */
function setup(options: Options = {}) {
  const capture = captureConsole();
  const runner = new FakeClassifier();
  const permissions = new FakePermissions();
  // The key reconigtion_level must keep this spelling, because the service reads the level under
  // it; under another spelling the tests would silently run on the default level.
  const section = options.section ?? { timeout: 1000, reconigtion_level: 0.99 };
  const system = {
    getSetting: (name: string, key?: string) =>
      name === 'views' && key === 'recognition' ? section : undefined,
    getPlatform: () => options.platform ?? SystemService.PLATFORM_BROWSER,
  };
  // Kept in an object that getActiveRecorrido reads on each call, so a test can switch the tour
  // after the service has been created.
  const active = { tour: options.tour ?? null };
  const database = {
    getActiveRecorrido: () => (active.tour === null ? undefined : { file: active.tour }),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: ClassifierPort, useValue: runner },
      { provide: PermissionsPort, useValue: permissions },
      { provide: SystemService, useValue: system },
      { provide: DatabaseService, useValue: database },
    ],
  });
  // It has an id but not the class view-recognition, so it does not count as a camera area in the
  // capture size tests.
  const container = document.createElement('div');
  container.id = CONTAINER;
  document.body.append(container);
  return {
    service: TestBed.inject(RecognitionService),
    active,
    runner,
    permissions,
    container,
    lines: capture.lines,
    errors: capture.calls.filter((call) => call.level === 'error'),
    console: capture,
  };
}

/** What a wait gives once the timers have run for `ms`. */
async function settle(promise: Promise<DetectionResult>, ms: number): Promise<DetectionResult> {
  // Stays undefined while the promise is pending, which turns a wait that is too long into a
  // failed expectation instead of a hanging test.
  let result: DetectionResult | undefined;
  void promise.then((value) => (result = value));
  // The async variant also runs pending promise callbacks, so settle(promise, 0) proves that the
  // wait ends without any timer having to pass.
  await vi.advanceTimersByTimeAsync(ms);
  expect(result, 'the wait has not ended').toBeDefined();
  return result!;
}

describe('RecognitionService', () => {
  // Must come before the service starts its interval and reads the clock, otherwise those would
  // run on real time and the advances below would not move them.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // Removes containers and camera areas alike. A leftover container would duplicate the id, and
    // a leftover area would change the count on which the capture size depends.
    document.body.replaceChildren();
  });

  describe('the level', () => {
    // Probabilities are compared after rounding to two decimals: 0.986 becomes 0.99 and meets
    // 0.99, while 0.984 becomes 0.98 and does not. 0.995 passes whichever way its last digit is
    // rounded. Of several equal classes that qualify, the last in model order is reported; the
    // fake's order is '1', '046', 'fondo'.
    it.each([
      ['0.986 counts at 0.99 (it rounds to 0.99)', [0.986, 0, 0], 0.99, '1'],
      ['0.984 does not (it rounds to 0.98)', [0.984, 0, 0], 0.99, null],
      ['0.995 counts', [0.995, 0, 0], 0.99, '1'],
      ['two classes at 0.5: the later one in the model order', [0.5, 0.5, 0], 0.5, '046'],
      ['three at 0.3: the last one', [0.3, 0.3, 0.3], 0.3, 'fondo'],
      ['only the first qualifies', [0.6, 0.4, 0], 0.5, '1'],
    ])('%s', async (_name, probabilities, level, expected) => {
      const { service, runner, lines } = setup({
        section: { timeout: 1000, reconigtion_level: level },
      });
      runner.model.probabilities = probabilities;
      await service.openCamera(CONTAINER);
      // 1200 ms goes past the 1000 ms limit plus one 100 ms look, so the case that expects null
      // has really timed out by then.
      const result = await settle(service.getDetect(), 1200);
      if (expected === null) {
        expect(result).toEqual({ success: false, type: 'timeout' });
        expect(lines.filter((line) => line.startsWith('detectado: '))).toEqual([]);
      } else {
        expect(result).toEqual({ success: true, id: expected });
        expect(lines).toContain('detectado: ' + expected);
      }
    });

    it('a later frame may replace the detected class before the wait looks', async () => {
      const { service, runner } = setup();
      // Holds back two predictions so that the test decides when each frame answers. The first
      // gives '1', the pass 100 ms later gives '046', and the wait that starts afterwards finds
      // only the newer class.
      runner.model.hold(2);
      await service.openCamera(CONTAINER);
      runner.model.pending.shift()!.resolve([1, 0, 0]);
      await vi.advanceTimersByTimeAsync(100);
      runner.model.pending.shift()!.resolve([0, 1, 0]);
      await vi.advanceTimersByTimeAsync(0);
      expect(await settle(service.getDetect(), 0)).toEqual({ success: true, id: '046' });
    });
  });

  describe('the model and the settings', () => {
    // A tour changes the model folder and the level only when the section has an entry under its
    // file name; with no tour, or one without an entry, the section's own values hold.
    it.each([
      ['no tour active', null, './assets/app/ar/', 0.99],
      ['a tour without its own entry', 'recorrido_00000006.json', './assets/app/ar/', 0.99],
      ['a tour with its own model', 'recorrido_00000007.json', './assets/app/ar/orchard/', 0.9],
    ])('%s: files under %s, level %d', async (_name, tour, folder, level) => {
      const { service, runner, lines } = setup({
        tour,
        section: {
          timeout: 1000,
          reconigtion_level: 0.99,
          'recorrido_00000007.json': { model: 'orchard', reconigtion_level: 0.9 },
        },
      });
      // Just under the section's level, and at the tour's.
      runner.model.probabilities = [0.9, 0, 0];
      await service.openCamera(CONTAINER);
      expect(runner.loads).toEqual([
        { modelUrl: folder + 'model.json', metadataUrl: folder + 'metadata.json' },
      ]);
      expect(lines).toContain('recognition service tourId: ' + (tour ?? ''));
      const result = await settle(service.getDetect(), 1200);
      // The first class stays at 0.9 in each case: it meets the orchard level of 0.9 and the
      // result is a success, but it stays under 0.99 and the wait times out.
      expect(result.success).toBe(level === 0.9);
    });

    it('without settings waits 20 s for 0.99, with the back camera', async () => {
      const { service, runner } = setup({ section: {} });
      // Rounds to 0.98, just short of the default level, so the wait can only end by its time
      // limit.
      runner.model.probabilities = [0.984, 0, 0];
      await service.openCamera(CONTAINER);
      expect(runner.capture!.options).toEqual({ facingMode: 'environment', video: true });
      expect(runner.capture!.flip).toBe(true);
      const waiting = service.getDetect();
      let result: DetectionResult | undefined;
      void waiting.then((value) => (result = value));
      // The same promise is checked on both sides of the limit: still pending at 19,900 ms, ended
      // by 20,200 ms.
      await vi.advanceTimersByTimeAsync(19_900);
      expect(result).toBeUndefined();
      expect(await settle(waiting, 300)).toEqual({ success: false, type: 'timeout' });
    });

    it('counts the time limit from the wait, not from the start of the camera', async () => {
      const { service } = setup({ section: { timeout: 500 } });
      await service.openCamera(CONTAINER);
      // Four times the limit passes with the camera on and nobody waiting. Were the limit counted
      // from the start of the camera, the wait below would end at once instead of still being open
      // after 400 ms.
      await vi.advanceTimersByTimeAsync(2000);
      const waiting = service.getDetect();
      let result: DetectionResult | undefined;
      void waiting.then((value) => (result = value));
      await vi.advanceTimersByTimeAsync(400);
      expect(result).toBeUndefined();
      expect(await settle(waiting, 300)).toEqual({ success: false, type: 'timeout' });
    });
  });

  describe('"stoped"', () => {
    // The value 'stoped' is part of the result type and is compared literally, so its spelling has
    // to match the service's.
    it('before any start', async () => {
      const { service } = setup();
      expect(await settle(service.getDetect(), 0)).toEqual({ success: false, type: 'stoped' });
    });

    it('after a stop, which releases the camera and empties the camera area', async () => {
      const { service, runner, container } = setup();
      await service.openCamera(CONTAINER);
      expect(container.children).toHaveLength(1);
      expect(container.firstElementChild).toBe(runner.capture!.canvas);
      service.stop(CONTAINER);
      expect(runner.capture!.open).toBe(false);
      expect(container.children).toHaveLength(0);
      expect(await settle(service.getDetect(), 0)).toEqual({ success: false, type: 'stoped' });
      // A second stop in a row changes nothing.
      service.stop(CONTAINER);
      // The capture is released once; the second stop finds nothing left to release.
      expect(runner.capture!.calls.filter((call) => call === 'stop')).toHaveLength(1);
    });

    it('when the wait is running: within 100 ms of the stop', async () => {
      const { service } = setup({ section: { timeout: 5000 } });
      await service.openCamera(CONTAINER);
      const waiting = service.getDetect();
      // Looks come 100 ms apart, starting with the wait. The stop at 250 ms falls between two of
      // them and is noticed at the one at 300 ms, well inside the 100 ms allowed below.
      await vi.advanceTimersByTimeAsync(250);
      service.stop(CONTAINER);
      expect(await settle(waiting, 100)).toEqual({ success: false, type: 'stoped' });
    });

    it('but a class that qualified just before the stop still wins', async () => {
      const { service, runner } = setup({ section: { timeout: 5000 } });
      runner.model.hold();
      await service.openCamera(CONTAINER);
      const waiting = service.getDetect();
      await vi.advanceTimersByTimeAsync(30);
      runner.model.pending.shift()!.resolve([0, 1, 0]);
      // Lets the resolved prediction reach the service before the stop. Without this step the
      // frame would arrive after the stop and belong to an attempt already ended. The stop must
      // keep the detected class, and the next look must check it before the stopped state.
      await vi.advanceTimersByTimeAsync(0);
      service.stop(CONTAINER);
      expect(await settle(waiting, 100)).toEqual({ success: true, id: '046' });
    });

    it('after a refused camera permission on Android, with no camera asked for', async () => {
      const { service, runner, permissions } = setup({ platform: SystemService.PLATFORM_ANDROID });
      // A refusal is not an error: openCamera resolves with an empty string. The second
      // checkPermission decides, not the answer to the request itself.
      expect(await service.openCamera(CONTAINER)).toBe('');
      expect(permissions.calls.map((call) => call.method)).toEqual([
        'checkPermission',
        'requestPermissions',
        'checkPermission',
      ]);
      expect(runner.loads).toEqual([]);
      expect(runner.captures).toEqual([]);
      expect(await settle(service.getDetect(), 0)).toEqual({ success: false, type: 'stoped' });
    });
  });

  describe('a stop while the camera opens', () => {
    it('during the model load: no camera is asked for and nothing is appended', async () => {
      const { service, runner, container } = setup();
      const release = runner.holdLoad();
      const opening = service.openCamera(CONTAINER);
      // Carries openCamera as far as the held load, so the stop really arrives in the middle of
      // it.
      await vi.advanceTimersByTimeAsync(0);
      service.stop(CONTAINER);
      release();
      expect(await opening).toBe('');
      expect(runner.captures.filter((capture) => capture.open)).toEqual([]);
      expect(container.children).toHaveLength(0);
      // Long enough for five ticks of the prediction loop, which shows that no interval was left
      // running.
      await vi.advanceTimersByTimeAsync(500);
      expect(runner.model.surfaces).toEqual([]);
      expect(await settle(service.getDetect(), 0)).toEqual({ success: false, type: 'stoped' });
    });

    it('during the camera set-up: the camera opened is released at once', async () => {
      const { service, runner, container } = setup();
      // Here the capture object already exists when the stop comes, so giving up is not enough:
      // once the set-up completes, the camera has to be stopped as well, and its canvas must not
      // be appended.
      const release = runner.holdSetup();
      const opening = service.openCamera(CONTAINER);
      await vi.advanceTimersByTimeAsync(0);
      expect(runner.captures).toHaveLength(1);
      service.stop(CONTAINER);
      release();
      await opening;
      expect(runner.capture!.calls).toEqual(['setup', 'stop']);
      expect(runner.capture!.open).toBe(false);
      expect(container.children).toHaveLength(0);
      expect(await settle(service.getDetect(), 0)).toEqual({ success: false, type: 'stoped' });
    });

    // The stop applies to the attempt it interrupted. If its mark outlived that attempt, the next
    // openCamera would give up too and the screen could not be started again.
    it('is forgotten by the next start, which runs', async () => {
      const { service, runner, container } = setup();
      const release = runner.holdLoad();
      const first = service.openCamera(CONTAINER);
      await vi.advanceTimersByTimeAsync(0);
      service.stop(CONTAINER);
      release();
      await first;
      await service.openCamera(CONTAINER);
      expect(runner.capture!.open).toBe(true);
      expect(container.children).toHaveLength(1);
    });
  });

  describe('the model loaded as the screen opens', () => {
    // Without an active tour this section gives the plain model at 0.99, and with
    // recorrido_00000007.json the orchard model at 0.9, so the loaded address shows which one was
    // chosen.
    const ORCHARD = {
      timeout: 1000,
      reconigtion_level: 0.99,
      'recorrido_00000007.json': { model: 'orchard', reconigtion_level: 0.9 },
    };

    it("loads the active tour's model with no camera, and the first start uses it", async () => {
      const { service, runner, container } = setup({
        tour: 'recorrido_00000007.json',
        section: ORCHARD,
      });
      service.prepare();
      // Calling it again while the first load is under way must not start another: the list below
      // holds one entry.
      service.prepare();
      await vi.advanceTimersByTimeAsync(0);
      expect(runner.loads).toEqual([
        {
          modelUrl: './assets/app/ar/orchard/model.json',
          metadataUrl: './assets/app/ar/orchard/metadata.json',
        },
      ]);
      expect(runner.captures).toEqual([]);
      await service.openCamera(CONTAINER);
      expect(runner.loads).toHaveLength(1);
      expect(runner.capture!.open).toBe(true);
      expect(container.children).toHaveLength(1);
      // Every later start loads the model anew, as without the early load.
      service.stop(CONTAINER);
      await service.openCamera(CONTAINER);
      // The early load serves one start only, so the count goes from 1 to 2 here.
      expect(runner.loads).toHaveLength(2);
    });

    it('another tour made active before the tap: the start loads that tour’s model', async () => {
      const { service, runner, active } = setup({ section: ORCHARD });
      service.prepare();
      // The early load was made for no tour. The start has to compare it with the tour active now
      // and discard it, hence two loads with different folders.
      active.tour = 'recorrido_00000007.json';
      await service.openCamera(CONTAINER);
      expect(runner.loads.map((load) => load.modelUrl)).toEqual([
        './assets/app/ar/model.json',
        './assets/app/ar/orchard/model.json',
      ]);
      expect(runner.capture!.open).toBe(true);
    });

    it('an early load that failed is tried again by the start, which runs', async () => {
      const { service, runner } = setup();
      // Only the early load fails, as the error is cleared before the start. The failed attempt
      // must not be kept as the prepared model, or openCamera would fail with a stale error.
      runner.loadError = new Error('offline');
      service.prepare();
      await vi.advanceTimersByTimeAsync(0);
      runner.loadError = null;
      await service.openCamera(CONTAINER);
      expect(runner.loads).toHaveLength(2);
      expect(runner.capture!.open).toBe(true);
    });

    it('a stop while the early load is still under way: no camera is asked for', async () => {
      const { service, runner, container } = setup();
      const release = runner.holdLoad();
      service.prepare();
      // The start joins the load already under way, which is why one load is counted, and it must
      // still check for a stop once that load ends.
      const opening = service.openCamera(CONTAINER);
      await vi.advanceTimersByTimeAsync(0);
      service.stop(CONTAINER);
      release();
      expect(await opening).toBe('');
      expect(runner.loads).toHaveLength(1);
      expect(runner.captures).toEqual([]);
      expect(container.children).toHaveLength(0);
    });

    it('a device without WebGL 2 loads nothing', () => {
      const { service, runner } = setup();
      runner.webgl2 = false;
      service.prepare();
      expect(runner.loads).toEqual([]);
    });
  });

  describe('failures of the start', () => {
    it.each([
      ['the model', 'load'],
      ['the camera', 'setup'],
    ])('%s cannot be opened: openCamera rejects with it, no camera stays on', async (_n, step) => {
      const { service, runner, container } = setup();
      const failure = new Error('refused');
      if (step === 'load') runner.loadError = failure;
      else runner.setupError = failure;
      // toBe asks for the same error object, so the service must pass the failure on unwrapped.
      // Afterwards it has to be back in the stopped state, with no wait left running into its
      // limit.
      await expect(service.openCamera(CONTAINER)).rejects.toBe(failure);
      expect(runner.captures.filter((capture) => capture.open)).toEqual([]);
      expect(container.children).toHaveLength(0);
      expect(await settle(service.getDetect(), 0)).toEqual({ success: false, type: 'stoped' });
    });

    it('the camera area has gone: the capture is stopped and the start rejects', async () => {
      const { service, runner, container } = setup();
      // The model and the camera still open, and only appending the canvas fails. The capture is
      // live by then, so it must be stopped before the error leaves openCamera.
      container.remove();
      await expect(service.openCamera(CONTAINER)).rejects.toThrow(/webcam-container/);
      expect(runner.capture!.open).toBe(false);
    });
  });

  describe('the prediction loop', () => {
    it('runs one pass at once and one every 100 ms', async () => {
      const { service, runner } = setup();
      await service.openCamera(CONTAINER);
      expect(runner.model.surfaces).toHaveLength(1);
      expect(runner.model.surfaces[0]).toBe(runner.capture!.canvas);
      // Ticks fall at 100, 200 and 300 ms; with the pass made at the start that gives four, each
      // with one camera update and one prediction.
      await vi.advanceTimersByTimeAsync(350);
      expect(runner.model.surfaces).toHaveLength(4);
      expect(runner.capture!.updates).toBe(4);
    });

    it('drops the ticks that come while a prediction is in flight', async () => {
      const { service, runner } = setup();
      runner.model.hold();
      await service.openCamera(CONTAINER);
      // The ticks at 100, 200, 300 and 400 ms find the first prediction unanswered and are
      // skipped. It is answered at 450 ms, and the tick at 500 ms makes the second pass.
      await vi.advanceTimersByTimeAsync(450);
      expect(runner.model.surfaces).toHaveLength(1);
      runner.model.pending.shift()!.resolve([0, 0, 0]);
      await vi.advanceTimersByTimeAsync(0);
      expect(runner.model.surfaces).toHaveLength(1);
      // The next tick, not a queue of the dropped ones.
      await vi.advanceTimersByTimeAsync(100);
      expect(runner.model.surfaces).toHaveLength(2);
    });

    it('goes on after a failed prediction, which is logged', async () => {
      const { service, runner, console } = setup({ section: { timeout: 5000 } });
      // The passes at 0 and 100 ms fail and the one at 200 ms succeeds, so 400 ms leaves room for
      // a later look to find the class. A failure must also clear the in-flight mark, or each
      // following tick would be dropped.
      runner.model.failures.push(new Error('lost context'), new Error('lost context'));
      runner.model.probabilities = [0.999, 0, 0];
      await service.openCamera(CONTAINER);
      expect(await settle(service.getDetect(), 400)).toEqual({ success: true, id: '1' });
      const errors = console.calls.filter((call) => call.level === 'error');
      expect(errors).toHaveLength(2);
      expect(errors[0]!.text).toContain('Error al predecir');
    });

    it('a detection and the time limit due at the same look: the detection wins', async () => {
      // A limit of 50 ms lies between the looks at 0 and 100 ms. The prediction is resolved at 80
      // ms, so at 100 ms both outcomes are due and the order of the checks decides.
      const { service, runner } = setup({ section: { timeout: 50 } });
      runner.model.hold();
      await service.openCamera(CONTAINER);
      const waiting = service.getDetect();
      // The first look found nothing; by the second the limit has passed and a class qualified.
      await vi.advanceTimersByTimeAsync(80);
      runner.model.pending.shift()!.resolve([0.999, 0, 0]);
      expect(await settle(waiting, 20)).toEqual({ success: true, id: '1' });
    });

    it('reads no prediction of an earlier attempt into the next one', async () => {
      const { service, runner } = setup({ section: { timeout: 300 } });
      // The hold stays on for both attempts. The oldest pending prediction is the first attempt's;
      // the second attempt's own frames stay unanswered, so a success could only come from the
      // stale one.
      runner.model.hold();
      await service.openCamera(CONTAINER);
      service.stop(CONTAINER);
      await service.openCamera(CONTAINER);
      // The first attempt's frame shows the wheel only now.
      runner.model.pending.shift()!.resolve([1, 0, 0]);
      expect(await settle(service.getDetect(), 400)).toEqual({ success: false, type: 'timeout' });
    });
  });

  describe('the capture size', () => {
    function area(width: number, height: number): HTMLElement {
      const element = document.createElement('div');
      element.className = 'view-recognition';
      // Defined on the element itself, these hide the inherited getters, so the size does not
      // depend on the test environment doing any layout.
      Object.defineProperty(element, 'clientWidth', { value: width });
      Object.defineProperty(element, 'clientHeight', { value: height });
      document.body.append(element);
      return element;
    }

    // The capture is a square with the shorter side of the area, so 700 x 300 gives 300. The size
    // is taken only when exactly one area exists and it measures more than zero; otherwise 200 is
    // used.
    it.each([
      ['no camera area: 200', [], 200],
      ['one area 320 x 540: 320', [[320, 540]], 320],
      ['one area 700 x 300: 300', [[700, 300]], 300],
      [
        'two areas: 200',
        [
          [320, 540],
          [320, 540],
        ],
        200,
      ],
      ['one area not laid out: 200', [[0, 0]], 200],
    ])('%s', async (_name, areas, side) => {
      const { service, runner } = setup();
      for (const [width, height] of areas as number[][]) area(width!, height!);
      await service.openCamera(CONTAINER);
      expect([runner.capture!.width, runner.capture!.height]).toEqual([side, side]);
    });
  });

  describe('the camera permission', () => {
    // Only Android consults the permission port. The other platforms are allowed even though the
    // fake would refuse, because they make no call at all.
    it.each([
      ['a loan device (1)', SystemService.PLATFORM_PRESTAMO, 'refused', [], true],
      ['Android (2), held', SystemService.PLATFORM_ANDROID, 'held', ['check'], true],
      [
        'Android (2), granted on request',
        SystemService.PLATFORM_ANDROID,
        'granted',
        ['check', 'request', 'check'],
        true,
      ],
      [
        'Android (2), refused',
        SystemService.PLATFORM_ANDROID,
        'refused',
        ['check', 'request', 'check'],
        false,
      ],
      ['iOS (3)', SystemService.PLATFORM_IOS, 'refused', [], true],
      ['a desktop browser (4)', SystemService.PLATFORM_BROWSER, 'refused', [], true],
    ])('%s', async (_name, platform, answer, asked, allowed) => {
      const { service, permissions } = setup({ platform });
      // A permission in granted is held from the outset, one in grantOnRequest only after it has
      // been requested; for 'refused' neither set is filled, so the second check fails too.
      if (answer === 'held') permissions.granted.add(PermissionsPort.CAMERA);
      if (answer === 'granted') permissions.grantOnRequest.add(PermissionsPort.CAMERA);
      expect(await service.checkPermission()).toBe(allowed);
      const short: Record<string, string> = {
        checkPermission: 'check',
        requestPermissions: 'request',
      };
      expect(permissions.calls.map((call) => short[call.method])).toEqual(asked);
      for (const call of permissions.calls) {
        const [first] = call.args;
        // requestPermissions takes a list and checkPermission a single name, so the single one is
        // wrapped to compare both with the same array.
        expect(call.method === 'requestPermissions' ? first : [first]).toEqual([
          PermissionsPort.CAMERA,
        ]);
      }
    });

    it('a failing permission call makes openCamera reject', async () => {
      const { service, permissions, runner } = setup({ platform: SystemService.PLATFORM_ANDROID });
      // A broken permission call differs from a refusal: it rejects instead of resolving with an
      // empty string, and it does so before any model is loaded.
      permissions.failing = true;
      await expect(service.openCamera(CONTAINER)).rejects.toThrow(/permissions/);
      expect(runner.loads).toEqual([]);
    });
  });

  describe('checkDeviceCompatible', () => {
    // Both conditions are needed: WebGL 2 and the ability to ask for a camera. Either one missing
    // makes the device incompatible.
    it.each([
      [true, true, true],
      [true, false, false],
      [false, true, false],
      [false, false, false],
    ])('WebGL 2 %s, camera request %s: %s', (webgl2, request, compatible) => {
      const { service, runner } = setup();
      runner.webgl2 = webgl2;
      runner.captureRequest = request;
      expect(service.checkDeviceCompatible()).toBe(compatible);
    });
  });
});
