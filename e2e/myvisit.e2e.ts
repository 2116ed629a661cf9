// The demo venue's visitor questionnaires in Chromium: the first one answered with the country and
// city pickers and sent once to the venue's statistics, put off and offered again, and the second
// one coming by itself once twenty minutes of the visit have passed.
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, quietConfig, test, type VenueFaults } from './fixtures';
import { expectAccessible } from './support/axe';
import {
  BLIND_ON,
  announcement,
  confirmAnnouncement,
  screenReaderOn,
} from './support/screen-reader';
import { onTop, pageStill } from './support/visitor';

/**
 * Both paths go into the first test's logger settings; the other tests here don't use them.
 */
const UPLOAD = '/venue/statistics/upload';
const VISIT = '/venue/statistics/visit';
/**
 * In milliseconds, so `visitFor(page, 13)` puts the start 780,000 ms back.
 */
const MINUTE = 60_000;
/**
 * Anchored to the questionnaires' own paths: a complaint about 'myvisit/0' or 'myvisit/1' is let
 * through, while the same complaint about 'mapsvg' would still fail a test.
 */
const NO_ROUTE = /^page\.base :: getNextNavigation :: No se ha definido la entrada 'myvisit\/\d+'/;

/**
 * The part of the app's debugging object that these tests call. It is declared by hand, so the
 * compiler doesn't compare it with the app: after a rename there, the calls fail inside
 * `page.evaluate`.
 */
interface Handle {
  logger: {
    load(): Promise<boolean>;
    start(): false | void;
    end(): void;
    activeFileName: string | null;
    loggerServer?: { inProcess: boolean };
  };
  navigation: { navigateTo(viewname: string, path: string, index: number): Promise<boolean> };
}
/**
 * Optional because a freshly loaded page has no handle yet. A test waits for it once with `?.` and
 * may use `!` from then on.
 */
type DebugWindow = Window & { venueDebug?: Handle };

test.use({ locale: 'es-ES' });

/**
 * A locator is looked up again at each use, so these helpers follow the form through redraws and
 * nothing has to be fetched anew after a change.
 */
const form = (page: Page) => onTop(page).locator('.view-myvisit form');
const block = (page: Page, type: string) => form(page).locator(`.block.${type}`);
/**
 * Searched from the page, not from the form, because the pickers list their choices in a modal
 * outside it. The count is that of the rows the search text has left.
 */
const picker = (page: Page) => page.locator('ion-modal .list-systemmodal .radio');
/**
 * A key that was never written gives null, since the text 'null' is parsed in its place. The name
 * travels as an argument because the function runs in the browser, where the test's variables
 * don't exist.
 */
const stored = (page: Page, name: string) =>
  page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null'), name);

/**
 * The returned array is live: the listeners go on filling it as the page runs. Call this before
 * `goto`, or errors from the app's start are missed, and compare the array at the end.
 */
function errorsOf(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    const text = message.text();
    // The demo's index is looked for in the data directory first, which a fresh phone lacks; a
    // questionnaire without a route of its own says so as it hands over to the history.
    if (message.type() === 'error' && !text.includes('404') && !NO_ROUTE.test(text)) {
      errors.push(text);
    }
  });
  // Uncaught exceptions skip the filter above, so one whose message mentions 404 still counts.
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/**
 * The visit started `minutes` ago: nothing runs on a timer for the questionnaires, which are due
 * at the first move after their time, so the visit's start is moved back rather than the clock on.
 */
async function visitFor(page: Page, minutes: number): Promise<void> {
  // `Date.now()` is read in the page, by the same clock the app has, and stored as text like any
  // localStorage value. Nothing happens until the next move, so the callers follow this with
  // `openEntry`.
  await page.evaluate(
    (ago) => localStorage.setItem('app_start_time', String(Date.now() - ago)),
    minutes * MINUTE,
  );
}

/**
 * Opens the menu, picks an entry and returns once the menu has closed again. It doesn't check
 * where the move ended, because a questionnaire that is due may take its place; the caller asserts
 * the URL. A string entry matches any part of the text, whatever its case; a RegExp matches as
 * written.
 */
async function openEntry(page: Page, entry: string | RegExp): Promise<void> {
  await onTop(page).locator('header .menu-master').first().click();
  const menu = page.locator('ion-menu');
  // The menu component answers `isOpen()` with a promise, so it is polled. Choosing an entry
  // before it reports open could tap a menu still sliding in.
  await expect
    .poll(() =>
      menu.evaluate((element) => (element as unknown as { isOpen(): Promise<boolean> }).isOpen()),
    )
    .toBe(true);
  await page.locator('ion-menu .menu-item').filter({ hasText: entry }).click();
  // Waiting for the close keeps the next step from tapping a screen the menu still covers.
  await expect
    .poll(() =>
      menu.evaluate((element) => (element as unknown as { isOpen(): Promise<boolean> }).isOpen()),
    )
    .toBe(false);
}

/**
 * Checks which screen is on top before looking inside it, so that a move that went elsewhere fails
 * on the screen's name rather than on some missing element. The locator it returns can be used for
 * the rest of the visit to the screen.
 */
async function shown(page: Page): Promise<Locator> {
  const screen = onTop(page);
  await expect(screen).toHaveJSProperty('localName', 'app-myvisit');
  await expect(screen.locator('.view-myvisit')).toHaveClass(/\bshow\b/);
  return screen;
}

/** The text of the visit's statistics file in the phone's data directory. */
function visitFile(page: Page): Promise<string> {
  // Gives '' both while no file is active and while the named file can't be read, so that
  // `expect.poll` keeps asking instead of failing on the first try. The directory is created if
  // absent for the same reason.
  return page.evaluate(async () => {
    const name = (window as DebugWindow).venueDebug!.logger.activeFileName;
    if (!name) return '';
    const root = await navigator.storage.getDirectory();
    const data = await root.getDirectoryHandle('data', { create: true });
    try {
      // `getFile()` hands out a snapshot, so the file is opened anew on each call to see lines
      // written since.
      return await (await (await data.getFileHandle(name)).getFile()).text();
    } catch {
      return '';
    }
  });
}

/**
 * Reads the uploads back under this test's own scope, the one its fixtures gave the page, so that
 * counts such as "exactly one" aren't upset by other tests.
 */
async function received(request: APIRequestContext, faults: VenueFaults) {
  const answer = await request.get('/__venue/statistics', {
    headers: { 'x-venue-scope': faults.scope },
  });
  return ((await answer.json()) as { received: { text?: string }[] }).received;
}

test('the first questionnaire: the pickers, its checks, one record for the venue, then read-only', async ({
  page,
  request,
  venueFaults,
  debugHandle,
  deviceProfile,
  seedStorage,
  venueConfig,
}) => {
  test.setTimeout(90_000);
  await debugHandle(page);
  await deviceProfile(page, 'android');
  await seedStorage(page, { system_language: 'es' });
  await venueConfig(
    page,
    quietConfig({
      app: { logger: { active: true, url: UPLOAD, url_stomp: VISIT, min_content_send: 1 } },
    }),
  );
  // Attached before `goto`, so the errors of the first load are in it too.
  const errors = errorsOf(page);
  await page.goto('/');
  await expect(page).toHaveURL(/\/wizard$/);
  await page.waitForFunction(() => (window as DebugWindow).venueDebug?.logger !== undefined);
  // `load()` has to finish before `start()`. The name of the visit's file appears some time after
  // `start()` returns, hence the separate wait below; `visitFile` gives '' without that name.
  await page.evaluate(async () => {
    const { logger } = (window as DebugWindow).venueDebug!;
    await logger.load();
    logger.start();
  });
  await page.waitForFunction(
    () => (window as DebugWindow).venueDebug!.logger.activeFileName !== null,
  );

  await openEntry(page, 'Sobre tu visita');
  await expect(page).toHaveURL(/\/myvisit$/);
  const screen = await shown(page);
  await expect(screen.locator('.header-myvisit .title')).toHaveText('Sobre tu visita');
  await expect(block(page, 'image').locator('.image')).toHaveCSS(
    'background-image',
    /myvisit_header\.jpg/,
  );
  // Contrast is measured on the colours of the moment, so the screen has to have stopped moving
  // and fading first.
  await pageStill(page);
  await expectAccessible(page, 'questionnaire');

  // The interface language marks the visitor's likely country.
  const country = block(page, 'country').locator('input');
  // The city depends on the country: it stays disabled until a country that has cities is chosen.
  const city = block(page, 'city').locator('input');
  await expect(city).toBeDisabled();
  await country.click();
  await expect(page.locator('ion-modal .list-systemmodal .radio.active')).toHaveText(
    'Spain (España)',
  );
  // Accepting without touching a row takes the one already marked. Further down, a tap on a row
  // chooses it with no accept.
  await page.locator('ion-modal .btn-accept').click();
  await expect(country).toHaveValue('Spain (España)');
  await expect(city).toBeEnabled();
  await city.click();
  await expect(picker(page)).toHaveCount(50);
  // Álava comes first because the accent doesn't count in the order; sorted by character code, Á
  // would fall after Z.
  await expect(picker(page).first()).toHaveText('Álava');
  await picker(page).filter({ hasText: 'Madrid' }).click();
  await expect(city).toHaveValue('Madrid');

  // Another country without cities empties the city and takes it out of the checks.
  await country.click();
  await page.locator('ion-modal .search-input').fill('franc');
  // The typed text may leave several rows, and more than one may contain the name, so the first
  // match is taken.
  await picker(page).filter({ hasText: 'France' }).first().click();
  await expect(country).toHaveValue('France');
  await expect(city).toHaveValue('');
  await expect(city).toBeDisabled();
  await country.click();
  await page.locator('ion-modal .search-input').fill('spain');
  await picker(page).first().click();
  await expect(city).toBeEnabled();
  // Going back to Spain doesn't bring Madrid back. The empty city is also what the invalid submit
  // below needs for its first message.
  await expect(city).toHaveValue('');

  // An invalid submit shows what is missing and stores nothing.
  await block(page, 'email').locator('input').fill('visitante.molino');
  await form(page).locator('.block-submit .submit').click();
  // An array has to match in number and order, so these are the three complaints and no others:
  // the city, emptied above; the address, which has no @; and the privacy box, not yet ticked. The
  // date and the options are blank as well and raise none, so they may be left out.
  await expect(form(page).locator('.validation-error')).toHaveText([
    'Elige tu provincia o ciudad',
    'El correo electrónico no es válido',
    'Debes aceptar la política de privacidad',
  ]);
  // Index 0 is the visit's questionnaire and index 1 the opinion, here as in `forms_config` and
  // `forms_send`. Both are still empty objects.
  expect(await stored(page, 'forms_data')).toEqual([{}, {}]);
  await page.screenshot({ path: test.info().outputPath('questionnaire-invalid.png') });

  // The privacy text opens its two paragraphs.
  await block(page, 'check').locator('.link').click();
  const privacy = page.locator('ion-modal app-modal');
  await expect(privacy.locator('.contentmodalsystem p')).toHaveCount(2);
  await privacy.locator('.btn-accept').click();
  // The dialog has to be gone before the city picker opens, as it would cover the field and be
  // counted with the picker's modal.
  await expect(page.locator('ion-modal')).toHaveCount(0);

  await city.click();
  await picker(page).filter({ hasText: 'Sevilla' }).click();
  await block(page, 'email').locator('input').fill('visitante@molino.es');
  // The form has more than one block of this type, so the block is found by its label. The visitor
  // sees "Mujer"; the record further down carries 'woman'.
  await block(page, 'option')
    .filter({ hasText: 'Género' })
    .getByRole('radio', { name: 'Mujer' })
    .click();
  // A date input takes and gives year-month-day with hyphens. The record has the same day with
  // slashes, and the reopened form shows hyphens again.
  await block(page, 'date').locator('input').fill('1990-04-07');
  await block(page, 'check').locator('.btn.check').click();
  const submit = form(page).locator('.block-submit .submit');
  // `force` sends the second tap without waiting for the button to be free, and the catch covers a
  // button that has already gone.
  await submit.click();
  // A second tap while the confirmation comes up is ignored.
  await submit.click({ force: true }).catch(() => undefined);
  const thanks = page.locator('ion-modal app-modal');
  await expect(thanks.locator('.contentmodalsystem')).toHaveText(
    '¡Gracias por contarnos tu visita!',
  );
  // This is what shows that the second tap did nothing: had it been taken as another submit, a
  // second dialog would be up.
  await expect(page.locator('ion-modal')).toHaveCount(1);
  await thanks.locator('.btn-accept').click();
  await expect(page).toHaveURL(/\/recorridos$/);
  // One flag per questionnaire: the visit's is sent, the opinion's is not.
  expect(await stored(page, 'forms_send')).toEqual([true, false]);

  // The record is queued for the visit's file; the file goes once it is there.
  await expect.poll(() => visitFile(page)).toContain('user_info::');
  // Ending the log sets off the upload. The wait compares with `false` exactly, because
  // `loggerServer` may still be undefined, and that must not pass for a finished upload.
  await page.evaluate(() => (window as DebugWindow).venueDebug!.logger.end());
  await page.waitForFunction(
    () => (window as DebugWindow).venueDebug!.logger.loggerServer?.inProcess === false,
  );
  await expect.poll(async () => (await received(request, venueFaults)).length).toBe(1);
  const uploads = await received(request, venueFaults);
  // The file holds other lines of the visit as well, so the answers are picked out by their
  // prefix. One such line means that the two taps left a single record.
  const records = (uploads[0]!.text ?? '')
    .split('\n')
    .filter((line) => line.startsWith('user_info::'));
  expect(records).toHaveLength(1);
  expect(records[0]!.endsWith('::**END**::')).toBe(true);
  // Splitting "user_info::{…}::**END**::" at "::" gives 'user_info', the JSON, '**END**' and '';
  // index 1 is the JSON, as long as no answer contains "::". The full comparison also shows that
  // the e-mail address typed above is not part of the record, and that unanswered questions go as
  // ''.
  expect(JSON.parse(records[0]!.split('::')[1]!)).toEqual({
    country: 'es',
    city: 'Sevilla',
    gender: 'woman',
    birth_date: '1990/04/07',
    howtravel: '',
    howlong: '',
    downloadReasons: '',
    source: 'app',
  });

  // Sent: its menu entry is dimmed, the opinion's stays usable, and the form reopens read-only.
  await onTop(page).locator('header .menu-master').first().click();
  const entry = page.locator('ion-menu .menu-item').filter({ hasText: 'Sobre tu visita' });
  await expect(entry).toHaveClass(/\bdisabled\b/);
  await expect(
    page.locator('ion-menu .menu-item').filter({ hasText: 'Tu opinión' }),
  ).not.toHaveClass(/\bdisabled\b/);
  await page.keyboard.press('Escape');
  // The dimmed entry is no way in, so the test moves to the questionnaire through the navigation
  // service.
  await page.evaluate(() =>
    (window as DebugWindow).venueDebug!.navigation.navigateTo('menu', 'myvisit/0', 0),
  );
  await shown(page);
  await expect(form(page)).toHaveClass(/\breadonly\b/);
  await expect(block(page, 'country').locator('input')).toHaveValue('Spain (España)');
  await expect(block(page, 'date').locator('input')).toHaveValue('1990-04-07');
  expect(errors).toEqual([]);
});

test('put off, offered again ten minutes later; the opinion comes by itself after twenty', async ({
  page,
  debugHandle,
  deviceProfile,
  seedStorage,
  venueConfig,
}) => {
  test.setTimeout(90_000);
  await debugHandle(page);
  await deviceProfile(page, 'browser');
  // A start time of now means that nothing is due while the app opens.
  await seedStorage(page, { system_language: 'es', app_start_time: String(Date.now()) });
  await venueConfig(page, quietConfig());
  const errors = errorsOf(page);
  await page.goto('/');
  await expect(page).toHaveURL(/\/wizard$/);
  // The first screen is up, menu and all, before time is moved on.
  await expect(onTop(page).locator('.view-wizard')).toHaveClass(/\bshow\b/);
  await pageStill(page);

  // Two minutes in, no questionnaire is due, so this one opens because the visitor asked for it.
  await visitFor(page, 2);
  await openEntry(page, 'Sobre tu visita');
  await shown(page);
  await form(page).locator('.block-submit .remember').click();
  await expect(page).toHaveURL(/\/wizard$/);
  // `update` is the minute of the visit at which it was put off, about 2, with half a minute's
  // margin for the test's own pace. With `remember` at 10 it is due again near minute 12, which is
  // why the next step jumps to 13.
  const [state] = await stored(page, 'forms_config');
  expect(state.show).toBe(false);
  expect(state.remember).toBe(10);
  expect(state.update).toBeGreaterThanOrEqual(2);
  expect(state.update).toBeLessThan(2.5);

  // Thirteen minutes into the visit, the keypad the visitor asks for waits behind the questionnaire.
  await visitFor(page, 13);
  await openEntry(page, 'Teclado');
  await expect(page).toHaveURL(/\/myvisit\/0$/);
  await shown(page);
  await onTop(page).locator('.header-myvisit .btn-back').click();
  // Going back doesn't return to the screen before: it completes the move the visitor had asked
  // for.
  await expect(page).toHaveURL(/\/teclado$/);

  await visitFor(page, 21);
  await openEntry(page, /Planos/);
  await expect(page).toHaveURL(/\/myvisit\/1$/);
  const screen = await shown(page);
  await expect(screen.locator('.header-myvisit .title')).toHaveText('Tu opinión');
  // Nothing is answered yet. The next test sees the button enabled after giving stars and a
  // comment.
  await expect(form(page).locator('.block-submit .submit')).toHaveClass(/\bdisabled\b/);
  await pageStill(page);
  await expectAccessible(page, 'opinion');
  await page.screenshot({ path: test.info().outputPath('opinion.png') });
  await screen.locator('.header-myvisit .btn-close').click();
  // Closing, like going back above, carries on to the screen first asked for.
  await expect(page).toHaveURL(/\/mapsvg$/);
  expect((await stored(page, 'forms_config'))[1].show).toBe(true);

  // Offered once: the next move goes where it was asked to.
  await openEntry(page, 'Teclado');
  await expect(page).toHaveURL(/\/teclado$/);
  expect(errors).toEqual([]);
});

for (const viewport of [
  { width: 390, height: 844 },
  { width: 844, height: 390 },
]) {
  // The size is part of the title because titles in one file must differ, and the width keeps the
  // two screenshots apart.
  test(`the opinion answered at ${viewport.width}×${viewport.height}, stars and all`, async ({
    page,
    deviceProfile,
    seedStorage,
    venueConfig,
  }) => {
    await page.setViewportSize(viewport);
    await deviceProfile(page, 'browser');
    await seedStorage(page, { system_language: 'es' });
    await venueConfig(page, quietConfig());
    const errors = errorsOf(page);
    await page.goto('/');
    await expect(page).toHaveURL(/\/wizard$/);
    await openEntry(page, 'Tu opinión');
    await shown(page);
    const stars = block(page, 'stars').locator('.btn.star');
    await expect(stars).toHaveCount(5);
    // `nth` counts from zero, so this is the fourth star. It lights itself and the three before
    // it, and is stored below as a score of 4.
    await stars.nth(3).click();
    await expect(block(page, 'stars').locator('.btn.star.active')).toHaveCount(4);
    await block(page, 'text').locator('input').fill('Muy bonito');
    const submit = form(page).locator('.block-submit .submit');
    await expect(submit).not.toHaveClass(/\bdisabled\b/);
    await pageStill(page);
    await expectAccessible(page, `opinion ${viewport.width}`);
    await page.screenshot({ path: test.info().outputPath(`opinion-${viewport.width}.png`) });
    // Compared before the submit, so it covers opening and filling in the form.
    expect(errors).toEqual([]);
    await submit.click();
    await page.locator('ion-modal app-modal .btn-accept').click();
    // Opened from the menu with nothing before it and no route to follow: the visit ends at home.
    await expect(page).toHaveURL(/\/home$/);
    // The question left unanswered is stored as '' rather than left out.
    expect((await stored(page, 'forms_data'))[1]).toEqual({
      score: 4,
      comments: 'Muy bonito',
      recommend: '',
    });
  });
}

test('by keyboard: the arrows move along an option group and the stars, choosing as they go', async ({
  page,
  deviceProfile,
  seedStorage,
  venueConfig,
}) => {
  await deviceProfile(page, 'browser');
  await seedStorage(page, { system_language: 'es' });
  await venueConfig(page, quietConfig());
  await page.goto('/');
  await expect(page).toHaveURL(/\/wizard$/);
  // Gives one 'true' or 'false' per option, as text, which is why the expected list is built with
  // `String`.
  const checked = (group: Locator) =>
    group
      .locator('[role="radio"]')
      .evaluateAll((options) => options.map((option) => option.getAttribute('aria-checked')));

  await openEntry(page, 'Sobre tu visita');
  const group = (await shown(page)).locator('[role="radiogroup"]').first();
  const options = group.locator('[role="radio"]');
  await expect(options).toHaveCount(3);
  await options.first().focus();
  // Round at either end, as native radios go.
  for (const [key, at] of [
    ['ArrowRight', 1],
    ['ArrowDown', 2],
    ['ArrowRight', 0],
    ['ArrowLeft', 2],
    ['ArrowUp', 1],
  ] as const) {
    // From option 0: right to 1, down to 2, right again wraps to 0, left wraps back to 2, up to 1.
    // Each step starts from the one before, so the order of the list matters.
    await page.keyboard.press(key);
    await expect(options.nth(at), key).toBeFocused();
    // The whole group is compared, so the option just left must have been unchecked: at 2 the list
    // is false, false, true.
    await expect
      .poll(() => checked(group), { message: key })
      .toEqual([0, 1, 2].map((n) => String(n === at)));
  }

  await openEntry(page, 'Tu opinión');
  const stars = block(page, 'stars').locator('[role="radiogroup"]');
  // Focus starts on the second star, index 1. Space chooses it and two arrows lead to index 3, the
  // fourth, which lights four stars.
  await stars.locator('[role="radio"]').nth(1).focus();
  await page.keyboard.press('Space');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await expect(stars.locator('[role="radio"]').nth(3)).toBeFocused();
  await expect(block(page, 'stars').locator('.btn.star.active')).toHaveCount(4);
});

test('blind mode: the questionnaire announces itself, then opens up to the screen reader', async ({
  page,
  deviceProfile,
  seedStorage,
  venueConfig,
}) => {
  await deviceProfile(page, 'android');
  await screenReaderOn(page);
  await seedStorage(page, { system_language: 'es' });
  await venueConfig(page, quietConfig(BLIND_ON));
  await page.goto('/');
  await expect(page).toHaveURL(/\/wizard$/);
  const wizard = onTop(page);
  // The first screen announces itself too, and this has to be confirmed before going on to the
  // menu.
  await confirmAnnouncement(page, wizard);
  await openEntry(page, 'Sobre tu visita');
  const screen = onTop(page);
  await expect(screen).toHaveJSProperty('localName', 'app-myvisit');
  // The `\S` demands a name after "pantalla", so a sentence with its name left blank fails.
  expect(await announcement(screen)).toMatch(/^Estás en la pantalla \S/);
  await pageStill(page);
  // Accessibility is checked twice because the screen has two states: announcing, and opened up
  // once the announcement is confirmed.
  await expectAccessible(page, 'questionnaire announcing (blind)');
  await confirmAnnouncement(page, screen);
  await expect(screen.locator('.view-myvisit')).not.toHaveAttribute('aria-hidden', 'true');
  await pageStill(page);
  await expectAccessible(page, 'questionnaire (blind)');
});
