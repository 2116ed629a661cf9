/*
 * Checks the tilt arithmetic and the filename test as plain functions, then drives the recognition
 * screen with a faked navigation, database and player. `open` turns a few options into settings,
 * route parameters and a database answer, enters the screen on fake timers and returns the page
 * with its spies. Entering does not start the camera, so a test can still decide afterwards what
 * `openCamera` answers. It then calls `start()`, sends tilt readings or publishes toast events,
 * and reads the page's signals to see whether the screen is idle or started.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { ContentRecord } from '../../clases/database/content-model';
import { ArPluginPort } from '../../platform/ar-plugin';
import { DeviceOrientationPort } from '../../platform/device-orientation';
import { EventsService } from '../../services/events/events.service';
import { GlobalService } from '../../services/global/global.service';
import { WikitudeService } from '../../services/wikitude/wikitude.service';
import type { FakeArPlugin } from '../../../testing/fake-ar-plugin';
import type { FakeDeviceOrientation } from '../../../testing/fake-device-orientation';
import {
  carouselRecord,
  screenHarness,
  settle,
  enterOnFakeTimers,
} from '../carrusel/screen-harness';
import { indicatorBottom, tiltAngle, tiltStep } from './wikitude-tilt';
import { WikitudePage, namesItem } from './wikitude.page';

describe('the tilt', () => {
  // At screen angle -90 the row [80, -65] reads gamma and drops its sign, giving 65. At 180 the
  // screen is upright again, so beta 10 counts and gamma 45 is ignored. A beta of 150 is cut to
  // 90.
  it.each([
    // beta, gamma, screen angle, angle
    [60, 0, 0, 60],
    [61, 0, 0, 61],
    [-70, 0, 0, 70],
    [150, 0, 0, 90],
    [80, -65, 90, 65],
    [80, -65, -90, 65],
    [80, 30, 270, 30],
    [10, 45, 180, 10],
  ])('beta %d, gamma %d at screen angle %d gives %d degrees', (beta, gamma, screen, angle) => {
    expect(tiltAngle({ beta, gamma }, screen)).toBe(angle);
  });

  it.each([
    [0, 0],
    [50, 35.7],
    [60, 42.9],
    [90, 64.3],
  ])('puts the indicator for %d degrees at %d %%', (angle, percent) => {
    // One decimal allows a difference below 0.05: 60 degrees gives 60 * 50 / 70 = 42.857, which is
    // 0.043 from the expected 42.9.
    expect(indicatorBottom(angle)).toBeCloseTo(percent, 1);
  });

  // Both limits are strict: exactly 60 does not open and exactly 50 does not re-arm. Between them
  // the latch keeps its state, so a device wavering around 60 opens the camera once.
  it.each([
    [60, false, 'none'],
    [61, false, 'open'],
    [61, true, 'none'],
    [55, true, 'none'],
    [50, true, 'none'],
    [49, true, 'rearm'],
    [49, false, 'none'],
  ])('at %d degrees with the latch %s does "%s"', (angle, latched, step) => {
    expect(tiltStep(angle, latched)).toBe(step);
  });
});

describe('namesItem', () => {
  // A bare ".json" fails because the extension sits at index 0 and the check wants more than 0.
  // Null is turned down by the type test before `indexOf` could throw.
  it.each([
    ['IMAGE_00000101.json', true],
    ['.json', false],
    ['IMAGE_00000101', false],
    ['', false],
    [null, false],
  ])('%s names an item: %s', (filename, expected) => {
    expect(namesItem(filename)).toBe(expected);
  });
});

const ITEM = 'LIST_00000905.json';

/**
 * The single child is what the move-on test expects as its destination. Overrides are spread last,
 * so `{ data: [] }` gives an item without children.
 */
function item(overrides: Partial<ContentRecord> = {}): ContentRecord {
  return carouselRecord(0, {
    viewname: 'wikitude',
    filename: ITEM,
    title: 'Around the mill',
    descr: '<p>Three places.</p>',
    data: [{ viewname: 'image', filename: 'IMAGE_00000906.json', title: 'The mill race' }],
    ...overrides,
  } as Partial<ContentRecord>);
}

/**
 * `section` becomes `views.wikitude`, and `app` is spread over a base that has only `database`.
 */
interface Open {
  section?: Record<string, unknown>;
  app?: Record<string, unknown>;
  params?: Record<string, string>;
  record?: ContentRecord | null;
  /** The history entry the last back move popped. */
  back?: { pathTo: string } | null;
  /**
   * Its `file` is the key looked up in the section's `nav` to find the destination.
   */
  tour?: { file: string };
}

async function open(options: Open = {}) {
  // The harness stands a fake in for the player, whose element is then left unknown.
  TestBed.overrideComponent(WikitudePage, { add: { schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
  const s = await screenHarness(WikitudePage, {
    config: {
      views: { all: {}, wikitude: options.section ?? {} },
      app: { database: {}, ...(options.app ?? {}) },
    },
    params: options.params ?? { filename: ITEM },
    answer:
      options.record === null
        ? { success: true, result: [] }
        : { success: true, result: [options.record ?? item()] },
  });
  // These must be in place before the screen is entered: `ionViewDidEnter` calls `getDataBack`
  // straight away and decides from it whether to show the item or move on.
  Object.assign(s.nav, {
    getDataBack: vi.fn(() => options.back ?? null),
    removeLastElement: vi.fn(),
  });
  // With no tour the destination is "", and the keypad search finds nothing unless a test replaces
  // its answer.
  Object.assign(s.db, {
    getActiveRecorrido: vi.fn(() => options.tour),
    buscarPorCodigoTeclado: vi.fn(() => ({ success: false, result: 'NOT_FOUND' })),
    getParent: vi.fn(() => undefined),
  });
  const wikitude = TestBed.inject(WikitudeService);
  // A spy without an implementation calls through, so tests that set no answer run the real
  // service against the fake plugin.
  const openCamera = vi.spyOn(wikitude, 'openCamera');
  const alerts: string[] = [];
  // The method is protected, hence the cast. Collecting the texts keeps the window's blocking
  // dialog out of the tests.
  vi.spyOn(s.page as unknown as { alert(text: string): void }, 'alert').mockImplementation((text) =>
    alerts.push(text),
  );
  const tilt = TestBed.inject(DeviceOrientationPort) as FakeDeviceOrientation;
  await enterOnFakeTimers(s);
  return {
    ...s,
    nav: s.nav as typeof s.nav & Record<string, ReturnType<typeof vi.fn>>,
    db: s.db as typeof s.db & Record<string, ReturnType<typeof vi.fn>>,
    openCamera,
    alerts,
    tilt,
  };
}

describe('WikitudePage', () => {
  // `open` leaves fake timers on, which would otherwise carry over into the next test.
  afterEach(() => vi.useRealTimers());

  it('without an item shows the configured texts and hides the player', async () => {
    const s = await open({
      params: { filename: '' },
      section: { title: 'ReconocimientoTitulo', descr: 'ReconocimientoAviso' },
    });
    expect(s.page.title()).toBe('ReconocimientoTitulo');
    expect(s.page._descr()).toBe('ReconocimientoAviso');
    // An empty filename names no item, so entering goes through `playerControls()` and `load()`
    // without reading the database.
    expect(s.player.calls).toContain('showHidePlayer');
    expect(s.db.get).not.toHaveBeenCalled();
  });

  it('with an item shows its description and loads its media', async () => {
    const s = await open();
    expect(s.db.get).toHaveBeenCalledWith(ITEM);
    expect(s.page._descr()).toBe('<p>Three places.</p>');
    expect(s.page.showPlayer()).toBe(true);
  });

  describe("coming back from the school group's destination", () => {
    // The tour's file leads to the `nav` entry, whose view and file join to "quiz/QUIZ_1.json".
    // That equals `back.pathTo`, which is the condition for moving on instead of showing the item.
    const school = {
      app: { database: {}, ulbrin: { active: true } },
      section: { nav: { 'recorrido_00000009.json': { view: 'quiz', file: 'QUIZ_1.json' } } },
      tour: { file: 'recorrido_00000009.json' },
      back: { pathTo: 'quiz/QUIZ_1.json' },
    };

    it("moves on to the item's first child, leaving no history entry of that move", async () => {
      const s = await open(school);
      expect(s.nav.navigateTo).toHaveBeenCalledWith('wikitude', 'image/IMAGE_00000906.json', 0);
      // The page removes the entry only after awaiting `navigateTo`; removing it earlier would
      // take away a different one.
      expect(s.nav.removeLastElement).toHaveBeenCalledTimes(1);
      // Moving on returns before `load()`, so the description is never filled.
      expect(s.page._descr()).toBe('');
    });

    it('moves to the next item when its item has no children', async () => {
      const s = await open({ ...school, record: item({ data: [] }) });
      expect(s.nav.navigateNext).toHaveBeenCalledTimes(1);
      expect(s.nav.navigateTo).not.toHaveBeenCalled();
    });

    it('a recognition leads to the destination whatever the target', async () => {
      // Without a popped entry the screen stays. "banner" is no keypad number, but the
      // school-group branch comes before the item lookup, so the name is not used.
      const s = await open({ ...school, back: null });
      s.openCamera.mockResolvedValue('banner');
      await s.page.start();
      expect(s.nav.navigateTo).toHaveBeenCalledWith('wikitude', 'quiz/QUIZ_1.json', 0);
    });
  });

  describe('start', () => {
    it('comes back idle when the visitor closes the view', async () => {
      const s = await open();
      // Null stands for a view closed without a recognition; a failure arrives as a rejection
      // instead.
      s.openCamera.mockResolvedValue(null);
      await s.page.start();
      expect(s.page.showContent()).toBe(false);
      expect(s.consoleLines).toContain(
        'wikitude.page :: start :: Image recognition module was closed by user.',
      );
    });

    it('shows a refusal in the alert and comes back idle', async () => {
      const s = await open();
      s.openCamera.mockRejectedValue('The image recognition module is not installed');
      await s.page.start();
      expect(s.alerts).toEqual(['The image recognition module is not installed']);
      expect(s.page.showContent()).toBe(false);
    });

    // Leaving closes the view through `ionViewWillLeave`, destroying through the `onDestroy`
    // callback. Both end in `wikitude.close(this)`.
    it.each([
      ['left', (page: WikitudePage) => page.ionViewWillLeave()],
      ['destroyed', () => TestBed.resetTestingModule()],
    ])('takes the camera view away when it is %s, loaded or not', async (_name, leave) => {
      for (const loaded of [true, false]) {
        const s = await open();
        const plugin = TestBed.inject(ArPluginPort) as FakeArPlugin;
        // Not awaited: the promise stays pending while the view is open, and the leave has to
        // happen in that time.
        const started = s.page.start();
        if (loaded) plugin.lastLoad.loaded();
        const closedBefore = plugin.closed;
        leave(s.page);
        // Resolves only if closing settles the pending `openCamera`; otherwise the test would hang
        // here.
        await started;
        expect(plugin.closed).toBe(closedBefore + 1);
        expect(s.nav.navigateTo).not.toHaveBeenCalled();
        // The second round calls `open` again inside the same test, before `afterEach` can run, so
        // timers and TestBed are reset by hand.
        vi.useRealTimers();
        TestBed.resetTestingModule();
      }
    });

    it('opens the camera again once back after a leave', async () => {
      const s = await open();
      const plugin = TestBed.inject(ArPluginPort) as FakeArPlugin;
      const first = s.page.start();
      plugin.lastLoad.loaded();
      // The leave every screen shares runs too: it hides the sprite and resets the announcement.
      const sprite = vi.spyOn(TestBed.inject(GlobalService), 'hideSprite');
      s.page.ionViewWillLeave();
      expect(sprite).toHaveBeenCalled();
      // `opening` stays true until the first start settles, and a start before that would return
      // without a new load.
      await first;
      void s.page.start();
      expect(plugin.loads).toHaveLength(2);
    });

    it('ignores a second start while the view is opening', async () => {
      const s = await open();
      let finish: (name: string | null) => void = () => undefined;
      // The promise executor runs at once, so `finish` already holds the real resolver when
      // `start()` is called.
      s.openCamera.mockReturnValue(new Promise((resolve) => (finish = resolve)));
      const first = s.page.start();
      void s.page.start();
      expect(s.openCamera).toHaveBeenCalledTimes(1);
      finish(null);
      await first;
      s.openCamera.mockResolvedValue(null);
      await s.page.start();
      expect(s.openCamera).toHaveBeenCalledTimes(2);
    });

    it('stays started until the picture toast closes', async () => {
      const s = await open();
      s.db.buscarPorCodigoTeclado.mockReturnValue({
        success: true,
        result: { file: 'IMAGE_00000101.json' },
      });
      s.db.get.mockResolvedValue({
        success: true,
        result: [
          item({ viewname: 'image', filename: 'IMAGE_00000101.json', title: 'The water wheel' }),
        ],
      });
      s.openCamera.mockResolvedValue('1');
      await s.page.start();
      expect(s.toasts.at(-1)![0]).toBe('The water wheel');
      expect(s.toasts.at(-1)![2]).toMatchObject({
        clase: 'wikitude',
        id: 200,
        action: { from: 'map', to: 'image/IMAGE_00000101.json' },
      });
      expect(s.page.showContent()).toBe(true);
      const events = TestBed.inject(EventsService);
      // Another toast's closing must not end the started state; only id 200 belongs to the
      // recognised item.
      events.publish(EventsService.TOAST, { close: true, id: 7 });
      expect(s.page.showContent()).toBe(true);
      events.publish(EventsService.TOAST, { close: true, id: 200 });
      expect(s.page.showContent()).toBe(false);
    });
  });

  describe('raising the device', () => {
    it('opens the camera once past 60 degrees, again only after going below 50', async () => {
      const s = await open({ section: { activate_by_orientation: true } });
      s.openCamera.mockResolvedValue(null);
      expect(s.page._activateByOrientation()).toBe(false);
      // The first reading turns the indicator on. Neither 30 nor 60 is above the limit, so the
      // camera stays shut.
      for (const beta of [30, 60]) s.tilt.tilt(0, beta, 0);
      expect(s.page._activateByOrientation()).toBe(true);
      expect(s.openCamera).not.toHaveBeenCalled();
      s.tilt.tilt(0, 61, 0);
      // Lets `start()` finish with null and clear `showContent`; until then `handleOrientation`
      // drops each reading, including the ones that follow.
      await settle(0);
      expect(s.openCamera).toHaveBeenCalledTimes(1);
      for (const beta of [75, 55, 50]) s.tilt.tilt(0, beta, 0);
      await settle(0);
      expect(s.openCamera).toHaveBeenCalledTimes(1);
      // 49 clears the latch, so the next 61 counts as a new raise.
      s.tilt.tilt(0, 49, 0);
      s.tilt.tilt(0, 61, 0);
      await settle(0);
      expect(s.openCamera).toHaveBeenCalledTimes(2);
      // The last reading was 61 degrees: 61 * 50 / 70 = 43.57.
      expect(s.page.indicator()).toBeCloseTo(43.6, 1);
    });

    it('is inert while started, and stops listening when the screen is left', async () => {
      const s = await open({ section: { activate_by_orientation: true } });
      s.openCamera.mockReturnValue(new Promise(() => undefined));
      void s.page.start();
      // The camera was started by hand, so the latch is clear and 80 degrees would open it. The
      // started state alone stops the reading, before the indicator is set.
      s.tilt.tilt(0, 80, 0);
      expect(s.openCamera).toHaveBeenCalledTimes(1);
      expect(s.page.indicator()).toBe(0);
      s.page.ionViewWillLeave();
      expect(s.tilt.listening).toBe(false);
    });

    it('is not listened to without the setting', async () => {
      const s = await open();
      expect(s.tilt.listening).toBe(false);
    });
  });
});
