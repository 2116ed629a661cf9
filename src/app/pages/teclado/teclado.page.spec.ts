import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { MenuController } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import type { ContentRecord, IndexEntry } from '../../clases/database/content-model';
import { FileSystemPort } from '../../platform/file-system';
import { NetworkPort } from '../../platform/network';
import { WebViewPort } from '../../platform/web-view';
import { AdminService } from '../../services/admin/admin.service';
import { keypadValue } from '../../services/database/database-base';
import { DatabaseService } from '../../services/database/database.service';
import { EventsService } from '../../services/events/events.service';
import { GlobalService } from '../../services/global/global.service';
import { NavigationService } from '../../services/navigation/navigation.service';
import { providePlatformFakes } from '../../../testing/platform-fakes';
import { loadSystem, MemoryStorage } from '../../../testing/system-setup';
import { keypadDigits, TecladoPage } from './teclado.page';

const ADMIN_CODES = [3816, 7, 46102];

interface Options {
  teclado?: Record<string, unknown> | null;
  index?: Array<Partial<IndexEntry>>;
  /** Files whose read finds no record (a tour not on the device). */
  unreadable?: string[];
  promotions?: unknown;
  blind?: boolean;
  prestamo?: boolean;
  /** The content is still loading when the screen opens: the index is empty until `endLoad`. */
  loading?: boolean;
}

/** The index lookup as the content database makes it: numbers read as whole numbers. */
function indexLookup(index: Array<Partial<IndexEntry>>) {
  return (code: string | number) => {
    const entry = index.find(
      (candidate) => keypadValue(candidate.teclado ?? '') === keypadValue(code),
    );
    return entry ? { success: true, result: entry } : { success: false, result: 'No encontrado' };
  };
}

function record(file: string): ContentRecord {
  return { viewname: 'image', filename: file, title: 'Título de ' + file } as ContentRecord;
}

async function open(options: Options = {}) {
  const storage = new MemoryStorage();
  if (options.promotions !== undefined) {
    storage.setItem('fendral_promotions', JSON.stringify(options.promotions));
  }
  const index = options.index ?? [
    { file: 'IMAGE_00000007.json', teclado: '7', title: 'Siete' },
    { file: 'IMAGE_00000012.json', teclado: '12', title: 'Doce' },
  ];
  const unreadable = new Set(options.unreadable ?? []);
  // Until a load ends the index of before it is in force: none on a start.
  let content = options.loading === true ? [] : index;
  let loading = options.loading === true;
  const load = deferred<void>();
  const nav = {
    navigateTo: vi.fn(async (..._args: unknown[]) => true),
    navigateBack: vi.fn(async () => true),
  };
  const db = {
    buscarPorCodigoTeclado: vi.fn((code: string | number) => indexLookup(content)(code)),
    get: vi.fn(async (file: string, _code?: string | number) =>
      unreadable.has(file)
        ? { success: true, result: [] }
        : { success: true, result: [record(file)] },
    ),
    checkBaseContent: vi.fn(async (_file: string) => false),
    getDownloadMainTour: vi.fn(async (_view: string, _file: string) => true),
    isLoading: vi.fn(() => loading),
    whenLoaded: vi.fn((_overlay?: boolean) => (loading ? load.promise : Promise.resolve())),
  };
  /** Ends the load: one that succeeds brings the index, one that fails leaves it as it was. */
  const endLoad = (ok: boolean) => {
    if (ok) content = index;
    loading = false;
    load.resolve();
  };
  const admin = {
    checkCode: vi.fn((code: number) => ADMIN_CODES.includes(code)),
    setAction: vi.fn(),
  };
  const views: Record<string, unknown> = {};
  if (options.teclado !== null) {
    views['teclado'] = options.teclado ?? {
      mostrar_titulo_contenido: true,
      animate_text_error: 'bounceIn',
      animate_text_ok: 'fadeIn',
    };
  }
  const own = new Set<unknown>([FileSystemPort, NetworkPort, WebViewPort]);
  const setup = await loadSystem(
    'android',
    {
      app: { database: {}, is_prestamo: options.prestamo === true },
      views,
      blind: { translates: { teclado_ok: 'BlindTecladoOk' } },
    },
    {
      storage,
      providers: [
        ...providePlatformFakes().filter((p) => !own.has((p as { provide: unknown }).provide)),
        provideTranslateService(),
        { provide: NavigationService, useValue: nav },
        { provide: DatabaseService, useValue: db },
        { provide: AdminService, useValue: admin },
        { provide: MenuController, useValue: { toggle: vi.fn(async () => true) } },
      ],
    },
  );
  const global = TestBed.inject(GlobalService);
  global.setActiveBlind(options.blind === true);
  vi.spyOn(global, 'getTranslates').mockImplementation(
    (async (key: string) => 'T:' + key) as never,
  );
  const toast = vi.spyOn(global, 'showToast').mockResolvedValue();
  const modal = vi.spyOn(global, 'modal').mockResolvedValue({
    data: { result: true, action: null, id: 1 },
  });

  const fixture: ComponentFixture<TecladoPage> = TestBed.createComponent(TecladoPage);
  const page = fixture.componentInstance;
  page.ionViewWillEnter();
  page.ionViewDidEnter();
  fixture.detectChanges();
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;

  /** Types the digits one by one and lets every lookup they start finish. */
  const type = async (digits: string) => {
    for (const digit of digits) page.keypress(Number(digit));
    await settle();
  };
  const settle = async () => {
    for (let n = 0; n < 5; n++) await Promise.resolve();
    await fixture.whenStable();
    fixture.detectChanges();
  };
  return {
    ...setup,
    fixture,
    page,
    element,
    nav,
    db,
    admin,
    global,
    toast,
    modal,
    type,
    settle,
    endLoad,
    events: TestBed.inject(EventsService),
    message: () => element.querySelector('.textTitleContent')!,
    okKey: () => element.querySelector<HTMLElement>('.btn-number-ok')!,
  };
}

/** A promise the test settles by hand, to hold a read back while the visitor goes on typing. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

describe('keypadDigits', () => {
  it.each<[unknown, string | null]>([
    ['007', '7'],
    ['7', '7'],
    [' 12b', '12'],
    ['000', ''],
    [7, '7'],
    ['-3', null],
    ['', null],
    ['abc', null],
    ['9007199254740993', '9007199254740993'],
  ])('%j reads as %j', (value, digits) => {
    expect(keypadDigits(value)).toBe(digits);
  });
});

describe('TecladoPage', () => {
  describe('OK', () => {
    const promoWith = (code: string) => [
      {
        name: 'Visita al molino',
        profiles: { adulto: { keyboard_code: 'x' }, nino: { keyboard_code: code } },
      },
    ];

    it.each<[string, string, Options, { path?: string; admin?: number }]>([
      ['0,0,7 finds entry 7', '007', { teclado: {} }, { path: 'image/IMAGE_00000007.json' }],
      [
        'an index entry beats a promotion with the same code',
        '7',
        { teclado: {}, promotions: promoWith('7') },
        { path: 'image/IMAGE_00000007.json' },
      ],
      [
        'a promotion beats an administration code',
        '3816',
        { teclado: {}, promotions: promoWith('3816') },
        { path: 'promo/0/nino' },
      ],
      [
        'a promotion code is compared as text: 007 is not 7',
        '007',
        { teclado: {}, index: [], promotions: promoWith('7') },
        { admin: 7 },
      ],
      [
        'a promotion whose code is exactly 007',
        '007',
        { teclado: {}, index: [], promotions: promoWith('007') },
        { path: 'promo/0/nino' },
      ],
      ['an administration code runs its action', '3816', { teclado: {} }, { admin: 3816 }],
      [
        'a code stored as a number is no typed code',
        '3816',
        {
          teclado: {},
          promotions: [{ name: 'Molino', profiles: { a: { keyboard_code: 3816 } } }],
        },
        { admin: 3816 },
      ],
      [
        'the first match in profile order wins: digit keys first, by number',
        '55',
        {
          teclado: {},
          index: [],
          promotions: [
            { name: 'Otra', profiles: { x: { keyboard_code: '1' } } },
            {
              name: 'Molino',
              profiles: {
                b: { keyboard_code: '55' },
                '10': { keyboard_code: '55' },
                '007': { keyboard_code: '55' },
              },
            },
          ],
        },
        { path: 'promo/1/007' },
      ],
    ])('%s', async (_, code, options, expected) => {
      const { page, type, nav, admin, settle } = await open(options);
      await type(code);
      await page.search();
      await settle();
      if (expected.path) {
        expect(nav.navigateTo).toHaveBeenCalledExactlyOnceWith('teclado', expected.path, 0);
        expect(admin.setAction).not.toHaveBeenCalled();
      } else {
        expect(nav.navigateTo).not.toHaveBeenCalled();
        expect(admin.setAction).toHaveBeenCalledExactlyOnceWith(expected.admin);
        // The digits stay on the display after a staff action.
        expect(page.codigo()).toBe(code);
        expect(page.state()).toBe('found');
      }
    });

    it.each<[string, string, Array<Partial<IndexEntry>>, string | null]>([
      [
        'a long number does not open its rounded neighbour',
        '9007199254740993',
        [{ file: 'IMAGE_00000001.json', teclado: '9007199254740992' }],
        null,
      ],
      [
        'a long number opens its own entry, leading zeros aside',
        '9007199254740993',
        [{ file: 'IMAGE_00000002.json', teclado: '0009007199254740993' }],
        'image/IMAGE_00000002.json',
      ],
    ])('%s', async (_, code, index, path) => {
      const { page, type, nav, admin, settle } = await open({ teclado: {}, index });
      await type(code);
      await page.search();
      await settle();
      if (path) {
        expect(nav.navigateTo).toHaveBeenCalledWith('teclado', path, 0);
      } else {
        expect(nav.navigateTo).not.toHaveBeenCalled();
        expect(admin.checkCode).not.toHaveBeenCalled();
        expect(page.state()).toBe('notfound');
      }
    });

    it('OK with no digit changes nothing', async () => {
      const { page, nav, db } = await open();
      await page.search();
      expect(page.state()).toBe('prompt');
      expect(db.buscarPorCodigoTeclado).not.toHaveBeenCalled();
      expect(nav.navigateTo).not.toHaveBeenCalled();
    });

    it('an index entry whose item cannot be read shows not found and does not navigate', async () => {
      const { page, type, nav, settle, toast } = await open({
        teclado: {},
        unreadable: ['IMAGE_00000007.json'],
      });
      await type('7');
      await page.search();
      await settle();
      expect(page.state()).toBe('notfound');
      expect(nav.navigateTo).not.toHaveBeenCalled();
      expect(toast).not.toHaveBeenCalled();
    });

    it('a second OK while the first is still reading is ignored', async () => {
      const { page, type, db, nav, settle } = await open({ teclado: {} });
      const read = deferred<{ success: boolean; result: ContentRecord[] }>();
      db.get.mockReturnValueOnce(read.promise);
      await type('7');
      const first = page.search();
      await page.search();
      read.resolve({ success: true, result: [record('IMAGE_00000007.json')] });
      await first;
      await settle();
      expect(db.get).toHaveBeenCalledTimes(1);
      expect(nav.navigateTo).toHaveBeenCalledTimes(1);
      // Once the first has finished, OK works again.
      await page.search();
      expect(nav.navigateTo).toHaveBeenCalledTimes(2);
    });

    it('with the live title off, a miss stays until OK, which clears the digits typed since', async () => {
      const { page, type, element, fixture, okKey } = await open({ teclado: {} });
      await type('9');
      expect(page.state()).toBe('prompt');
      await page.search();
      fixture.detectChanges();
      expect(page.state()).toBe('notfound');
      expect(element.querySelector('.textTitleContent.danger')?.textContent).toContain(
        'keyboardNotContent',
      );
      expect(okKey().classList).toContain('danger');
      expect(okKey().querySelector('.teclado-close')).not.toBeNull();
      await type('7');
      expect(page.state()).toBe('notfound');
      expect(page.codigo()).toBe('97');
      await page.search();
      fixture.detectChanges();
      expect(page.state()).toBe('prompt');
      expect(page.codigo()).toBe('');
      expect(element.querySelector('.clearInput')).toBeNull();
      expect(okKey().classList).toContain('primary');
    });
  });

  describe('live title', () => {
    it.each<[string, string, Options, 'found' | 'notfound', string]>([
      ['an index entry shows its title', '12', {}, 'found', 'Título de IMAGE_00000012.json'],
      [
        'a promotion shows its name',
        '55',
        { promotions: [{ name: 'Café', profiles: { a: { keyboard_code: '55' } } }] },
        'found',
        'Café',
      ],
      ['an administration code shows an empty line', '3816', {}, 'found', ''],
      ['a miss shows not found', '99', {}, 'notfound', ''],
      [
        'an unreadable entry shows not found',
        '7',
        { unreadable: ['IMAGE_00000007.json'] },
        'notfound',
        '',
      ],
    ])('%s', async (_, code, options, state, title) => {
      const { page, type, message, nav } = await open(options);
      await type(code);
      expect(page.state()).toBe(state);
      expect(page.itemTitle()).toBe(title);
      if (state === 'found') {
        expect(message().textContent!.trim()).toBe(title);
        expect(message().classList).toContain('fadeIn');
      } else {
        expect(message().classList).toContain('bounceIn');
      }
      expect(nav.navigateTo).not.toHaveBeenCalled();
    });

    it('after a live miss OK clears without a new lookup; after a match OK opens', async () => {
      const { page, type, db, nav, settle } = await open();
      await type('9');
      const lookups = db.buscarPorCodigoTeclado.mock.calls.length;
      await page.search();
      expect(db.buscarPorCodigoTeclado).toHaveBeenCalledTimes(lookups);
      expect(page.codigo()).toBe('');
      await type('7');
      await page.search();
      await settle();
      expect(nav.navigateTo).toHaveBeenCalledWith('teclado', 'image/IMAGE_00000007.json', 0);
    });

    it('a late answer for an earlier number never overwrites the state of the newer one', async () => {
      const { page, type, db, settle } = await open({
        index: [
          { file: 'IMAGE_00000001.json', teclado: '1' },
          { file: 'IMAGE_00000012.json', teclado: '12' },
        ],
      });
      const late = deferred<{ success: boolean; result: ContentRecord[] }>();
      db.get.mockReturnValueOnce(late.promise);
      page.keypress(1);
      await type('2');
      expect(page.itemTitle()).toBe('Título de IMAGE_00000012.json');
      // The read for "1" comes back empty, after "12" was found.
      late.resolve({ success: true, result: [] });
      await settle();
      expect(page.state()).toBe('found');
      expect(page.itemTitle()).toBe('Título de IMAGE_00000012.json');
      expect(db.checkBaseContent).not.toHaveBeenCalled();
    });

    it('the clear key empties the display and shows the prompt', async () => {
      const { page, type, element, fixture } = await open();
      await type('12');
      fixture.detectChanges();
      element.querySelector<HTMLElement>('.clearInput')!.click();
      fixture.detectChanges();
      expect(page.state()).toBe('prompt');
      expect(element.querySelector('.codigo')!.textContent).toBe('');
      expect(element.querySelector('.textTitleContent')!.textContent).toContain('RTUTecleaYOK');
    });
  });

  describe('while the content is loading', () => {
    const offer = {
      mostrar_titulo_contenido: true,
      force_download_tour: { file: 'recorrido_00000006.json' },
    };

    it('asks at once when no load is under way', async () => {
      const { page, db } = await open();
      page.keypress(7);
      expect(db.buscarPorCodigoTeclado).toHaveBeenCalledWith('7');
      expect(db.whenLoaded).not.toHaveBeenCalled();
    });

    it.each<[string, Options, string, boolean, 'found' | 'notfound', string]>([
      [
        'a number typed shows its title once the load has brought it',
        { teclado: offer },
        '7',
        true,
        'found',
        'Título de IMAGE_00000007.json',
      ],
      [
        'a number still unknown after the load is not found, and the offer follows',
        { teclado: offer },
        '99',
        true,
        'notfound',
        '',
      ],
      [
        'a load that fails ends the wait, answered from what there is',
        { teclado: offer },
        '12',
        false,
        'notfound',
        '',
      ],
    ])('live title: %s', async (_, options, code, ok, state, title) => {
      const { page, type, db, settle, endLoad } = await open({ ...options, loading: true });
      // The offer's download fails, so that the state it was made in stays to be seen.
      db.getDownloadMainTour.mockResolvedValue(false);
      await type(code);
      // The found state with an empty line, under the overlay: no miss, no offer yet.
      expect(page.state()).toBe('found');
      expect(page.itemTitle()).toBe('');
      expect(db.whenLoaded).toHaveBeenCalledWith(true);
      expect(db.buscarPorCodigoTeclado).not.toHaveBeenCalled();
      expect(db.checkBaseContent).not.toHaveBeenCalled();
      endLoad(ok);
      await settle();
      expect(page.state()).toBe(state);
      expect(page.itemTitle()).toBe(title);
      expect(db.checkBaseContent).toHaveBeenCalledTimes(state === 'notfound' ? 1 : 0);
    });

    it.each<[string, Options, string, string | null]>([
      [
        'OK opens the number once the load has brought it',
        { teclado: {} },
        '7',
        'image/IMAGE_00000007.json',
      ],
      ['OK on a number unknown after the load shows not found', { teclado: {} }, '99', null],
      [
        'blind mode: a hit opens without a toast',
        { blind: true },
        '7',
        'image/IMAGE_00000007.json',
      ],
      ['blind mode: the toast of a miss comes after the load', { blind: true }, '99', null],
    ])('%s', async (_, options, code, path) => {
      const { page, type, db, nav, toast, settle, endLoad } = await open({
        ...options,
        loading: true,
      });
      await type(code);
      const ok = page.search();
      await page.search();
      await settle();
      expect(page.state()).toBe('prompt');
      expect(db.buscarPorCodigoTeclado).not.toHaveBeenCalled();
      expect(toast).not.toHaveBeenCalled();
      endLoad(true);
      await ok;
      await settle();
      if (path) {
        // One navigation although OK was tapped twice.
        expect(nav.navigateTo).toHaveBeenCalledExactlyOnceWith('teclado', path, 0);
        expect(toast).not.toHaveBeenCalled();
      } else {
        expect(nav.navigateTo).not.toHaveBeenCalled();
        expect(page.state()).toBe('notfound');
        expect(toast).toHaveBeenCalledTimes(options.blind ? 1 : 0);
      }
    });

    it('only the number on the display when the load ends is looked up', async () => {
      const { page, type, db, settle, endLoad } = await open({ loading: true });
      await type('1');
      await type('2');
      endLoad(true);
      await settle();
      expect(db.buscarPorCodigoTeclado.mock.calls).toEqual([['12']]);
      expect(page.itemTitle()).toBe('Título de IMAGE_00000012.json');
    });

    it('a screen left while it waits does nothing once the load ends', async () => {
      const { page, type, db, nav, fixture, settle, endLoad } = await open({
        teclado: {},
        loading: true,
      });
      await type('7');
      const ok = page.search();
      fixture.destroy();
      endLoad(true);
      await ok;
      await settle();
      expect(db.buscarPorCodigoTeclado).not.toHaveBeenCalled();
      expect(nav.navigateTo).not.toHaveBeenCalled();
    });
  });

  describe('blind mode', () => {
    it('makes no live lookup, and a hit navigates without a toast', async () => {
      const { page, type, db, nav, toast, settle } = await open({ blind: true });
      await type('7');
      expect(db.buscarPorCodigoTeclado).not.toHaveBeenCalled();
      expect(page.state()).toBe('prompt');
      await page.search();
      await settle();
      expect(nav.navigateTo).toHaveBeenCalledWith('teclado', 'image/IMAGE_00000007.json', 0);
      expect(toast).not.toHaveBeenCalled();
    });

    it('labels the OK key from the blind texts', async () => {
      const { okKey, fixture } = await open({ blind: true });
      await fixture.whenStable();
      fixture.detectChanges();
      expect(okKey().getAttribute('aria-label')).toBe('T:BlindTecladoOk');
    });

    it('a miss shows toast 100, whose close clears the keypad', async () => {
      const { page, type, toast, events } = await open({ blind: true });
      await type('99');
      await page.search();
      expect(toast).toHaveBeenCalledWith('T:keyboardNotContent', 'bottom', {
        color: 'danger',
        id: 100,
      });
      events.publish(EventsService.TOAST, { close: true, id: 7 });
      expect(page.state()).toBe('notfound');
      events.publish(EventsService.TOAST, { close: true, id: 100 });
      expect(page.state()).toBe('prompt');
      expect(page.codigo()).toBe('');
    });

    it('the toast closing never opens a number typed after the miss', async () => {
      const { page, type, events, nav, settle } = await open({ blind: true });
      await type('99');
      await page.search();
      await page.search();
      await type('7');
      events.publish(EventsService.TOAST, { close: true, id: 100 });
      await settle();
      expect(nav.navigateTo).not.toHaveBeenCalled();
      expect(page.codigo()).toBe('');
    });
  });

  describe('main-tour download offer', () => {
    const force = (extra: Record<string, unknown>) => ({
      mostrar_titulo_contenido: true,
      force_download_tour: { file: 'recorrido_00000006.json', ...extra },
    });

    it('without an alert, a live miss downloads at once and a completed download clears', async () => {
      const { page, type, db, modal } = await open({ teclado: force({}) });
      await type('99');
      expect(db.checkBaseContent).toHaveBeenCalledWith('recorrido_00000006.json');
      expect(modal).not.toHaveBeenCalled();
      expect(db.getDownloadMainTour).toHaveBeenCalledWith('language', 'recorrido_00000006.json');
      expect(page.codigo()).toBe('');
      expect(page.state()).toBe('prompt');
    });

    it.each<[string, boolean, boolean]>([
      ['accepted: downloads', true, true],
      ['cancelled: nothing changes', false, false],
    ])('with an alert, %s', async (_, accept, downloads) => {
      const { page, type, db, modal } = await open({ teclado: force({ alert: 'msgMainTour' }) });
      modal.mockResolvedValueOnce({ data: { result: accept, action: null, id: accept ? 1 : 2 } });
      await type('99');
      expect(modal).toHaveBeenCalledWith('', 'T:msgMainTour', GlobalService.MODAL_LARGE, {
        btnaccept: 'aceptar',
        btncancel: 'Cancelar',
        contentcenter: true,
      });
      expect(db.getDownloadMainTour).toHaveBeenCalledTimes(downloads ? 1 : 0);
      expect(page.codigo()).toBe(downloads ? '' : '99');
    });

    it.each<[string, Options, (db: { checkBaseContent: ReturnType<typeof vi.fn> }) => void]>([
      ['not on loan devices', { teclado: force({}), prestamo: true }, () => {}],
      [
        'not when the tour is on the device',
        { teclado: force({}) },
        (db) => db.checkBaseContent.mockResolvedValue(true),
      ],
      [
        'not for a miss found only by OK',
        { teclado: { force_download_tour: { file: 'recorrido_00000006.json' } } },
        () => {},
      ],
    ])('%s', async (_, options, arrange) => {
      const { page, type, db, settle } = await open(options);
      arrange(db);
      await type('99');
      // With the live title off only OK finds the miss.
      if (page.state() === 'prompt') await page.search();
      await settle();
      expect(db.getDownloadMainTour).not.toHaveBeenCalled();
      expect(page.state()).toBe('notfound');
    });

    it('a download that fails leaves the keypad as it was', async () => {
      const { page, type, db } = await open({ teclado: force({}) });
      db.getDownloadMainTour.mockResolvedValue(false);
      await type('99');
      expect(page.codigo()).toBe('99');
      expect(page.state()).toBe('notfound');
    });

    it('misses while an offer is under way start no second download', async () => {
      const { type, db, settle } = await open({ teclado: force({}) });
      const download = deferred<boolean>();
      db.getDownloadMainTour.mockReturnValueOnce(download.promise);
      await type('9');
      await type('9');
      await type('9');
      download.resolve(false);
      await settle();
      expect(db.getDownloadMainTour).toHaveBeenCalledTimes(1);
    });
  });

  it('without its section the keypad still opens numbers', async () => {
    const { page, type, nav, settle, consoleLines } = await open({ teclado: null });
    await type('7');
    expect(page.state()).toBe('prompt');
    await page.search();
    await settle();
    expect(nav.navigateTo).toHaveBeenCalledWith('teclado', 'image/IMAGE_00000007.json', 0);
    expect(consoleLines.some((line) => line.includes(TecladoPage.NO_SECTION))).toBe(true);
  });

  it('sends one back request per screen', async () => {
    const { page, nav, element } = await open();
    element.querySelector<HTMLElement>('.btn-back')!.click();
    element.querySelector<HTMLElement>('.btn-back')!.click();
    expect(nav.navigateBack).toHaveBeenCalledTimes(1);
    expect(page.pressNavBack).toBe(true);
  });

  it('follows the side menu and stops listening when destroyed', async () => {
    const { page, fixture, events, element } = await open();
    events.publish(EventsService.MENU, { open: true });
    fixture.detectChanges();
    expect(element.querySelector('.menu-master')!.classList).toContain('show');
    fixture.destroy();
    events.publish(EventsService.MENU, { open: false });
    events.publish(EventsService.TOAST, { close: true, id: 100 });
    expect(page.menuOpen()).toBe(true);
  });

  it('lays out the keys 1 to 9 and 0, then OK', async () => {
    const { element } = await open();
    const keys = Array.from(element.querySelectorAll('.keys .btn')).map(
      (key) => key.getAttribute('aria-label') ?? 'OK',
    );
    expect(keys).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '0', 'OK']);
  });
});
