/*
 * Test suite that drives the turnable-object page through its enter and leave hooks and checks
 * what it asks of its viewer, zoom, player and storage. Methods of ImageView360 and ImageZoom are
 * replaced on the prototypes, so the page builds real objects while their calls are recorded in
 * the shared viewers, zooms and aheads lists. The open helper prepares and enters the page, settle
 * moves time on, and the tests then read the lists, the page or the DOM. Fake timers make the
 * schedule of the finger help exact, and beforeEach empties the lists so that calls do not leak
 * between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ContentRecord } from '../../clases/database/content-model';
import { ImageZoom } from '../../clases/image-zoom';
import { ImageView360 } from '../../clases/tivela/image-view360';
import {
  carouselRecord,
  screenHarness,
  settle,
  type ScreenHarness,
} from '../carrusel/screen-harness';
import { TestBed } from '@angular/core/testing';
import { GlobalService } from '../../services/global/global.service';
import { Model360Page } from './model360.page';

/**
 * Used both as the route parameter and as the record's filename, so the page asks for the record
 * that sack builds.
 */
const FILE = 'MODEL_00000903.json';
const FOLDER = '/__data/files/es/sack360/';
/**
 * The section with help, buttons, animation and zoom switched on; tests spread it and override
 * single fields. Its pan axes differ on purpose of comparison: panx false and pany true show up
 * swapped if the page mixes them.
 */
const SHIPPED = {
  image_alias: 'Img_',
  image_start: 1,
  image_end: 20,
  rotation_speed: 3,
  show_buttons: true,
  show_help: true,
  active_animation: true,
  zoom: { active: true, panx: false, pany: true },
};

/** The viewers the screen built, with the calls made on each; none of them loads anything. */
let viewers: { viewer: ImageView360; calls: string[]; colour: ((rgb: unknown) => void) | null }[];
/**
 * One entry for each zoom object on which attach or detach was called, in order of first call.
 */
let zooms: { zoom: ImageZoom; calls: string[] }[];
/** The frames fetched ahead of each viewer, with whether they were let go. */
let aheads: { options: Record<string, unknown>; released: boolean }[];

/**
 * The overrides are spread last, so passing fondo as undefined removes the frames folder.
 */
function sack(overrides: Partial<ContentRecord> = {}): ContentRecord {
  return carouselRecord(0, {
    viewname: 'model360',
    filename: FILE,
    title: 'El saco de grano',
    fondo: [FOLDER],
    locucion: '/__data/es/narration_903.mp3',
    ...overrides,
  } as Partial<ContentRecord>);
}

/**
 * Enters the page but does not settle, so a test can look at the state before timers and promises
 * have run. A test that needs the viewer has to call settle first.
 */
async function open(
  section: Record<string, unknown> = SHIPPED,
  options: {
    record?: ContentRecord;
    stored?: Record<string, string>;
    all?: object;
    gate?: Promise<void>;
  } = {},
): Promise<ScreenHarness<Model360Page>> {
  const s = await screenHarness(Model360Page, {
    config: { views: { all: options.all ?? {}, model360: section } },
    params: { filename: FILE },
    stored: options.stored,
    answer: { success: true, result: [options.record ?? sack()] },
  });
  // Must be set before the page enters: a pending gate holds the player's load open, while null
  // lets it go through.
  s.player.loadGate = options.gate ?? null;
  // Installed once the harness is ready and before the enter hooks, so the timers the page starts
  // there are under the test's control.
  vi.useFakeTimers();
  s.page.ionViewWillEnter();
  s.page.ionViewDidEnter();
  return s;
}

/**
 * Assumes the viewer exists; reading a field of it when none was built throws and fails the test.
 */
const viewer = (n = 0) => viewers[n]!;

/**
 * A promise that the test resolves by hand. The executor runs synchronously, so resolve already
 * holds the real function when the object is returned.
 */
function opening(): { promise: Promise<void>; resolve: () => void } {
  let resolve = (): void => undefined;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}
/**
 * Gives null while the flag has not been written and the string 'false' once the help is marked as
 * shown.
 */
const stored = (s: ScreenHarness<Model360Page>) => s.memory.getItem('help_finger_model360');

beforeEach(() => {
  viewers = [];
  zooms = [];
  aheads = [];
  vi.spyOn(ImageView360, 'ahead').mockImplementation((options) => {
    const entry = { options: { ...options }, released: false };
    aheads.push(entry);
    return { release: () => (entry.released = true) };
  });
  // Replaces one prototype method with a recorder. It is a plain function, not an arrow, because
  // it needs the viewer as this to find the matching entry. The cast lets spyOn take the method
  // name as an ordinary string.
  const record = (method: string) =>
    (vi.spyOn as (o: object, m: string) => ReturnType<typeof vi.fn>)(
      ImageView360.prototype,
      method,
    ).mockImplementation(function (this: ImageView360, ...args: unknown[]) {
      let entry = viewers.find((v) => v.viewer === this);
      // The entry is made on the first recorded call, not in the constructor, so a viewer appears
      // in the list once one of the replaced methods has been called on it.
      if (!entry) {
        entry = { viewer: this, calls: [], colour: null };
        viewers.push(entry);
      }
      entry.calls.push(method);
      // The callback is kept rather than called, so the test decides when a colour arrives and
      // which one.
      if (method === 'getBackColor') entry.colour = args[0] as (rgb: unknown) => void;
    } as never);
  for (const method of [
    'getBackColor',
    'rotateStartLeft',
    'rotateStartRight',
    'rotateStop',
    'step',
    'onLoad',
  ]) {
    record(method);
  }
  for (const method of ['attach', 'detach'] as const) {
    vi.spyOn(ImageZoom.prototype, method).mockImplementation(function (this: ImageZoom) {
      let entry = zooms.find((z) => z.zoom === this);
      if (!entry) {
        entry = { zoom: this, calls: [] };
        zooms.push(entry);
      }
      entry.calls.push(method);
    });
  }
});

// The spies sit on shared prototypes; left in place they would still be there for the next test,
// as would the fake clock.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('Model360Page load', () => {
  it('builds the viewer from the section once the player has loaded, and paints the backdrop', async () => {
    const gate = opening();
    const s = await open(SHIPPED, { gate: gate.promise });
    await settle(0);
    expect(s.player.loads[0]!.playerClass).toBe('model360');
    // Time has settled but the gate is still shut, which shows that the viewer waits for the
    // player.
    expect(viewers).toHaveLength(0);
    gate.resolve();
    await settle(0);
    const built = viewer().viewer;
    expect({
      id: built.id,
      path: built.path,
      alias: built.imageAlias,
      range: [built.imageStart, built.imageEnd],
      speed: built.speed,
      sleep: built.sleepAnimation,
      buttons: [built.btnRotateLeft, built.btnRotateRight],
    }).toEqual({
      id: 'imageView',
      path: FOLDER,
      alias: 'Img_',
      range: [1, 20],
      speed: 3,
      sleep: 1000,
      buttons: ['btn-rotate-left', 'btn-rotate-right'],
    });
    // The finger has not been shown yet: no automatic turn on this first entry.
    expect(built.initialAnimation).toBe(false);
    // Delivers the colour by hand; the three numbers have to reach the backdrop as rgb(60, 85,
    // 102).
    viewer().colour!({ r: 60, g: 85, b: 102 });
    expect(s.page.content!.nativeElement.style.backgroundColor).toBe('rgb(60, 85, 102)');
    expect(s.el().querySelectorAll('#btn-rotate-left, #btn-rotate-right')).toHaveLength(2);
  });

  it('fetches the frames while the player loads, the viewer still waiting for the player', async () => {
    const gate = opening();
    const s = await open(SHIPPED, { gate: gate.promise });
    await settle(0);
    expect(viewers).toHaveLength(0);
    // Exactly one fetch is expected while the player is still held. objectContaining leaves room
    // for further options on the same call.
    expect(aheads).toEqual([
      {
        options: expect.objectContaining({
          path: FOLDER,
          imageAlias: 'Img_',
          imageStart: 1,
          imageEnd: 20,
        }),
        released: false,
      },
    ]);
    gate.resolve();
    await settle(0);
    expect(viewers).toHaveLength(1);
    // Leaving is what has to let go of the fetched frames.
    s.page.ionViewWillLeave();
    expect(aheads[0]!.released).toBe(true);
  });

  it('an empty section takes the defaults: image_ frames 1 to 20, 40 ms, no buttons, no zoom', async () => {
    const s = await open({});
    await settle(0);
    const built = viewer().viewer;
    expect([built.imageAlias, built.imageStart, built.imageEnd, built.speed]).toEqual([
      'image_',
      1,
      20,
      4,
    ]);
    expect([built.btnRotateLeft, built.btnRotateRight]).toEqual(['', '']);
    expect(s.el().querySelector('#btn-rotate-left')).toBeNull();
    expect(zooms).toHaveLength(0);
    // The help would be over by 5250 ms, so after 6000 ms this shows that it left nothing on
    // screen; the timeline test checks the moments in between.
    await settle(6000);
    expect(s.el().querySelector('.helpFinger')).toBeNull();
  });

  // The automatic turn needs both conditions: the stored flag 'false', meaning the help has been
  // shown, and active_animation true. Each of the other two rows breaks one of them.
  it.each([
    ['help shown before, animation on', 'false', true, true],
    ['help not shown yet', 'true', true, false],
    ['help shown before, animation off', 'false', false, false],
  ])('automatic turn: %s', async (_, flag, animation, expected) => {
    await open(
      { ...SHIPPED, active_animation: animation },
      { stored: { help_finger_model360: flag } },
    );
    await settle(0);
    expect(viewer().viewer.initialAnimation).toBe(expected);
  });

  // Without a folder neither the fetch nor the viewer may start, yet the player still loads and
  // the title is set. The final wait lets the finger help run its course with no viewer to turn.
  it('a record without frames folder gets no viewer and a console error; the rest still works', async () => {
    const s = await open(SHIPPED, { record: sack({ fondo: undefined }) });
    await settle(0);
    expect(viewers).toHaveLength(0);
    expect(aheads).toHaveLength(0);
    expect(s.consoleLines.some((line) => line.includes('carpeta de imágenes'))).toBe(true);
    expect(s.player.loads).toHaveLength(1);
    expect(s.page.title()).toBe('El saco de grano');
    await settle(6000);
  });

  // The rejected load must not stop the page from building its viewer.
  it('a load that fails still builds the viewer', async () => {
    const s = await open();
    vi.spyOn(s.player, 'load').mockRejectedValue(new Error('gone'));
    await settle(0);
    expect(viewers).toHaveLength(1);
  });
});

describe('Model360Page zoom', () => {
  it('is attached at once with the axis flags, and a later load replaces it', async () => {
    const s = await open();
    // No settle has run since open, so the zoom cannot be waiting for the player.
    expect(zooms).toHaveLength(1);
    // The cast reaches fields that the class type does not offer here. Panning is true because one
    // axis, pany, is on.
    const options = zooms[0]!.zoom as unknown as { panning: boolean; panx: boolean; pany: boolean };
    expect([options.panning, options.panx, options.pany]).toEqual([true, false, true]);
    s.page.load(sack());
    // The second load has to detach the first zoom and attach a new one; otherwise two zooms would
    // stay attached to the screen.
    expect(zooms.map((z) => z.calls)).toEqual([['attach', 'detach'], ['attach']]);
    s.page.ionViewWillLeave();
    expect(zooms[1]!.calls).toEqual(['attach', 'detach']);
  });

  // The zoom is still built here; only its panning flag turns false once neither axis is on.
  it('with both axes off it zooms without panning', async () => {
    await open({ ...SHIPPED, zoom: { active: true, panx: false, pany: false } });
    const options = zooms[0]!.zoom as unknown as { panning: boolean };
    expect(options.panning).toBe(false);
  });
});

describe('Model360Page finger help', () => {
  /** What happens at each moment after `load`: overlay, finger, viewer calls. */
  async function timeline(s: ScreenHarness<Model360Page>, times: number[]) {
    const seen: Record<number, { overlay: boolean; finger: number; calls: string[] }> = {};
    let now = 0;
    for (const at of times) {
      await settle(at - now);
      now = at;
      seen[at] = {
        overlay: s.el().querySelector('.helpFinger') !== null,
        finger: s.page.fingerRight(),
        calls: [...(viewers[0]?.calls ?? [])].filter((call) => call !== 'getBackColor'),
      };
    }
    return seen;
  }

  it('with the viewer early: the chain turns it right, then left, and stores the flag', async () => {
    const s = await open();
    // The pairs 999/1000 and 5249/5250 pin the overlay's first and last moment to the millisecond.
    // In between the right turn runs from 2000 to 2750 and the left turn from 3750 to 4500, 750 ms
    // each.
    const seen = await timeline(s, [999, 1000, 2000, 2750, 3750, 4500, 5249, 5250]);
    expect(seen[999]!.overlay).toBe(false);
    expect(seen[1000]!.overlay).toBe(true);
    expect(seen[2000]).toMatchObject({ finger: 70, calls: ['rotateStartRight'] });
    expect(seen[2750]!.calls).toEqual(['rotateStartRight', 'rotateStop']);
    expect(seen[3750]).toMatchObject({
      finger: 25,
      calls: ['rotateStartRight', 'rotateStop', 'rotateStartLeft'],
    });
    expect(seen[4500]!.calls.at(-1)).toBe('rotateStop');
    // Read after the whole timeline, so this and the stored flag describe the state at 5250 ms.
    expect(s.page.showFinger()).toBe(false);
    expect(stored(s)).toBe('false');
    expect(seen[5249]!.overlay).toBe(true);
    expect(seen[5250]!.overlay).toBe(false);
  });

  it('with the viewer late: only the finger moves, and the flag is still stored', async () => {
    // This gate does not open, so the help runs through without a viewer and still has to store
    // its flag.
    const s = await open(SHIPPED, { gate: new Promise(() => undefined) });
    await settle(6000);
    expect(viewers).toHaveLength(0);
    expect(stored(s)).toBe('false');
  });

  // With show_always_help_animation nothing is written, hence null, and the help stays due on the
  // next entry.
  it.each([
    ['kept set with show_always_help_animation', { show_always_help_animation: true }, null],
    ['stored false otherwise', {}, 'false'],
  ])('the flag is %s', async (_, all, expected) => {
    const s = await open(SHIPPED, { all });
    await settle(6000);
    expect(stored(s)).toBe(expected);
  });

  it('does not run once the finger has been shown', async () => {
    const s = await open(SHIPPED, { stored: { help_finger_model360: 'false' } });
    // At 1500 ms a running help would have its overlay up, since it appears at 1000 and goes at
    // 5250, so its absence here is conclusive.
    await settle(1500);
    expect(s.el().querySelector('.helpFinger')).toBeNull();
    await settle(5000);
    expect(viewer().calls).toEqual(['getBackColor']);
  });

  it('leaving during the help: no later step, no turning, the viewer detached', async () => {
    const s = await open();
    // The stop at 2750 is still to come: 2100 lies just after the right turn began at 2000.
    await settle(2100);
    // The leave every screen shares runs too: it hides the sprite and resets the announcement.
    const sprite = vi.spyOn(TestBed.inject(GlobalService), 'hideSprite');
    s.page.ionViewWillLeave();
    expect(sprite).toHaveBeenCalled();
    expect(viewer().calls).toEqual(['getBackColor', 'rotateStartRight', 'onLoad']);
    await settle(5000);
    // The list is unchanged after another 5000 ms, so the pending steps were cancelled on leaving.
    // The flag is still null because the help did not finish.
    expect(viewer().calls).toEqual(['getBackColor', 'rotateStartRight', 'onLoad']);
    expect(stored(s)).toBeNull();
    expect(s.page.viewer).toBeNull();
  });

  it('leaving before the player has loaded builds no viewer later', async () => {
    const gate = opening();
    const s = await open(SHIPPED, { gate: gate.promise });
    await settle(0);
    s.page.ionViewWillLeave();
    // The load finishes after the page has been left, and its continuation must notice that and
    // build nothing.
    gate.resolve();
    await settle(0);
    expect(viewers).toHaveLength(0);
  });
});

describe('Model360Page taps and not found', () => {
  it('a tap on the object toggles the controls', async () => {
    const s = await open({
      ...SHIPPED,
      toogle_mediaplayer_user_click: true,
      toogle_header_user_click: true,
    });
    await settle(0);
    s.el().querySelector<HTMLElement>('.imageViewContainer')!.click();
    expect(s.page.showHeader()).toBe(false);
    expect(s.player.calls).toContain('showHidePlayer');
  });

  it('the rotate buttons turn it from the keyboard while the key is held', async () => {
    const s = await open();
    await settle(0);
    // Sends a bubbling key event to a button; repeat imitates the events a held key keeps
    // producing.
    const key = (id: string, type: string, key: string, repeat = false) =>
      s
        .el()
        .querySelector(id)!
        .dispatchEvent(new KeyboardEvent(type, { key, repeat, bubbles: true }));
    key('#btn-rotate-left', 'keydown', 'Enter');
    key('#btn-rotate-left', 'keydown', 'Enter', true);
    key('#btn-rotate-left', 'keyup', 'Enter');
    key('#btn-rotate-right', 'keydown', ' ');
    key('#btn-rotate-right', 'keydown', 'a');
    key('#btn-rotate-right', 'keyup', ' ');
    // Six events give four calls: the repeated Enter and the letter a are ignored. slice(1) drops
    // the getBackColor call made while building.
    expect(viewer().calls.slice(1)).toEqual([
      'rotateStartLeft',
      'rotateStop',
      'rotateStartRight',
      'rotateStop',
    ]);
  });

  it('a mouse drag that turned the object is no tap', async () => {
    const s = await open({ ...SHIPPED, toogle_header_user_click: true });
    await settle(0);
    const area = s.el().querySelector<HTMLElement>('.imageViewContainer')!;
    const at = (type: string, x: number) => {
      const event = new MouseEvent(type, { bubbles: true, clientX: x, clientY: 50 });
      area.dispatchEvent(event);
    };
    // Moving 60 px between press and click counts as a drag, so the header stays; moving 2 px
    // counts as a tap and hides it.
    at('pointerdown', 100);
    at('click', 160);
    expect(s.page.showHeader()).toBe(true);
    at('pointerdown', 100);
    at('click', 102);
    expect(s.page.showHeader()).toBe(false);
  });

  it('a record that is not there shows the not-found toast and moves on, with no viewer', async () => {
    // Calls the harness directly because open supplies a record, while this case needs a
    // successful answer with an empty result.
    const s = await screenHarness(Model360Page, {
      config: { views: { all: {}, model360: SHIPPED } },
      params: { filename: FILE },
      answer: { success: true, result: [] },
    });
    s.page.ionViewWillEnter();
    await settle(0);
    expect(s.toasts[0]![0]).toBe('KeyboardSearch.Alert.NotFound');
    expect(s.nav.navigateNext).toHaveBeenCalled();
    expect(viewers).toHaveLength(0);
    s.page.ionViewWillLeave();
  });
});
