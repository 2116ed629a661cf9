// School groups on a loan device, on the school-loan demo variant: staff open the set-up with the
// access code, load the group's booking from the venue's booking service (or set the visit up by
// hand), pick the device's profile and group, and the visit starts on the home screen with only
// the group's tour in the tour list.
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { demoVariant, expect, test, venueConfig } from './fixtures';
import { installIndex } from './loan-device';
import { expectAccessible } from './support/axe';
import {
  BLIND_ON,
  announcement,
  confirmAnnouncement,
  screenReaderOn,
} from './support/screen-reader';
import { onTop, pageStill } from './support/visitor';

/**
 * The password and client key are taken from the variant's own file, so the tests type and expect
 * whatever it holds. The cast is not checked at run time: if a key on this path were renamed, the
 * lines below would throw or read undefined.
 */
const VARIANT = JSON.parse(
  readFileSync(path.join(__dirname, '..', 'demo/config/school-loan.json'), 'utf8'),
) as { app: { ulbrin: { password: string; api: { key: string } } } };
const PASSWORD = VARIANT.app.ulbrin.password;
const CLIENT_KEY = VARIANT.app.ulbrin.api.key;
/**
 * Both codes stand in the demo's booking table. This one is answered with 3 adults and 25 pupils,
 * the next is refused with a message that names the code.
 */
const BOOKED = 'RES-2027-0412';
const CANCELLED = 'RES-2027-0399';

test.use({ locale: 'es-ES' });

/** A loan device in school mode with the demo index on it, started afresh: the keypad is up. */
async function schoolDevice(page: Page, overrides: Record<string, unknown> = {}): Promise<void> {
  // No explicit first visit is needed before the reload: the index goes in first, then the config
  // is set, and the reload makes the app start again with both.
  await installIndex(page);
  await venueConfig(page, demoVariant('school-loan', overrides));
  await page.reload();
  await expect(page).toHaveURL(/\/keyboard$/);
}

/** The screen `tag` has entered; in blind mode its announcement is confirmed first. */
async function entered(page: Page, tag: string, blind = false): Promise<void> {
  const screen = onTop(page);
  // The element's name tells which screen is on top, and the checks retry until it is there. That
  // is why callers may come here straight from a tap without waiting for the address to change.
  await expect(screen).toHaveJSProperty('localName', `app-${tag}`);
  await expect(screen.locator(`.view-${tag}`)).toHaveClass(/\bshow\b/);
  await pageStill(page);
  if (blind) {
    // The set-up screens share this opening, so the text alone would not tell one from another;
    // the name check above does that.
    expect(await announcement(screen)).toMatch(/^Estás en la pantalla Configura tu visita\b/);
    // The announcing state is a state of its own for the accessibility check, and confirming ends
    // it, so this has to run first.
    await expectAccessible(page, `${tag} announcing (blind)`);
    await confirmAnnouncement(page, screen);
  }
}

/**
 * Taps one key for each character and then OK, without judging the outcome. A code may therefore
 * hold only characters that have a key with that label, and the caller waits for the next screen
 * or the error line.
 */
async function typeCode(page: Page, code: string): Promise<void> {
  for (const digit of code) {
    await onTop(page).locator(`.btn-number[aria-label="${digit}"]`).click();
  }
  await onTop(page).locator('.btn-number-ok').click();
}

/**
 * Returns once send is tapped, not when the service has answered. The answer decides what follows:
 * the profiles for a booking, the manual set-up for an unknown code, the same screen for a
 * cancelled one or a failure.
 */
async function sendBooking(page: Page, code: string): Promise<void> {
  await onTop(page).locator('.view-reserve input').fill(code);
  await onTop(page).locator('.btn-send').click();
}

/** The tour cards the tour list shows, by title, once it is up. */
async function tourTitles(page: Page): Promise<string[]> {
  await page.locator('.home-buttons .btn.startvisit').click();
  await expect(page).toHaveURL(/\/recorridos$/);
  await expect(onTop(page).locator('.view-recorridos')).toHaveClass(/\bshow\b/);
  // Tours that do not belong to the visit stay in the page with the class hide, so they are
  // filtered out here. The texts are read once, without retrying, which is why the list has to be
  // showing first.
  return onTop(page).locator('swiper-slide:not(.hide) .title').allTextContents();
}

test.beforeEach(async ({ page, debugHandle, deviceProfile }) => {
  // The handle is what the blind run further down uses to go from the home screen to the keypad.
  await debugHandle(page);
  await deviceProfile(page, 'android');
});

test('the access code: a wrong one shows the error line, the right one opens the booking', async ({
  page,
}) => {
  await schoolDevice(page);
  await entered(page, 'keyboard');
  const screen = onTop(page);
  await expect(screen.locator('.textTitleContent')).toHaveText('Introduce el código de acceso');
  await expect(screen.locator('.title-text')).toHaveText('Configura tu visita');
  await expect(screen.locator('.btn-back, .menu-master')).toHaveCount(0);

  // Any code other than the password would do. This one has two digits, so the masked field below
  // must still hold two dots after the refusal.
  await typeCode(page, '13');
  await expect(screen.locator('.textTitleContent')).toHaveText(
    'El código introducido es incorrecto',
  );
  await expect(screen.locator('.textTitleContent')).toHaveClass(/danger/);
  // Only the label changes, not the class, so the same locator finds the key in both states.
  await expect(screen.locator('.btn-number-ok')).toHaveAttribute('aria-label', 'Cancelar');
  await expect(screen.locator('.codigo')).toHaveText('••');
  // OK in the error state clears instead of comparing.
  await screen.locator('.btn-number-ok').click();
  await expect(screen.locator('.codigo')).toHaveText('');
  await expect(screen.locator('.textTitleContent')).toHaveText('Introduce el código de acceso');

  await typeCode(page, PASSWORD);
  await expect(page).toHaveURL(/\/reserve$/);
  await entered(page, 'reserve');
  await expect(onTop(page).locator('.message')).toHaveText(
    'Introduce un código o presiona el botón scanear QR',
  );
  // Back leads to the keypad, which starts afresh.
  await onTop(page).locator('.btn-back').click();
  await expect(page).toHaveURL(/\/keyboard$/);
  await expect(onTop(page).locator('.codigo')).toHaveText('');
});

test('a booked group: profiles with their numbers, pupil and group 2, the pupils tour only', async ({
  page,
  request,
  venueFaults,
}) => {
  await schoolDevice(page);
  await typeCode(page, PASSWORD);
  await entered(page, 'reserve');
  await sendBooking(page, BOOKED);
  await expect(page).toHaveURL(/\/profile$/);
  await entered(page, 'profile');
  const buttons = onTop(page).locator('.btn-school-profile');
  // The numbers in brackets come from the booking, and the order matters: index 1 is the pupil
  // button tapped below.
  await expect(buttons).toHaveText(['Docente (3)', 'Alumno (25)']);
  await expect(onTop(page).locator('.school-heading')).toHaveText(
    'Selecciona el perfil del visitante',
  );
  const asked = await request.get('/__venue/booking', {
    headers: { 'x-venue-scope': venueFaults.scope },
  });
  // The queries are compared as raw strings in a list of one, so this fails on a second query, a
  // missing parameter or a different parameter order. The scope header above limits the list to
  // what this test sent.
  expect((await asked.json()).received.map((item: { query: string }) => item.query)).toEqual([
    `code=${BOOKED}&client_key=${CLIENT_KEY}`,
  ]);

  await buttons.nth(1).click();
  await expect(page).toHaveURL(/\/group$/);
  await entered(page, 'group');
  await expect(onTop(page).locator('.btn-school-group')).toHaveText(['Grupo 1', 'Grupo 2']);
  // The index counts from 0, so this is the second group, which the home screen then shows as
  // number 2.
  await onTop(page).locator('.btn-school-group').nth(1).click();
  await expect(page).toHaveURL(/\/home$/);
  // The home screen names the device's user with the names of the home labels.
  await expect(page.locator('.ulbrin-labels')).toHaveText(/Alumnado\s*Equipo 2/);
  // The pupil profile switched the side menu off for the rest of the run.
  await expect
    .poll(() =>
      page.locator('ion-menu').evaluate((menu) => (menu as { disabled?: boolean }).disabled),
    )
    .toBe(true);
  expect(await tourTitles(page)).toEqual(['El huerto y la acequia']);
});

test.describe('refusals and failures of the booking service', () => {
  test('an unknown code opens the manual set-up under the service error', async ({
    page,
    venueFaults,
  }) => {
    // Naming the fixture among the arguments is enough for Playwright to set it up; the test
    // itself has no fault to add.
    void venueFaults;
    await schoolDevice(page);
    await typeCode(page, PASSWORD);
    await entered(page, 'reserve');
    await sendBooking(page, 'RES-0000');
    await expect(page).toHaveURL(/\/config$/);
    await expect(page.locator('app-toast')).toContainText(
      'No existe ninguna reserva con ese código; configure la visita manualmente',
    );
    await entered(page, 'config');
    // The state is read from the class. With nothing chosen yet there is no way on; the manual
    // set-up test shows that it takes all three choices.
    await expect(onTop(page).locator('.btn-next')).toHaveClass(/disabled/);
  });

  // Each row holds a test name, a fault rule and the expected message. A null rule leaves the
  // service to answer by itself, so only the first row gets the cancellation text. The others send
  // the same cancelled code, so a rule that failed to apply would show up as the wrong message.
  // The HTML page under status 200 counts as a failed connection, since it is not JSON.
  for (const [name, rule, message] of [
    ['a cancelled booking', null, 'La reserva RES-2027-0399 fue cancelada por el centro escolar'],
    ['a server error', { status: 500 }, 'Error al conectar con el servidor'],
    [
      'an error page under status 200',
      { status: 200, body: '<html>no</html>' },
      'Error al conectar con el servidor',
    ],
    ['a dropped connection', { drop: true }, 'Error al conectar con el servidor'],
  ] as const) {
    test(`${name} keeps the booking screen and the code`, async ({ page, venueFaults }) => {
      // The rule is merged with the path, so the second row becomes a 500 for the booking address.
      // It is in place before the app starts.
      if (rule) await venueFaults.add({ path: '/venue/booking', ...rule });
      await schoolDevice(page);
      await typeCode(page, PASSWORD);
      await entered(page, 'reserve');
      await sendBooking(page, CANCELLED);
      await expect(page.locator('app-toast')).toContainText(message);
      await expect(page).toHaveURL(/\/reserve$/);
      await expect(onTop(page).locator('.view-reserve input')).toHaveValue(CANCELLED);
      // Code and key are both still usable, so staff can send again without typing.
      await expect(onTop(page).locator('.btn-send')).toBeEnabled();
    });
  }
});

test('a booking sent from the keyboard keeps the focus on the send key while it is out and once refused', async ({
  page,
  venueFaults,
}) => {
  // The delay of 1.5 s keeps the query out long enough to see the turning icon and the focus
  // before the refusal arrives.
  await venueFaults.add({ path: '/venue/booking', status: 500, delayMs: 1500 });
  await schoolDevice(page);
  await typeCode(page, PASSWORD);
  await entered(page, 'reserve');
  const send = onTop(page).locator('.btn-send');
  await onTop(page).locator('.view-reserve input').fill(CANCELLED);
  await send.focus();
  await page.keyboard.press('Enter');
  await expect(send.locator('.rotate-refresh')).toBeAttached();
  await expect(send).toBeFocused();
  // The key is announced as unavailable through aria-disabled while it keeps the focus. A button
  // that is really disabled can lose it, and a keyboard user would have to find the way back.
  await expect(send).toHaveAttribute('aria-disabled', 'true');
  await expect(page.locator('app-toast')).toContainText('Error al conectar con el servidor');
  await expect(send.locator('.header-next')).toBeAttached();
  await expect(send).toBeFocused();
  await expect(send).toBeEnabled();
});

test('the manual set-up ends on a tour list showing the table tour', async ({ page }) => {
  await schoolDevice(page);
  await typeCode(page, PASSWORD);
  await entered(page, 'reserve');
  await onTop(page).locator('.btn-manual').click();
  await expect(page).toHaveURL(/\/config$/);
  await entered(page, 'config');
  // A plain string would match any button that merely contains the label, so the pattern is
  // anchored at both ends and allows only white space around it. The label goes in unescaped and
  // must hold no pattern characters.
  const option = (label: string) =>
    onTop(page).locator('.btn-school-config', { hasText: new RegExp(`^\\s*${label}\\s*$`) });
  const next = onTop(page).locator('.btn-next');
  await option('Secundaria').click();
  await option('Docente').click();
  // Level and profile are chosen but the duration is not: two of three choices do not open the way
  // on.
  await expect(next).toHaveClass(/disabled/);
  await option('1 Hora').click();
  await expect(next).not.toHaveClass(/disabled/);
  // The list follows the order on the screen, not the order of the taps: the profile was tapped
  // second but stands last.
  await expect(onTop(page).locator('.btn-school-config.active')).toHaveText([
    'Secundaria',
    '1 Hora',
    'Docente',
  ]);
  await next.click();
  await expect(page).toHaveURL(/\/group$/);
  await entered(page, 'group');
  await onTop(page).locator('.btn-school-group').first().click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('.ulbrin-labels')).toHaveText(/Profesorado\s*Equipo 1/);
  // Secondary, one hour, adult: entry 7 of the table.
  expect(await tourTitles(page)).toEqual(['Visita principal']);
});

for (const [mode, width, height, blind] of [
  ['portrait', 390, 844, false],
  ['landscape', 844, 390, false],
  ['blind', 390, 844, true],
] as const) {
  test(`every set-up screen in ${mode} passes the accessibility check`, async ({ page }) => {
    test.setTimeout(90_000);
    await page.setViewportSize({ width, height });
    if (blind) await screenReaderOn(page);
    await installIndex(page);
    // A loan device never asks for the screen reader, so blind mode meets these screens on a
    // phone of the visitor's own, opened from its home screen.
    await venueConfig(
      page,
      demoVariant('school-loan', blind ? { ...BLIND_ON, app: { is_prestamo: false } } : {}),
    );
    // The listeners are attached before the reload, so errors from the very start of the app are
    // collected.
    const errors: string[] = [];
    page.on('console', (line) => {
      if (line.type() === 'error') errors.push(line.text());
    });
    page.on('pageerror', (error) => errors.push(error.message));
    await page.reload();
    if (blind) {
      await expect(page).toHaveURL(/\/home$/);
      // Home is announced first; leaving before the visitor has heard it would let its
      // announcement land on the next screen.
      const home = onTop(page);
      await expect(home).toHaveAttribute('aria-label', /.+/);
      await confirmAnnouncement(page, home);
      await page.waitForFunction(() => 'venueDebug' in window);
      await page.evaluate(() =>
        (
          window as unknown as {
            venueDebug: { navigation: { navigateTo(v: string, p: string, i: number): unknown } };
          }
        ).venueDebug.navigation.navigateTo('home', 'keyboard', 0),
      );
    }
    await expect(page).toHaveURL(/\/keyboard$/);

    // The tag serves as element name, view class and picture name, so the three have to agree. In
    // blind mode the announcement is checked and confirmed before the screen itself is.
    const check = async (tag: string) => {
      await entered(page, tag, blind);
      await expectAccessible(page, `${tag} (${mode})`);
      // Nothing of the screen lies beyond the window's sides.
      const overflow = await onTop(page)
        .locator(`.view-${tag}`)
        .evaluate((view) => view.scrollWidth - view.clientWidth);
      // The difference is 0 when everything fits. Content 400 px wide in a view of 390 would give
      // 10 and fail.
      expect(overflow, `${tag} is wider than the window`).toBeLessThanOrEqual(0);
      await page.screenshot({ path: test.info().outputPath(`${tag}-${mode}.png`) });
    };

    await check('keyboard');
    // A single wrong digit brings up the error look, which gets an accessibility check of its own.
    await typeCode(page, '5');
    await pageStill(page);
    await expectAccessible(page, `keyboard error (${mode})`);
    // In the error state OK clears the field, so the password that follows is typed into an empty
    // one.
    await onTop(page).locator('.btn-number-ok').click();
    await typeCode(page, PASSWORD);
    await check('reserve');
    await onTop(page).locator('.btn-manual').click();
    await check('config');
    for (const label of ['Primaria', '45 Minutos']) {
      await onTop(page).locator('.btn-school-config', { hasText: label }).click();
    }
    await onTop(page).locator('.btn-profile').last().click();
    await onTop(page).locator('.btn-next').click();
    await check('group');
    // The way back leads from the groups over the manual set-up to the booking screen, from where
    // the booked path reaches the profiles, the one screen the manual path skips.
    await onTop(page).locator('.btn-back').click();
    await expect(page).toHaveURL(/\/config$/);
    // Back on a screen seen before: in blind mode its announcement is confirmed again.
    if (blind) await confirmAnnouncement(page, onTop(page));
    await onTop(page).locator('.btn-back').click();
    await expect(page).toHaveURL(/\/reserve$/);
    await entered(page, 'reserve', blind);
    await sendBooking(page, BOOKED);
    await check('profile');
    const visible = await onTop(page)
      .locator('.btn-school-profile')
      .evaluateAll((buttons) =>
        buttons.every((button) => {
          const box = button.getBoundingClientRect();
          // The box is measured from the window's edges, so both bounds together mean visible
          // without scrolling. In landscape the window is 390 px high, and a button ending at 400
          // would fail.
          return box.top >= 0 && box.bottom <= window.innerHeight;
        }),
      );
    expect(visible, 'both profile buttons on the screen').toBe(true);
    if (!blind) expect(errors).toEqual([]);
  });
}

test('the booking service answers from a test table of its own, by client key and code', async ({
  request,
  venueFaults,
}) => {
  const headers = { 'x-venue-scope': venueFaults.scope };
  // The key holds an ampersand and the code a space, so both must be percent-encoded in a query
  // and decoded by the service: k%261 has to arrive as k&1.
  const table = {
    client_key: 'k&1',
    bookings: { 'A B': { success: true, id: 7, nivel: 2 } },
    unknown: { success: false, code: 1, id: 'NONE', error: 'no' },
    wrong_key: { success: false, code: 5, error: 'clave' },
  };
  expect((await request.put('/__venue/booking', { headers, data: table })).status()).toBe(204);
  // An entry for unknown codes without its id and error text is refused with 400, and the table
  // put before stays in force, as the answers below show.
  const broken = await request.put('/__venue/booking', {
    headers,
    data: { ...table, unknown: { success: false, code: 2 } },
  });
  expect(broken.status()).toBe(400);
  const ask = async (query: string) =>
    (await request.get('/venue/booking?' + query, { headers })).json();
  expect(await ask('code=A%20B&client_key=k%261')).toEqual({ success: true, id: 7, nivel: 2 });
  expect(await ask('code=A%20C&client_key=k%261')).toEqual(table.unknown);
  // The code is in the table but the key is wrong, and the key's answer wins.
  expect(await ask('code=A%20B&client_key=k')).toEqual(table.wrong_key);
  // Another scope still gets the demo's own table.
  const demo = await request.get(`/venue/booking?code=${BOOKED}&client_key=${CLIENT_KEY}`, {
    headers: { 'x-venue-scope': venueFaults.scope + '-other' },
  });
  expect(await demo.json()).toMatchObject({ success: true, adulto: { total: 3 } });
  const received = (await (await request.get('/__venue/booking', { headers })).json()).received;
  // Queries are kept in order of arrival, refused ones included. The demo query just made is
  // absent, because it went out under the other scope.
  expect(
    received.map((item: { code: string; client_key: string }) => [item.code, item.client_key]),
  ).toEqual([
    ['A B', 'k&1'],
    ['A C', 'k&1'],
    ['A B', 'k'],
  ]);
  // Deleting the table gives this scope the demo's bookings back, so the demo code, not in the
  // test's own table, is answered again.
  expect((await request.delete('/__venue/booking', { headers })).status()).toBe(204);
  expect(await ask(`code=${BOOKED}&client_key=${CLIENT_KEY}`)).toMatchObject({ success: true });
});
