import type { TestRequest } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ModalController } from '../../../clases/overlay-controllers';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { FileSystemPort } from '../../../platform/file-system';
import { NetworkPort } from '../../../platform/network';
import { WebViewPort } from '../../../platform/web-view';
import type { RecorridoStorageDataItem } from '../../../services/database/database-recorridos-storage';
import { GlobalService } from '../../../services/global/global.service';
import { providePlatformFakes } from '../../../../testing/platform-fakes';
import { loadSystem, MemoryStorage } from '../../../../testing/system-setup';
import { shippedTable, useShippedTable } from '../../../../testing/translation-tables';
import { StartvisitPage, type StartvisitItem } from './startvisit.page';

const ARCHIVE = 'recorrido_000006.zip';
const SERVER = '/venue/v5/zip/';

interface Options {
  item?: StartvisitItem | null;
  update?: RecorridoStorageDataItem | null;
  prestamo?: boolean;
  blind?: boolean;
  force?: boolean;
  stored?: Partial<Record<'sub' | 'ad' | 'vls', boolean>>;
  /** Keeps the size probe unanswered, for tests that answer it themselves. */
  holdProbe?: boolean;
}

const STORED_NAMES = {
  sub: 'accessility_subtitles',
  ad: 'accessility_audiodescription',
  vls: 'accessility_vls',
} as const;

const tour = (extra: Partial<StartvisitItem> = {}): StartvisitItem => ({
  title: 'El molino',
  descr: '<p>Un paseo <b>por</b> el molino</p><img src="x" onerror="alert(1)">',
  thumbnail: 'assets/files/es/thumb.jpg',
  active: true,
  audiodescripcion: 1,
  subtitulos: 1,
  videols: 1,
  ...extra,
});

const state = (extra: Partial<RecorridoStorageDataItem> = {}): RecorridoStorageDataItem => ({
  file: 'recorrido_00000006.json',
  date: '2024-05-01',
  update: true,
  vls: true,
  ad: true,
  ...extra,
});

/** Lets the size probe's answer and the translations travel through their promises. */
async function answers(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
}

const colSize = (element: HTMLElement) =>
  (element.querySelector('.col-image') as HTMLElement & { size?: string }).size;

async function open(options: Options = {}) {
  const storage = new MemoryStorage();
  for (const [feature, value] of Object.entries(options.stored ?? {})) {
    storage.setItem(STORED_NAMES[feature as 'sub'], String(value));
  }
  const modal = { dismiss: vi.fn(async () => true) };
  const own = new Set<unknown>([FileSystemPort, NetworkPort, WebViewPort]);
  const setup = await loadSystem(
    'android',
    {
      app: { database: {}, is_prestamo: options.prestamo === true },
      views:
        options.force === undefined ? {} : { startvisit: { force_start_visit: options.force } },
    },
    {
      storage,
      providers: [
        ...providePlatformFakes().filter((p) => !own.has((p as { provide: unknown }).provide)),
        provideTranslateService(),
        { provide: ModalController, useValue: modal },
      ],
    },
  );
  const global = TestBed.inject(GlobalService);
  global.setActiveBlind(options.blind === true);
  vi.spyOn(global, 'getTranslates').mockImplementation((async (keys: string | string[]) =>
    typeof keys === 'string'
      ? 'T:' + keys
      : Object.fromEntries(keys.map((key) => [key, 'T:' + key]))) as never);

  const fixture: ComponentFixture<StartvisitPage> = TestBed.createComponent(StartvisitPage);
  const page = fixture.componentInstance;
  page.item = options.item === undefined ? tour() : options.item;
  page.update = options.update === undefined ? null : options.update;
  page.filename = ARCHIVE;
  page.path = SERVER;
  fixture.detectChanges();
  const probes = setup.http.match((request) => request.method === 'HEAD');
  if (!options.holdProbe) {
    for (const probe of probes) {
      probe.flush('', { headers: { 'Content-Length': '2516582' } });
    }
  }
  page.ionViewWillEnter();
  await answers();
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  return {
    ...setup,
    fixture,
    page,
    element,
    modal,
    probes,
    /** The footer's buttons by their class, in order. */
    footer: () =>
      Array.from(element.querySelectorAll('footer .btn')).map((button) => ({
        kind: button.classList[button.classList.length - 1],
        text: button.textContent!.trim(),
      })),
    storedChoice: () =>
      Object.fromEntries(
        Object.entries(STORED_NAMES).map(([feature, name]) => [feature, storage.getItem(name)]),
      ),
    refresh: () => fixture.detectChanges(),
  };
}

describe('StartvisitPage', () => {
  describe('footer from the tour and its stored state', () => {
    it.each<[string, Options, string[], boolean]>([
      [
        'a tour not on the device: download',
        { item: tour({ active: false }) },
        ['btn-download'],
        true,
      ],
      [
        'on the device with an update waiting: update',
        { update: state({ update: false }) },
        ['btn-update'],
        true,
      ],
      [
        'an update waiting and force_start_visit: update and start',
        { update: state({ update: false }), force: true },
        ['btn-update', 'btn-start'],
        true,
      ],
      ['on the device and current: start', { update: state() }, ['btn-start'], false],
      ['on the device without a stored state: start', { update: null }, ['btn-start'], false],
      [
        'a loan device never offers the update',
        { update: state({ update: false }), prestamo: true },
        ['btn-start'],
        false,
      ],
      ['no tour at all: start', { item: null }, ['btn-start'], false],
      [
        'no tour but a state asking for the update: update',
        { item: null, update: state({ update: false }) },
        ['btn-update'],
        true,
      ],
    ])('%s', async (_, options, buttons, probed) => {
      const { footer, probes, element, page } = await open(options);
      expect(footer().map((button) => button.kind)).toEqual(buttons);
      expect(probes.length > 0).toBe(probed);
      expect(element.querySelector('footer')!.classList.contains('two-buttons')).toBe(
        buttons.length === 2,
      );
      if (probed) {
        expect(probes[0]!.request.url).toBe(SERVER + ARCHIVE);
        expect(footer()[0]!.text).toMatch(/ \(2\.4 Mb\)$/);
      }
      expect(page.original_is_donwload).toBe(buttons[0] !== 'btn-start');
    });

    it.each<[number, string]>([
      [1048576, 'T:descargar (1024 Kb)'],
      [1048577, 'T:descargar (1.0 Mb)'],
      [512, 'T:descargar (1 Kb)'],
    ])('an archive of %i bytes is labelled %j', async (bytes, label) => {
      const { probes, footer, refresh } = await open({
        item: tour({ active: false }),
        holdProbe: true,
      });
      probes[0]!.flush('', { headers: { 'Content-Length': String(bytes) } });
      await answers();
      refresh();
      expect(footer()[0]!.text).toBe(label);
    });

    it.each<[string, (probe: TestRequest) => void]>([
      [
        'a 404 answer, whatever its length',
        (probe) =>
          probe.flush('', {
            status: 404,
            statusText: 'Not Found',
            headers: { 'Content-Length': '9' },
          }),
      ],
      ['an answer without a length', (probe) => probe.flush('')],
      ['a network error', (probe) => probe.error(new ProgressEvent('error'))],
    ])('no size label for %s, and the button still works', async (_, answer) => {
      const { probes, footer, refresh, element, modal } = await open({
        item: tour({ active: false }),
        holdProbe: true,
      });
      answer(probes[0]!);
      await answers();
      refresh();
      expect(footer()[0]!.text).toBe('T:descargar');
      element.querySelector<HTMLElement>('.btn-download')!.click();
      expect(modal.dismiss).toHaveBeenCalledWith({ action: 'descargar' });
    });

    it('shows the fixed texts until the translations arrive', async () => {
      const { page } = await open({ holdProbe: true });
      const fresh = TestBed.createComponent(StartvisitPage).componentInstance;
      expect([fresh.lbl_download(), fresh.lbl_update(), fresh.lbl_startvisit()]).toEqual([
        'Descargar',
        'Actualizar',
        'Comenzar',
      ]);
      expect(page.lbl_startvisit()).toBe('T:ComenzarTag');
    });

    it.each<[string, Partial<StartvisitItem>, 'descargar' | 'ComenzarTag']>([
      ['hu', { active: false }, 'descargar'],
      ['hu', { active: true }, 'ComenzarTag'],
      ['yue', { active: false }, 'descargar'],
      ['yue', { active: true }, 'ComenzarTag'],
    ])(
      'with the %s table loaded, the first frame already shows its text (%o)',
      async (language, extra, key) => {
        await open({ holdProbe: true });
        useShippedTable(TestBed.inject(TranslateService), language);
        const fixture = TestBed.createComponent(StartvisitPage);
        fixture.componentInstance.item = tour(extra);
        fixture.detectChanges();
        const button = (fixture.nativeElement as HTMLElement).querySelector('footer .btn')!;
        expect(button.textContent!.trim()).toBe(shippedTable(language)[key]);
      },
    );
  });

  describe('switches', () => {
    it.each<[string, 'vls' | 'ad' | 'sub', Partial<RecorridoStorageDataItem>, string]>([
      [
        'sign language without its archive asks for a download',
        'vls',
        { vls: false },
        'btn-download',
      ],
      [
        'audio description without its archive asks for a download',
        'ad',
        { ad: false },
        'btn-download',
      ],
      ['sign language with its archive keeps the start', 'vls', {}, 'btn-start'],
      ['subtitles never ask for a download', 'sub', { vls: false, ad: false }, 'btn-start'],
    ])('%s', async (_, feature, missing, button) => {
      const { page, footer, refresh } = await open({ update: state(missing) });
      page.setToggle(feature, true);
      refresh();
      expect(footer().map((entry) => entry.kind)).toEqual([button]);
      // No size was asked for a tour whose state gave the start.
      expect(footer()[0]!.text).not.toMatch(/\(/);
      page.setToggle(feature, false);
      refresh();
      expect(footer().map((entry) => entry.kind)).toEqual(['btn-start']);
    });

    it('switching on and off on an update-waiting tour brings back the update footer', async () => {
      const { page, footer, refresh } = await open({
        update: state({ update: false, vls: false }),
      });
      page.setToggle('vls', true);
      refresh();
      expect(footer().map((entry) => entry.kind)).toEqual(['btn-download']);
      page.setToggle('vls', false);
      refresh();
      expect(footer().map((entry) => entry.kind)).toEqual(['btn-update']);
    });

    it.each<[string, Options]>([
      ['on a loan device', { update: state({ vls: false }), prestamo: true }],
      ['without a stored state', { update: null }],
    ])('never change the footer %s', async (_, options) => {
      const { page, footer, refresh } = await open(options);
      page.setToggle('vls', true);
      page.setToggle('ad', true);
      refresh();
      expect(footer().map((entry) => entry.kind)).toEqual(['btn-start']);
    });

    it('a switch restored on from storage moves the footer as the dialog opens', async () => {
      const { footer } = await open({ update: state({ ad: false }), stored: { ad: true } });
      expect(footer().map((entry) => entry.kind)).toEqual(['btn-download']);
    });
  });

  describe('stored choices', () => {
    it('a tour without offers: full-width picture, no heading or rows, all three stored false', async () => {
      const { element, storedChoice } = await open({
        item: tour({ audiodescripcion: 0, subtitulos: 0, videols: 0 }),
        stored: { sub: true, ad: true, vls: true },
      });
      expect(storedChoice()).toEqual({ sub: 'false', ad: 'false', vls: 'false' });
      expect(element.querySelector('ion-grid')!.classList).toContain('double');
      expect(colSize(element)).toBe('12');
      expect(element.querySelector('.accesibilidad')).toBeNull();
      expect(element.querySelectorAll('.grid-accesibilidad ion-row')).toHaveLength(0);
    });

    it('an offered feature keeps the stored choice; one not offered is stored off', async () => {
      const { page, storedChoice } = await open({
        item: tour({ videols: 0 }),
        stored: { sub: true, ad: false, vls: true },
      });
      expect([page.toggleSub(), page.toggleAd(), page.toggleVls()]).toEqual([true, false, false]);
      expect(storedChoice()).toEqual({ sub: 'true', ad: 'false', vls: 'false' });
    });

    it('closing after changing switches keeps the new choice and answers "close"', async () => {
      const { page, element, storedChoice, modal } = await open({ update: state() });
      page.setToggle('ad', true);
      page.setToggle('sub', true);
      element.querySelector<HTMLElement>('.btn-close')!.click();
      expect(modal.dismiss).toHaveBeenCalledExactlyOnceWith({ action: 'close' });
      expect(storedChoice()).toEqual({ sub: 'true', ad: 'true', vls: 'false' });
    });

    it('start answers "startvisit" once, however often it is tapped', async () => {
      const { element, modal } = await open({ update: state({ update: false }), force: true });
      const start = element.querySelector<HTMLElement>('.btn-start')!;
      start.click();
      start.click();
      expect(modal.dismiss).toHaveBeenCalledExactlyOnceWith({ action: 'startvisit' });
    });
  });

  describe('blind mode', () => {
    it('shows only the audio-description row, labelled for the screen reader', async () => {
      const { element } = await open({ blind: true });
      const rows = Array.from(element.querySelectorAll('.grid-accesibilidad ion-row'));
      expect(rows.map((row) => row.classList[0])).toEqual(['row-ad']);
      expect(element.querySelector('.row-ad ion-toggle')!.getAttribute('aria-label')).toBe(
        'T:BlindModalAccesibilidadAd',
      );
      expect(element.querySelector('.btn-close')!.getAttribute('aria-label')).toBe(
        'T:BlindAlertBtnClose',
      );
      expect(element.querySelector('.accesibilidad')!.hasAttribute('aria-hidden')).toBe(false);
    });

    it('a tour that offers only subtitles: the heading without rows, the choice written back', async () => {
      const { element, storedChoice, modal } = await open({
        blind: true,
        item: tour({ audiodescripcion: 0, videols: 0 }),
        stored: { sub: true },
      });
      expect(element.querySelector('.accesibilidad')).not.toBeNull();
      expect(element.querySelector('.accesibilidad')!.getAttribute('aria-hidden')).toBe('true');
      expect(element.querySelectorAll('.grid-accesibilidad ion-row')).toHaveLength(0);
      element.querySelector<HTMLElement>('.btn-start')!.click();
      expect(modal.dismiss).toHaveBeenCalledWith({ action: 'startvisit' });
      expect(storedChoice()).toEqual({ sub: 'true', ad: 'false', vls: 'false' });
    });
  });

  it('shows the title, the sanitised description and the narrow picture beside it', async () => {
    const { element } = await open();
    const title = element.querySelector('.view-startvisit-title')!;
    expect(title.textContent!.trim()).toBe('El molino');
    // A dialog named by its title, readable at once outside blind mode.
    const dialog = element.querySelector('.view-startvisit')!;
    expect(dialog.getAttribute('role')).toBe('dialog');
    expect(dialog.getAttribute('aria-labelledby')).toBe(title.id);
    expect(dialog.hasAttribute('aria-hidden')).toBe(false);
    const descr = element.querySelector('.startvisit-descr')!;
    expect(descr.querySelector('b')!.textContent).toBe('por');
    expect(descr.innerHTML).not.toContain('onerror');
    expect(element.querySelector('ion-grid')!.classList).toContain('single');
    expect(colSize(element)).toBe('3');
    expect(element.querySelector<HTMLImageElement>('.col-image img')!.getAttribute('src')).toBe(
      'assets/files/es/thumb.jpg',
    );
  });
});
