// The version-6 platform of the local venue and its demo variants: the exports and archives the
// version-6 engine reads, the media at the paths their names give, and `--config <variant>`.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test } from './fixtures';

/**
 * The source folder on disk. The second test reads its files from here and compares them with what
 * the server sends.
 */
const DEMO = path.join(__dirname, '..', 'demo/v6/exports');
/**
 * Names without their extension. The list is used under both keys, so a name belongs here only if
 * 11 and 12 both have that archive: 2 keys by 4 names make 8 archives.
 */
const ARCHIVES = ['tour_mill', 'sign_language_mill', 'audio_description_mill', 'tour_garden'];

test('the exports answer without a token, each archive with its length on HEAD', async ({
  request,
}) => {
  for (const key of ['11', '12']) {
    const index = await request.get(`/venue/v6/exports/demo/${key}/index.json`);
    expect(index.status()).toBe(200);
    const body = (await index.json()) as { tours: { jsonFile: string }[] };
    // The comparison covers the order too: the mill's tour has to come before the garden's.
    expect(body.tours.map((tour) => tour.jsonFile)).toEqual(['tour_mill.json', 'tour_garden.json']);
    for (const name of ARCHIVES) {
      const address = `/venue/v6/exports/zip/demo/${key}/${name}.zip`;
      const head = await request.head(address);
      expect(head.status(), address).toBe(200);
      const got = await request.get(address);
      // The header arrives as text, hence Number. Were it missing, the result would be NaN, which
      // equals no length, so the test would fail.
      expect(Number(head.headers()['content-length']), address).toBe((await got.body()).length);
    }
  }
  // The museum's folder of archives is no archive itself.
  expect((await request.head('/venue/v6/exports/zip/demo.zip')).status()).toBe(404);
});

test('every file of an archive is also at the path its name gives', async ({ request }) => {
  // The address serves twice: below /venue/v6/ on the server and below the archive's folder on
  // disk. For the first row that is zip/demo/11/tour_mill.zip/media/wheel.jpg, so in the sources
  // tour_mill.zip is a folder, not a packed file.
  for (const [address, archive, type] of [
    ['media/wheel.jpg', '11/tour_mill.zip', 'image/jpeg'],
    ['media/11/narration_101.mp3', '11/tour_mill.zip', 'audio/mpeg'],
    ['media/12/signs_101.webm', '12/sign_language_mill.zip', 'video/webm'],
    ['media/tour_garden.jpg', '12/tour_garden.zip', 'image/jpeg'],
  ]) {
    const response = await request.get('/venue/v6/' + address);
    expect(response.status(), address).toBe(200);
    // Contained rather than equal, so a parameter after the type does no harm.
    expect(response.headers()['content-type'], address).toContain(type);
    const file = readFileSync(path.join(DEMO, 'zip/demo', archive, address));
    expect((await response.body()).equals(file), address).toBe(true);
  }
  expect((await request.get('/venue/v6/media/nothing.jpg')).status()).toBe(404);
});

test('fault rules work on the version-6 addresses', async ({ request }) => {
  // The same scope goes with all four requests. Without it on the rule, tests running at the same
  // time could get the 503 for this archive.
  const scope = { 'x-venue-scope': 'v6-faults' };
  const address = '/venue/v6/exports/zip/demo/11/tour_mill.zip';
  await request.post('/__venue/faults', { headers: scope, data: { path: address, status: 503 } });
  expect((await request.get(address, { headers: scope })).status()).toBe(503);
  await request.delete('/__venue/faults', { headers: scope });
  expect((await request.get(address, { headers: scope })).status()).toBe(200);
});

test('--config answers the configuration address with the variant over the demo configuration', async () => {
  const { createVenueServer } = await import('../tools/venue-server/server.mjs');
  const demo = JSON.parse(
    readFileSync(path.join(__dirname, '..', 'src/assets/app/config/config.json'), 'utf8'),
  );
  const variant = await createVenueServer({ config: 'v6' });
  const plain = await createVenueServer({});
  try {
    const merged = await (await fetch(variant.url + '/assets/app/config/config.json')).json();
    // The array must hold exactly one connection, while objectContaining lets that connection
    // carry further fields.
    expect(merged.app.corvane).toEqual([
      expect.objectContaining({ version: 6, domain: '/venue/v6/', museo: 'demo' }),
    ]);
    expect(merged.views.recorridos.principal).toBe('tour_mill.json');
    expect(merged.views.listimages.files).toEqual([
      { filenames: ['item_109.json'], class: 'mill-floor' },
    ]);
    // The development server asks for the file below its /@fs/ folder; the answer is the same.
    const throughDevServer = await fetch(
      variant.url + '/@fs/home/dev/app/src/assets/app/config/config.json',
    );
    expect(await throughDevServer.json()).toEqual(merged);
    // What the variant leaves out is the demo's own.
    expect(merged.app.name).toBe(demo.app.name);
    // This entry sits beside principal, which the variant does change. It survives because objects
    // are merged level by level; replacing recorridos whole would lose it.
    expect(merged.views.recorridos.downloadMainTour).toEqual(
      demo.views.recorridos.downloadMainTour,
    );
    // Without a variant the development server still gets the demo configuration through it.
    expect(await (await fetch(plain.url + '/assets/app/config/config.json')).json()).toEqual(demo);
  } finally {
    // Closed in finally, so a failed expectation leaves neither server listening.
    await variant.close();
    await plain.close();
  }
});
