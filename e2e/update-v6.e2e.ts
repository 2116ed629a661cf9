// The update of all content of a version-6 venue, as staff run it: the staff code on the keypad,
// the check with the platform, the download dialog and the result toast; and the local venue's
// change requests, publications and tour folders behind it.
import type { APIRequestContext, Page } from '@playwright/test';
import { unzipSync } from 'fflate';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { debugHandle, demoVariant, deviceProfile, expect, test, venueConfig } from './fixtures';
import { chooseLanguage, onTop, screenStill, typeOnKeypad } from './support/visitor';
import { generalLayerOnly } from './support/layers';
import { acceptMainTour, declineMainTour } from './support/main-tour';

// The demo venue's layer hides home's header button and its keypad button, which these tests tap
// as the way into the visit; they run on the general layer alone.
test.beforeEach(({ page }) => generalLayerOnly(page));

const ZIPS = '/venue/v6/exports/zip/demo/';
const UPDATE_CODE = '7402';
const OLD_PICTURE = 'media/stone_runner.jpg';
const NEW_PICTURE = 'media/stone_runner_restored.jpg';
const CLIENT = {
  client_id: 'democlient0000000000000000000000000000000000000000',
  client_secret: 'demosecret0000000000000000000000000000000000000000',
  grant_type: 'client_credentials',
};
const MEDIAS_11 = readFileSync(
  path.join(__dirname, '..', 'demo/v6/exports/zip/demo/11/tour_mill.zip/11/medias_mill.json'),
  'utf8',
);

interface KeptRequest {
  headers: [string, string][];
  medias: string;
}

/**
 * The v6 demo on a phone, the visitor in Spanish with the main tour installed, and in English
 * too when `english` is set (the interface starts in English, whose offer comes first).
 */
async function installed(page: Page, english: boolean): Promise<void> {
  await debugHandle(page);
  await deviceProfile(page, 'android');
  await venueConfig(page, demoVariant('v6', { app: { logger: { active: false } } }));
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  if (english) {
    await acceptMainTour(page, '12');
  } else {
    await declineMainTour(page);
  }
  await page.locator('.header-home .btn-right').click();
  await expect(page).toHaveURL(/\/language$/);
  await chooseLanguage(page, 'Español');
  await expect(page).toHaveURL(/\/home$/);
  await acceptMainTour(page, '11');
  await page.locator('.btn.teclado').click();
}

const dataStatus = (page: Page, file: string) =>
  page.evaluate(
    async (address) => (await fetch(address, { cache: 'no-store' })).status,
    '/__data/' + file,
  );

async function publish(request: APIRequestContext, scope: string, publication: string) {
  const answer = await request.put('/__venue/v6/publication', {
    headers: { 'x-venue-scope': scope },
    data: { publication },
  });
  expect(answer.ok()).toBe(true);
}

async function keptRequests(request: APIRequestContext, scope: string): Promise<KeptRequest[]> {
  const answer = await request.get('/__venue/v6/update-requests', {
    headers: { 'x-venue-scope': scope },
  });
  return (await answer.json()) as KeptRequest[];
}

const toast = (page: Page) => page.locator('app-toast .toast-message');

test.describe('update of all content from the staff code (v6 demo, phone)', () => {
  test('the later publication arrives: new title and picture in both languages, old picture gone', async ({
    page,
    request,
    venueFaults,
  }) => {
    test.setTimeout(150_000);
    await installed(page, true);
    expect(await dataStatus(page, OLD_PICTURE)).toBe(200);
    await publish(request, venueFaults.scope, 'later');
    // Slow enough to be seen: the first answer of the platform and the new picture.
    await venueFaults.add({ path: '/venue/v6/api/updateTourFiles', delayMs: 1500, times: 1 });
    await venueFaults.add({ path: '/venue/v6/' + NEW_PICTURE, delayMs: 2500, times: 1 });

    await typeOnKeypad(page, UPDATE_CODE);
    await expect(toast(page)).toHaveText('Actualizando contenidos ...');
    await screenStill(page, 'app-toast');
    await page.screenshot({ path: test.info().outputPath('update-checking.png') });
    await expect(page.locator('ion-modal .title-download')).toHaveText('Actualizar contenidos', {
      timeout: 20_000,
    });
    await expect(page.locator('ion-modal .descr-download')).toContainText(
      /Actualizando \.\.\.|Descargando actualizaciones en (Español|English)/,
    );
    await page.screenshot({ path: test.info().outputPath('update-dialog.png') });
    await expect(toast(page)).toHaveText('El contenido se ha actualizado correctamente', {
      timeout: 30_000,
    });
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await screenStill(page, 'app-toast');
    await page.screenshot({ path: test.info().outputPath('update-done.png') });

    expect(await page.evaluate(() => localStorage.getItem('system_language'))).toBe('es');
    const kept = await keptRequests(request, venueFaults.scope);
    // One per installed tour and language: the garden tour has no media list on the device.
    expect(kept.map((r) => Object.fromEntries(r.headers)['tourId'])).toEqual(['mill', 'mill']);
    expect(kept.map((r) => Object.fromEntries(r.headers)['languageId'])).toEqual(['11', '12']);
    // The web view's fetch puts the headers on the wire in an order of its own (the unit tests
    // show the order the app hands them over in), so here only names and values are checked.
    const sent = Object.fromEntries(kept[0].headers);
    expect(sent).toMatchObject({
      museumId: 'demo',
      languageId: '11',
      tourId: 'mill',
      lastDate: '2026-11-20 10:00:00',
    });
    expect(sent['Authorization']).toMatch(/^Bearer \S+$/);
    expect(JSON.parse(kept[0].medias)).toEqual(JSON.parse(MEDIAS_11));
    expect(JSON.parse(kept[1].medias)).toContain('media/12/narration_101.mp3');

    await expect.poll(() => dataStatus(page, OLD_PICTURE)).toBe(404);
    expect(await dataStatus(page, NEW_PICTURE)).toBe(200);
    const english = await page.evaluate(async () =>
      (await fetch('/__data/12/item_103.json', { cache: 'no-store' })).json(),
    );
    expect(english.itemFields).toMatchObject({
      title: 'The restored runner stone',
      image: NEW_PICTURE,
    });

    await page.locator('app-toast .btn-close-toast').click();
    // The staff code stays on the keypad until it is cleared.
    await page.locator('.view-teclado .clearInput').click();
    await typeOnKeypad(page, '3');
    await expect(page).toHaveURL(/\/image\/item_103\.json$/);
    await expect(onTop(page).locator('header .text')).toHaveText('La muela volandera restaurada');
    await expect(onTop(page).locator('img.picture')).toHaveAttribute(
      'src',
      '/__data/' + NEW_PICTURE,
    );
    await expect
      .poll(() =>
        onTop(page)
          .locator('img.picture')
          .evaluate((img) => (img as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(0);
    // Item 3 names the badge: its dialog comes first.
    await expect(page.locator('ion-modal .view-systemmodal')).toBeVisible({ timeout: 8_000 });
    await page.locator('ion-modal .btn-close').first().click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(onTop(page).locator('header .text')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('update-item3.png') });
  });

  test('one new media file that fails: "Contenido actualizado pero 1 fallidos"', async ({
    page,
    request,
    venueFaults,
  }) => {
    test.setTimeout(120_000);
    await installed(page, false);
    await publish(request, venueFaults.scope, 'later');
    await venueFaults.add({ path: '/venue/v6/' + NEW_PICTURE, status: 500 });
    await typeOnKeypad(page, UPDATE_CODE);
    await expect(toast(page)).toHaveText('Contenido actualizado pero 1 fallidos', {
      timeout: 40_000,
    });
    await page.screenshot({ path: test.info().outputPath('update-partial.png') });
    // The JSON files arrived all the same.
    const spanish = await page.evaluate(async () =>
      (await fetch('/__data/11/item_103.json', { cache: 'no-store' })).json(),
    );
    expect(spanish.itemFields.title).toBe('La muela volandera restaurada');
    expect(await page.evaluate(() => localStorage.getItem('system_language'))).toBe('es');
  });

  test('credentials refused: "No se ha podido completar la actualización", no change request', async ({
    page,
    request,
    venueFaults,
  }) => {
    test.setTimeout(120_000);
    await page.clock.install();
    await installed(page, false);
    await publish(request, venueFaults.scope, 'later');
    // The token of the start has run out by now, and the platform refuses a new one.
    await page.clock.fastForward('02:00:00');
    await venueFaults.add({
      path: '/venue/oauth/v2/token',
      status: 401,
      body: '{"error":"invalid_client"}',
    });
    await typeOnKeypad(page, UPDATE_CODE);
    await expect(toast(page)).toHaveText('No se ha podido completar la actualización', {
      timeout: 40_000,
    });
    await page.screenshot({ path: test.info().outputPath('update-refused.png') });
    expect(await keptRequests(request, venueFaults.scope)).toEqual([]);
    await expect(page.locator('ion-modal')).toHaveCount(0);
    expect(await dataStatus(page, OLD_PICTURE)).toBe(200);
  });
});

test.describe('the venue server: version-6 change requests', () => {
  async function token(request: APIRequestContext): Promise<string> {
    const answer = await request.post('/venue/oauth/v2/token', { multipart: CLIENT });
    return ((await answer.json()) as { access_token: string }).access_token;
  }

  const ask = (
    request: APIRequestContext,
    scope: string,
    headers: Record<string, string>,
    multipart: Record<string, string> | undefined = { medias: MEDIAS_11 },
  ) =>
    request.post('/venue/v6/api/updateTourFiles', {
      headers: {
        'x-venue-scope': scope,
        museumId: 'demo',
        languageId: '11',
        tourId: 'mill',
        ...headers,
      },
      multipart,
    });

  test('answers from the publication it holds, and keeps each request', async ({ request }) => {
    const scope = 'v6-update-answers';
    const bearer = { Authorization: 'Bearer ' + (await token(request)) };
    const first = { ...bearer, lastDate: '2026-11-20 10:00:00' };
    expect(await (await ask(request, scope, first)).json()).toMatchObject({ update: false });

    await publish(request, scope, 'later');
    expect(await (await ask(request, scope, first)).json()).toEqual({
      update: true,
      updated_json_to_download: [
        'item_102.json',
        'item_103.json',
        'medias_mill.json',
        'tour_mill.json',
      ],
      updated_medias_to_download: [NEW_PICTURE],
      delete_medias: [OLD_PICTURE],
    });
    // A device that has the later publication already has nothing to change.
    const later = { ...bearer, lastDate: '2026-12-15 09:30:00' };
    expect(await (await ask(request, scope, later)).json()).toMatchObject({ update: false });
    // Another scope still sees the first publication.
    expect(await (await ask(request, 'v6-update-other', first)).json()).toMatchObject({
      update: false,
    });

    const kept = await keptRequests(request, scope);
    expect(kept).toHaveLength(3);
    expect(kept[0].medias).toBe(MEDIAS_11);
    const names = kept[0].headers.map(([name]) => name.toLowerCase());
    expect(names.indexOf('languageid')).toBeLessThan(names.indexOf('tourid'));

    // The tours' folders and the new picture follow the publication too.
    const scoped = { headers: { 'x-venue-scope': scope } };
    const item = await request.get('/venue/v6/exports/demo/11/tour_mill/item_103.json', scoped);
    expect((await item.json()).itemFields.title).toBe('La muela volandera restaurada');
    expect((await request.get('/venue/v6/' + NEW_PICTURE, scoped)).status()).toBe(200);
    const plain = await request.get('/venue/v6/exports/demo/11/tour_mill/item_103.json');
    expect((await plain.json()).itemFields.title).toBe('La muela volandera');
    expect((await request.get('/venue/v6/' + NEW_PICTURE)).status()).toBe(404);
    expect((await request.get('/venue/v6/exports/demo/11/tour_mill/nothing.json')).status()).toBe(
      404,
    );
    // A device installing the tour now receives the later publication in its archive.
    const archive = async (headers: Record<string, string>) =>
      unzipSync(
        new Uint8Array(await (await request.get(ZIPS + '11/tour_mill.zip', { headers })).body()),
      );
    const newer = await archive(scoped.headers);
    const title = (files: Record<string, Uint8Array>) =>
      JSON.parse(Buffer.from(files['11/item_103.json']).toString('utf8')).itemFields.title;
    expect(title(newer)).toBe('La muela volandera restaurada');
    expect(Object.keys(newer)).toContain(NEW_PICTURE);
    expect(Object.keys(newer)).not.toContain(OLD_PICTURE);
    const older = await archive({});
    expect(title(older)).toBe('La muela volandera');
    expect(Object.keys(older)).toContain(OLD_PICTURE);
    await request.delete('/__venue/v6/publication', scoped);
    expect(await (await ask(request, scope, first)).json()).toMatchObject({ update: false });
  });

  test('refuses what is not a change request', async ({ request }) => {
    const scope = 'v6-update-refusals';
    const bearer = { Authorization: 'Bearer ' + (await token(request)) };
    for (const [headers, multipart, status] of [
      [{}, undefined, 401],
      [{ Authorization: 'Bearer nope' }, undefined, 401],
      [{ ...bearer, museumId: '' }, undefined, 400],
      [{ ...bearer, tourId: '../x' }, undefined, 400],
      [bearer, { medias: MEDIAS_11, other: 'x' }, 400],
      [bearer, { other: 'x' }, 400],
      [bearer, { medias: 'not json' }, 400],
      [bearer, { medias: '{"a":1}' }, 400],
      [{ ...bearer, tourId: 'nothing' }, undefined, 404],
    ] as [Record<string, string>, Record<string, string> | undefined, number][]) {
      const answer = await ask(request, scope, headers, multipart);
      expect(answer.status(), JSON.stringify([headers, multipart])).toBe(status);
    }
    const plain = await request.post('/venue/v6/api/updateTourFiles', {
      headers: { ...bearer, museumId: 'demo', languageId: '11', tourId: 'mill' },
      data: { medias: [] },
    });
    expect(plain.status()).toBe(400);
  });

  test('getIndexTours answers the language index behind the token; fault rules cover the routes', async ({
    request,
  }) => {
    const bearer = { Authorization: 'Bearer ' + (await token(request)), museumId: 'demo' };
    const index = await request.get('/venue/v6/api/getIndexTours', {
      headers: { ...bearer, languageId: '12' },
    });
    expect(((await index.json()) as { museum: string }).museum).toBe('The Mill Museum');
    expect(
      (
        await request.get('/venue/v6/api/getIndexTours', { headers: { languageId: '12' } })
      ).status(),
    ).toBe(401);
    expect(
      (
        await request.get('/venue/v6/api/getIndexTours', {
          headers: { ...bearer, languageId: '99' },
        })
      ).status(),
    ).toBe(404);

    const scope = { 'x-venue-scope': 'v6-update-faults' };
    await request.post('/__venue/faults', {
      headers: scope,
      data: { path: '/venue/v6/api/updateTourFiles', status: 503 },
    });
    const answer = await request.post('/venue/v6/api/updateTourFiles', {
      headers: { ...scope, ...bearer, languageId: '11', tourId: 'mill' },
      multipart: { medias: MEDIAS_11 },
    });
    expect(answer.status()).toBe(503);
    await request.delete('/__venue/faults', { headers: scope });
  });
});
