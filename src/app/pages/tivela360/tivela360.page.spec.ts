/*
 * Drives the 360-degree screen through its real template while the engine's methods are replaced,
 * so nothing is drawn. The replaced init stores each scene with its ready callback, and a test
 * calls that callback when the scene should count as ready. Shared variables decide what the
 * engine and the file reader answer; they are read at call time, so a test can set them before
 * opening the screen or between two steps. The set-up before each test puts them back to their
 * defaults.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import type { ContentRecord } from '../../clases/database/content-model';
import { Pirv3D } from '../../clases/tivela/pirv3d';
import type { PlacesFile } from '../../clases/tivela/place-record';
import { ScreenOrientationPort } from '../../platform/orientation';
import { FilesService } from '../../services/files/files.service';
import { SystemService } from '../../services/system/system.service';
import type { FakeScreenOrientation } from '../../../testing/fake-orientation';
import {
  carouselRecord,
  screenHarness,
  settle,
  type ScreenHarness,
  enterOnFakeTimers,
} from '../carrusel/screen-harness';
import { Tivela360Page } from './tivela360.page';

const FILE = 'TIVELA360_00000902.json';

/** The scenes the screen made, each with what it was asked; the engine itself never starts. */
interface Made {
  scene: Pirv3D;
  /**
   * The callback the screen passed to init. Until a test calls it, the screen stays in its loading
   * state.
   */
  ready: (ok: boolean) => void;
}

let made: Made[];
/**
 * What getActivePlace answers: an index into the places, or -1 when the view is on none of them.
 */
let active: number;
let layer: { toogleZoom: ReturnType<typeof vi.fn>; setActiveCategory: ReturnType<typeof vi.fn> };
let spies: {
  updateSize: ReturnType<typeof vi.fn>;
  tooglePlace: ReturnType<typeof vi.fn>;
  dispose: ReturnType<typeof vi.fn>;
};
/**
 * The arguments of each readFile call, in order, so a test can check which document was asked for
 * or that none was.
 */
let reads: unknown[][];
let readAnswer: { success: boolean; result?: unknown };

/**
 * A record with one place and two categories. The size 300 by 150 with scale 3 should reach the
 * scene as 100 by 50. The overrides are spread last, so a test can replace a whole field, such as
 * places, but not merge into it.
 */
function yard(overrides: Partial<ContentRecord> = {}): ContentRecord {
  return carouselRecord(0, {
    viewname: 'tivela360',
    filename: FILE,
    title: 'El patio',
    descr: '<p>El patio.</p>',
    type: 'scene',
    typeFondo: 'cubic',
    fondo: ['/__data/es/yard_1.jpg', '/__data/es/yard_3.jpg'],
    objects: false,
    places: {
      data: [
        {
          background: 'es/panel.png',
          img: 'es/card.jpg',
          w: 300,
          h: 150,
          scale: 3,
          x: 0,
          y: 0,
          z: -590,
          category: 0,
        },
      ],
      categories: ['Edificios', 'Agua'],
    },
    ...overrides,
  } as Partial<ContentRecord>);
}

/**
 * Opens the screen with the given section as its own view settings. Passing null as the record
 * stands for an empty search result; leaving it out gives the sample, since a default applies only
 * to undefined.
 */
async function open(
  section: Record<string, unknown> = {},
  record: ContentRecord | null = yard(),
): Promise<ScreenHarness<Tivela360Page>> {
  const s = await screenHarness(Tivela360Page, {
    config: { views: { all: {}, tivela360: section } },
    params: { filename: FILE },
    answer: record ? { success: true, result: [record] } : { success: true, result: [] },
  });
  await enterOnFakeTimers(s);
  return s;
}

function container(s: ScreenHarness<Tivela360Page>): HTMLElement {
  return s.el().querySelector<HTMLElement>('.container-tivela360')!;
}

beforeEach(() => {
  made = [];
  active = -1;
  reads = [];
  readAnswer = { success: false };
  layer = { toogleZoom: vi.fn(() => true), setActiveCategory: vi.fn() };
  // A regular function is needed here, because an arrow function would not receive the scene as
  // its own this. The callback is stored and not called, which leaves the moment of readiness to
  // the test.
  vi.spyOn(Pirv3D.prototype, 'init').mockImplementation(function (this: Pirv3D, ready) {
    made.push({ scene: this, ready });
  });
  spies = {
    updateSize: vi
      .spyOn(Pirv3D.prototype, 'updateSize')
      .mockImplementation(() => undefined) as never,
    tooglePlace: vi
      .spyOn(Pirv3D.prototype, 'tooglePlace')
      .mockImplementation(() => undefined) as never,
    dispose: vi.spyOn(Pirv3D.prototype, 'dispose').mockImplementation(() => undefined) as never,
  };
  // The arrow reads the variable on each call, so a test can move the view onto a place by
  // assigning active after the screen has opened.
  vi.spyOn(Pirv3D.prototype, 'getActivePlace').mockImplementation(() => active);
  vi.spyOn(Pirv3D.prototype, 'getPlace').mockImplementation(() => layer as never);
  vi.spyOn(FilesService.prototype, 'readFile').mockImplementation(async (...args: unknown[]) => {
    reads.push(args);
    return readAnswer as never;
  });
  // Fixes the width that the sizing test expects. It is configurable so that the next run of this
  // set-up can define it again.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 390 });
});

afterEach(() => {
  // The tests run on fake timers, which would otherwise carry over into the next one.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('Tivela360Page places lookup', () => {
  it('a rule names a document of the app: it is read from app/places and its paths from ./assets/', async () => {
    // Set before opening, because the document is read while the screen loads its record.
    readAnswer = {
      success: true,
      result: {
        data: [{ background: 'app/places/p.png', img: 'app/places/c.jpg', w: 40, h: 20, scale: 2 }],
        categories: ['La sala'],
      },
    };
    const s = await open({
      places: [
        { filename: FILE, file: 'own.json' },
        { filename: '*', file: 'all.json' },
      ],
    });
    // Exactly one read, of the item's own document: the "*" rule is a fallback and its file is not
    // read as well.
    expect(reads).toEqual([
      ['own.json', SystemService.FILE_ORIGIN_APP, SystemService.FILE_JSON, 'app/places/'],
    ]);
    expect(made).toHaveLength(1);
    // The size 40 by 20 with scale 2 becomes 20 by 10, and './assets/' is put before paths that
    // already begin with app/places/.
    const places = made[0]!.scene.placesData as PlacesFile;
    expect(places.data[0]).toMatchObject({
      background: './assets/app/places/p.png',
      img: './assets/app/places/c.jpg',
      w: 20,
      h: 10,
    });
    expect(s.el().querySelector('.container-dropdown .dropdown-toggle')!.textContent!.trim()).toBe(
      'La sala',
    );
  });

  it('a document that cannot be read gives no places, and says so', async () => {
    readAnswer = { success: false, result: '', error: true } as never;
    const s = await open({ places: [{ filename: '*', file: 'broken.json' }] });
    // The scene holds false when it was given no places. The scene itself is still made, so the
    // visitor keeps the background.
    expect(made[0]!.scene.placesData).toBe(false);
    expect(s.el().querySelector('.container-dropdown')).toBeNull();
    expect(s.consoleLines.some((line) => line.includes('broken.json'))).toBe(true);
  });

  it('the record’s own places: sizes scaled on every opening, the record left as it was', async () => {
    const record = yard();
    const before = JSON.stringify(record);
    for (let opening = 0; opening < 2; opening++) {
      // Emptied so that made[0] is the scene of this opening and not of the one before.
      made = [];
      const s = await open({}, record);
      const places = made[0]!.scene.placesData as PlacesFile;
      expect(places.data[0]).toMatchObject({ w: 100, h: 50 });
      expect(places.data[0]!.background).toMatch(/es\/panel\.png$/);
      // The second opening needs a new screen and a new test module but the same record object.
      // Without this teardown the harness could not be set up again inside one test.
      s.fixture.destroy();
      vi.useRealTimers();
      TestBed.resetTestingModule();
    }
    // Had the screen scaled the record itself, the second opening would have found 100 by 50 and
    // made about 33 by 17 of it.
    expect(JSON.stringify(record)).toBe(before);
    expect(reads).toEqual([]);
  });
});

describe('Tivela360Page scene options', () => {
  it('the configuration’s switches with their defaults, the record’s background as one text', async () => {
    // Three settings are given; the switches left out must show their defaults, such as autoRotate
    // on and enableZoom off.
    await open({ enableManualDrag: true, zoomSpeed: 2, world: 'mill' });
    const scene = made[0]!.scene;
    expect(scene.selector).toBe('tivela3d');
    expect(scene.typeFondo).toBe('cubic');
    // A record's own faces are joined with a comma between them and none at the end, unlike the
    // faces of a places document.
    expect(scene.fondo).toBe('/__data/es/yard_1.jpg,/__data/es/yard_3.jpg');
    expect(scene.devmode).toBe(false);
    expect(scene.type).toBe('scene');
    expect(scene.controlsConfig).toEqual({
      enableZoom: false,
      enableManualDrag: true,
      enableDamping: false,
      enableOrientation: true,
      autoRotate: true,
      autoRotateSpeed: 2,
      zoomSpeed: 2,
    });
  });

  it('a document’s own six faces replace the record’s background', async () => {
    const faces = ['1', '3', '4', '5', '0', '2'].map((n) => `es/f${n}.jpg`);
    await open(
      {},
      yard({
        places: { data: [], categories: [], tivela360: { typeFondo: 'cubic', fondo: faces } },
      }),
    );
    const fondo = made[0]!.scene.fondo as string;
    // Six faces, each followed by a comma, split into seven parts, the last one empty.
    expect(fondo.split(',')).toHaveLength(7);
    // The first and last names show that the order of the document is kept, not sorted by number.
    expect(fondo).toMatch(/es\/f1\.jpg,.*es\/f2\.jpg,$/);
  });

  it('no record found: the not-found toast, and no scene', async () => {
    const s = await open({}, null);
    expect(s.toasts[0]![0]).toBe('KeyboardSearch.Alert.NotFound');
    expect(made).toHaveLength(0);
  });
});

describe('Tivela360Page taps, zoom and chooser', () => {
  it('a tap before the scene is ready shows or hides the controls instead of asking for places', async () => {
    // The setting lets a plain tap hide the header, which makes the branch taken visible. The
    // ready callback is left uncalled on purpose.
    const s = await open({ toogle_header_user_click: true });
    container(s).click();
    expect(s.page.showHeader()).toBe(false);
    expect(spies.tooglePlace).not.toHaveBeenCalled();
  });

  it('once ready, a tap on a place opens it and leaves the header; elsewhere it toggles the header', async () => {
    const s = await open({ toogle_header_user_click: true });
    made[0]!.ready(true);
    active = 0;
    container(s).click();
    // The index the scene reported is passed back unchanged. The header stays because the tap ends
    // there and never reaches the code that toggles it.
    expect(spies.tooglePlace).toHaveBeenCalledWith(0);
    expect(s.page.showHeader()).toBe(true);
    active = -1;
    container(s).click();
    expect(s.page.showHeader()).toBe(false);
  });

  it.each([
    ['no zoom level: no zoom button', {}, false],
    ['zoom level 0: no zoom button', { zoomLevel: 0 }, false],
    ['zoom level 60: the zoom button', { zoomLevel: 60, zoomSpeed: 2 }, true],
  ])('%s', async (_name, section, shown) => {
    const s = await open(section);
    // The button depends on the level being above 0, so a missing level and an explicit 0 look the
    // same. The sample's places are needed too, as the zoom button sits in the same block as the
    // chooser.
    expect(s.el().querySelector('.btn-zoom') !== null).toBe(shown);
  });

  it('the zoom button passes the settings and shows the state the layer reports', async () => {
    const s = await open({ zoomLevel: 60, zoomSpeed: 2 });
    made[0]!.ready(true);
    // Looked up again at each use, so the check does not rest on an element found before the
    // screen was redrawn.
    const button = () => s.el().querySelector<HTMLElement>('.btn-zoom')!;
    button().click();
    expect(layer.toogleZoom).toHaveBeenCalledWith(60, 2);
    // The layer answers true, meaning zoomed in, so the icon offers the way back. With false below
    // it offers zooming in again.
    expect(button().querySelector('.ion-icon')!.classList).toContain('zoom-out');
    layer.toogleZoom.mockReturnValue(false);
    button().click();
    expect(button().querySelector('.ion-icon')!.classList).toContain('zoom-in');
  });

  it('the chooser shows the first category, lists all, and hands the chosen one to the layer', async () => {
    const s = await open();
    made[0]!.ready(true);
    const toggle = () => s.el().querySelector<HTMLElement>('.dropdown-toggle')!;
    expect(toggle().textContent!.trim()).toBe('Edificios');
    toggle().click();
    const items = Array.from(s.el().querySelectorAll<HTMLElement>('.dropdown-item'));
    expect(items.map((item) => item.textContent!.trim())).toEqual(['Edificios', 'Agua']);
    items[1]!.click();
    // The layer gets the position in the list, not the name: 'Agua' is the second category, hence
    // 1.
    expect(layer.setActiveCategory).toHaveBeenCalledWith(1);
    expect(toggle().textContent!.trim()).toBe('Agua');
    expect(s.el().querySelector('.dropdown-item')).toBeNull();
  });

  it.each([
    ['hands the focus an option had to the toggle', true],
    ['leaves a focus held elsewhere where it is', false],
  ])('the chooser closing on its option %s', async (_name, fromOption) => {
    const s = await open({ zoomLevel: 60 });
    made[0]!.ready(true);
    const toggle = s.el().querySelector<HTMLElement>('.dropdown-toggle')!;
    toggle.click();
    const option = s.el().querySelectorAll<HTMLElement>('.dropdown-item')[1]!;
    const zoom = s.el().querySelector<HTMLElement>('.btn-zoom')!;
    // Calling click() from code does not move the focus, so it is placed first. In the second case
    // it sits on the zoom button, outside the list, and must not be taken from there.
    (fromOption ? option : zoom).focus();
    option.click();
    expect(s.el().querySelector('.dropdown-item')).toBeNull();
    expect(document.activeElement).toBe(fromOption ? toggle : zoom);
  });
});

describe('Tivela360Page sizing and leaving', () => {
  it('resizes 500 ms after readiness, and twice after a turn that fires both events', async () => {
    const s = await open();
    const box = container(s);
    // A fixed height makes the expected size known: 390 from the window's width and 211 from this
    // box.
    Object.defineProperty(box, 'clientHeight', { configurable: true, value: 211 });
    made[0]!.ready(true);
    await settle(499);
    expect(spies.updateSize).not.toHaveBeenCalled();
    await settle(1);
    expect(spies.updateSize).toHaveBeenLastCalledWith(390, 211);
    // Forgets the call made after readiness, so the counts below belong to the turn alone.
    spies.updateSize.mockClear();
    const orientation = TestBed.inject(ScreenOrientationPort) as FakeScreenOrientation;
    // The resize event waits 500 ms and then resizes. The orientation change waits 500 ms and then
    // starts that same wait, so its resize comes at 1000 ms. This explains one call after the
    // first step and two after the second.
    window.dispatchEvent(new Event('resize'));
    orientation.rotate('landscape-primary');
    await settle(500);
    expect(spies.updateSize).toHaveBeenCalledTimes(1);
    await settle(500);
    expect(spies.updateSize).toHaveBeenCalledTimes(2);
  });

  it('left before the media have loaded: no scene is ever made', async () => {
    const s = await screenHarness(Tivela360Page, {
      config: { views: { all: {}, tivela360: {} } },
      params: { filename: FILE },
      answer: { success: true, result: [yard()] },
    });
    // Entered directly and destroyed at once, so that the record's answer and the media arrive
    // when the screen is already gone.
    s.page.ionViewWillEnter();
    s.fixture.destroy();
    await settle(10);
    expect(made).toHaveLength(0);
  });

  it('destroyed: the scene is disposed and later turns or readiness reach it no more', async () => {
    const s = await open();
    // Kept from before the destruction, to play an engine that reports ready too late.
    const ready = made[0]!.ready;
    s.fixture.destroy();
    expect(spies.dispose).toHaveBeenCalledTimes(1);
    ready(true);
    const orientation = TestBed.inject(ScreenOrientationPort) as FakeScreenOrientation;
    orientation.rotate('landscape-primary');
    // Well past the 1000 ms a turn would need to resize through both waits, so a leftover timer or
    // subscription would show.
    await settle(2000);
    expect(spies.updateSize).not.toHaveBeenCalled();
  });
});
