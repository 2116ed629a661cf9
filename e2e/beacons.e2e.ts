// Beacons and the device position on a phone, as a desktop browser plays one: the demo venue's
// beacon actions completed by the mill walk or by reports pushed through the debugging handle,
// the location permission asked before ranging (allowed and refused), the browser that asks
// nothing, and the position refresh of every screen entry.
import type { BrowserContext, Page } from '@playwright/test';
import { demoBeacons, expect, quietConfig, test } from './fixtures';
import { chooseLanguage, screenStill } from './support/visitor';
import { generalLayerOnly } from './support/layers';
import { installClock, settled, stillAfter } from './support/settle';

// The demo venue's layer hides home's header button and its keypad button, which these tests tap
// as the way into the visit; they run on the general layer alone.
test.beforeEach(({ page }) => generalLayerOnly(page));

const MILL = { latitude: 42.13012, longitude: -2.4512 };
const WATER_WHEEL = /\/image\/IMAGE_00000101\.json$/;
const MILLSTONES = /\/gallery\/GALLERY_00000102\.json$/;

interface Reported {
  major: number;
  minor: number;
  proximity: string;
  accuracy: number;
  uuid?: string;
}

interface BeaconWindow {
  venueDebug?: {
    beacons: { push(beacons: Reported[]): boolean; isRanging(): boolean };
    navigation: { navigateTo(viewname: string, path: string, index: number): Promise<boolean> };
    geo: { globalCachePosition: { time: number; latitude: number; longitude: number } };
  };
  __positionAsks?: number;
}

const TEXTS = {
  es: {
    language: 'Español',
    tour: 'Visita principal',
    sluice: 'Has pasado de la rueda a la compuerta.',
    school: '¿Qué pasaría si la compuerta',
  },
  en: {
    language: 'English',
    tour: 'Main visit',
    sluice: 'You have walked from the wheel to the sluice gate.',
    school: 'What would happen if the gate',
  },
};

/** The demo venue with its beacons, without the main tour's offer at home. */
function beaconsDemo(beacons = demoBeacons()) {
  return quietConfig({
    app: { root_view: 'home', beacons, update_position_minutes: 5 },
  });
}

async function allowLocation(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(MILL);
}

/** Counts the page's own position requests, whoever makes them. */
async function countPositionAsks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as BeaconWindow;
    w.__positionAsks = 0;
    const geolocation = navigator.geolocation;
    const ask = geolocation.getCurrentPosition.bind(geolocation);
    geolocation.getCurrentPosition = (...args: Parameters<Geolocation['getCurrentPosition']>) => {
      w.__positionAsks = (w.__positionAsks ?? 0) + 1;
      ask(...args);
    };
  });
}

const positionAsks = (page: Page) =>
  page.evaluate(() => (window as unknown as BeaconWindow).__positionAsks ?? 0);

/**
 * A visitor's way to the water wheel: the language, the start of the visit, the main tour
 * downloaded from its card and started. Ranging starts there.
 */
async function toWaterWheel(page: Page, lang: 'es' | 'en', address = '/'): Promise<void> {
  await page.goto(address);
  await expect(page).toHaveURL(/\/home(\?.*)?$/);
  await page.locator('.header-home .btn-right').click();
  await expect(page).toHaveURL(/\/language$/);
  await chooseLanguage(page, TEXTS[lang].language);
  await expect(page).toHaveURL(/\/home$/);
  await page.locator('.btn.startvisit').click();
  await expect(page).toHaveURL(/\/recorridos$/);
  await expect(page.locator('.view-recorridos.show')).toBeVisible();
  await screenStill(page, '.view-recorridos');
  await page.locator('.view-recorridos swiper-slide').first().click();
  const startDialog = page.locator('ion-modal.custom-modal-startvisit');
  await expect(startDialog.locator('.view-startvisit-title')).toHaveText(TEXTS[lang].tour);
  await screenStill(page, 'ion-modal.custom-modal-startvisit');
  await startDialog.locator('.btn-download').click();
  await expect(startDialog.locator('.btn-start')).toBeVisible({ timeout: 20_000 });
  await screenStill(page, 'ion-modal.custom-modal-startvisit');
  await startDialog.locator('.btn-start').click();
  await expect(page).toHaveURL(WATER_WHEEL);
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as BeaconWindow).venueDebug?.beacons.isRanging()),
    )
    .toBe(true);
}

/** One report pushed `times` times, as the ranging plug-in would deliver them. */
async function hear(page: Page, beacons: Reported[], times = 4): Promise<void> {
  for (let report = 0; report < times; report++) {
    const delivered = await page.evaluate(
      (list) => (window as unknown as BeaconWindow).venueDebug!.beacons.push(list),
      beacons,
    );
    expect(delivered).toBe(true);
  }
}

const near = (minor: number, accuracy: number): Reported => ({
  major: 1,
  minor,
  accuracy,
  proximity: 'ProximityNear',
});

const messageDialog = (page: Page) => page.locator('ion-modal .contentmodalsystem');

test.beforeEach(async ({ page, debugHandle, deviceProfile }) => {
  await debugHandle(page);
  await deviceProfile(page, 'android');
});

test('the mill walk completes the demo actions in Spanish: a screen, a message after its delay, a page', async ({
  page,
  context,
  venueConfig,
}) => {
  test.setTimeout(90_000);
  await allowLocation(context);
  await venueConfig(page, beaconsDemo());
  await toWaterWheel(page, 'es', '/?walk=mill');
  // Location was allowed: no explanation, straight to ranging.
  await expect(page.locator('ion-modal')).toHaveCount(0);

  // The door of the millstone room is near from the fourth report of the walk on.
  await expect(page).toHaveURL(MILLSTONES, { timeout: 10_000 });
  await expect(page.locator('.view-gallery.show')).toBeVisible();

  // Wheel then sluice gate, in that order; the message comes 3 s after the walk's sluice reports.
  const message = messageDialog(page);
  await expect(message).toContainText(TEXTS.es.sluice, { timeout: 20_000 });
  await expect(page.locator('ion-modal')).toHaveCount(1);
  await expect(page.getByText(TEXTS.es.school)).toHaveCount(0);
  await settled(page);
  await page.screenshot({ path: test.info().outputPath('walk-message-es.png') });

  // The miller's house: its page opens in the in-app browser.
  const popup = await page.waitForEvent('popup', { timeout: 20_000 });
  await expect(popup).toHaveURL(/\/venue\/v5\/walks\/millers-house\.html$/);
  await expect(popup.locator('h1').first()).toHaveText('La casa del molinero');
});

test('pushed reports complete the demo actions in English; the message waits its 3 s', async ({
  page,
  context,
  venueConfig,
}) => {
  test.setTimeout(90_000);
  await allowLocation(context);
  await venueConfig(page, beaconsDemo());
  await toWaterWheel(page, 'en');

  // The actions' messages wait on timers set as the reports come in.
  await installClock(page);
  // A window of 3: the fourth report of the door gives its first filtered value.
  await hear(page, [near(1, 1.8)], 3);
  // The filter takes the reports without a sign until it gives a value.
  await stillAfter(page, 300, async () => expect(page.url()).toMatch(WATER_WHEEL));
  await hear(page, [near(1, 1.8)], 1);
  await expect(page).toHaveURL(MILLSTONES);
  await expect(page.locator('.view-gallery.show')).toBeVisible();

  // The sluice before the wheel does not count for "order"; wheel, then sluice, does.
  await hear(page, [near(3, 1)]);
  await hear(page, [near(2, 1.2)]);
  // An action the order rule does not fire leaves no sign.
  await stillAfter(page, 3_500, async () =>
    expect(await page.locator('ion-modal').count()).toBe(0),
  );
  const heardAt = Date.now();
  await hear(page, [near(3, 1)], 1);
  const message = messageDialog(page);
  await expect(message).toContainText(TEXTS.en.sluice, { timeout: 6_000 });
  expect(Date.now() - heardAt).toBeGreaterThanOrEqual(2_900);
  await expect(page.getByText(TEXTS.en.school)).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('beacon-message-en.png') });

  // Each action fires once per run: the same reports again open nothing more.
  await page.locator('ion-modal .btn-close').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await hear(page, [near(2, 1.2), near(3, 1)], 4);
  // An action that has fired once fires no more, and nothing marks that.
  await stillAfter(page, 3_500, async () =>
    expect(await page.locator('ion-modal').count()).toBe(0),
  );
});

/** The demo's actions, wanted on the tour list, which opens without any tour on the phone. */
function onTourList() {
  const beacons = demoBeacons() as { actions: Array<{ on: string }> };
  beacons.actions[0]!.on = 'recorridos';
  return beaconsDemo(beacons);
}

async function openTourList(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  await page.waitForFunction(() => (window as unknown as BeaconWindow).venueDebug !== undefined);
  // Home keeps no history entry, so the tour list is reached through the keypad: the path an
  // action is compared with is the one the history opened last.
  const navigation = (from: string, to: string) =>
    page.evaluate(
      ([from, to]) =>
        (window as unknown as BeaconWindow).venueDebug!.navigation.navigateTo(from!, to!, 0),
      [from, to],
    );
  await navigation('home', 'teclado');
  await expect(page).toHaveURL(/\/teclado$/);
  await navigation('teclado', 'recorridos');
  await expect(page).toHaveURL(/\/recorridos$/);
}

test('location refused: the explanation, the browser asked, then the refusal toast; the next wanted entry asks again', async ({
  page,
  seedStorage,
  venueConfig,
}) => {
  await seedStorage(page, { system_language: 'es' });
  await venueConfig(page, onTourList());
  await countPositionAsks(page);
  await openTourList(page);

  const dialog = page.locator('ion-modal');
  await expect(dialog.locator('h2.title-systemmodal')).toHaveText('Beacons');
  await expect(dialog.locator('.contentmodalsystem')).toHaveText(
    'Este contenido utiliza el posicionamiento con beacons y necesitará permisos de ubicación para que funcione correctamente',
  );
  await expect(dialog.locator('header')).toHaveCount(0);
  await expect(dialog.locator('.btn-accept')).toHaveText('Aceptar');
  await page.screenshot({ path: test.info().outputPath('beacons-explanation.png') });
  const asksBefore = await positionAsks(page);
  await dialog.locator('.btn-accept').click();

  await expect(page.locator('app-toast')).toContainText(
    'BeaconService. El contenido no funcionará correctamente. Verfica el permiso de la ubicación',
  );
  // The request of the list brought up the browser's own location question.
  expect(await positionAsks(page)).toBeGreaterThan(asksBefore);
  await expect(dialog).toHaveCount(0);

  // Leaving and coming back to where the action is wanted explains again: one dialog, not two.
  await page.evaluate(() =>
    (window as unknown as BeaconWindow).venueDebug!.navigation.navigateTo(
      'recorridos',
      'teclado',
      0,
    ),
  );
  await expect(page).toHaveURL(/\/teclado$/);
  await page.evaluate(() =>
    (window as unknown as BeaconWindow).venueDebug!.navigation.navigateTo(
      'teclado',
      'recorridos',
      0,
    ),
  );
  await expect(dialog.locator('h2.title-systemmodal')).toHaveText('Beacons');
  await expect(dialog).toHaveCount(1);
});

test('location granted at the browser prompt: ranging starts after the explanation', async ({
  page,
  context,
  seedStorage,
  venueConfig,
}) => {
  await seedStorage(page, { system_language: 'es' });
  await venueConfig(page, onTourList());
  await openTourList(page);
  const dialog = page.locator('ion-modal');
  await expect(dialog.locator('h2.title-systemmodal')).toHaveText('Beacons');
  // The visitor allows the location when the browser asks.
  await allowLocation(context);
  await dialog.locator('.btn-accept').click();
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as BeaconWindow).venueDebug?.beacons.isRanging()),
    )
    .toBe(true);
  await expect(page.locator('app-toast .toast-message')).toHaveCount(0);
});

test('the browser profile asks nothing and ranges nothing', async ({
  page,
  deviceProfile,
  seedStorage,
  venueConfig,
}) => {
  await deviceProfile(page, 'browser');
  await seedStorage(page, { system_language: 'es' });
  await venueConfig(page, onTourList());
  // The explanation would come on the tour list's entry, from a timer set on the way there.
  await installClock(page);
  await openTourList(page);
  // The browser profile asks nothing; nothing marks a question not asked.
  await stillAfter(page, 1_500, async () =>
    expect(await page.locator('ion-modal').count()).toBe(0),
  );
  await expect(page.locator('app-toast .toast-message')).toHaveCount(0);
  const ranging = await page.evaluate(() => {
    const beacons = (window as unknown as BeaconWindow).venueDebug!.beacons as unknown as {
      isRanging?: () => boolean;
    };
    return beacons.isRanging?.() ?? false;
  });
  expect(ranging).toBe(false);
});

test('a screen entry takes a fix when none is held; the next entries within 5 minutes take none', async ({
  page,
  context,
  seedStorage,
  venueConfig,
}) => {
  await allowLocation(context);
  await page.clock.install();
  await seedStorage(page, { system_language: 'es' });
  await venueConfig(page, beaconsDemo());
  await countPositionAsks(page);
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  await page.waitForFunction(() => (window as unknown as BeaconWindow).venueDebug !== undefined);
  const cached = () =>
    page.evaluate(() => {
      const { time, latitude, longitude } = (window as unknown as BeaconWindow).venueDebug!.geo
        .globalCachePosition;
      return { time, latitude, longitude };
    });
  await expect.poll(async () => (await cached()).time).toBeGreaterThan(0);
  expect(await cached()).toMatchObject(MILL);
  expect(await positionAsks(page)).toBe(1);

  const go = async (from: string, to: string) => {
    await page.evaluate(
      ([from, to]) =>
        (window as unknown as BeaconWindow).venueDebug!.navigation.navigateTo(from!, to!, 0),
      [from, to],
    );
    await expect(page).toHaveURL(new RegExp('/' + to + '$'));
    await expect(page.locator('.view-' + to + '.show')).toBeVisible();
  };
  await go('home', 'teclado');
  // Time also runs on its own meanwhile, so the steps keep well clear of the 5 minutes.
  await page.clock.fastForward('04:30');
  await go('teclado', 'wizard');
  expect(await positionAsks(page)).toBe(1);

  await page.clock.fastForward('00:40');
  await context.setGeolocation({ latitude: 42.2, longitude: -2.5 });
  await go('wizard', 'teclado');
  await expect.poll(() => positionAsks(page)).toBe(2);
  await expect.poll(async () => (await cached()).latitude).toBe(42.2);
});
