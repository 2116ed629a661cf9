// The mill's indoor map on a phone, as a desktop browser plays one: the building and its floors
// from the venue, the visitor followed by the scripted walk or by fixes pushed through the
// debugging handle, rooms that turn into toasts and content, the route button, positioning paused
// with the tab, and the daily refresh of the building data.
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, quietConfig, test, untimedQuestionnaires } from './fixtures';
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
import { generalLayerOnly } from './support/layers';
import { chooseLanguage, consoleErrors, onTop, screenStill } from './support/visitor';

type Fix = {
  coordinate?: { latitude: number; longitude: number };
  floorIdentifier: string;
  bearing?: { degrees: number };
};

type DebugWindow = Window & {
  venueDebug?: {
    database: { load(): Promise<boolean> };
    navigation: { navigateTo(view: string, path: string, index: number): Promise<boolean> };
    indoor: { push(fix: Fix): boolean; isRunning(): boolean };
  };
};

const SITUM = JSON.parse(
  readFileSync(path.join(__dirname, '../src/assets/app/config/config.json'), 'utf8').replace(
    /^\uFEFF/,
    '',
  ),
).components.mapbox.situm as { account: string; key: string };

const FLOOR_0 = '40101';
const FLOOR_1 = '40102';
const HALL: Fix = {
  coordinate: { latitude: 42.13009, longitude: -2.45127 },
  floorIdentifier: FLOOR_0,
  bearing: { degrees: 0 },
};
const WHEEL_ROOM: Fix = {
  coordinate: { latitude: 42.13014, longitude: -2.45116 },
  floorIdentifier: FLOOR_0,
  bearing: { degrees: 80 },
};
const UPSTAIRS: Fix = {
  coordinate: { latitude: 42.1302, longitude: -2.45122 },
  floorIdentifier: FLOOR_1,
  bearing: { degrees: 270 },
};

/** The wheel room's floor seen through its zone, drawn in the room's colour at 35 %. */
const TINTED_WHEEL_ROOM: [number, number, number] = [150, 174, 192];

const floorButtons = (page: Page) => map(page).locator('.btn-situm-floors');
const toast = (page: Page) => page.locator('app-toast');
const info = (page: Page) => onTop(page).locator('app-mapbox .mapbox-info');

interface Helpers {
  debugHandle: (page: Page) => Promise<void>;
  deviceProfile: (page: Page, profile: 'browser' | 'android') => Promise<void>;
  seedStorage: (page: Page, items: Record<string, string>) => Promise<void>;
  venueConfig: (page: Page, config: object) => Promise<void>;
}

const TEXTS = {
  es: { language: 'Español', tour: 'Visita principal' },
  en: { language: 'English', tour: 'Main visit' },
};

async function setUp(
  page: Page,
  helpers: Helpers,
  overrides: Record<string, unknown> = {},
): Promise<void> {
  // The way in taps home's header button, which the demo venue's layer leaves out.
  await generalLayerOnly(page);
  await helpers.debugHandle(page);
  await helpers.deviceProfile(page, 'android');
  await helpers.seedStorage(page, { help_finger_mapbox: 'false' });
  await helpers.venueConfig(page, quietConfig({ app: { root_view: 'home' }, ...overrides }));
}

/** A visitor's way into the main visit: the language, the tour downloaded from its card, started. */
async function startVisit(page: Page, language: 'es' | 'en'): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/home(\?.*)?$/);
  await page.locator('.header-home .btn-right').click();
  await expect(page).toHaveURL(/\/language$/);
  await chooseLanguage(page, TEXTS[language].language);
  await expect(page).toHaveURL(/\/home$/);
  await page.locator('.btn.startvisit').click();
  await expect(page).toHaveURL(/\/recorridos$/);
  await expect(page.locator('.view-recorridos.show')).toBeVisible();
  await screenStill(page, '.view-recorridos');
  await page.locator('.view-recorridos swiper-slide').first().click();
  const startDialog = page.locator('ion-modal.custom-modal-startvisit');
  await expect(startDialog.locator('.view-startvisit-title')).toHaveText(TEXTS[language].tour);
  await screenStill(page, 'ion-modal.custom-modal-startvisit');
  await startDialog.locator('.btn-download').click();
  await expect(startDialog.locator('.btn-start')).toBeVisible({ timeout: 20_000 });
  await screenStill(page, 'ion-modal.custom-modal-startvisit');
  await startDialog.locator('.btn-start').click();
  await expect(page).toHaveURL(/\/image\/IMAGE_00000101\.json$/);
}

async function navigate(page: Page, to: string): Promise<void> {
  await page.evaluate(
    (route) => (window as DebugWindow).venueDebug!.navigation.navigateTo('app', route, 0),
    to,
  );
}

/**
 * Into the main visit, then to `to`. The screens on the way are not this file's: `errors` starts
 * counting at the map.
 */
async function open(
  page: Page,
  to: string,
  language: 'es' | 'en' = 'en',
  errors: string[] = [],
): Promise<void> {
  await startVisit(page, language);
  errors.length = 0;
  await navigate(page, to);
}

/** The indoor map has flown in and shows its floor buttons. */
async function mapReady(page: Page): Promise<void> {
  await expect(map(page)).not.toHaveClass(/\bhide\b/);
  await expect(map(page).locator('canvas.maplibregl-canvas')).toBeVisible();
  await expect(floorButtons(page)).toHaveCount(2);
  await expect(onTop(page).locator('.mapNoEvents')).toHaveCount(0, { timeout: 10000 });
}

async function positioning(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => (window as DebugWindow).venueDebug!.indoor.isRunning()))
    .toBe(true);
}

async function push(page: Page, fix: Fix): Promise<void> {
  expect(await page.evaluate((f) => (window as DebugWindow).venueDebug!.indoor.push(f), fix)).toBe(
    true,
  );
}

async function received(
  request: import('@playwright/test').APIRequestContext,
  scope: string,
): Promise<
  Array<{ query: Record<string, string>; headers: Array<{ name: string; value: string }> }>
> {
  const answer = await request.get('/__venue/indoor/received', {
    headers: { 'x-venue-scope': scope },
  });
  return ((await answer.json()) as { received: never[] }).received;
}

test.describe('the indoor map', () => {
  test('shows the building, floor 0, the floor buttons and the points, asking with the credentials', async ({
    page,
    context,
    request,
    venueFaults,
    debugHandle,
    deviceProfile,
    seedStorage,
    venueConfig,
  }) => {
    const errors = consoleErrors(page);
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    const pictures: string[] = [];
    page.on('response', (response) => {
      const name = new URL(response.url()).pathname.split('/').pop() ?? '';
      if (name.startsWith('mill_') && response.ok()) pictures.push(name);
    });
    await context.grantPermissions(['geolocation']);
    await setUp(page, { debugHandle, deviceProfile, seedStorage, venueConfig });
    await open(page, 'map', 'en', errors);
    await mapReady(page);
    await expect(floorButtons(page)).toHaveText(['1', '0']);
    await expect(floorButtons(page).nth(1)).toHaveClass(/\bactive\b/);
    await expect(floorButtons(page).first()).toHaveAccessibleName('Floor 1');
    await expect(floorButtons(page).nth(1)).toHaveAccessibleName('Floor 0');
    // The wheel, the millstones and the sack store, which stands for no content.
    await expect(markers(page)).toHaveCount(3);
    await expect(markers(page).locator('.position')).toHaveText(['1', '2']);
    await expect
      .poll(() => [...new Set(pictures)].sort())
      .toEqual(['mill_building.png', 'mill_floor0.png']);
    expect(await page.evaluate(() => localStorage.getItem('situm_pois'))).toContain('The hopper');
    const asked = await received(request, venueFaults.scope);
    expect(asked).toHaveLength(1);
    expect(asked[0]!.query).toEqual({ building_id: '8406' });
    // The app sets them in this order; the browser's network stack may send them in another.
    expect([...asked[0]!.headers].sort((a, b) => a.name.localeCompare(b.name))).toEqual([
      { name: 'Content-type', value: 'application/json' },
      { name: 'X-API-EMAIL', value: SITUM.account },
      { name: 'X-API-KEY', value: SITUM.key },
    ]);
    await page.screenshot({ path: test.info().outputPath('indoor-portrait.png') });
    await expectAccessible(page, 'indoor map');
    await page.setViewportSize({ width: 844, height: 390 });
    await expect(floorButtons(page)).toHaveCount(2);
    await page.screenshot({ path: test.info().outputPath('indoor-landscape.png') });
    await expectAccessible(page, 'indoor map, landscape');
    const everything = lines.join('\n');
    expect(everything).not.toContain(SITUM.key);
    expect(everything).not.toContain(SITUM.account);
    expect(errors).toEqual([]);
  });

  test('the walk moves the visitor marker, through the wheel room and up to floor 1', async ({
    page,
    context,
    debugHandle,
    deviceProfile,
    seedStorage,
    venueConfig,
  }) => {
    // The walk goes at its own pace, a fix a second, some twenty of them after the visit's start.
    test.setTimeout(120_000);
    const errors = consoleErrors(page);
    await context.grantPermissions(['geolocation']);
    await page.addInitScript(() => sessionStorage.setItem('beacon_walk', 'mill'));
    await setUp(page, { debugHandle, deviceProfile, seedStorage, venueConfig });
    await open(page, 'map', 'en', errors);
    await mapReady(page);
    await expect(visitor(page)).toBeAttached();
    const start = await visitor(page).boundingBox();
    await expect(toastText(page)).toContainText('The water wheel', { timeout: 30_000 });
    await expect(info(page)).toContainText('Wheel room');
    const moved = await visitor(page).boundingBox();
    expect(Math.abs(moved!.x - start!.x) + Math.abs(moved!.y - start!.y)).toBeGreaterThan(10);
    await expect(floorButtons(page).first()).toHaveClass(/\bactive\b/, { timeout: 30_000 });
    await expect(toastText(page)).toContainText('The runner stone');
    await expect(info(page)).toContainText('Millstone room');
    await expect(markers(page).locator('.position')).toHaveText(['3', '11']);
    await page.screenshot({ path: test.info().outputPath('indoor-upstairs.png') });
    expect(errors).toEqual([]);
  });

  for (const [language, title, room, floor] of [
    ['en', 'The water wheel', 'The water of the channel turns the wheel.', 'Floor 0'],
    ['es', 'La rueda hidráulica', 'El agua de la acequia mueve la rueda.', 'Planta 0'],
  ] as const) {
    test(`entering the wheel room in ${language} shows its toast and room text; a tap on it opens the item`, async ({
      page,
      context,
      debugHandle,
      deviceProfile,
      seedStorage,
      venueConfig,
    }) => {
      const errors = consoleErrors(page);
      await context.grantPermissions(['geolocation']);
      await setUp(page, { debugHandle, deviceProfile, seedStorage, venueConfig });
      await open(page, 'map', language, errors);
      await mapReady(page);
      await expect(floorButtons(page).nth(1)).toHaveAccessibleName(floor);
      await positioning(page);
      await push(page, HALL);
      expect(await pixelsOf(page, TINTED_WHEEL_ROOM, 14)).toBeLessThan(2000);
      await push(page, WHEEL_ROOM);
      await expect(toastText(page)).toContainText(title);
      await expect(toast(page).locator('.image')).toHaveAttribute('style', /wheel\.jpg/);
      await expect(info(page)).toContainText(room);
      await expect(info(page).locator('b')).toHaveCount(1);
      // The zone drawn in its own colour over the wheel room's floor.
      await expect.poll(() => pixelsOf(page, TINTED_WHEEL_ROOM, 14)).toBeGreaterThan(5000);
      await page.screenshot({ path: test.info().outputPath(`wheel-room-${language}.png`) });
      // A tap inside the drawn zone, south-east of the building's centre and clear of the markers.
      const box = (await map(page).boundingBox())!;
      await page.mouse.click(box.x + box.width / 2 + 40, box.y + box.height / 2 + 60);
      await expect(page).toHaveURL(/\/image\/IMAGE_00000101\.json$/);
      expect(errors).toEqual([]);
    });
  }

  test('a fix on floor 1 switches floor and markers; leaving every room hides the toast', async ({
    page,
    context,
    debugHandle,
    deviceProfile,
    seedStorage,
    venueConfig,
  }) => {
    const errors = consoleErrors(page);
    await context.grantPermissions(['geolocation']);
    await setUp(page, { debugHandle, deviceProfile, seedStorage, venueConfig });
    await open(page, 'map', 'en', errors);
    await mapReady(page);
    await positioning(page);
    await push(page, WHEEL_ROOM);
    await expect(toastText(page)).toContainText('The water wheel');
    await push(page, UPSTAIRS);
    await expect(floorButtons(page).first()).toHaveClass(/\bactive\b/);
    await expect(floorButtons(page).nth(1)).not.toHaveClass(/\bactive\b/);
    await expect(markers(page).locator('.position')).toHaveText(['3', '11']);
    await expect(toastText(page)).toContainText('The runner stone');
    // Outside the building: no room, no toast.
    await push(page, {
      coordinate: { latitude: 42.1304, longitude: -2.4512 },
      floorIdentifier: FLOOR_1,
    });
    await expect(toastText(page)).toHaveCount(0);
    // A floor tap ends automatic switching: a fix downstairs leaves floor 0's button off.
    await floorButtons(page).nth(1).click();
    await expect(markers(page).locator('.position')).toHaveText(['1', '2']);
    await floorButtons(page).first().click();
    await push(page, WHEEL_ROOM);
    await expect(floorButtons(page).first()).toHaveClass(/\bactive\b/);
    await expect(markers(page).locator('.position')).toHaveText(['3', '11']);
    expect(errors).toEqual([]);
  });

  test('"map/3" selects point 3 on its floor after the fly-in and shows its toast', async ({
    page,
    context,
    debugHandle,
    deviceProfile,
    seedStorage,
    venueConfig,
  }) => {
    const errors = consoleErrors(page);
    await context.grantPermissions(['geolocation']);
    await setUp(page, { debugHandle, deviceProfile, seedStorage, venueConfig });
    await open(page, 'map/3', 'en', errors);
    await mapReady(page);
    await expect(floorButtons(page).first()).toHaveClass(/\bactive\b/, { timeout: 10000 });
    await expect(
      markers(page).filter({ has: page.locator('.position', { hasText: /^3$/ }) }),
    ).toHaveClass(/\bactive\b/);
    await expect(toastText(page)).toContainText('The runner stone');
    expect(errors).toEqual([]);
  });

  test('the route button asks for a place first, then draws the route to the chosen one', async ({
    page,
    context,
    debugHandle,
    deviceProfile,
    seedStorage,
    venueConfig,
  }) => {
    const errors = consoleErrors(page);
    await context.grantPermissions(['geolocation']);
    await setUp(page, { debugHandle, deviceProfile, seedStorage, venueConfig });
    await open(page, 'map', 'en', errors);
    await mapReady(page);
    await positioning(page);
    const route = map(page).locator('.btn-situm-route');
    await expect(route).toHaveAttribute('aria-label', 'Route to the chosen place');
    await route.click();
    await expect(toastText(page)).toHaveText('Select a place to go');
    await expect(page.locator('app-spiner .backdrop-spinner')).toHaveCount(0);
    await push(page, HALL);
    const red: [number, number, number] = [0xc0, 0x39, 0x2b];
    const before = await pixelsOf(page, red, 14);
    await markers(page).nth(0).click();
    await route.click();
    await expect
      .poll(() => pixelsOf(page, red, 14), { timeout: 10000 })
      .toBeGreaterThan(before + 150);
    await expect(page.locator('app-spiner .backdrop-spinner')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('route.png') });
    expect(errors).toEqual([]);
  });

  test('a hidden tab stops positioning and a visible one starts it again', async ({
    page,
    context,
    debugHandle,
    deviceProfile,
    seedStorage,
    venueConfig,
  }) => {
    const errors = consoleErrors(page);
    await context.grantPermissions(['geolocation']);
    await setUp(page, { debugHandle, deviceProfile, seedStorage, venueConfig });
    await open(page, 'map', 'en', errors);
    await mapReady(page);
    await positioning(page);
    const visibility = (hidden: boolean) =>
      page.evaluate((value) => {
        Object.defineProperty(document, 'hidden', { configurable: true, get: () => value });
        Object.defineProperty(document, 'visibilityState', {
          configurable: true,
          get: () => (value ? 'hidden' : 'visible'),
        });
        document.dispatchEvent(new Event('visibilitychange'));
      }, hidden);
    await visibility(true);
    await expect
      .poll(() => page.evaluate(() => (window as DebugWindow).venueDebug!.indoor.isRunning()))
      .toBe(false);
    await visibility(false);
    await positioning(page);
    expect(errors).toEqual([]);
  });

  test('blind mode announces the indoor map, which passes the accessibility check', async ({
    page,
    context,
    debugHandle,
    deviceProfile,
    seedStorage,
    venueConfig,
  }) => {
    const errors = consoleErrors(page);
    await context.grantPermissions(['geolocation']);
    await screenReaderOn(page);
    // Straight from the first screen: the indoor map needs no downloaded tour.
    await setUp(
      page,
      { debugHandle, deviceProfile, seedStorage, venueConfig },
      {
        ...BLIND_ON,
        app: { root_view: 'wizard' },
      },
    );
    await page.goto('/');
    await expect(page).toHaveURL(/\/wizard$/);
    await page.waitForFunction(() => (window as DebugWindow).venueDebug?.navigation !== undefined);
    await navigate(page, 'map');
    const screen = page.locator('app-map');
    await announcement(screen);
    await confirmAnnouncement(page, screen);
    await mapReady(page);
    await expectAccessible(page, 'indoor map (blind)');
    expect(errors).toEqual([]);
  });
});

test.describe('the daily refresh of the building', () => {
  test('the day is kept with the month from 0, the same day asks nothing, offline the next day says so', async ({
    page,
    context,
    request,
    venueFaults,
    debugHandle,
    deviceProfile,
    seedStorage,
    venueConfig,
  }) => {
    await context.grantPermissions(['geolocation']);
    const asked: string[] = [];
    page.on('request', (r) => {
      const at = new URL(r.url()).pathname;
      if (at.startsWith('/venue/v5/indoor/buildings') || at.startsWith('/venue/situm/')) {
        asked.push(at);
      }
    });
    await page.clock.setFixedTime(new Date(2027, 2, 5, 12, 0));
    await setUp(
      page,
      { debugHandle, deviceProfile, seedStorage, venueConfig },
      { views: { myvisit: untimedQuestionnaires() } },
    );
    await open(page, 'map');
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('situm_last_update')))
      .toBe('5-2-2027');
    await expect.poll(() => received(request, venueFaults.scope)).toHaveLength(1);
    expect(asked).toEqual([
      '/venue/v5/indoor/buildings',
      '/venue/v5/indoor/buildings/8406',
      '/venue/situm/api/v1/geofences/search',
    ]);
    await expect(floorButtons(page)).toHaveCount(2);

    // A second opening the same day takes everything from storage.
    asked.length = 0;
    await navigate(page, 'image/IMAGE_00000101.json');
    await expect(page).toHaveURL(/\/image\/IMAGE_00000101\.json$/);
    await navigate(page, 'map');
    await expect(floorButtons(page)).toHaveCount(2);
    expect(asked).toEqual([]);
    expect(await received(request, venueFaults.scope)).toHaveLength(1);

    // The next day, offline: the old data is not used and the visitor is told.
    await navigate(page, 'image/IMAGE_00000101.json');
    await expect(page).toHaveURL(/\/image\/IMAGE_00000101\.json$/);
    await page.clock.setFixedTime(new Date(2027, 2, 6, 12, 0));
    await context.setOffline(true);
    await navigate(page, 'map');
    // In the visitor's language, English here.
    await expect(toastText(page)).toHaveText(
      'The indoor maps could not be downloaded because you are not connected to the Internet',
    );
    await expect(map(page)).toHaveClass(/\bhide\b/);
    expect(asked).toEqual([]);
    await context.setOffline(false);
  });
});
