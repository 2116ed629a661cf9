/// <reference types="node" />
// The world pages' scripts as the AR view runs them, here over a fake `AR` in jsdom.
import { readFileSync } from 'node:fs';

/**
 * The path is relative to the working directory, so these tests run only from the project root.
 */
const WORLD = 'src/assets/app/wikitude/';

/**
 * What the tests look at in a drawable: an opacity above 0 stands for visible, and a null
 * `onClick` for one that takes no tap.
 */
interface FakeDrawable {
  opacity: number;
  onClick: (() => boolean) | null;
}

interface Sent {
  action: string;
  param?: string;
}

/**
 * The names the geo world's scripts leave on the global object, typed only as far as the tests use
 * them.
 */
interface Globals {
  World: {
    markerList: Array<{
      isSelected: boolean;
      markerDrawableIdle: FakeDrawable;
      markerDrawableSelected: FakeDrawable;
      poiData: { id: number; altitude: number };
    }>;
    poisData: Array<{ altitude: number }>;
    currentMarker: unknown;
    initiallyLoadedData: boolean;
  };
  worldShared(text: string): void;
  worldShowDescr(html: string): void;
  AR: {
    context: {
      onLocationChanged: ((...args: number[]) => void) | null;
      onScreenClick: (() => void) | null;
    };
  };
}

/** The page's body and its scripts, run in the window's global scope as the browser runs them. */
function loadPage(
  page: string,
  scripts: string[],
): { sent: Sent[]; geoObjects: unknown[]; logs: string[] } {
  // Only the markup between the body tags is kept. The script elements are cut out because the
  // caller names the scripts to run, and a page without a body fails here at once.
  const html = readFileSync(WORLD + page, 'utf8');
  document.body.innerHTML = /<body[^>]*>([\s\S]*)<\/body>/
    .exec(html)![1]!
    .replace(/<script[\s\S]*?<\/script>/g, '');
  const sent: Sent[] = [];
  const geoObjects: unknown[] = [];
  const logs: string[] = [];
  // Keeps the options as the scripts hand them over, with opacity 1 and no tap handler when they
  // are left out, so that `tap` can read both afterwards.
  class Drawable {
    opacity: number;
    onClick: unknown;
    constructor(
      _resource: unknown,
      _height: number,
      options: { opacity?: number; onClick?: unknown },
    ) {
      this.opacity = options.opacity ?? 1;
      this.onClick = options.onClick ?? null;
    }
  }
  // A new fake for each load: the context handlers start at null again, and what the scripts send
  // or build lands in the arrays of this very call.
  const fakeAR = {
    CONST: { UNKNOWN_ALTITUDE: -32768, FONT_STYLE: { BOLD: 'bold' } },
    context: { onLocationChanged: null, onScreenClick: null },
    platform: { sendJSONObject: (object: Sent) => sent.push(object) },
    GeoLocation: class {},
    GeoObject: class {
      /**
       * One entry per geo object built, so the array's length tells how many markers the world has
       * made.
       */
      constructor(...args: unknown[]) {
        geoObjects.push(args);
      }
    },
    ImageResource: class {},
    ImageDrawable: Drawable,
    Label: class {
      constructor(readonly text: string) {}
    },
    ClientTracker: class {
      constructor(
        readonly path: string,
        readonly options: { onLoaded: () => void },
      ) {}
    },
    Trackable2DObject: class {
      constructor(
        readonly tracker: unknown,
        readonly name: string,
        readonly options: { onImageRecognized: (target: unknown) => void },
      ) {}
    },
  };
  // The fake has to be global before any script runs: the image world has already built its
  // tracker and trackable by the time `loadPage` returns.
  Object.assign(globalThis, { AR: fakeAR });
  // Keeps the first argument of each call and prints nothing. Each load puts in a new
  // implementation, so later lines go to the latest page's `logs`.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => logs.push(String(line)));
  // The scripts run in the order given, all in one global scope, so a later one can use what an
  // earlier one declared; the geo world passes marker.js before panorama.js.
  for (const script of scripts) {
    // Indirect: the scripts' declarations land in the global scope, as in a page.
    (0, eval)(readFileSync(WORLD + script, 'utf8'));
  }
  return { sent, geoObjects, logs };
}

/**
 * The same object under another type, not a copy: `g.World` is looked up at each use and so is the
 * world of the page loaded last.
 */
const g = globalThis as unknown as Globals;

/**
 * Coordinates are strings, and only place 2 has an altitude. The file number is 5 plus the id, so
 * place 1 has IMAGE_00000906.json and place 3 has IMAGE_00000908.json.
 */
const places = [1, 2, 3].map((id) => ({
  id,
  longitude: '-2.4512',
  latitude: '42.130' + id,
  altitude: id === 2 ? '612' : 0,
  description: 'Place number ' + id + ' of the mill',
  name: 'Place ' + id,
  img: 'place' + id + '.jpg',
  filename: 'IMAGE_0000090' + (5 + id) + '.json',
}));

/**
 * Checks first that the drawable can be seen and tapped. Without that, calling the handler of a
 * hidden drawable would let a wrong marker state pass.
 */
function tap(drawable: FakeDrawable): void {
  expect(drawable.opacity).toBeGreaterThan(0);
  expect(drawable.onClick).not.toBeNull();
  drawable.onClick!();
}

describe('the world pages', () => {
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  describe('trunc', () => {
    // The number is the count of characters kept, without the dots: 26 letters cut at 20 give 23
    // characters, while a text of exactly 20 stays as it is.
    it.each([
      ['a title of 26 characters', 'abcdefghijklmnopqrstuvwxyz', 20, 'abcdefghijklmnopqrst...'],
      ['a title of exactly 20', 'abcdefghijklmnopqrst', 20, 'abcdefghijklmnopqrst'],
      ['a description of 16', 'abcdefghijklmnop', 15, 'abcdefghijklmno...'],
      ['a short one', 'Mill', 15, 'Mill'],
    ])('shortens %s', (_name, text, n, expected) => {
      loadPage('panorama.html', ['js/marker.js']);
      // `trunc` is called on the string itself, a method that the standard string type does not
      // declare, hence the cast.
      expect((text as unknown as { trunc(n: number): string }).trunc(n)).toBe(expected);
    });
  });

  describe('the geo world', () => {
    // Fake timers go in before the scripts run, so the panel's delay can be stepped by hand. The
    // places go in as JSON text, as the service sends them; no location has been reported yet.
    function open() {
      vi.useFakeTimers();
      const page = loadPage('panorama.html', ['js/marker.js', 'js/panorama.js']);
      g.worldShared(JSON.stringify(places));
      return page;
    }
    const panel = () => document.getElementById('toast')!;
    const marker = (i: number) => g.World.markerList[i]!;

    it('makes the markers at the first location report only, places without altitude unknown', () => {
      const { geoObjects } = open();
      // Altitude 0 counts as not known and becomes the fake's `UNKNOWN_ALTITUDE`, -32768; the
      // '612' of place 2 stays the string it was.
      expect(g.World.poisData.map((p) => p.altitude)).toEqual([-32768, '612', -32768]);
      expect(geoObjects).toHaveLength(0);
      g.AR.context.onLocationChanged!(42.13, -2.45, 0, 5);
      g.AR.context.onLocationChanged!(42.14, -2.46, 0, 5);
      // Two reports for three places leave three objects; a world that built its markers at each
      // report would have six.
      expect(geoObjects).toHaveLength(3);
      expect(g.World.markerList.map((m) => m.poiData.id)).toEqual([1, 2, 3]);
    });

    it('shows nothing for an empty list', () => {
      const { geoObjects } = loadPage('panorama.html', ['js/marker.js', 'js/panorama.js']);
      g.worldShared('[]');
      // The location handler must be there even without places, and a report then builds nothing.
      g.AR.context.onLocationChanged!(42.13, -2.45, 0, 5);
      expect(geoObjects).toHaveLength(0);
    });

    // One long walk: each step starts from the marker and panel state the step before left, so the
    // steps cannot be reordered or taken out singly.
    it('walks the marker and panel states', async () => {
      const { sent } = open();
      g.AR.context.onLocationChanged!(42.13, -2.45, 0, 5);

      // A tap shows the panel with the place's texts as text, and asks for its description.
      tap(marker(0).markerDrawableIdle);
      expect(marker(0).isSelected).toBe(true);
      expect(panel().classList.contains('show')).toBe(true);
      expect(document.getElementById('title')!.textContent).toBe('Place 1');
      expect(document.getElementById('img')!.style.backgroundImage).toContain('place1.jpg');
      expect(sent).toEqual([{ action: 'get', param: 'IMAGE_00000906.json' }]);

      // The same marker again: it turns idle; the panel stays.
      tap(marker(0).markerDrawableSelected);
      expect(marker(0).isSelected).toBe(false);
      expect(panel().classList.contains('show')).toBe(true);
      expect(sent).toHaveLength(1);

      // Once more: selected again, the panel goes down and comes up 500 ms later, a new "get".
      tap(marker(0).markerDrawableIdle);
      expect(panel().classList.contains('show')).toBe(false);
      // The asynchronous form also lets pending promises run between timers. The second "get" is
      // expected only after these 500 ms.
      await vi.advanceTimersByTimeAsync(500);
      expect(panel().classList.contains('show')).toBe(true);
      expect(sent).toHaveLength(2);

      // Another marker: the first turns idle, the panel switches to the new place.
      tap(marker(2).markerDrawableIdle);
      expect(marker(0).isSelected).toBe(false);
      expect(marker(2).isSelected).toBe(true);
      await vi.advanceTimersByTimeAsync(500);
      expect(document.getElementById('title')!.textContent).toBe('Place 3');
      expect(sent.at(-1)).toEqual({ action: 'get', param: 'IMAGE_00000908.json' });

      // An answer that comes late replaces the description of the place now shown.
      g.worldShowDescr('<p>The <b>third</b> place</p>');
      // Unlike the name, this text goes in as markup. In the app `answerGet` passes it through
      // `sanitizeContentHtml` before the call.
      expect(document.getElementById('descr')!.innerHTML).toBe('<p>The <b>third</b> place</p>');

      // Empty screen: the marker turns idle and the panel goes; the marker stays the current one.
      g.AR.context.onScreenClick!();
      expect(marker(2).isSelected).toBe(false);
      expect(panel().classList.contains('show')).toBe(false);
      expect(g.World.currentMarker).toBe(marker(2));
      // With the panel already down there is nothing to wait for: it shows at once, without the
      // 500 ms that a tap takes while it is up.
      tap(marker(2).markerDrawableIdle);
      expect(panel().classList.contains('show')).toBe(true);
    });

    it('puts names and first descriptions in as text, and the picture through a closed url()', () => {
      vi.useFakeTimers();
      loadPage('panorama.html', ['js/marker.js', 'js/panorama.js']);
      // The name is written as an element, and the picture's name holds a quote and a bracket that
      // would end the url() early and begin a `background` declaration.
      g.worldShared(
        JSON.stringify([
          {
            ...places[0],
            name: '<img src=x onerror=alert(1)>',
            img: 'a.jpg") ; background: red; ("',
          },
        ]),
      );
      g.AR.context.onLocationChanged!(42.13, -2.45, 0, 5);
      tap(marker(0).markerDrawableIdle);
      expect(document.querySelector('#title img')).toBeNull();
      expect(document.getElementById('title')!.textContent).toBe('<img src=x onerror=alert(1)>');
      // The address stays inside the one url(): no other property gets in with it.
      const picture = document.getElementById('img')!.style;
      // `length` counts the properties set on the element, so 1 means that `backgroundImage` is
      // the only one.
      expect(picture.length).toBe(1);
      expect(picture.backgroundImage).toMatch(/^url\(.*\)$/);
    });

    it('sends "close" from its close button', () => {
      const { sent } = open();
      document.getElementById('close')!.click();
      expect(sent).toEqual([{ action: 'close' }]);
    });

    it('has no orientation entry point, so that call changes nothing', () => {
      open();
      // This is the name `updateScreenOrientation` calls. Globals outlive a test, so one defined
      // by a script loaded earlier would show up here too.
      expect((globalThis as Record<string, unknown>)['worldUpdateOrientation']).toBeUndefined();
    });
  });

  describe('the image world', () => {
    it('watches every target of the collection and sends each recognised name', () => {
      const { sent, logs } = loadPage('recognition.html', ['js/recognition.js']);
      // The image world puts an object of another shape under the same global name, so `Globals`
      // does not fit it.
      const world = (
        globalThis as unknown as {
          World: {
            tracker: { path: string; options: { onLoaded(): void } };
            trackable: { name: string; options: { onImageRecognized(t: unknown): void } };
          };
        }
      ).World;
      expect(world.tracker.path).toBe('assets/tracker.wtc');
      expect(world.trackable.name).toBe('*');
      // The fake tracker loads nothing and never reports back, so the test calls the handlers
      // itself.
      world.tracker.options.onLoaded();
      expect(logs).toContain('world loaded');
      for (const name of ['1', '046']) {
        world.trackable.options.onImageRecognized({ name, toString: () => name });
      }
      expect(logs).toContain('imagen reconocida: 046');
      // The page goes on sending after the first name, and the leading zero of '046' survives
      // because names stay strings. In the app `openCamera` ends the view at the first message.
      expect(sent).toEqual([
        { action: 'open', param: '1' },
        { action: 'open', param: '046' },
      ]);
      document.getElementById('close')!.click();
      expect(sent.at(-1)).toEqual({ action: 'close' });
    });

    it('names its targets in a collection of names and pictures that exist', () => {
      const collection = JSON.parse(readFileSync(WORLD + 'assets/tracker.wtc', 'utf8')) as Array<{
        name: string;
        picture: string;
      }>;
      expect(collection.map((target) => target.name)).toEqual(['1', '046', 'banner']);
      for (const target of collection) {
        // A missing picture makes the read throw; the size, in bytes, rules out an empty or nearly
        // empty file.
        expect(readFileSync(WORLD + 'assets/' + target.picture).length).toBeGreaterThan(1000);
      }
    });
  });
});
