import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { MenuController } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { FileSystemPort } from '../../platform/file-system';
import { NetworkPort } from '../../platform/network';
import { WebViewPort } from '../../platform/web-view';
import { AwardsService } from '../../services/awards/awards.service';
import { DatabaseService } from '../../services/database/database.service';
import { FilesService } from '../../services/files/files.service';
import { GlobalService } from '../../services/global/global.service';
import { NavigationService } from '../../services/navigation/navigation.service';
import { SystemService } from '../../services/system/system.service';
import { providePlatformFakes } from '../../../testing/platform-fakes';
import { loadSystem, MemoryStorage } from '../../../testing/system-setup';
import { AwardsPage, type AwardRecord } from './awards.page';

function award(id: string, type: number, extra: Partial<AwardRecord> = {}): AwardRecord {
  return {
    id,
    type,
    file: 'file:///data/media/' + id + (type === 1 ? '.png' : '.gltf'),
    image_on: '/__data/media/' + id + '_on.png',
    image_off: '/__data/media/' + id + '_off.png',
    image_off_server: '/venue/v6/media/' + id + '_off.png',
    points: 10,
    title: 'Premio ' + id,
    descr: '<p>Texto ' + id + '</p>',
    active: false,
    ...extra,
  };
}

const badges = (n: number) => Array.from({ length: n }, (_, i) => award('b' + i, 1));
const objects = (n: number) => Array.from({ length: n }, (_, i) => award('o' + i, 0));

const AWARDS_VIEW = {
  title: 'awards',
  title_badges: 'badges',
  title_objects: 'objects3d',
  slider: { speed: 300 },
  modal: { award: { title_button_action: 'aceptar', descr_no_win: 'awardNotWon' } },
  tivela3d: { background_type: 'image', background_src: 'awards_back.jpg', active_zoom: true },
};

interface Options {
  answer?: unknown;
  version?: number;
  view?: Record<string, unknown>;
  /** Not-won pictures the device lacks (their probe answers "not found"). */
  missing?: string[];
  won?: string[];
}

async function open(options: Options = {}) {
  const storage = new MemoryStorage();
  const db = {
    getVersion: vi.fn(() => options.version ?? 6),
    getAwards: vi.fn(async () => options.answer ?? { success: true, result: [] }),
  };
  const nav = { navigateBack: vi.fn(async () => true) };
  const own = new Set<unknown>([FileSystemPort, NetworkPort, WebViewPort]);
  await loadSystem(
    'android',
    { app: { database: {} }, views: { awards: options.view ?? AWARDS_VIEW } },
    {
      storage,
      providers: [
        ...providePlatformFakes().filter((p) => !own.has((p as { provide: unknown }).provide)),
        provideTranslateService(),
        { provide: NavigationService, useValue: nav },
        { provide: DatabaseService, useValue: db },
        { provide: MenuController, useValue: { toggle: vi.fn(async () => true) } },
      ],
    },
  );
  const global = TestBed.inject(GlobalService);
  vi.spyOn(global, 'getTranslates').mockImplementation((async (key: string) =>
    key === '' ? '' : 'T:' + key) as never);
  const toast = vi.spyOn(global, 'showToast').mockResolvedValue(undefined as never);
  const modal = vi.spyOn(global, 'modal').mockResolvedValue({ data: undefined } as never);
  const probe = vi
    .spyOn(TestBed.inject(FilesService), 'checkInLocal')
    .mockImplementation(async (url: string) => !(options.missing ?? []).includes(url));
  const awards = TestBed.inject(AwardsService);
  vi.spyOn(awards, 'filter').mockImplementation(
    <T extends { id: unknown; active: boolean }>(records: T[]) => {
      for (const record of records)
        if ((options.won ?? []).includes(String(record.id))) record.active = true;
      return records;
    },
  );
  const fixture: ComponentFixture<AwardsPage> = TestBed.createComponent(AwardsPage);
  const page = fixture.componentInstance;
  const element = fixture.nativeElement as HTMLElement;
  const settle = async () => {
    for (let n = 0; n < 10; n++) await new Promise((done) => setTimeout(done, 0));
    fixture.detectChanges();
  };
  fixture.detectChanges();
  return {
    page,
    element,
    db,
    nav,
    toast,
    modal,
    probe,
    settle,
    system: TestBed.inject(SystemService),
  };
}

async function enter(options: Options) {
  const s = await open(options);
  s.page.ionViewWillEnter();
  s.page.ionViewDidEnter();
  await s.settle();
  return s;
}

describe('AwardsPage', () => {
  it.each<[string, number, number, Array<[string, number]>]>([
    ['9 badges', 9, 0, [['T:badges', 9]]],
    [
      '10 badges and 3 objects',
      10,
      3,
      [
        ['T:badges', 9],
        ['T:badges', 1],
        ['T:objects3d', 3],
      ],
    ],
    [
      '18 objects',
      0,
      18,
      [
        ['T:objects3d', 9],
        ['T:objects3d', 9],
      ],
    ],
    ['none', 0, 0, []],
  ])('slides of nine, badges before objects: %s', async (_case, nBadges, nObjects, slides) => {
    const s = await enter({
      answer: { success: true, result: { badges: badges(nBadges), objects: objects(nObjects) } },
    });
    expect(s.page.items().map((slide, i) => [s.page.titles()[i], slide.length])).toEqual(slides);
    expect(s.page.items().every((slide) => new Set(slide.map((a) => a.type)).size === 1)).toBe(
      true,
    );
    expect(s.toast).not.toHaveBeenCalled();
  });

  it('an empty answer list (no awards) shows no slide and no toast', async () => {
    const s = await enter({ answer: { success: true, result: [] } });
    expect(s.page.items()).toEqual([]);
    expect(s.toast).not.toHaveBeenCalled();
  });

  it('cards show the won picture, else the not-won one, the platform’s when the device lacks it', async () => {
    const list = [award('b0', 1), award('b1', 1), award('b2', 1)];
    const s = await enter({
      answer: { success: true, result: { badges: list, objects: [] } },
      won: ['b0'],
      missing: ['/__data/media/b0_off.png', '/__data/media/b2_off.png'],
    });
    const shown = [...s.element.querySelectorAll<HTMLElement>('.award-image')].map(
      (image) => image.style.backgroundImage,
    );
    expect(shown).toEqual([
      'url("/__data/media/b0_on.png")',
      'url("/__data/media/b1_off.png")',
      'url("/venue/v6/media/b2_off.png")',
    ]);
    // A won award is never probed.
    expect(s.probe.mock.calls.map(([url]) => url)).toEqual([
      '/__data/media/b1_off.png',
      '/__data/media/b2_off.png',
    ]);
  });

  it('every entering asks again: an award won meanwhile shows as won', async () => {
    const won: string[] = [];
    const s = await open({
      answer: undefined,
      won,
    });
    s.db.getAwards.mockImplementation(async () => ({
      success: true,
      result: { badges: [award('b0', 1)], objects: [] },
    }));
    s.page.ionViewWillEnter();
    await s.settle();
    expect(s.element.querySelector('.award-item.active')).toBeNull();
    won.push('b0');
    s.page.ionViewWillEnter();
    await s.settle();
    expect(s.db.getAwards).toHaveBeenCalledTimes(2);
    expect(s.element.querySelectorAll('.award-item.active')).toHaveLength(1);
  });

  it.each<[string, Options]>([
    ['a version-5 engine', { version: 5 }],
    [
      'an engine that lacks the operation',
      { answer: { success: false, error: DatabaseService.OPERATION_MISSING + '6' } },
    ],
  ])('%s: no slide and no message', async (_case, options) => {
    const s = await enter(options);
    expect(s.page.items()).toEqual([]);
    expect(s.toast).not.toHaveBeenCalled();
    if (options.version === 5) expect(s.db.getAwards).not.toHaveBeenCalled();
  });

  it('an index that cannot be read: the not-found toast, at the bottom, in danger', async () => {
    const s = await enter({ answer: { success: false } });
    expect(s.toast).toHaveBeenCalledWith('T:KeyboardSearch.Alert.NotFound', 'bottom', {
      color: 'danger',
    });
    expect(s.page.items()).toEqual([]);
  });

  it.each<[string, AwardRecord, Record<string, unknown>, Record<string, unknown>]>([
    [
      'a won badge',
      award('b0', 1, { active: true }),
      {},
      { image: 'file:///data/media/b0.png', btnaccept: 'aceptar', showheader: true },
    ],
    [
      'a won object with an image background',
      award('o0', 0, { active: true }),
      {},
      {
        btnaccept: 'aceptar',
        tivela: {
          obj: 'file:///data/media/o0.gltf',
          typeFondo: 'image',
          src: 'IMAGES/app/images/awards_back.jpg',
          enableZoom: true,
          enableManualDrag: false,
        },
      },
    ],
    [
      'a not-won object',
      award('o0', 0),
      {},
      { image: '/__data/media/o0_off.png', tivela: undefined },
    ],
    [
      'no header and no accept button',
      award('b0', 1, { active: true }),
      { modal: { award: { showHeader: false, modal_size: 'custom-modal-m' } } },
      {
        showheader: false,
        btnaccept: undefined,
        backdimiss: true,
        class: 'awards awards-backdrop',
      },
    ],
  ])('the dialog of %s', async (_case, item, view, expected) => {
    const s = await open({ view: { ...AWARDS_VIEW, ...view } });
    await s.page.showModal(item);
    const [title, message, size, options] = s.modal.mock.calls[0]!;
    const prefix = s.system.getPathDirApp();
    const want = JSON.parse(JSON.stringify(expected).replace('IMAGES/', prefix)) as Record<
      string,
      unknown
    >;
    expect(title).toBe(item.title);
    expect(message).toBe(item.active ? item.descr : 'T:awardNotWon');
    expect(size).toBe(
      (view['modal'] as { award?: { modal_size?: string } } | undefined)?.award?.modal_size ??
        GlobalService.MODAL_LARGE,
    );
    expect(options).toMatchObject({ contentcenter: true, class: 'awards', ...want });
    for (const key of Object.keys(expected)) {
      if (expected[key] === undefined)
        expect(options?.[key as keyof typeof options]).toBeUndefined();
    }
  });

  it('the previous and next buttons are in the Tab order, named in the visitor’s language', async () => {
    const s = await open({ view: { ...AWARDS_VIEW, slider: { speed: 300, navigation: true } } });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('cy', {
      AwardsAnteriores: 'Gwobrau blaenorol',
      AwardsSiguientes: 'Gwobrau nesaf',
    });
    translate.use('cy');
    s.page.ionViewWillEnter();
    s.page.ionViewDidEnter();
    await s.settle();
    const buttons = Array.from(
      s.element.querySelectorAll<HTMLButtonElement>('.awards-navigation button'),
    );
    expect(
      buttons.map((button) => [
        button.getAttribute('aria-label'),
        button.tabIndex,
        button.closest('[aria-hidden="true"]') === null,
      ]),
    ).toEqual([
      ['Gwobrau blaenorol', 0, true],
      ['Gwobrau nesaf', 0, true],
    ]);
  });

  it('the back button acts once', async () => {
    const s = await enter({});
    s.page.navigateBack();
    s.page.navigateBack();
    expect(s.nav.navigateBack).toHaveBeenCalledTimes(1);
  });
});
