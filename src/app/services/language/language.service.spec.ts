import { TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ResultRecord } from '../files/result-record';
import { ConnectionType } from '../../platform/network';
import { loadSystem, MemoryStorage, minimalConfig } from '../../../testing/system-setup';
import { CorvaneService } from '../corvane/corvane.service';
import { SystemServer } from '../system/system-server';
import { LanguageService } from './language.service';

const v5 = { version: 5, domain: 'https://v5.example/', museo: 'm5' };
const v6 = {
  version: 6,
  domain: 'https://v6.example/',
  museo: 'm6',
  token: 'https://v6.example/oauth/v2/token',
  client_id: 'id',
  client_secret: 'secret',
};

interface Options {
  corvane?: unknown[];
  language?: Record<string, unknown>;
  stored?: Record<string, string>;
  network?: ConnectionType;
}

async function start(options: Options = {}) {
  const storage = new MemoryStorage();
  for (const [name, value] of Object.entries(options.stored ?? {})) storage.setItem(name, value);
  const setup = await loadSystem(
    'android',
    minimalConfig({
      corvane: options.corvane ?? [v6],
      url: 'https://v5.example/',
      api: { availableLanguage: '?param=apiv1&type=getLanguages&device=MOVIL' },
      language: options.language ?? { available: 'es|en|fr', default: 'es', update_time: 10 },
    }),
    { storage, network: options.network },
  );
  TestBed.inject(CorvaneService).init();
  const service = TestBed.inject(LanguageService);
  service.init();
  const get = vi.spyOn(service, 'get');
  const getV5 = vi.spyOn(service, 'getLanguagesV5');
  return { ...setup, service, storage, get, getV5 };
}

const ok = (result: unknown): ResultRecord => ({ success: true, result });
const v6Entry = (languageOrder: unknown, code: string, id = 'id-' + code) => ({
  languageOrder,
  language: 'name-' + code,
  languageAlphaCode: code,
  languageId: id,
});
const codes = (service: LanguageService) => service.getCurrentLangs().map((item) => item.code);
const storedList = (storage: MemoryStorage) => storage.getItem('system_language_list');

describe('LanguageService', () => {
  afterEach(() => vi.useRealTimers());

  describe('engine 6 reply', () => {
    it.each<[string, unknown[], string[]]>([
      [
        'orders 1, 2, 3 with nothing at 0',
        [v6Entry(2, 'en'), v6Entry(1, 'es'), v6Entry(3, 'fr')],
        ['es', 'en', 'fr'],
      ],
      [
        'orders 0, 1 and 3: position 2 skipped',
        [v6Entry(3, 'fr'), v6Entry(0, 'es'), v6Entry(1, 'en')],
        ['es', 'en', 'fr'],
      ],
      [
        'two at the same order: the later one of the reply',
        [v6Entry(0, 'es'), v6Entry(1, 'en'), v6Entry(1, 'fr')],
        ['es', 'fr'],
      ],
      [
        'codes the venue does not offer are left out',
        [v6Entry(0, 'de'), v6Entry(1, 'es'), v6Entry(2, 'it')],
        ['es'],
      ],
      [
        'entries without a whole, non-negative order are not listed',
        [v6Entry('1', 'es'), v6Entry(1.5, 'en'), v6Entry(-1, 'fr'), v6Entry(undefined, 'es')],
        [],
      ],
      [
        'an order far up the range does not need every position below it',
        [v6Entry(1e9, 'fr'), v6Entry(7, 'es'), null],
        ['es', 'fr'],
      ],
    ])('%s', async (_, reply, expected) => {
      const { service, get } = await start();
      get.mockResolvedValue(ok(reply));
      await expect(service.download()).resolves.toEqual({ success: true, error: 0 });
      expect(get).toHaveBeenCalledWith(SystemServer.DATA_LANGUAGE);
      expect(codes(service)).toEqual(expected);
    });

    it('without app.language.available lists nothing, yet succeeds and stores', async () => {
      const { service, get, storage } = await start({ language: { default: 'es' } });
      get.mockResolvedValue(ok([v6Entry(0, 'es')]));
      await expect(service.download()).resolves.toEqual({ success: true, error: 0 });
      expect(service.getCurrentLangs()).toEqual([]);
      expect(JSON.parse(storedList(storage)!)[0].items).toEqual([]);
    });

    it('stores every list in its documented form and keys the language by its platform id', async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(1_700_000_000_000);
      const { service, get, storage, consoleLines } = await start({
        corvane: [v6, v5],
        stored: { system_language: 'en' },
      });
      get.mockResolvedValue(ok([v6Entry(0, 'en', '42'), { ...v6Entry(1, 'es'), languageId: 7 }]));
      await service.download();

      expect(storedList(storage)).toBe(
        JSON.stringify([
          {
            id: 0,
            version: 6,
            lastUpdateTime: 1_700_000_000_000,
            items: [
              { name: 'name-en', code: 'en', key: '42' },
              { name: 'name-es', code: 'es', key: '7' },
            ],
          },
          { id: 1, version: 5, lastUpdateTime: 0, items: [] },
        ]),
      );
      expect(service.getCurrentLanguageKey()).toBe('42');
      expect(consoleLines).toContain(
        'language.service :: download :: actualizamos el listado de idiomas disponibles para v6',
      );
    });
  });

  it('engine 5 lists every language of the reply in its order, whatever the venue offers', async () => {
    const { service, getV5, get, consoleLines } = await start({
      corvane: [v5],
      language: { available: 'es', default: 'es' },
      stored: { system_language: 'de' },
    });
    getV5.mockResolvedValue(
      ok([
        { language_name: 'Deutsch', language_key: 'de' },
        { language_name: 'Español', language_key: 'es' },
      ]),
    );
    await expect(service.download()).resolves.toEqual({ success: true, error: 0 });
    expect(get).not.toHaveBeenCalled();
    expect(service.getCurrentLangs()).toEqual([
      { name: 'Deutsch', code: 'de', key: 'de' },
      { name: 'Español', code: 'es', key: 'es' },
    ]);
    expect(service.getCurrentLanguageKey()).toBe('de');
    expect(consoleLines).toContain(
      'language.service :: download :: actualizamos el listado de idiomas disponibles  para v5',
    );
  });

  describe('codes and keys that could leave their folder are dropped', () => {
    const dropped = (consoleLines: string[]) =>
      consoleLines.filter((line) =>
        line.startsWith(
          'language.service :: download :: Idioma descartado, su código o clave no es válido: ',
        ),
      );

    it.each<[string, string, boolean]>([
      ['a plain code', 'en', true],
      ['a region, an underscore and digits', 'pt-BR_2', true],
      ['sixteen characters', 'abcdefghij123456', true],
      ['seventeen characters', 'abcdefghij1234567', false],
      ['an empty key', '', false],
      ['a parent folder', '../en', false],
      ['a folder separator', 'es/en', false],
      ['an encoded separator', 'es%2Fen', false],
      ['a blank', 'e s', false],
      ['a letter outside ASCII', 'ñ', false],
      ['a query', 'en?x=1', false],
    ])('engine 5, %s (%j): kept %s', async (_, key, kept) => {
      const { service, getV5, consoleLines } = await start({ corvane: [v5] });
      getV5.mockResolvedValue(
        ok([
          { language_name: 'Español', language_key: 'es' },
          { language_name: 'Other', language_key: key },
        ]),
      );
      await expect(service.download()).resolves.toEqual({ success: true, error: 0 });
      expect(codes(service)).toEqual(kept ? ['es', key] : ['es']);
      expect(dropped(consoleLines)).toHaveLength(kept ? 0 : 1);
    });

    it('engine 6 checks the platform id that names the folder, and stores only what it kept', async () => {
      const { service, get, storage, consoleLines } = await start();
      get.mockResolvedValue(
        ok([v6Entry(0, 'es', '../../x'), v6Entry(1, 'en', '12'), v6Entry(2, 'fr', '')]),
      );
      await service.download();
      expect(service.getCurrentLangs()).toEqual([{ name: 'name-en', code: 'en', key: '12' }]);
      expect(JSON.parse(storedList(storage)!)[0].items).toEqual([
        { name: 'name-en', code: 'en', key: '12' },
      ]);
      expect(dropped(consoleLines)).toEqual([
        expect.stringContaining('"key":"../../x"'),
        expect.stringContaining('"code":"fr","key":""'),
      ]);
    });

    it('a stored list is checked when it is read back', async () => {
      const { service, consoleLines } = await start({
        stored: {
          system_language_list: JSON.stringify([
            {
              id: 0,
              version: 6,
              lastUpdateTime: 1,
              items: [
                { name: 'E', code: 'es', key: '1' },
                { name: 'X', code: 'x/../y', key: '2' },
              ],
            },
          ]),
        },
      });
      expect(codes(service)).toEqual(['es']);
      expect(consoleLines).toContainEqual(
        expect.stringContaining('language.service :: init :: Idioma descartado'),
      );
    });
  });

  describe('a download that fails changes nothing', () => {
    const held = JSON.stringify([
      { id: 0, version: 6, lastUpdateTime: 5, items: [{ name: 'E', code: 'es', key: '1' }] },
    ]);

    it.each<[string, ResultRecord | Error, string?]>([
      ['no token or a refused request', { success: false }],
      ['a server error', { success: false, result: { success: false, result: 'error 500' } }],
      [
        'a body that is no JSON',
        ok(null),
        'language.service :: download :: La respuesta del listado de idiomas no es una lista',
      ],
      [
        'an object instead of a list',
        ok({ error: 'x' }),
        'language.service :: download :: La respuesta del listado de idiomas no es una lista',
      ],
      ['a request that throws', new Error('boom'), 'language.service :: download :: Error'],
    ])('%s: error 2', async (_, answer, line) => {
      const { service, get, storage, consoleLines } = await start({
        stored: { system_language_list: held },
      });
      if (answer instanceof Error) get.mockRejectedValue(answer);
      else get.mockResolvedValue(answer);
      const before = service.getCurrentLangs();

      await expect(service.download()).resolves.toEqual({ success: false, error: 2 });
      expect(service.getCurrentLangs()).toBe(before);
      expect(codes(service)).toEqual(['es']);
      expect(service.languages[0].lastUpdateTime).toBe(0);
      expect(storedList(storage)).toBe(held);
      if (line) expect(consoleLines).toContainEqual(expect.stringContaining(line));
    });

    it('no network: error 1 without asking the platform', async () => {
      const { service, get } = await start({ network: 'none' });
      await expect(service.download()).resolves.toEqual({ success: false, error: 1 });
      expect(get).not.toHaveBeenCalled();
    });

    it.each([7, undefined])('a connection of version %s: error 2 at every try', async (version) => {
      const { service, get, getV5, consoleLines } = await start({
        corvane: [{ ...v6, version }],
      });
      for (let n = 0; n < 2; n++) {
        await expect(service.download()).resolves.toEqual({ success: false, error: 2 });
      }
      expect(get).not.toHaveBeenCalled();
      expect(getV5).not.toHaveBeenCalled();
      expect(
        consoleLines.filter(
          (line) =>
            line ===
            'language.service :: download :: La versión de corvane no es correcta en la configuración de la app',
        ),
      ).toHaveLength(2);
    });
  });

  describe('init', () => {
    const stored = (lists: Array<{ version: number; codes: string[] }>) =>
      JSON.stringify(
        lists.map((list, id) => ({
          id,
          version: list.version,
          lastUpdateTime: 99,
          items: list.codes.map((code) => ({ name: 'n' + code, code, key: 'k' + code })),
        })),
      );

    it('discards a stored list made for another number of connections', async () => {
      const { service, get } = await start({
        corvane: [v6, v6, v5],
        stored: {
          system_language_list: stored([
            { version: 6, codes: ['es'] },
            { version: 6, codes: ['en'] },
          ]),
        },
      });
      expect(service.languages.map((list) => [list.id, list.version, list.items])).toEqual([
        [0, 6, []],
        [1, 6, []],
        [2, 5, []],
      ]);
      get.mockResolvedValue(ok([v6Entry(0, 'es')]));
      await service.load();
      expect(get).toHaveBeenCalledTimes(1);
    });

    it('reuses a stored list of the right length, with the versions the configuration gives now', async () => {
      const { service } = await start({
        corvane: [v5, v6],
        stored: {
          system_language_list: stored([
            { version: 6, codes: ['es', 'en'] },
            { version: 6, codes: ['fr'] },
          ]),
        },
      });
      expect(service.languages.map((list) => list.version)).toEqual([5, 6]);
      expect(service.languages.map((list) => list.lastUpdateTime)).toEqual([0, 0]);
      expect(service.getCurrentLangs()).toEqual([
        { name: 'nes', code: 'es', key: 'kes' },
        { name: 'nen', code: 'en', key: 'ken' },
      ]);
      service.setActiveCorvane(1);
      expect(codes(service)).toEqual(['fr']);
    });
  });

  it('load succeeds offline once the active list holds languages', async () => {
    const { service, get } = await start({
      network: 'none',
      stored: {
        system_language_list: JSON.stringify([
          { id: 0, version: 6, lastUpdateTime: 1, items: [{ name: 'E', code: 'es', key: '1' }] },
        ]),
      },
    });
    await expect(service.load()).resolves.toEqual({ success: true, error: 0 });
    expect(get).not.toHaveBeenCalled();
  });

  describe('update', () => {
    it.each<[string, Record<string, unknown>, number, boolean]>([
      ['10 minutes and 1 second after the download', { update_time: 10 }, 601_000, true],
      ['exactly 10 minutes after', { update_time: 10 }, 600_000, false],
      ['update_time missing: 10 minutes, just under', {}, 599_000, false],
      ['update_time 0: 10 minutes, just over', { update_time: 0 }, 601_000, true],
      ['update_time 2: 3 minutes after', { update_time: 2 }, 180_000, true],
    ])('%s', async (_, setting, elapsed, downloads) => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(10_000_000);
      const { service, get } = await start({
        language: { available: 'es', default: 'es', ...setting },
      });
      get.mockResolvedValue(ok([v6Entry(0, 'es')]));

      await service.update();
      expect(get).toHaveBeenCalledTimes(1);
      vi.setSystemTime(10_000_000 + elapsed);
      await expect(service.update()).resolves.toEqual({ success: true, error: 0 });
      expect(get).toHaveBeenCalledTimes(downloads ? 2 : 1);
    });
  });

  it('a download keeps to the connection that was active when it began', async () => {
    const { service, get } = await start({ corvane: [v6, v6] });
    let answer!: (record: ResultRecord) => void;
    get.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const earlier = service.getCurrentLangs();

    const running = service.download();
    service.setActiveCorvane(1);
    answer(ok([v6Entry(0, 'es')]));
    await running;

    expect(service.languages[0].items.map((item) => item.code)).toEqual(['es']);
    expect(service.getCurrentLangs()).toEqual([]);
    expect(earlier).toEqual([]);
  });

  it('getCurrentLang follows the stored code and is null for a code the list lacks', async () => {
    const { service, get } = await start();
    get.mockResolvedValue(ok([v6Entry(0, 'es'), v6Entry(1, 'en')]));
    await service.load();
    service.setCurrentLang('en');
    expect(service.getCurrentLang()?.key).toBe('id-en');
    service.setCurrentLang('pt');
    expect(service.getCurrentLang()).toBeNull();
    expect(service.getCurrentLanguageKey()).toBeNull();
  });

  it('refuses to switch to a connection that is not configured', async () => {
    const { service, consoleLines } = await start({ corvane: [v6, v5] });
    service.setActiveCorvane(2);
    expect(service.currentCorvane).toBe(0);
    expect(consoleLines).toContain(
      'language.service :: setActiveCorvane :: No existe la conexión 2 en app.corvane',
    );
  });

  describe('over the wire', () => {
    async function answer(http: HttpTestingController, url: string, body: unknown) {
      const request: TestRequest = await vi.waitFor(() => http.expectOne(url));
      request.flush(JSON.stringify(body));
      return request;
    }

    it('fetches the engine-6 list with a token and stores it', async () => {
      const { service, get, http, storage } = await start();
      get.mockRestore();
      const loading = service.load();
      await answer(http, v6.token, { access_token: 'T', expires_in: 60 });
      const request = await answer(http, 'https://v6.example/api/languages', [
        v6Entry(1, 'en', '2'),
        v6Entry(0, 'es', '1'),
      ]);
      expect(request.request.headers.get('museumId')).toBe('m6');
      await expect(loading).resolves.toEqual({ success: true, error: 0 });
      expect(JSON.parse(storedList(storage)!)[0].items).toEqual([
        { name: 'name-es', code: 'es', key: '1' },
        { name: 'name-en', code: 'en', key: '2' },
      ]);
    });

    it('fetches the engine-5 list from the configured query', async () => {
      const { service, getV5, http } = await start({ corvane: [v5] });
      getV5.mockRestore();
      const loading = service.load();
      await answer(http, 'https://v5.example/?param=apiv1&type=getLanguages&device=MOVIL', [
        { language_name: 'English', language_key: 'en' },
      ]);
      await expect(loading).resolves.toEqual({ success: true, error: 0 });
      expect(service.getCurrentLangs()).toEqual([{ name: 'English', code: 'en', key: 'en' }]);
    });
  });
});
