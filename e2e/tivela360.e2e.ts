// The 360-degree scenes of the demo's tour "The mill in 360°": the millstone room (keypad 41, a
// cube cut from one panorama, hotspots from the app's own places file) and the yard (keypad 42,
// hotspots that come with the content file), read by a desktop browser from the build's files;
// and the model scene of the debug screens.
import { deflateSync } from 'node:zlib';
import type { Page, Route } from '@playwright/test';
import { expect, quietConfig, test } from './fixtures';
import { expectAccessible } from './support/axe';
import {
  BLIND_ON,
  announcement,
  confirmAnnouncement,
  screenReaderOn,
} from './support/screen-reader';
import { pageStill } from './support/visitor';
import { trackRequests } from './support/settle';

/**
 * The handle is optional because it appears only once the app has started. Code that reads it
 * waits with waitForFunction first and only then asserts it with an exclamation mark.
 */
type DebugWindow = Window & {
  venueDebug?: {
    database: { load(): Promise<boolean> };
    navigation: { navigateTo(view: string, path: string, index: number): Promise<boolean> };
  };
};

type Rgb = [number, number, number];

/** Six plain colours, one a face, so that the picture ahead tells which face is in front. */
const FACE_COLOURS: Rgb[] = [
  [220, 30, 30],
  [30, 200, 30],
  [30, 30, 220],
  [230, 220, 30],
  [220, 30, 220],
  [30, 220, 220],
];

/**
 * The checksum that PNG puts after each chunk, worked out bit by bit without a table. The register
 * starts as all ones and is inverted at the end, so an empty buffer gives 0.
 */
function crc32(bytes: Buffer): number {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    // When the low bit is 1, -(crc & 1) is a mask of all ones and the polynomial is mixed in; when
    // it is 0 the mask is 0 and the step is a plain shift. The unsigned shift keeps the sign bit
    // from being copied down.
    for (let bit = 0; bit < 8; bit++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  // Bitwise operators yield signed numbers, and writeUInt32BE throws on a negative one, so the
  // result is made unsigned here.
  return ~crc >>> 0;
}

/** A square PNG of one colour. */
function plainPng([r, g, b]: Rgb, size = 64): Buffer {
  // A chunk is length, type, data, checksum. The length counts the data alone while the checksum
  // covers type and data, so the empty IEND chunk has length 0 and still takes 12 bytes.
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  // Width and height take the first eight bytes. The other five say 8 bits a channel, RGB without
  // alpha, and the standard compression, filtering and no interlacing; the row layout below
  // depends on them.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  // Each row opens with a filter byte, left at 0 for "no filter", and then has three bytes a
  // pixel. At size 64 that is 193 bytes, the last pixel filling 190 to 192.
  const row = Buffer.alloc(1 + size * 3);
  for (let x = 0; x < size; x++) row.set([r, g, b], 1 + x * 3);
  // The same row serves for every line, since concat copies it: 64 rows of 193 bytes make 12,352
  // bytes before compression.
  const pixels = Buffer.concat(Array.from({ length: size }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The cube faces of a scene answered with plain colours instead of the drawn room. */
async function plainFaces(page: Page, pattern: string, name: (url: string) => number) {
  // `name` turns the address into an index of FACE_COLOURS. An index with no colour is answered in
  // black, which `near` matches with none of the six, so a wrong number shows up as a failed
  // colour check.
  await page.route(pattern, (route: Route) =>
    route.fulfill({
      status: 200,
      contentType: 'image/png',
      body: plainPng(FACE_COLOURS[name(route.request().url())] ?? [0, 0, 0]),
    }),
  );
}

/**
 * The colour drawn at the middle of the scene, read in an animation frame after the scene's own,
 * before the browser clears what was drawn.
 */
function centre(page: Page): Promise<Rgb | null> {
  return page.evaluate(
    () =>
      new Promise<Rgb | null>((resolve) =>
        requestAnimationFrame(() => {
          const canvas = document.querySelector<HTMLCanvasElement>('#tivela3d canvas');
          // drawImage throws on a canvas with no width or height, so a scene not yet laid out
          // gives null. Callers poll past it, and `near` treats null as no match.
          if (!canvas || canvas.width === 0 || canvas.height === 0) {
            resolve(null);
            return;
          }
          // A canvas of one pixel receives the single middle pixel of the scene. The position is
          // in the canvas's own pixels, not CSS ones, so it stays the middle at any screen
          // density.
          const probe = document.createElement('canvas');
          probe.width = 1;
          probe.height = 1;
          const context = probe.getContext('2d')!;
          context.drawImage(canvas, canvas.width / 2, canvas.height / 2, 1, 1, 0, 0, 1, 1);
          // Alpha is dropped. A fully transparent pixel reads as 0, 0, 0, so a see-through scene
          // counts as black here and cannot pass for white.
          const [r, g, b] = context.getImageData(0, 0, 1, 1).data;
          resolve([r!, g!, b!]);
        }),
      ),
  );
}

/**
 * Every channel must be less than 40 away, which leaves room for small changes from image decoding
 * and drawing. Against white, [250, 235, 220] passes and [210, 255, 255] fails by 45. Any two face
 * colours differ by at least 190 in some channel, so no reading can match two faces.
 */
function near(colour: Rgb | null, expected: Rgb): boolean {
  return colour !== null && colour.every((value, i) => Math.abs(value - expected[i]!) < 40);
}

const WHITE: Rgb = [255, 255, 255];

/**
 * The array returned is live: the listeners go on adding to it for as long as the page lasts. Call
 * this before the first goto, or what goes wrong during loading is missed, and compare the array
 * at the end of the test.
 */
function appErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('response', (response) => {
    // The status and address are kept so that a failed comparison with an empty list names the
    // resource.
    if (response.status() >= 400) errors.push(`${response.status()} ${response.url()}`);
  });
  return errors;
}

/**
 * Needs a configuration that starts on the wizard; a test that sets another root view has to reach
 * the keypad by its own way. It returns with the keypad showing, ready for typeNumber.
 */
async function openKeypad(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/wizard$/);
  await page.waitForFunction(() => (window as DebugWindow).venueDebug?.database !== undefined);
  // evaluate waits for the promise that load returns, so the keypad is opened only after the
  // content has loaded.
  await page.evaluate(() => (window as DebugWindow).venueDebug!.database.load());
  await page.locator('.wizard-content:has(.wizard-teclado)').click();
  await expect(page).toHaveURL(/\/teclado$/);
  await expect(page.locator('.view-teclado.show')).toBeVisible();
}

/**
 * "41" presses 4, then 1, then OK. It does not wait for the screen that follows, so callers check
 * the address next.
 */
async function typeNumber(page: Page, digits: string): Promise<void> {
  for (const digit of digits) {
    await page.locator(`.btn-number[aria-label="${digit}"]`).click();
  }
  await page.locator('.view-teclado .btn-number-ok').click();
}

/** The scene has reported ready: it has faded in, the screen has settled, a frame is drawn. */
async function sceneReady(page: Page): Promise<void> {
  await expect(page.locator('.view-tivela360.show')).toBeVisible();
  // The fade-in waits on the scene's images, hence a longer limit than the other checks have.
  // Reading the centre or dragging before this point would meet a scene still loading.
  await expect(page.locator('#tivela3d')).toHaveClass(/fadeIn/, { timeout: 15_000 });
  await expect(page.locator('#tivela3d canvas')).toHaveCount(1);
  await pageStill(page);
}

/** A drag across the scene, from `from` to `to` of its width, at mid-height. */
async function drag(page: Page, from: number, to: number): Promise<void> {
  // boundingBox gives null for an element that is not visible, so the scene must be showing before
  // a drag.
  const box = (await page.locator('.container-tivela360').boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * from, y);
  await page.mouse.down();
  // Ten small moves make a gradual drag where a single one would be a jump. From 0.9 to 0.1 each
  // step is 0.08 of the width: 0.82, 0.74 and so on down to 0.1.
  for (let step = 1; step <= 10; step++) {
    await page.mouse.move(box.x + box.width * (from + ((to - from) * step) / 10), y);
  }
  await page.mouse.up();
}

/**
 * The title is matched as a substring, ignoring case, so it must be distinctive enough to pick out
 * one card.
 */
const card = (page: Page, title: string) =>
  page
    .locator('.three-text > div')
    .filter({ has: page.locator('.placeTitle', { hasText: title }) });

// The common ground is a desktop browser in English with the quiet configuration. Tests that need
// something else call venueConfig or deviceProfile again before they go to the start page.
test.beforeEach(async ({ page, debugHandle, deviceProfile, seedStorage, venueConfig }) => {
  await debugHandle(page);
  await deviceProfile(page, 'browser');
  await seedStorage(page, { system_language: 'en' });
  await venueConfig(page, quietConfig());
});

test.describe('the millstone room (41)', () => {
  test('opens its scene, which a drag turns, with the places of its rule and no error', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    const errors = appErrors(page);
    // The digit before ".jpg" is the colour's index: a name ending in 2 gets the third colour,
    // blue.
    await plainFaces(page, '**/millroom360/*.jpg', (url) => Number(/(\d)\.jpg$/.exec(url)![1]));
    await openKeypad(page);
    await typeNumber(page, '41');
    await expect(page).toHaveURL(/\/tivela360\/PANO_00000901\.json$/);
    await sceneReady(page);
    await expect(page.locator('header.header-tivela360 .title')).toContainText(
      'The millstone room',
    );
    // The categories of the places file that the configuration's rule names.
    await expect(page.locator('.container-dropdown .dropdown-toggle')).toHaveText(
      'The room · La sala',
    );

    // The poll only waits for a readable canvas and does not hand its value back, so the colour is
    // read once more below.
    await expect.poll(() => centre(page)).not.toBeNull();
    const ahead = (await centre(page))!;
    expect(
      FACE_COLOURS.some((colour) => near(ahead, colour)),
      `${ahead} is a face`,
    ).toBe(true);
    await drag(page, 0.9, 0.1);
    // Polled because the view may need some frames to follow the drag. The second reading must
    // again be one of the six colours, so a turn that ended on an empty background would not pass.
    await expect.poll(async () => near(await centre(page), ahead)).toBe(false);
    const turned = (await centre(page))!;
    expect(
      FACE_COLOURS.some((colour) => near(turned, colour)),
      `${turned} is a face`,
    ).toBe(true);
    // A drag is no tap: the header and the player stay.
    await expect(page.locator('header.header-tivela360')).not.toHaveClass(/\bhide\b/);

    await page.screenshot({ path: test.info().outputPath('millroom-portrait.png') });
    await expectAccessible(page, 'tivela360 portrait');
    await page.setViewportSize({ width: 844, height: 390 });
    // The canvas has to follow the new viewport, 844 wide, before the picture and the
    // accessibility check are taken.
    await expect
      .poll(async () => (await page.locator('#tivela3d canvas').boundingBox())?.width ?? 0)
      .toBeGreaterThan(800);
    await page.screenshot({ path: test.info().outputPath('millroom-landscape.png') });
    await expectAccessible(page, 'tivela360 landscape');
    expect(errors).toEqual([]);
  });

  test('a face that cannot be loaded leaves the scene white, not see-through', async ({
    page,
    venueConfig,
  }) => {
    test.setTimeout(60_000);
    const lines: string[] = [];
    // Only console messages are gathered here, not appErrors, because this test causes a 404 on
    // purpose and looks for one particular line instead of an empty list.
    page.on('console', (message) => {
      if (message.type() === 'error') lines.push(message.text());
    });
    await plainFaces(page, '**/millroom360/*.jpg', (url) => Number(/(\d)\.jpg$/.exec(url)![1]));
    // Playwright tries the route added last first, so this one takes the face ending in 3 and the
    // others still get their plain colours. Added before plainFaces, it would never be reached.
    await page.route('**/millroom360/*3.jpg', (route) => route.fulfill({ status: 404 }));
    // Opened from home, which puts the start-up splash away itself.
    await venueConfig(page, quietConfig({ app: { root_view: 'home' } }));
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    await page.waitForFunction(() => (window as DebugWindow).venueDebug?.database !== undefined);
    await page.evaluate(() => (window as DebugWindow).venueDebug!.database.load());
    await page.evaluate(() =>
      (window as DebugWindow).venueDebug!.navigation.navigateTo('home', 'teclado', 0),
    );
    await expect(page.locator('#native-splash')).toBeHidden();
    await expect(page.locator('.view-teclado.show')).toBeVisible();
    await typeNumber(page, '41');
    await expect(page).toHaveURL(/\/tivela360\/PANO_00000901\.json$/);
    await sceneReady(page);
    // toContain on an array compares whole entries, so the logged message must equal this text
    // exactly.
    await expect.poll(() => lines).toContain('pirv3d: Error al cargar las imagenes cubicas');
    // Every way the camera looks, the white the scene clears to, as with no background at all.
    await expect.poll(async () => near(await centre(page), WHITE)).toBe(true);
    // The other faces did arrive, so a second direction shows that none of them is drawn by itself
    // either.
    await drag(page, 0.9, 0.1);
    expect(near(await centre(page), WHITE), `${await centre(page)} is white`).toBe(true);
  });

  test('leaving while its faces are still on their way leaves no error', async ({
    page,
    venueFaults,
  }) => {
    test.setTimeout(60_000);
    const errors = appErrors(page);
    // The four-second delay keeps the faces pending while the test opens the scene and goes back.
    await venueFaults.add({ path: '/assets/files/files/en/millroom360/*', delayMs: 4000 });
    // Tracking starts before the scene is opened so that none of its requests is missed.
    const faces = trackRequests(page, /\/assets\/files\/files\/en\/millroom360\//);
    await openKeypad(page);
    await typeNumber(page, '41');
    await expect(page).toHaveURL(/\/tivela360\/PANO_00000901\.json$/);
    await expect(page.locator('.view-tivela360.show')).toBeVisible();
    // Still loading at this moment, which proves that the screen is left before its faces have
    // come.
    await expect(page.locator('#tivela3d')).toHaveClass(/loading/);
    await page.locator('header.header-tivela360 .btn-back').click();
    await expect(page).toHaveURL(/\/teclado$/);
    // The faces arrive after the screen has gone: nothing is built or called any more.
    await faces.answered();
    await expect(page.locator('#tivela3d')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('opened and left twenty times, the last scene still draws', async ({ page }) => {
    test.setTimeout(180_000);
    const errors = appErrors(page);
    await plainFaces(page, '**/millroom360/*.jpg', (url) => Number(/(\d)\.jpg$/.exec(url)![1]));
    await openKeypad(page);
    for (let round = 1; round <= 20; round++) {
      await typeNumber(page, '41');
      await expect(page).toHaveURL(/\/tivela360\/PANO_00000901\.json$/);
      await sceneReady(page);
      // The twentieth scene stays open for the colour check below, so nineteen are left.
      if (round === 20) break;
      await page.locator('header.header-tivela360 .btn-back').click();
      await expect(page).toHaveURL(/\/teclado$/);
      await expect(page.locator('.view-teclado.show')).toBeVisible();
      // Every scene that was left has given its drawing surface back.
      await expect(page.locator('canvas')).toHaveCount(0);
    }
    await expect
      .poll(async () => {
        const colour = await centre(page);
        return colour !== null && FACE_COLOURS.some((face) => near(colour, face));
      })
      .toBe(true);
    expect(errors).toEqual([]);
  });
});

test.describe('the yard (42)', () => {
  test('its places: small card ahead, big card on a tap, chooser and zoom button', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    const errors = appErrors(page);
    // A description that looks like markup stays text.
    await page.route('**/en/TIVELA360_00000902.json', async (route) => {
      // The real file is fetched and only the first place's description changes; passing
      // `response` along keeps its status and headers.
      const response = await route.fetch();
      const item = await response.json();
      item.places.data[0].descr = 'Kept <b>here</b> & fed.';
      await route.fulfill({ response, json: item });
    });
    await openKeypad(page);
    await typeNumber(page, '42');
    await expect(page).toHaveURL(/\/tivela360\/TIVELA360_00000902\.json$/);
    await sceneReady(page);

    const stable = card(page, 'The stable');
    // The stable stands straight ahead: its small card shows at once, the others stay hidden.
    await expect(stable).toHaveAttribute('class', 'placeLabel show');
    await expect(page.locator('.three-text')).toHaveAttribute('class', 'three-text');

    const box = (await page.locator('.container-tivela360').boundingBox())!;
    // Pressed and released on one spot, so it counts as a tap and not a drag. The middle is where
    // the stable stands until the view is turned.
    const tap = () => page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await tap();
    await expect(stable).toHaveAttribute('class', 'placeLabel show placeBig');
    await expect(stable.locator('.placeContent')).toHaveAttribute('class', 'placeContent');
    await expect(page.locator('.three-text')).toHaveAttribute('class', 'three-text openPlace');
    await expect(stable.locator('.placeContentTitle')).toHaveText('The stable');
    await expect(stable.locator('.placeContentDescr')).toHaveText('Kept <b>here</b> & fed.');
    await expect(stable.locator('.placeContentDescr b')).toHaveCount(0);
    await expect(stable.locator('.placeContentIcon')).toHaveCount(2);
    // Two icons but a single caption: an array here also fixes the number of elements, so an icon
    // without text must not produce an empty caption.
    await expect(stable.locator('.placeContentIconText')).toHaveText(['Step-free']);
    await expect(stable.locator('.placeContentImg img')).toHaveAttribute(
      'src',
      /assets\/files\/en\/yard_card_stable\.jpg$/,
    );
    // The header and the player are left as they were.
    await expect(page.locator('header.header-tivela360')).not.toHaveClass(/\bhide\b/);
    await page.screenshot({ path: test.info().outputPath('yard-big-card.png') });
    await expectAccessible(page, 'tivela360 open card');

    await tap();
    await expect(stable).toHaveAttribute('class', 'placeLabel show');
    await expect(stable.locator('.placeContent')).toHaveAttribute('class', 'placeContent hide');
    await expect(page.locator('.three-text')).toHaveAttribute('class', 'three-text');

    // Only the well reacts once "Water" is chosen: the stable's card goes, and a tap is a tap.
    const chooser = page.locator('.container-dropdown');
    await expect(chooser.locator('.dropdown-toggle')).toHaveText('Buildings');
    await chooser.locator('.dropdown-toggle').click();
    await expect(chooser.locator('.dropdown-item')).toHaveText(['Buildings', 'Water']);
    await chooser.locator('.dropdown-item', { hasText: 'Water' }).click();
    await expect(chooser.locator('.dropdown-item')).toHaveCount(0);
    await expect(chooser.locator('.dropdown-toggle')).toHaveText('Water');
    await expect(stable).toHaveAttribute('class', 'placeLabel');
    // The same spot that opened the stable's card now meets no place that reacts, so the tap goes
    // to the screen and hides the header; the next one brings it back.
    await tap();
    await expect(page.locator('header.header-tivela360')).toHaveClass(/\bhide\b/);
    await tap();
    await expect(page.locator('header.header-tivela360')).not.toHaveClass(/\bhide\b/);

    const zoom = page.locator('.btn-zoom');
    // The icon names what the next press will do, so it changes with each press and two presses
    // restore it.
    await expect(zoom.locator('.ion-icon')).toHaveClass(/\bzoom-in\b/);
    await zoom.click();
    await expect(zoom.locator('.ion-icon')).toHaveClass(/\bzoom-out\b/);
    await zoom.click();
    await expect(zoom.locator('.ion-icon')).toHaveClass(/\bzoom-in\b/);
    expect(errors).toEqual([]);
  });

  test('its chooser by the keyboard: the category chosen hands the focus back to the toggle', async ({
    page,
  }) => {
    await openKeypad(page);
    await typeNumber(page, '42');
    await expect(page).toHaveURL(/\/tivela360\/TIVELA360_00000902\.json$/);
    await sceneReady(page);

    const chooser = page.locator('.container-dropdown');
    const toggle = chooser.locator('.dropdown-toggle');
    await toggle.focus();
    await page.keyboard.press('Enter');
    await expect(toggle).toHaveAttribute('aria-expanded', 'true');
    await expect(chooser.locator('.dropdown-item')).toHaveText(['Buildings', 'Water']);
    // The list stands before its toggle: the last category is one step back.
    await page.keyboard.press('Shift+Tab');
    await expect(chooser.locator('.dropdown-item', { hasText: 'Water' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(chooser.locator('.dropdown-item')).toHaveCount(0);
    await expect(toggle).toHaveText('Water');
    // The chosen item has just been removed from the page. Without the hand-over, focus would drop
    // to the body and a keyboard user would lose their place.
    await expect(toggle).toBeFocused();
  });
});

test('the debug screen shows the millstone model over the room', async ({ page }) => {
  test.setTimeout(60_000);
  const errors = appErrors(page);
  await page.goto('/');
  await expect(page).toHaveURL(/\/wizard$/);
  await page.waitForFunction(() => (window as DebugWindow).venueDebug?.navigation !== undefined);
  await page.evaluate(() =>
    (window as DebugWindow).venueDebug!.navigation.navigateTo('wizard', 'testbench/scene3d', 0),
  );
  await expect(page).toHaveURL(/\/testbench\/scene3d$/);
  await expect(page.locator('#tivela3d canvas')).toHaveCount(1, { timeout: 15_000 });
  await expect(page.locator('.testbench-mode')).toHaveText('Touch');
  // The model in the middle hides the room behind it: grey stone, neither the white of an empty
  // view nor the room's brown.
  await expect
    .poll(
      async () => {
        const colour = await centre(page);
        // Grey means that red and blue lie close together: [120, 115, 105] differs by 15 and
        // passes, a brown such as [140, 100, 60] differs by 80 and does not.
        return colour !== null && !near(colour, WHITE) && Math.abs(colour[0] - colour[2]) < 30;
      },
      { timeout: 15_000 },
    )
    .toBe(true);
  await page.screenshot({ path: test.info().outputPath('testbench-millstone.png') });
  expect(errors).toEqual([]);
});

test.describe('on a phone in blind mode', () => {
  test('the tour downloads, its first scene draws from the data directory and announces itself', async ({
    page,
    deviceProfile,
    venueConfig,
    demoConfig,
  }) => {
    test.setTimeout(120_000);
    const errors = appErrors(page);
    await deviceProfile(page, 'android');
    await screenReaderOn(page);
    // The later keys win over the spread: a `views` or `app` inside BLIND_ON would be replaced
    // whole, not merged.
    await venueConfig(
      page,
      demoConfig({
        ...BLIND_ON,
        views: { recorridos: { downloadMainTour: { view_name: 'none' } } },
        app: { logger: { active: false } },
      }),
    );
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    // In this mode each screen or dialog on the way is confirmed before its controls are used;
    // keep that order when adding steps.
    await confirmAnnouncement(page, page.locator('app-home'));
    await page.locator('app-home .btn.startvisit').click();
    await expect(page).toHaveURL(/\/recorridos$/);
    const list = page.locator('app-recorridos');
    await confirmAnnouncement(page, list);
    const tour = list.locator('swiper-slide', { hasText: 'The mill in 360°' });
    await expect(tour).toHaveCount(1);
    await list.evaluate((element) => {
      const slider = element.querySelector('swiper-container') as unknown as {
        swiper: { slideTo(index: number, speed: number): void };
      };
      // Slides count from 0, so this is the fourth and the tour must keep that place in the list.
      // Speed 0 skips the animation, so the click below does not chase a moving slide.
      slider.swiper.slideTo(3, 0);
    });
    await tour.click();
    const offer = page.locator('ion-modal app-startvisit');
    await announcement(offer);
    await confirmAnnouncement(page, offer);
    await offer.locator('.btn-download').click();
    // Once the tour is on the phone, the list opens the dialog again, now to start it.
    await expect(offer.locator('.btn-start')).toBeVisible({ timeout: 30_000 });
    await announcement(offer);
    await confirmAnnouncement(page, offer);
    // What the start-up and the download logged is theirs; from here on the scene's screen counts.
    errors.length = 0;
    await offer.locator('.btn-start').click();
    await expect(page).toHaveURL(/\/tivela360\/PANO_00000901\.json$/);

    const screen = page.locator('app-tivela360');
    // Read before it is confirmed, as is the accessibility check that follows, so that both see
    // the screen while it is announcing.
    expect(await announcement(screen)).toMatch(/^You are on the 360-degree scene/);
    await expectAccessible(page, 'tivela360 announcing (blind)');
    await confirmAnnouncement(page, screen);
    await sceneReady(page);
    // The faces come from the downloaded archive, through the data directory's addresses.
    await expect
      .poll(async () => {
        const colour = await centre(page);
        return colour !== null && !near(colour, WHITE);
      })
      .toBe(true);
    await expectAccessible(page, 'tivela360 (blind)');
    expect(errors).toEqual([]);
  });
});
