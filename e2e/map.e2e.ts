// The venue's vector map as a visitor meets it, with the real renderer drawing the local venue's
// styles: a content screen's map entry, marker taps that open content and come back to their
// marker, the visitor's position with a walking route along the grounds' paths, the compass, a
// failing style, the browser's map without content and the developer corner buttons.
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { demoConfig, expect, quietConfig, test } from './fixtures';
import { expectAccessible } from './support/axe';
import {
  mapOf as map,
  markersOf as markers,
  pixelsOf,
  toastText,
  visitorMarker as visitor,
} from './support/map';
import {
  BLIND_ON,
  announcement,
  confirmAnnouncement,
  screenReaderOn,
} from './support/screen-reader';
import { settled } from './support/settle';
import { consoleErrors, navigateFrom, onTop, startWithIndex } from './support/visitor';

/**
 * Describes the debug object that callbacks run in the page reach through window. It is optional
 * because it is absent until the app has put it there; the blind mode test waits for its
 * navigation part before calling it. Types vanish before a callback is sent to the browser, so
 * casting to this one inside page.evaluate is fine.
 */
type DebugWindow = Window & {
  venueDebug?: {
    database: { load(): Promise<boolean> };
    navigation: { navigateTo(view: string, path: string, index: number): Promise<boolean> };
    global: { setEnableCompass(on: boolean): void };
  };
};

/** The gate of the grounds, where the visitor stands. */
const GATE = { latitude: 42.1298, longitude: -2.45 };
/**
 * The tests send this as access_token and also search the console output for it. It has to stay
 * equal to the token the venue accepts: the style and route requests below expect 200 with it, and
 * 401 with another or none.
 */
const TOKEN = 'pk.mill-demo-3f9c2a';

const navigateButton = (page: Page) => page.locator('#btn-navigate-mapbox');

/**
 * Fixtures exist only as arguments of a test, so each test gathers the four into this shape and
 * hands them to setUp, which lives outside the tests.
 */
interface Helpers {
  debugHandle: (page: Page) => Promise<void>;
  deviceProfile: (page: Page, profile: 'browser' | 'android') => Promise<void>;
  seedStorage: (page: Page, items: Record<string, string>) => Promise<void>;
  venueConfig: (page: Page, config: object) => Promise<void>;
}

/**
 * Prepares the page before the app is opened: callers run it ahead of open or page.goto, so the
 * first load already meets the chosen profile, storage and configuration. Without further
 * arguments it gives an English visitor in a browser with the quiet configuration unchanged.
 */
async function setUp(
  page: Page,
  helpers: Helpers,
  overrides: Record<string, unknown> = {},
  profile: 'browser' | 'android' = 'browser',
  language: 'en' | 'es' = 'en',
): Promise<void> {
  await helpers.debugHandle(page);
  await helpers.deviceProfile(page, profile);
  // Stored values are strings, so the flag is the text 'false' and not a boolean.
  await helpers.seedStorage(page, { system_language: language, help_finger_mapbox: 'false' });
  await helpers.venueConfig(page, quietConfig(overrides));
}

/** From the first screen to `path`, the index loaded first. */
async function open(page: Page, path: string): Promise<void> {
  await startWithIndex(page);
  // Here `path` is the route given by the caller; it shadows the node:path import that the offline
  // style test uses.
  await navigateFrom(page, 'app', path);
}

/** The map has loaded, flown in and taken touches. */
async function mapReady(page: Page): Promise<void> {
  await expect(map(page)).not.toHaveClass(/\bhide\b/);
  await expect(map(page).locator('canvas.maplibregl-canvas')).toBeVisible();
  // A count of zero is also met while nothing has been drawn yet, so this check comes after the
  // two that need the map shown and its canvas visible. It gets a longer timeout because the
  // flight to the place has to finish first.
  await expect(onTop(page).locator('.mapNoEvents')).toHaveCount(0, { timeout: 10000 });
}

test.describe('the map of content', () => {
  test('a content screen offers the map, which shows its item selected at once', async ({
    page,
    debugHandle,
    deviceProfile,
    seedStorage,
    venueConfig,
  }) => {
    const helpers = { debugHandle, deviceProfile, seedStorage, venueConfig };
    // Registered before the first navigation, so that errors from the app's start count too; the
    // list is read at the very end.
    const errors = consoleErrors(page);
    await setUp(page, helpers);
    await open(page, 'image/IMAGE_00000101.json');
    const entry = onTop(page).locator('header .btn-popover');
    await expect(entry.locator('.ion-icon')).toHaveClass(/header-map/);
    await entry.click();
    // The map's address keeps the file name of the content it was opened from, which is how it
    // knows the item to select.
    await expect(page).toHaveURL(/\/map\/IMAGE_00000101\.json$/);
    await mapReady(page);
    await expect(onTop(page).locator('header.header-map .title')).toContainText('The water wheel');
    await expect(markers(page)).toHaveCount(1);
    await expect(markers(page).first()).toHaveClass(/\bactive\b/);
    await expect(markers(page).first().locator('.position')).toHaveText('1');
    // Selecting the item on arrival is silent; the next test shows that the toast takes a tap on
    // the marker.
    await expect(toastText(page)).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('item.png') });
    await expectAccessible(page, 'map');
    expect(errors).toEqual([]);
  });

  test('a tap shows the item toast, its link opens the content and back selects that marker', async ({
    page,
    debugHandle,
    deviceProfile,
    seedStorage,
    venueConfig,
  }) => {
    const helpers = { debugHandle, deviceProfile, seedStorage, venueConfig };
    await setUp(page, helpers);
    await open(page, 'map/GALLERY_00000202.json');
    await mapReady(page);
    // The orchard is a carousel, not a list: the map shows the item itself, as a picture marker.
    await expect(markers(page)).toHaveCount(1);
    await expect(markers(page).first()).toHaveClass(/\bmarker-image\b/);
    await expect(markers(page).first()).toHaveClass(/\bactive\b/);
    await expect(toastText(page)).toHaveCount(0);
    await markers(page).first().locator('.image').click();
    await expect(toastText(page)).toHaveText('The orchard');
    await page.screenshot({ path: test.info().outputPath('toast.png') });
    await toastText(page).click();
    await expect(page).toHaveURL(/\/GALLERY_00000202\.json$/);
    // The pattern above also matches the map's own address, which ends in the same file name, so
    // it can pass before anything has moved. This line is the one that waits until the map has
    // been left.
    await expect(page).not.toHaveURL(/\/map\//);
    await onTop(page).locator('header .btn-back').click();
    await expect(page).toHaveURL(/\/map\/GALLERY_00000202\.json$/);
    await mapReady(page);
    await expect(markers(page).first()).toHaveClass(/\bactive\b/);
    // Coming back restores the toast along with the selection, unlike the first arrival, where the
    // marker was active without one.
    await expect(toastText(page)).toHaveText('The orchard');
  });

  test('on the offline map a tap opens the entry with its list, and back selects it again', async ({
    page,
    debugHandle,
    deviceProfile,
    seedStorage,
    venueConfig,
  }) => {
    const helpers = { debugHandle, deviceProfile, seedStorage, venueConfig };
    const errors = consoleErrors(page);
    await setUp(page, helpers);
    await open(page, 'map/LIST_00000105.json');
    await mapReady(page);
    await expect(markers(page)).toHaveCount(2);
    // An array compares the texts in order, so it also fixes which marker is which for the steps
    // below: nth(0) carries 6 and nth(1) carries 7.
    await expect(markers(page).locator('.position')).toHaveText(['6', '7']);
    // A plain tap: the marker is a whole target, covered by no other.
    await markers(page).nth(1).click();
    // With this list the tap leads straight to the content, with no toast to press in between as
    // there was for the gallery.
    await expect(page).toHaveURL(/\/video\/VID_00000107\.json$/);
    await onTop(page).locator('header .btn-back').click();
    await expect(page).toHaveURL(/\/map\/LIST_00000105\.json$/);
    await mapReady(page);
    await expect(markers(page).nth(1)).toHaveClass(/\bactive\b/);
    // The second marker was tapped on purpose: a map that simply selected its first entry on
    // return would fail here.
    await expect(markers(page).nth(0)).not.toHaveClass(/\bactive\b/);
    expect(errors).toEqual([]);
  });
});

test.describe('markers closer than their size', () => {
  // One test for each orientation of the same screen. The size goes into the title, since two
  // tests of one group may not share a name.
  for (const size of [
    { width: 390, height: 844 },
    { width: 844, height: 390 },
  ]) {
    test(`two places 4 m apart stay two whole targets once the map has landed, at ${size.width}×${size.height}`, async ({
      page,
      debugHandle,
      deviceProfile,
      seedStorage,
      venueConfig,
    }) => {
      // Set before the app opens, so the map fits its places to this size from the start instead
      // of being resized later.
      await page.setViewportSize(size);
      await setUp(page, { debugHandle, deviceProfile, seedStorage, venueConfig });
      await open(page, 'map/LIST_00000105.json');
      await mapReady(page);
      // mapReady ends when touches are taken, but the boxes below are measured once and without
      // retries, so the markers must have stopped moving by then.
      await settled(page);
      // Measures all the markers in a single call in the page, so their boxes belong to the same
      // moment and can be compared with each other.
      const boxes = await markers(page).evaluateAll((elements) =>
        elements.map((element) => {
          const box = element.getBoundingClientRect();
          // Both calls use viewport coordinates, so the box needs no conversion: one at x 100 with
          // a width of 30 is probed at x 115. The result is null for a point outside the viewport,
          // which then ends as a null hit.
          const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
          return {
            x: box.x,
            y: box.y,
            width: box.width,
            height: box.height,
            // What a tap on the marker's middle lands on.
            hit: hit?.closest('[index]')?.getAttribute('index') ?? null,
          };
        }),
      );
      // Each middle must land on its own marker. If the second covered the first's middle, the
      // list would read '1', '1'. The comparison also proves that there are exactly two boxes,
      // which the cast below relies on.
      expect(boxes.map((box) => box.hit)).toEqual(['0', '1']);
      for (const box of boxes) {
        // The shorter side counts, so a marker 40 wide and 20 high would fail.
        expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(24);
      }
      const [a, b] = boxes as [(typeof boxes)[0], (typeof boxes)[0]];
      // Two boxes are clear of each other when they are separated along at least one axis,
      // whichever of them comes first. Touching edges pass: a box from 100 to 130 and another
      // starting at 130 give 130 <= 130.
      const apart =
        a.x + a.width <= b.x ||
        b.x + b.width <= a.x ||
        a.y + a.height <= b.y ||
        b.y + b.height <= a.y;
      // The boxes travel as the message, so a failure shows the measured positions and not just
      // false.
      expect(apart, JSON.stringify(boxes)).toBe(true);
      // The eastern place (7) is drawn east of the western one (6).
      expect(b.x).toBeGreaterThan(a.x);
      await page.screenshot({ path: test.info().outputPath(`markers-${size.width}.png`) });
      await expectAccessible(page, `map of two close places, ${size.width}×${size.height}`);
    });
  }
});

test.describe('the map of the demo entry', () => {
  test('the walking route comes from the venue along the paths and toggles off', async ({
    page,
    context,
    request,
    venueFaults,
    debugHandle,
    deviceProfile,
    seedStorage,
    venueConfig,
  }) => {
    const helpers = { debugHandle, deviceProfile, seedStorage, venueConfig };
    const errors = consoleErrors(page);
    const lines: string[] = [];
    // Collects console messages of all kinds, not errors alone, because the token must not appear
    // in any of them.
    page.on('console', (message) => lines.push(message.text()));
    await context.grantPermissions(['geolocation']);
    // The permission and the position are in place before the app loads, so the first reading the
    // map gets is already the gate.
    await context.setGeolocation(GATE);
    await setUp(page, helpers);
    await open(page, 'map/IMAGE_00000101.json');
    await mapReady(page);
    // The route starts from the visitor's position, so the test waits for that marker before
    // asking for directions. Being attached is enough; it need not be in view.
    await expect(visitor(page)).toBeAttached();
    await markers(page).first().click();
    // Tapping a marker chooses the destination, and the button's active class shows that
    // directions can now be asked for.
    await expect(navigateButton(page)).toHaveClass(/\bactive\b/);
    const blue: [number, number, number] = [0x15, 0x65, 0xc0];
    // The map may already hold some of this blue, so the route is judged by the change in the
    // count. With 30 pixels before, the route needs more than 230, and switching it off must bring
    // the count below 80.
    const before = await pixelsOf(page, blue);
    await navigateButton(page).click();
    await expect.poll(() => pixelsOf(page, blue), { timeout: 10000 }).toBeGreaterThan(before + 200);
    await page.screenshot({ path: test.info().outputPath('route.png') });
    // Asks the venue which map requests reached it, sending this test's scope so that the answer
    // belongs to this test.
    const received = await request.get('/__venue/map/received', {
      headers: { 'x-venue-scope': venueFaults.scope },
    });
    const asked = ((await received.json()) as { received: Array<{ path: string }> }).received;
    // Comparing the whole list means that one request was made and no more. Its points are written
    // longitude first, the reverse of the order in GATE, with the visitor's position before the
    // semicolon and the marker's place after it.
    expect(asked.map((entry) => entry.path)).toEqual([
      '/venue/mapbox/directions/v5/mapbox/walking/-2.45,42.1298;-2.4512,42.13012',
    ]);
    // The same button removes the route; polling gives the map time to redraw without it.
    await navigateButton(page).click();
    await expect.poll(() => pixelsOf(page, blue), { timeout: 10000 }).toBeLessThan(before + 50);
    expect(lines.join('\n')).not.toContain(TOKEN);
    expect(errors).toEqual([]);
  });

  test('a failing style says so and leaves the map hidden', async ({
    page,
    venueFaults,
    debugHandle,
    deviceProfile,
    seedStorage,
    venueConfig,
  }) => {
    const helpers = { debugHandle, deviceProfile, seedStorage, venueConfig };
    // Added before the app opens, so the very first style request already gets the 500.
    await venueFaults.add({ path: '/venue/mapbox/styles/*', status: 500 });
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await setUp(page, helpers);
    await open(page, 'map/IMAGE_00000101.json');
    // mapReady has no place here, since it waits for the map to lose its hide class. The toast
    // marks the point where the failure has been handled, and the checks after it look at what is
    // left.
    await expect(toastText(page)).toHaveText('Mapbox download error');
    await expect(map(page)).toHaveClass(/\bhide\b/);
    await expect(markers(page)).toHaveCount(0);
    expect(lines.join('\n')).not.toContain(TOKEN);
  });

  test('absolute-orientation readings turn the map and its compass needle', async ({
    page,
    debugHandle,
    deviceProfile,
    seedStorage,
    venueConfig,
  }) => {
    const helpers = { debugHandle, deviceProfile, seedStorage, venueConfig };
    await setUp(page, helpers);
    await open(page, 'wizard');
    // Switched on from another screen, so the setting is already in force when the map screen is
    // entered.
    await page.evaluate(() => (window as DebugWindow).venueDebug!.global.setEnableCompass(true));
    await page.evaluate(() =>
      (window as DebugWindow).venueDebug!.navigation.navigateTo(
        'app',
        'map/IMAGE_00000101.json',
        0,
      ),
    );
    await mapReady(page);
    const needle = page.locator('#btn-custom-compass');
    await needle.click();
    // The first switch-on of a run offers the calibration help.
    const help = page.locator('ion-modal');
    await expect(help).toContainText('It is recommended to calibrate the compass');
    await help.getByRole('button', { name: /accept/i }).click();
    // The help must be gone before going on, because the needle under it is pressed again further
    // down.
    await expect(help).toHaveCount(0);
    // Stands in for the device's sensor with an event made by hand. Alpha grows counter-clockwise,
    // so 90 means a heading of 360 - 90 = 270, and the needle turns by the negative of that to
    // keep pointing north.
    await page.evaluate(() =>
      window.dispatchEvent(
        new DeviceOrientationEvent('deviceorientationabsolute', { alpha: 90, absolute: true }),
      ),
    );
    // A device pointing 90° counter-clockwise from north heads 270°.
    await expect(needle).toHaveAttribute('style', /rotate\(-270deg\)/);
    // A second press switches the compass off, which takes the needle back to zero from the -270
    // degrees just checked.
    await needle.click();
    // Either sign of zero is accepted, as the needle's angle is a negated heading.
    await expect(needle).toHaveAttribute('style', /rotate\(0deg\)|rotate\(-0deg\)/);
  });
});

test.describe("the map's buttons", () => {
  // The order matters: each name is matched by position with the selector list in the test, so
  // 'Compass' at index 2 belongs to '#btn-custom-compass'. A button added to one list needs its
  // entry at the same place in the other, in both languages.
  const NAMES = {
    en: [
      'Directions to the chosen place',
      'Tilted or flat map',
      'Compass',
      'Calibrate the compass',
      'Show my position',
    ],
    es: [
      'Cómo llegar al lugar elegido',
      'Mapa inclinado o plano',
      'Brújula',
      'Calibrar la brújula',
      'Mostrar mi posición',
    ],
  };
  // The const assertion keeps the two values as literal types, which both setUp's language
  // parameter and the lookup in NAMES need.
  for (const language of ['en', 'es'] as const) {
    test(`are named in the visitor's language: ${language}`, async ({
      page,
      debugHandle,
      deviceProfile,
      seedStorage,
      venueConfig,
    }) => {
      const helpers = { debugHandle, deviceProfile, seedStorage, venueConfig };
      await setUp(page, helpers, {}, 'browser', language);
      await open(page, 'wizard');
      // Two of the five buttons belong to the compass, so it is enabled before the map screen
      // opens.
      await page.evaluate(() => (window as DebugWindow).venueDebug!.global.setEnableCompass(true));
      await navigateFrom(page, 'app', 'map/IMAGE_00000101.json');
      await mapReady(page);
      // Prefixing 'button' makes each selector match the button element itself, and searching
      // inside the map keeps out anything with the same class elsewhere on the page.
      const buttons = [
        '#btn-navigate-mapbox',
        '.mapboxgl-ctrl-pitchtoggle-3d',
        '#btn-custom-compass',
        '#btn-custom-compasscalibrate',
        '.maplibregl-ctrl-geolocate',
      ].map((selector) => map(page).locator('button' + selector));
      for (const [at, button] of buttons.entries()) {
        await expect(button).toHaveAccessibleName(NAMES[language][at]!);
      }
    });
  }
});

test.describe('a hostile map style', () => {
  // The style comes from the venue as vendor; what it names must never be fetched from there.
  const CASES = [
    { what: 'tiles', scheme: 'file:', address: 'file:///etc/passwd?{z}/{x}/{y}' },
    { what: 'sprite', scheme: 'data:', address: 'data:application/json,{"a":1}' },
    { what: 'glyphs', scheme: 'blob:', address: 'blob:http://127.0.0.1/x/{fontstack}/{range}' },
    { what: 'tiles', scheme: 'ftp:', address: 'ftp://tiles.example/{z}/{x}/{y}.png' },
  ];

  for (const { what, scheme, address } of CASES) {
    test(`${what} at a ${scheme} address are refused and the map fails as a failing style does`, async ({
      page,
      debugHandle,
      deviceProfile,
      seedStorage,
      venueConfig,
    }) => {
      const helpers = { debugHandle, deviceProfile, seedStorage, venueConfig };
      // Copies the demo's list of maps and changes the style path of the first entry alone, so the
      // override carries a complete list. Encoding keeps the address in a single parameter: its
      // own question marks and colons, which go out as %3F and %3A, cannot be read as part of the
      // outer path.
      const maps = (
        (demoConfig()['components'] as Record<string, Record<string, unknown>>)['mapbox']![
          'maps'
        ] as Record<string, unknown>[]
      ).map((entry, index) =>
        index === 0
          ? {
              ...entry,
              custom_style_path:
                'mapbox://styles/probe/hostile?' + what + '=' + encodeURIComponent(address),
            }
          : entry,
      );
      const asked: string[] = [];
      page.on('request', (request) => asked.push(request.url()));
      // Failed requests are gathered as well as started ones, so an attempt that ended early is
      // still seen. An address may therefore appear twice, which does no harm, as the checks below
      // ask only whether it is there.
      page.on('requestfailed', (request) => asked.push(request.url()));
      const lines: string[] = [];
      page.on('console', (message) => lines.push(message.text()));
      await setUp(page, helpers, { components: { mapbox: { maps } } });
      await open(page, 'map/IMAGE_00000101.json');
      await expect(toastText(page)).toHaveText('Mapbox download error');
      // Waits for the console line that reports the refusal, written in Spanish even though the
      // visitor's language is English. Until it arrives the empty string keeps the poll going. The
      // line must name the very address that was refused.
      await expect
        .poll(() => lines.find((line) => line.includes('rechazada')) ?? '')
        .toContain(address);
      await expect(map(page)).toHaveClass(/\bhide\b/);
      await expect(markers(page)).toHaveCount(0);
      expect(asked.filter((url) => url.toLowerCase().startsWith(scheme))).toEqual([]);
      // Gives the empty list above its meaning: the style itself was requested and the listener
      // saw it, so the absence of the other address is not just a page that never got that far.
      expect(asked.some((url) => url.includes('/styles/probe/hostile'))).toBe(true);
      expect(lines.join('\n')).not.toContain(TOKEN);
    });
  }
});

test.describe('the map without content', () => {
  test('the browser shows the venue map without markers, in both orientations', async ({
    page,
    debugHandle,
    deviceProfile,
    seedStorage,
    venueConfig,
  }) => {
    const helpers = { debugHandle, deviceProfile, seedStorage, venueConfig };
    const errors = consoleErrors(page);
    await setUp(page, helpers, {}, 'browser');
    // Without a file name the route opens the map with no content, hence no markers and no popover
    // button in the header.
    await open(page, 'map');
    await mapReady(page);
    await expect(onTop(page).locator('header.header-map .title')).toContainText('Map');
    await expect(markers(page)).toHaveCount(0);
    await expect(onTop(page).locator('header .btn-popover')).toHaveCount(0);
    await expect(onTop(page).locator('.mapbox-dev')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('fallback-portrait.png') });
    // Turns the screen while the map is open. The canvas follows the new size a little later, so
    // its width is polled until it fills the 844 pixels, and the second screenshot is taken after
    // that.
    await page.setViewportSize({ width: 844, height: 390 });
    await expect
      .poll(() =>
        map(page)
          .locator('canvas')
          .evaluate((canvas) => canvas.clientWidth),
      )
      .toBe(844);
    await page.screenshot({ path: test.info().outputPath('fallback-landscape.png') });
    await expectAccessible(page, 'map without content');
    expect(errors).toEqual([]);
  });

  test('developer mode shows the corner buttons, whose press prints the four corners', async ({
    page,
    debugHandle,
    deviceProfile,
    seedStorage,
    venueConfig,
  }) => {
    const helpers = { debugHandle, deviceProfile, seedStorage, venueConfig };
    // Developer mode is the one difference from the test above, where the same corner buttons must
    // be absent.
    await setUp(page, helpers, { app: { mode_dev: true } }, 'browser');
    await open(page, 'map');
    await mapReady(page);
    const groups = onTop(page).locator('.mapbox-dev > div');
    await expect(groups).toHaveCount(4);
    await expect(groups.nth(0).locator('.btn')).toHaveCount(4);
    // Presses the second button of the first group, so a change is expected in the first corner
    // and in no other.
    await groups.nth(0).locator('.btn').nth(1).click();
    // The corners are printed as JSON text. Missing text becomes an empty string, which JSON.parse
    // rejects, so the test fails here rather than on a later comparison.
    const printed = JSON.parse(
      (await onTop(page).locator('.mapbox-developer').textContent()) ?? '',
    ) as number[][];
    expect(printed).toHaveLength(4);
    // The pressed corner's longitude is the result of a calculation, so it is compared with a
    // tolerance. It reads -2.45135, which is 0.0001 east of the fourth corner's -2.45145; the
    // other three are compared exactly.
    expect(printed[0]![0]).toBeCloseTo(-2.45135, 8);
    expect(printed.slice(1)).toEqual([
      [-2.45085, 42.13035],
      [-2.45085, 42.13005],
      [-2.45145, 42.13005],
    ]);
  });

  test('blind mode announces the indoor map screen of a phone without a building', async ({
    page,
    debugHandle,
    deviceProfile,
    seedStorage,
    venueConfig,
  }) => {
    const errors = consoleErrors(page);
    await screenReaderOn(page);
    // The venue's account holds no building of this identifier, so none is kept.
    await setUp(
      page,
      { debugHandle, deviceProfile, seedStorage, venueConfig },
      { ...BLIND_ON, components: { mapbox: { situm: { building: { id: '9999' } } } } },
      'android',
    );
    await page.goto('/');
    await expect(page).toHaveURL(/\/wizard$/);
    // This test calls the debug object directly after page.goto, and the wizard's address can show
    // before that object is there, so it waits for the navigation part first.
    await page.waitForFunction(() => (window as DebugWindow).venueDebug?.navigation !== undefined);
    await page.evaluate(() =>
      (window as DebugWindow).venueDebug!.navigation.navigateTo('app', 'map', 0),
    );
    const screen = page.locator('app-map');
    await announcement(screen);
    // The announcement is confirmed before the screen behind it is examined.
    await confirmAnnouncement(page, screen);
    await expect(onTop(page).locator('header.header-map .title')).toContainText('Map');
    // No building is kept on this phone: the screen keeps its header and an empty map area.
    await expect(map(page)).toHaveClass(/\bhide\b/);
    // With no building to draw, the map stays hidden, so the spinner's absence is what shows that
    // the screen has finished and is not still loading.
    await expect(page.locator('app-spiner .backdrop-spinner')).toHaveCount(0);
    await expectAccessible(page, 'map (blind)');
    expect(errors).toEqual([]);
  });
});

test.describe('the venue as map vendor', () => {
  const STYLES = [
    'outdoors-v10',
    'light-v9',
    'dark-v9',
    'satellite-v9',
    'satellite-streets-v10',
    'navigation-guidance-day-v2',
  ];

  test('every style number of the map entries names a style of the grounds without text or icons', async ({
    request,
  }) => {
    for (const name of STYLES) {
      const answer = await request.get(`/venue/mapbox/styles/mapbox/${name}?access_token=${TOKEN}`);
      // The style's name is the assertion's message, so a failure within the loop tells which one
      // it was.
      expect(answer.status(), name).toBe(200);
      const style = (await answer.json()) as {
        version: number;
        glyphs?: string;
        sprite?: string;
        sources: Record<string, { type: string; data: { features: unknown[] } }>;
        layers: Array<{ type: string }>;
      };
      expect(style.version).toBe(8);
      // The style names neither fonts nor an icon sheet, so a symbol layer would have nothing to
      // draw with; the next check makes sure that there is none.
      expect([style.glyphs, style.sprite]).toEqual([undefined, undefined]);
      expect(style.layers.map((layer) => layer.type)).not.toContain('symbol');
      expect(style.sources['venue']!.data.features.length).toBeGreaterThan(5);
    }
    // The token is the accepted one, so the 404 concerns the style's name, which is not among
    // those in STYLES.
    expect(
      (await request.get('/venue/mapbox/styles/mapbox/streets-v11?access_token=' + TOKEN)).status(),
    ).toBe(404);
  });

  test('the offline style of the app carries the same grounds, from its own assets', async ({
    request,
  }) => {
    // Found from this test's own folder, so the result does not depend on the directory the run
    // was started in.
    const offline = JSON.parse(
      readFileSync(path.join(__dirname, '..', 'src/assets/app/mapbox/style.json'), 'utf8'),
    ) as { sources: Record<string, { data: unknown }> };
    const online = (await (
      await request.get(`/venue/mapbox/styles/mapbox/dark-v9?access_token=${TOKEN}`)
    ).json()) as { sources: Record<string, { data: unknown }> };
    // Only the data of the grounds has to agree; the layers that draw it may differ between the
    // two styles.
    expect(offline.sources['venue']!.data).toEqual(online.sources['venue']!.data);
  });

  for (const [name, query] of [
    ['no token', ''],
    ['another token', '?access_token=pk.other'],
  ]) {
    test(`${name} is refused`, async ({ request }) => {
      // Both kinds of address are tried, since styles and directions must each ask for the token.
      // The addresses themselves are well formed, so the 401 can come only from the query.
      for (const address of [
        '/venue/mapbox/styles/mapbox/outdoors-v10',
        '/venue/mapbox/directions/v5/mapbox/walking/-2.45,42.1298;-2.4518,42.1306',
      ]) {
        expect((await request.get(address + query)).status()).toBe(401);
      }
    });
  }

  test('a walking route runs from the origin along the paths to the destination', async ({
    request,
  }) => {
    const answer = await request.get(
      `/venue/mapbox/directions/v5/mapbox/walking/-2.45,42.1298;-2.4518,42.1306?geometries=geojson&access_token=${TOKEN}`,
    );
    expect(answer.status()).toBe(200);
    const body = (await answer.json()) as {
      routes: Array<{ geometry: { type: string; coordinates: number[][] } }>;
    };
    // The expected line begins with the requested origin and then the first point of the paths. At
    // the gate these are the same place, so it appears twice. At the far end they differ slightly:
    // the path stops at 42.13058 and the destination lies at 42.1306.
    const line = body.routes[0]!.geometry;
    expect(line.type).toBe('LineString');
    // Gate, mill door, yard, bridge, orchard gate: the paths, not a straight line.
    expect(line.coordinates).toEqual([
      [-2.45, 42.1298],
      [-2.45, 42.1298],
      [-2.4511, 42.13018],
      [-2.45125, 42.13028],
      [-2.45165, 42.13048],
      [-2.4518, 42.13058],
      [-2.4518, 42.1306],
    ]);
    // The origin and the token are good, so the 422 is about 'north', which is no pair of
    // coordinates.
    const broken = await request.get(
      `/venue/mapbox/directions/v5/mapbox/walking/-2.45,42.1298;north?access_token=${TOKEN}`,
    );
    expect(broken.status()).toBe(422);
  });
});
