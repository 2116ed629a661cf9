// The position and profile tracker on the demo venue in Chromium: the venue's tracking server takes
// a report every period with the position, the tour, the language and, once, the visitor's profile;
// the guide's group shows in the reports; a promotion pushed to the device opens its screen.
// Playwright's geolocation plays the phone's position and its clock the report period.
import type { APIRequestContext, BrowserContext, Page } from '@playwright/test';
import {
  debugHandle,
  demoConfig,
  demoMorsk,
  demoVariant,
  deviceProfile,
  expect,
  test,
  venueConfig,
} from './fixtures';
import { chooseLanguage, onTop, pageStill, screenStill } from './support/visitor';
import { installClock } from './support/settle';

const PERIOD = 30_000;
/** The mill's hall, and points about 5 m and 40 m north of it. */
const HALL = { latitude: 42.13009, longitude: -2.45127 };
const NEAR = { latitude: HALL.latitude + 0.000045, longitude: HALL.longitude };
const FAR = { latitude: HALL.latitude + 0.00036, longitude: HALL.longitude };
const KEYS = ['mi', 'vv', 'di', 'gi', 'vp', 'cc', 'ti', 'du', 'lc'];
const NO_DOWNLOAD_OFFER = { recorridos: { downloadMainTour: { view_name: 'none' } } };
const DISTANCE_WARNING =
  'morsk :: send :: No se envian datos porque la distancia configurada no ha variado lo suficiente';

interface Received {
  raw: string;
  report: Record<string, unknown>;
}

const scoped = (scope: string) => ({ headers: { 'x-venue-scope': scope } });

async function reports(request: APIRequestContext, scope: string): Promise<Received[]> {
  const answer = await request.get('/__venue/morsk/reports', scoped(scope));
  return ((await answer.json()) as { reports: Received[] }).reports;
}

async function connections(request: APIRequestContext, scope: string) {
  const answer = await request.get('/__venue/morsk/connections', scoped(scope));
  return (await answer.json()) as { report: number; promotion: number };
}

const deviceId = (page: Page) => page.evaluate(() => localStorage.getItem('system_device_id'));

interface NavigationHandle {
  venueDebug: { navigation: { navigateTo(v: string, p: string, i: number): Promise<boolean> } };
}

/** Opens the language screen from anywhere (home's button is left out by the venue layer). */
async function openLanguages(page: Page): Promise<void> {
  await page.evaluate(() =>
    (window as unknown as NavigationHandle).venueDebug.navigation.navigateTo('home', 'language', 0),
  );
  await expect(page).toHaveURL(/\/language$/);
}

/**
 * A phone at the mill's hall with the position allowed, on the demo venue with its tracker, whose
 * visitor first picks Spanish; the clock is Playwright's, so a report period passes when the test
 * says so.
 */
async function openApp(
  page: Page,
  context: BrowserContext,
  config: Record<string, unknown> = demoConfig({
    app: { morsk: demoMorsk() },
    views: NO_DOWNLOAD_OFFER,
  }),
): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(HALL);
  await debugHandle(page);
  await deviceProfile(page, 'android');
  await venueConfig(page, config);
  await installClock(page);
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  await page.waitForFunction(() => (window as unknown as Partial<NavigationHandle>).venueDebug);
  await openLanguages(page);
  await chooseLanguage(page, 'Español');
  await expect(page).toHaveURL(/\/home$/);
}

/** One report period, and the number of reports the venue then holds. */
async function period(page: Page): Promise<void> {
  await page.clock.runFor(PERIOD);
}

async function nextReport(
  page: Page,
  request: APIRequestContext,
  scope: string,
): Promise<Received> {
  const before = (await reports(request, scope)).length;
  await period(page);
  await expect.poll(async () => (await reports(request, scope)).length).toBe(before + 1);
  return (await reports(request, scope)).at(-1)!;
}

async function startMainTour(page: Page): Promise<void> {
  await page.locator('.btn.startvisit').click();
  await expect(page).toHaveURL(/\/recorridos$/);
  await screenStill(page, '.view-recorridos');
  await page.locator('.view-recorridos swiper-slide').first().click();
  const dialog = page.locator('ion-modal.custom-modal-startvisit');
  await screenStill(page, 'ion-modal.custom-modal-startvisit');
  await dialog.locator('.btn-download').click();
  await expect(dialog.locator('.btn-start')).toBeVisible({ timeout: 30_000 });
  await screenStill(page, 'ion-modal.custom-modal-startvisit');
  await dialog.locator('.btn-start').click();
  await expect(page).toHaveURL(/\/image\/IMAGE_00000101\.json$/);
}

async function openMenuEntry(page: Page, text: string): Promise<void> {
  await onTop(page).locator('header .menu-master').first().click();
  const menu = page.locator('ion-menu');
  await expect
    .poll(() =>
      menu.evaluate((element) => (element as unknown as { isOpen(): Promise<boolean> }).isOpen()),
    )
    .toBe(true);
  await menu.locator('.menu-item', { hasText: text }).click();
}

/** The first questionnaire, answered with the fewest taps its checks allow, and sent. */
async function sendFirstQuestionnaire(page: Page): Promise<void> {
  await openMenuEntry(page, 'Sobre tu visita');
  await expect(page).toHaveURL(/\/myvisit$/);
  const form = onTop(page).locator('.view-myvisit form');
  await expect(onTop(page).locator('.view-myvisit')).toHaveClass(/\bshow\b/);
  await pageStill(page);
  const country = form.locator('.block.country input');
  await country.click();
  await page.locator('ion-modal .btn-accept').click();
  await expect(country).toHaveValue('Spain (España)');
  await form.locator('.block.city input').click();
  await page.locator('ion-modal .list-systemmodal .radio').filter({ hasText: 'Madrid' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await form.locator('.block.check .btn.check').click();
  await form.locator('.block-submit .submit').click();
  const thanks = page.locator('ion-modal app-modal');
  await expect(thanks.locator('.contentmodalsystem')).toHaveText(
    '¡Gracias por contarnos tu visita!',
  );
  await thanks.locator('.btn-accept').click();
  await expect
    .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('forms_send') ?? 'null')))
    .toEqual([true, false]);
}

test.describe.configure({ timeout: 90_000 });

test('reports go every period with the position, the main tour, the language and the profile once', async ({
  page,
  context,
  request,
  venueFaults,
}) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  const tokens: string[] = [];
  page.on('response', async (response) => {
    if (new URL(response.url()).pathname === '/venue/morsk/token') {
      tokens.push(((await response.json()) as { token: string }).token);
    }
  });
  await openApp(page, context);
  await expect
    .poll(() => connections(request, venueFaults.scope))
    .toEqual({
      report: 1,
      promotion: 1,
    });
  // Nothing goes before the first period has passed.
  expect(await reports(request, venueFaults.scope)).toEqual([]);
  await startMainTour(page);

  const pageTime = () => page.evaluate(() => Date.now());
  const before = await pageTime();
  const first = await nextReport(page, request, venueFaults.scope);
  const after = await pageTime();
  expect(Object.keys(JSON.parse(first.raw) as object)).toEqual(KEYS);
  expect(first.raw.startsWith('{"mi":"mill-museum","vv":5,"di":')).toBe(true);
  expect(first.report).toMatchObject({
    mi: 'mill-museum',
    vv: 5,
    di: await deviceId(page),
    gi: null,
    vp: null,
    cc: [HALL.longitude, HALL.latitude],
    ti: '6',
    lc: 'es',
  });
  // Put together during the period that just passed, by the page's clock.
  expect(first.report['du']).toBeGreaterThanOrEqual(before);
  expect(first.report['du']).toBeLessThanOrEqual(after);

  // About 5 m: under the demo's 10 m, so that period sends nothing; about 35 m more is reported.
  await context.setGeolocation(NEAR);
  await period(page);
  await expect.poll(() => lines.filter((line) => line === DISTANCE_WARNING).length).toBe(1);
  expect(await reports(request, venueFaults.scope)).toHaveLength(1);
  await context.setGeolocation(FAR);
  const moved = await nextReport(page, request, venueFaults.scope);
  expect(moved.report['cc']).toEqual([FAR.longitude, FAR.latitude]);
  expect(moved.report['vp']).toBeNull();

  // The first questionnaire sent: the next report carries the profile, and only that one.
  await sendFirstQuestionnaire(page);
  await context.setGeolocation(HALL);
  const withProfile = await nextReport(page, request, venueFaults.scope);
  expect(Object.keys(JSON.parse(withProfile.raw) as object)).toEqual(KEYS);
  expect(withProfile.report['vp']).toEqual({
    ct: 'es',
    gd: '',
    ag: '',
    tv: '',
    sd: '',
    tr: '',
  });
  await context.setGeolocation(FAR);
  const later = await nextReport(page, request, venueFaults.scope);
  expect(later.report['vp']).toBeNull();

  // Another language: the reports follow it.
  await openLanguages(page);
  await chooseLanguage(page, 'English');
  await context.setGeolocation(HALL);
  const english = await nextReport(page, request, venueFaults.scope);
  expect(english.report['lc']).toBe('en');
  expect(english.report).not.toHaveProperty('li');
  expect(english.report['ti']).toBe('6');
  // Neither secret reaches the console.
  expect(tokens).toHaveLength(1);
  const logged = lines.join('\n');
  expect(logged).toContain('MorskSocketHandler :: send :: Envio de datos :: {"mi":"mill-museum"');
  expect(logged).not.toContain(tokens[0]!);
  expect(logged).not.toContain(String(demoMorsk()['sockets']['jwt']));
});

test("after joining the guide's group the reports carry the group's identifier", async ({
  page,
  context,
  request,
  venueFaults,
}) => {
  await openApp(page, context);
  await expect
    .poll(() => connections(request, venueFaults.scope))
    .toEqual({
      report: 1,
      promotion: 1,
    });
  const before = await nextReport(page, request, venueFaults.scope);
  expect(before.report['gi']).toBeNull();

  const guide = await context.newPage();
  await guide.goto('/__venue/halvet/guide.html');
  await guide.waitForFunction(
    () => (window as unknown as { guide?: { connected(): boolean } }).guide?.connected() === true,
  );
  const opened = (await guide.evaluate(() =>
    (
      window as unknown as {
        guide: { open(name: string): Promise<{ success: boolean; data: { groupId: string } }> };
      }
    ).guide.open('mill'),
  )) as { success: boolean; data: { groupId: string } };
  expect(opened.success).toBe(true);

  await page.bringToFront();
  await openMenuEntry(page, 'Visita guiada');
  const dialog = () => page.locator('ion-modal').last();
  await expect(dialog()).toContainText('¿Estás en una visita guiada?');
  await dialog().locator('.btn-accept').click();
  await expect(dialog()).toContainText('Configuración del grupo');
  await dialog().locator('input').fill('mill');
  await dialog().locator('.btn-accept').click();
  await expect(page).toHaveURL(/\/halvet$/);

  await context.setGeolocation(FAR);
  const joined = await nextReport(page, request, venueFaults.scope);
  expect(joined.report['gi']).toBe(opened.data.groupId);
  await guide.close();
});

test("a push of a stored promotion's identifier opens that promotion's screen", async ({
  page,
  context,
  request,
  venueFaults,
}) => {
  await openApp(
    page,
    context,
    demoVariant('visitor-services', { app: { morsk: demoMorsk() }, views: NO_DOWNLOAD_OFFER }),
  );
  await expect
    .poll(() =>
      page.evaluate(() => JSON.parse(localStorage.getItem('fendral_promotions') || '[]').length),
    )
    .toBe(3);
  await expect
    .poll(() => connections(request, venueFaults.scope))
    .toEqual({
      report: 1,
      promotion: 1,
    });
  const device = await deviceId(page);
  const push = (body: Record<string, unknown>) =>
    request.post('/__venue/morsk/push', { ...scoped(venueFaults.scope), data: body });

  // Another device's push and an identifier nobody stored leave the screen alone. Pushes reach
  // the page in the order they were sent: once the stored identifier's screen has opened, the
  // two before it have been handled, and they moved the app nowhere.
  const visited: string[] = [];
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) visited.push(new URL(frame.url()).pathname);
  });
  expect(
    await (await push({ device: 'DMO-OTHER', promotionId: 'demo-orchard-2026' })).json(),
  ).toEqual({
    delivered: 1,
  });
  await push({ device, promotionId: 'demo-unknown' });
  await push({ device, promotionId: 'demo-orchard-2026' });
  await expect(page).toHaveURL(/\/promo\/2$/);
  expect(visited).toEqual(['/promo/2']);
});

test('a token document that does not say "ok" keeps the reports off, and a made-up token is refused', async ({
  page,
  context,
  request,
  venueFaults,
}) => {
  await request.post('/__venue/morsk/token', {
    ...scoped(venueFaults.scope),
    data: { status: 'closed' },
  });
  await openApp(page, context);
  await expect
    .poll(() => connections(request, venueFaults.scope))
    .toEqual({
      report: 0,
      promotion: 1,
    });
  await period(page);
  await period(page);
  expect(await reports(request, venueFaults.scope)).toEqual([]);

  const { io } = await import('socket.io-client');
  const base = new URL(page.url()).origin;
  const refused = await new Promise<string>((resolve) => {
    const socket = io(base + '/venue/morsk', { query: { token: 'made-up' }, forceNew: true });
    socket.on('connect', () => resolve('connected'));
    socket.on('connect_error', (error) => {
      resolve(error.message);
      socket.close();
    });
  });
  expect(refused).toBe('token refused');
  await request.delete('/__venue/morsk', scoped(venueFaults.scope));
});
