// Local notifications by place and push notifications by language on the visitor-services
// variant, played by a phone profile: the welcome at the entrance gate, the orchard's, the inbox
// that lists them and opens their exhibits, and pushes sent through the venue's push stand-in.
import type { APIRequestContext, BrowserContext, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { demoVariant, expect, test, type VenueFaults } from './fixtures';
import { expectAccessible } from './support/axe';
import { generalLayerOnly } from './support/layers';
import {
  BLIND_ON,
  announcement,
  confirmAnnouncement,
  screenReaderOn,
} from './support/screen-reader';
import { chooseLanguage, onTop, pageStill } from './support/visitor';

const GATE = { latitude: 42.1298, longitude: -2.45 };
/**
 * About 173 m from the gate, 89 m north and 148 m west, so neither place's notification is
 * expected at the other.
 */
const ORCHARD = { latitude: 42.1306, longitude: -2.4518 };
/** 9 m north of the gate: too small a move for a new check. */
const NINE_METRES_NORTH = { latitude: 42.1298 + 9 / 111195, longitude: -2.45 };
/**
 * Over 200 km from the other places. The push tests start here so that no local notification mixes
 * with what they count.
 */
const FAR_AWAY = { latitude: 40.4168, longitude: -3.7038 };
/**
 * The demo's own list, read from disk so that the second test can add an entry to it and keep the
 * rest.
 */
const LIST = path.join(__dirname, '..', 'demo', 'notifications', 'local.json');

/**
 * A plain copy of what the constructor was given. Notification objects themselves can't be carried
 * out of the page by `page.evaluate`.
 */
interface Raised {
  title: string;
  body: string;
  tag: string;
  data: unknown;
}

interface Handle {
  database: {
    update(): Promise<{ success: boolean }>;
    load(): Promise<boolean>;
    getDownloadMainTour(view: string, file: string): Promise<unknown>;
  };
  navigation: { navigateTo(viewname: string, path: string, index: number): Promise<boolean> };
  geo: { getCurrentPosition(timeout?: number): Promise<{ success: boolean }> };
  notifications: { active: boolean; lastPosition: { lat: number; lng: number } };
}

/**
 * The last two members exist only where `recordNotifications` was called before the page loaded.
 */
type NotificationWindow = Window & {
  venueDebug: Handle;
  __raised: Raised[];
  __tapRaised(index: number): void;
};

/**
 * Records every notification the page raises, and lets the test tap one as the visitor would in
 * the system's tray: a click on the notification itself.
 */
async function recordNotifications(page: Page): Promise<void> {
  // An init script runs at every load, ahead of the app's own code. The replacement is therefore
  // in place before the first notification, and after a reload the lists begin empty again.
  await page.addInitScript(() => {
    const native = window.Notification;
    const raised: unknown[] = [];
    const shown: Notification[] = [];
    // Extending the native class keeps its static side, such as `permission` and
    // `requestPermission`, so the app sees the same permissions as without the recorder.
    class Recorded extends native {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        // Options left out are recorded as '' or null, so a test can compare the whole entry.
        raised.push({
          title,
          body: options?.body ?? '',
          tag: options?.tag ?? '',
          data: options?.data ?? null,
        });
        // Pushed together with the copy above, so an index in `__raised` is the same notification
        // in `__tapRaised`.
        shown.push(this);
      }
    }
    Object.assign(window, {
      Notification: Recorded,
      __raised: raised,
      // A dispatched event reaches handlers set through `onclick` as well as listeners. An index
      // with nothing behind it does nothing.
      __tapRaised: (index: number) => shown[index]?.dispatchEvent(new Event('click')),
    });
  });
}

/**
 * Fetches a fresh copy at each call, so a test waiting for a notification has to poll it.
 */
const raised = (page: Page) => page.evaluate(() => (window as NotificationWindow).__raised);
const raisedTitles = async (page: Page) => (await raised(page)).map((entry) => entry.title);

/**
 * The overrides are spread last and whole: passing `app` or `views` replaces the block written
 * here instead of merging into it.
 */
function variant(overrides: Record<string, unknown> = {}) {
  // Promotions of the variant stay out of the way: the orchard's offer would take over a move.
  return demoVariant('visitor-services', {
    app: { root_view: 'home', fendral: undefined },
    views: { recorridos: { downloadMainTour: { auto_download: false, view_name: 'none' } } },
    ...overrides,
  });
}

/**
 * Call this before `openApp`: the init scripts take effect at the next load, and the app has to
 * find the position and the permissions when it starts. Leaving 'notifications' out of the list
 * gives a phone without that permission.
 */
async function phone(
  page: Page,
  context: BrowserContext,
  at: { latitude: number; longitude: number },
  permissions = ['geolocation', 'notifications'],
): Promise<void> {
  await context.grantPermissions(permissions);
  await context.setGeolocation(at);
  await page.addInitScript(() => {
    sessionStorage.setItem('device_profile', 'android');
    sessionStorage.setItem('venue_debug', '1');
  });
  await recordNotifications(page);
}

async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  // The home URL may carry a query, so the pattern allows one.
  await expect(page).toHaveURL(/\/home(\?.*)?$/);
  // Cast to Partial because the handle isn't there until the app has put it on the window.
  await page.waitForFunction(
    () => (window as Partial<NotificationWindow>).venueDebug !== undefined,
  );
}

/** Moves the phone, lets the position service take the new fix, and enters a screen. */
async function walkTo(
  page: Page,
  context: BrowserContext,
  at: { latitude: number; longitude: number },
  route: string,
): Promise<void> {
  await context.setGeolocation(at);
  // Setting the position changes what the browser reports; this call makes the app read it. It is
  // awaited before the move so that the screen is entered with the new position already known.
  const fixed = await page.evaluate(() =>
    (window as NotificationWindow).venueDebug.geo.getCurrentPosition(5000),
  );
  expect(fixed.success).toBe(true);
  await page.evaluate(
    (to) => (window as NotificationWindow).venueDebug.navigation.navigateTo('home', to, 0),
    route,
  );
  // The route goes into a pattern as it is, so it should be a plain name such as 'info', with no
  // characters that mean something in a RegExp.
  await expect(page).toHaveURL(new RegExp('/' + route + '$'));
}

/** The main tour's archive, fetched and unpacked as the download dialog does it. */
async function installMainTour(page: Page): Promise<void> {
  // The index is updated and then loaded, in that order. If either step fails the result is false
  // and the test stops below, rather than waiting for a dialog that won't come.
  const indexed = await page.evaluate(async () => {
    const { database } = (window as NotificationWindow).venueDebug;
    if (!(await database.update()).success || !(await database.load())) return false;
    // Not awaited: `evaluate` has to return so that the click below can answer the dialog this
    // opens.
    void database.getDownloadMainTour('home', 'recorrido_00000006.json');
    return true;
  });
  expect(indexed).toBe(true);
  await expect(page.locator('.view-download')).toBeVisible();
  await page.locator('.btn-accept').click();
  // The dialog going away is the sign that the tour is in place. It gets a longer limit because
  // the archive is fetched and unpacked in the meantime.
  await expect(page.locator('.view-download')).toHaveCount(0, { timeout: 20_000 });
}

/**
 * Goes through the menu as a visitor would, then checks the URL, the screen on top and that it is
 * shown, so that `rows` can't be counted on a screen still arriving.
 */
async function openInbox(page: Page): Promise<void> {
  await onTop(page).locator('header .menu-master').first().click();
  await page.locator('ion-menu .menu-item').filter({ hasText: 'Notificaciones' }).click();
  await expect(page).toHaveURL(/\/notifications$/);
  await expect(onTop(page)).toHaveJSProperty('localName', 'app-notifications');
  await expect(onTop(page).locator('.view-notifications')).toHaveClass(/\bshow\b/);
}

const rows = (page: Page) => onTop(page).locator('.view-notifications .notifications-row');

const today = (page: Page) =>
  page.evaluate(() => {
    // Worked out in the page, so in the browser's time zone. Neither part is padded, and months
    // count from zero: 7 March has `getMonth()` 2 and starts "7-3-".
    const now = new Date();
    return now.getDate() + '-' + (now.getMonth() + 1) + '-' + now.getFullYear();
  });

/**
 * Keeps every console error and uncaught exception. The tests then look just at lines that mention
 * notifications, pushes or the event stream.
 */
function errorsOf(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/**
 * Returns how many devices in this scope the push was for, so 0 means that nobody there follows
 * the topic.
 */
async function sendPush(
  request: APIRequestContext,
  faults: VenueFaults,
  push: Record<string, unknown>,
): Promise<number> {
  const answer = await request.post('/__venue/push', {
    headers: { 'x-venue-scope': faults.scope },
    data: push,
  });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { delivered: number }).delivered;
}

/**
 * `topics` is what the device follows now, while `calls` is the history of requests in the order
 * they came.
 */
interface Device {
  platform: string;
  topics: string[];
  calls: Array<{ action: string; topic: string }>;
  connected: boolean;
}

async function devices(request: APIRequestContext, faults: VenueFaults): Promise<Device[]> {
  const answer = await request.get('/__venue/push/subscriptions', {
    headers: { 'x-venue-scope': faults.scope },
  });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { devices: Device[] }).devices;
}

test.use({ locale: 'es-ES' });

test.beforeEach(({ page }) => generalLayerOnly(page));

test.beforeEach(async ({ seedStorage, page }) => {
  // Hooks run before the test's body, so the Spanish language is stored before any test opens the
  // app. The first topic asked for, '/topics/es', follows from it.
  await seedStorage(page, { system_language: 'es', help_finger: 'false' });
});

test("at the entrance the welcome is raised, listed with today's date and opens the wheel", async ({
  page,
  context,
  venueConfig,
}) => {
  test.setTimeout(90_000);
  const errors = errorsOf(page);
  // The phone is at the gate from the start, so the welcome has to come from the check made as the
  // app opens, with no move.
  await phone(page, context, GATE);
  await venueConfig(page, variant());
  await openApp(page);

  // The whole list is compared, so the orchard's notification must not have been raised from here.
  await expect.poll(() => raisedTitles(page)).toEqual(['Bienvenido al molino']);
  // The position is latitude first. `contentId` names the exhibit that both the tray and the inbox
  // row open further down.
  expect((await raised(page))[0]).toEqual({
    title: 'Bienvenido al molino',
    body: 'Empieza por la rueda hidráulica: está justo detrás de la puerta.',
    tag: 'venue-1',
    data: { position: [GATE.latitude, GATE.longitude], contentId: 'IMAGE_00000101.json' },
  });

  await openInbox(page);
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).locator('.notifications-title')).toHaveText('Bienvenido al molino');
  await expect(rows(page).locator('.notifications-date')).toHaveText(await today(page));
  // The attachment mark and the arrow belong to an entry with an exhibit to open. The push without
  // `contentId` in a later test has no such mark.
  await expect(rows(page).locator('.notifications-attachment')).toBeVisible();
  await expect(rows(page).locator('.list-next')).toBeVisible();
  await pageStill(page);
  await expectAccessible(page, 'inbox');
  await page.screenshot({ path: test.info().outputPath('inbox.png') });

  // The exhibit's content comes with the tour, so it has to be installed before the notification
  // is tapped; otherwise the image screen would have nothing to show.
  await installMainTour(page);
  // The visitor taps the notification in the tray: the exhibit opens.
  await page.evaluate(() => (window as NotificationWindow).__tapRaised(0));
  await expect(page).toHaveURL(/\/image\/IMAGE_00000101\.json$/);

  // And from the inbox's row, after coming back to it.
  await page.evaluate(() =>
    (window as NotificationWindow).venueDebug.navigation.navigateTo('image', 'notifications', 0),
  );
  await expect(page).toHaveURL(/\/notifications$/);
  await expect(rows(page)).toHaveCount(1);
  await rows(page).click();
  await expect(page).toHaveURL(/\/image\/IMAGE_00000101\.json$/);
  expect(errors.filter((line) => /notif|push|eventsource/i.test(line))).toEqual([]);
});

test('a 9 m move raises nothing, the orchard raises its own, and a reload neither again', async ({
  page,
  context,
  venueConfig,
}) => {
  test.setTimeout(60_000);
  // Beside the demo's list, a bench 45 m north of the gate: out of reach at the gate, within it
  // after the 9 m step, which must not check again.
  const list = JSON.parse(readFileSync(LIST, 'utf8')) as Array<Record<string, unknown>>;
  // Copies the first entry, so the bench has the same settings except for its id, title and place.
  // After the step it is 45 − 9 = 36 m away: a check made there would raise it, which is how a
  // wrongly made check would show.
  list.push({
    ...list[0],
    id: 11,
    title: 'El banco del molinero',
    lat: GATE.latitude + 45 / 111195,
  });
  // Set before the app opens, so that the app's request for the list gets the longer one.
  await page.route('**/venue/notifications/local.json', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(list) }),
  );
  await phone(page, context, GATE);
  await venueConfig(page, variant());
  await openApp(page);
  await expect.poll(() => raisedTitles(page)).toEqual(['Bienvenido al molino']);

  // Entering a screen is not enough for a check: the phone must also have moved far enough since
  // the last one.
  await walkTo(page, context, NINE_METRES_NORTH, 'info');
  await walkTo(page, context, ORCHARD, 'teclado');
  // Both titles, in the order raised. The bench appearing between them would mean that the short
  // step was checked.
  await expect.poll(() => raisedTitles(page)).toEqual(['Bienvenido al molino', 'El huerto']);
  // The bench was never raised: the orchard is far from it, and the short step checked nothing.
  expect(
    await page.evaluate(() => JSON.parse(localStorage.getItem('notifications_read') ?? '[]')),
  ).toEqual([1, 3]);

  await page.reload();
  await page.waitForFunction(
    () => (window as Partial<NotificationWindow>).venueDebug !== undefined,
  );
  // The check of the new run has looked at the orchard, and found everything there raised already.
  await expect
    .poll(() =>
      page.evaluate(() => (window as NotificationWindow).venueDebug.notifications.lastPosition.lat),
    )
    .toBeCloseTo(ORCHARD.latitude, 6);
  // This says something only after the poll above: before the new run has made its check the list
  // would be empty anyway. What stops a second raising is `notifications_read`, which is in
  // localStorage and outlives the reload.
  expect(await raised(page)).toEqual([]);
  await openInbox(page);
  // Latest first, the reverse of the order in which they were raised.
  await expect(rows(page).locator('.notifications-title')).toHaveText([
    'El huerto',
    'Bienvenido al molino',
  ]);
});

test('pushes to the Spanish topic reach the inbox; a tapped one opens its content', async ({
  page,
  context,
  request,
  venueConfig,
  venueFaults,
}) => {
  test.setTimeout(90_000);
  const errors = errorsOf(page);
  // Keeps console lines of every type, unlike `errors`, for the checks on the token at the end.
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await phone(page, context, FAR_AWAY);
  await venueConfig(page, variant());
  await openApp(page);
  // Topic and connection are waited for together, because the pushes below need a phone that both
  // follows the topic and is listening.
  await expect
    .poll(async () => (await devices(request, venueFaults)).map((d) => [d.topics, d.connected]))
    .toEqual([[['/topics/es'], true]]);
  // The general topics are dropped before the language's own is taken, and the order is part of
  // the comparison.
  expect((await devices(request, venueFaults))[0]!.calls).toEqual([
    { action: 'unsubscribe', topic: 'all' },
    { action: 'unsubscribe', topic: 'android' },
    { action: 'unsubscribe', topic: 'ios' },
    { action: 'subscribe', topic: '/topics/es' },
  ]);

  // To the English visitors: not this phone.
  expect(
    await sendPush(request, venueFaults, { topic: '/topics/en', title: 'Mill', body: 'Open' }),
  ).toBe(0);
  // Sent to the same phone as the one before; the topic alone makes the difference between 0 and
  // 1.
  expect(
    await sendPush(request, venueFaults, {
      topic: '/topics/es',
      title: 'Hoy muele el molino',
      body: 'A las 12:00 en la sala de las muelas',
    }),
  ).toBe(1);
  // Arrived in front: raised on the phone and kept in the inbox.
  await expect.poll(() => raisedTitles(page)).toEqual(['Hoy muele el molino']);
  await openInbox(page);
  await expect(rows(page).locator('.notifications-title')).toHaveText(['Hoy muele el molino']);
  // This push named no content, so its row carries no attachment mark and the tap below has
  // nowhere to lead.
  await expect(rows(page).locator('.notifications-attachment')).toHaveCount(0);
  // Nothing to open: no toast, the inbox stays.
  await rows(page).click();
  await expect(page.locator('app-toast .toast-message')).toHaveCount(0);
  await expect(page).toHaveURL(/\/notifications$/);

  // As in the first test, the tour has to be there before a notification can open one of its
  // exhibits.
  await installMainTour(page);
  // `tapped` marks the push as one the visitor has already touched in the tray, so the app goes
  // straight to the exhibit.
  await sendPush(request, venueFaults, {
    topic: '/topics/es',
    title: 'La tolva',
    body: 'Mira cómo baja el grano',
    contentId: 'IMAGE_00000103.json',
    tapped: true,
  });
  await expect(page).toHaveURL(/\/image\/IMAGE_00000103\.json$/);
  // Tapped in the tray: saved, not raised again.
  expect(await raisedTitles(page)).toEqual(['Hoy muele el molino']);
  // Stored oldest first, whereas the inbox lists the latest at the top.
  expect(
    await page.evaluate(() =>
      JSON.parse(localStorage.getItem('notifications_save') ?? '[]').map(
        (entry: { title: string }) => entry.title,
      ),
    ),
  ).toEqual(['Hoy muele el molino', 'La tolva']);

  const refreshed = await request.post('/__venue/push/token', {
    headers: { 'x-venue-scope': venueFaults.scope },
  });
  // One phone is registered in this scope, so one token is renewed.
  expect(((await refreshed.json()) as { refreshed: number }).refreshed).toBe(1);
  await expect.poll(() => lines.some((line) => line.includes('Token update ID'))).toBe(true);
  // "Token update ID" doesn't contain "Token ID", so this counts the first registration alone and
  // the renewal adds nothing to it.
  expect(lines.filter((line) => line.includes('Token ID'))).toHaveLength(1);
  // Tokens are 40 hexadecimal digits, as the last test checks. No console line may contain one,
  // whether from the registration or from the renewal.
  expect(lines.join('\n')).not.toMatch(/[0-9a-f]{40}/);
  expect(errors.filter((line) => /notif|push|eventsource/i.test(line))).toEqual([]);
});

test('switching the language from es to en moves the subscription the venue reports', async ({
  page,
  context,
  request,
  venueConfig,
  venueFaults,
}) => {
  await phone(page, context, FAR_AWAY);
  await venueConfig(page, variant());
  await openApp(page);
  // The Spanish subscription has to be complete before the language changes, or its calls could
  // still be arriving when the last two are compared.
  await expect
    .poll(async () => (await devices(request, venueFaults)).map((d) => d.topics))
    .toEqual([['/topics/es']]);
  await onTop(page).locator('header .menu-master').first().click();
  await page.locator('ion-menu .menu-item').filter({ hasText: 'Idioma' }).click();
  await expect(page).toHaveURL(/\/language$/);
  await chooseLanguage(page, 'English');
  await expect(page).not.toHaveURL(/\/language$/);
  await expect
    .poll(async () => (await devices(request, venueFaults)).map((d) => d.topics))
    .toEqual([['/topics/en']]);
  // The calls made at start-up come first in the history, so just the last two are taken. The old
  // topic is left before the new one is followed, so the phone is never on both.
  expect((await devices(request, venueFaults))[0]!.calls.slice(-2)).toEqual([
    { action: 'unsubscribe', topic: '/topics/es' },
    { action: 'subscribe', topic: '/topics/en' },
  ]);
  // Pushes now come in English.
  expect(
    await sendPush(request, venueFaults, { topic: '/topics/en', title: 'Mill', body: 'Open' }),
  ).toBe(1);
  // The Spanish topic no longer reaches this phone, which shows that the unsubscribe took effect
  // and wasn't merely reported.
  expect(
    await sendPush(request, venueFaults, { topic: '/topics/es', title: 'Molino', body: 'Abierto' }),
  ).toBe(0);
});

test('a fresh device\'s inbox shows only "No tienes notificaciones", in both orientations', async ({
  page,
  context,
  venueConfig,
}) => {
  const errors = errorsOf(page);
  // Without the notifications permission, far from every place on the list: the inbox must still
  // open and say that it is empty.
  await phone(page, context, FAR_AWAY, ['geolocation']);
  await venueConfig(page, variant());
  await openApp(page);
  await openInbox(page);
  await expect(onTop(page).locator('.header-notifications .title-text')).toHaveText(
    'Notificaciones',
  );
  await expect(rows(page)).toHaveCount(0);
  for (const viewport of [
    { width: 844, height: 390 },
    { width: 390, height: 844 },
  ]) {
    // The screen stays open while the size changes, so this also covers turning the phone with the
    // inbox in front.
    await page.setViewportSize(viewport);
    const empty = onTop(page).locator('.view-notifications .notifications-empty');
    await expect(empty).toHaveText('No tienes notificaciones');
    await expect(empty).toBeInViewport();
    await pageStill(page);
    await expectAccessible(page, `empty inbox ${viewport.width}`);
    await page.screenshot({ path: test.info().outputPath(`empty-${viewport.width}.png`) });
  }
  expect(await raised(page)).toEqual([]);
  expect(errors.filter((line) => /notif|push|eventsource/i.test(line))).toEqual([]);
});

test('blind mode: the inbox announces itself, then opens up to the screen reader', async ({
  page,
  context,
  venueConfig,
}) => {
  // Written straight into storage, so there is a row to read without raising or pushing anything.
  const inbox = [{ id: 1, title: 'Bienvenido al molino', text: 'Empieza por la rueda', date: 0 }];
  await page.addInitScript(
    (value) => localStorage.setItem('notifications_save', value),
    JSON.stringify(inbox),
  );
  await phone(page, context, FAR_AWAY, ['geolocation']);
  await screenReaderOn(page);
  await venueConfig(page, variant(BLIND_ON));
  await openApp(page);
  // Home announces itself first, and this has to be confirmed before the inbox is opened.
  await confirmAnnouncement(page, onTop(page));
  await openInbox(page);
  const screen = onTop(page);
  await expect(screen).toHaveJSProperty('localName', 'app-notifications');
  expect(await announcement(screen)).toMatch(/Notificaciones/);
  await pageStill(page);
  await expectAccessible(page, 'inbox announcing (blind)');
  // The row is counted after this confirmation, once the inbox has opened up.
  await confirmAnnouncement(page, screen);
  await expect(rows(page)).toHaveCount(1);
  await pageStill(page);
  await expectAccessible(page, 'inbox (blind)');
  await page.screenshot({ path: test.info().outputPath('inbox-blind.png') });
});

test("the push stand-in keeps each scope's devices apart and refuses what it cannot deliver", async ({
  request,
}) => {
  // The scope goes both as a cookie and as a header, so either way of reading it gives the same
  // name.
  const scope = (name: string) => ({ cookie: `venue_scope=${name}`, 'x-venue-scope': name });
  // The test's id is in the name, so another test running at the same time can't share these
  // devices.
  const mine = scope(`push-${test.info().testId}-a`);
  const other = scope(`push-${test.info().testId}-b`);
  const register = await request.post('/venue/push/register', {
    headers: mine,
    data: { platform: 'ios' },
  });
  expect(register.status()).toBe(201);
  const { device, token } = (await register.json()) as { device: string; token: string };
  expect(token).toMatch(/^[0-9a-f]{40}$/);

  const asOther = await request.post('/venue/push/subscribe', {
    headers: other,
    data: { device, topic: 'es' },
  });
  // The device exists, but in another scope it is answered as if it didn't.
  expect(asOther.status()).toBe(404);
  // Empty, not a string, and 201 characters long: three kinds of topic that must be refused.
  for (const topic of ['', 7, 'x'.repeat(201)]) {
    const bad = await request.post('/venue/push/subscribe', {
      headers: mine,
      data: { device, topic },
    });
    // The label is cut to 20 characters, so a failure on the long topic doesn't print all of it.
    expect(bad.status(), `topic ${JSON.stringify(topic).slice(0, 20)}`).toBe(400);
  }
  expect(
    (
      await request.post('/venue/push/register', { headers: mine, data: { platform: 'web' } })
    ).status(),
  ).toBe(400);
  expect(
    (
      await request.post('/venue/push/subscribe', { headers: mine, data: { device, topic: 'es' } })
    ).status(),
  ).toBe(204);

  const send = (headers: Record<string, string>, data: Record<string, unknown>) =>
    request.post('/__venue/push', { headers, data });
  // The same topic from the other scope reaches nobody; from its own scope, the next call reaches
  // the one device.
  expect(await (await send(other, { topic: 'es', title: 'A', body: 'B' })).json()).toEqual({
    delivered: 0,
  });
  expect(await (await send(mine, { topic: 'es', title: 'A', body: 'B' })).json()).toEqual({
    delivered: 1,
  });
  // A push needs a body, and a content id, where there is one, has to be text; the next call sends
  // a number.
  expect((await send(mine, { topic: 'es', title: 'A' })).status()).toBe(400);
  expect((await send(mine, { topic: 'es', title: 'A', body: 'B', contentId: 3 })).status()).toBe(
    400,
  );

  const seen = await request.get('/__venue/push/subscriptions', { headers: mine });
  // One call is listed, so the refused subscriptions above left no trace. `connected` is false
  // although a push was counted as delivered: the count goes by subscription, not by an open
  // connection.
  expect(await seen.json()).toEqual({
    devices: [
      {
        platform: 'ios',
        topics: ['es'],
        calls: [{ action: 'subscribe', topic: 'es' }],
        connected: false,
      },
    ],
  });
  // The token is given to the device when it registers and must not appear in the listing.
  expect(JSON.stringify(await seen.json())).not.toContain(token);
  // Empties the scope, so a repeat under the same test id begins with no devices.
  expect((await request.delete('/__venue/push', { headers: mine })).status()).toBe(204);
  expect(
    await (await request.get('/__venue/push/subscriptions', { headers: mine })).json(),
  ).toEqual({
    devices: [],
  });
});
