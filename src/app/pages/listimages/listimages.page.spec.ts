import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { ContentChild, ContentRecord } from '../../clases/database/content-model';
import { MediaType } from '../../clases/media/media-type';
import { NavigationData } from '../../clases/navigation-data';
import type { ModalResult } from '../system/modal/modal.page';
import { GlobalService } from '../../services/global/global.service';
import { FakePlayer } from '../../../testing/fake-player';
import { MemoryStorage, loadSystem, minimalConfig } from '../../../testing/system-setup';
import {
  contentAndView,
  listNavigation,
  listScreenProviders,
} from '../../../testing/list-screen-setup';
import { ListimagesPage } from './listimages.page';

const FILE = 'LIST_00000109.json';

const spot = (n: number, extra: Partial<ContentChild> = {}): ContentChild =>
  ({
    filename: `TEXTCONTENT_0000011${n}.json`,
    viewname: 'image',
    title: `Spot ${n}`,
    subtitle: '',
    img: `spot${n}.jpg`,
    imgnative: '',
    position: String(n),
    rating: 0,
    coords: { lat: '0', lng: '0', type: 1 },
    ...extra,
  }) as ContentChild;

const content = (filename: string, extra: Partial<ContentRecord> = {}): ContentRecord =>
  ({
    filename,
    viewname: 'image',
    title: filename,
    descr: '<p>About ' + filename + '</p>',
    locucion: '',
    audiodescripcion: '',
    subtitulos: '',
    videols: '',
    origin: 2,
    background: '',
    ...extra,
  }) as ContentRecord;

const plan = (data: ContentChild[], extra: Partial<ContentRecord> = {}): ContentRecord =>
  content(FILE, {
    viewname: 'listimages',
    title: 'The mill floor',
    background: 'mill_plan.jpg',
    locucion: 'narration_109.mp3',
    data,
    ...extra,
  });

// Mounted under a parent, as the router outlet does, so the screen's element carries its own tag.
@Component({
  selector: 'app-listimages-host',
  imports: [ListimagesPage],
  template: '<app-listimages />',
})
class ListimagesHost {}

interface Options {
  listimages?: Record<string, unknown>;
  records?: ContentRecord[];
  stored?: Record<string, string>;
  blind?: boolean;
  translations?: Record<string, string>;
}

interface Dialog {
  title: string;
  descr: string;
  size: string;
  params: unknown;
  close: () => void;
}

async function harness(options: Options = {}) {
  const memory = new MemoryStorage();
  for (const [key, value] of Object.entries(options.stored ?? {})) memory.setItem(key, value);
  const nav = listNavigation(new NavigationData('list', '/list/x', 0, null, 'listimages/y'));
  const records = new Map(
    (options.records ?? [plan([spot(0), spot(1)])]).map((record) => [record.filename, record]),
  );
  const db = {
    get: vi.fn(async (file: string) => {
      const found = records.get(file);
      return found ? { success: true, result: [found] } : { success: false, result: [] };
    }),
    getContentAndView: contentAndView(),
  };
  const views: Record<string, unknown> = { all: {}, list: { slider: {} } };
  if (options.listimages) views['listimages'] = options.listimages;
  const blind = {
    translates: {
      estas_en_la_vista: 'BlindEstasEnLaVista',
      list: 'BlindViewList',
      listimages: 'BlindViewListImages',
    },
  };
  await loadSystem(
    'android',
    { ...minimalConfig(), views, blind },
    {
      storage: memory,
      providers: listScreenProviders(nav, db, FILE),
    },
  );
  const global = TestBed.inject(GlobalService);
  vi.spyOn(global, 'getActiveBlind').mockReturnValue(options.blind ?? false);
  const translations = options.translations ?? {};
  vi.spyOn(global, 'getTranslates').mockImplementation(
    (async (key: string) => translations[key] ?? key) as never,
  );
  const toast = vi.spyOn(global, 'showToast').mockResolvedValue(undefined as never);
  const dialogs: Dialog[] = [];
  vi.spyOn(global, 'modal').mockImplementation(
    (title, descr, size, params) =>
      new Promise((resolve) => {
        dialogs.push({
          title,
          descr,
          size,
          params,
          close: () => resolve({ data: { result: false, action: null, id: 3 } as ModalResult }),
        });
      }),
  );

  const fixture = TestBed.createComponent(ListimagesHost);
  const page = fixture.debugElement.query((node) => node.name === 'app-listimages')
    .componentInstance as ListimagesPage;
  const player = new FakePlayer();
  (page as unknown as { player: () => FakePlayer }).player = () => player;
  fixture.detectChanges();
  const render = () => {
    fixture.detectChanges();
    return (fixture.nativeElement as HTMLElement).querySelector('app-listimages') as HTMLElement;
  };
  return { nav, db, global, toast, dialogs, fixture, page, player, memory, render };
}

async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

async function enter(page: ListimagesPage): Promise<void> {
  page.ionViewWillEnter();
  await flush();
  page.ionViewDidEnter();
}

afterEach(() => vi.useRealTimers());

describe('ListimagesPage markers', () => {
  it('stand at their coordinates with the last character of their position', async () => {
    const h = await harness({
      records: [
        plan([
          spot(0, { position: '12', coords: { lat: '25', lng: '75', type: 1 } }),
          spot(1, { position: 'A3' }),
          spot(2, { position: 12 as unknown as string }),
        ]),
      ],
    });
    await enter(h.page);
    const markers = [...h.render().querySelectorAll<HTMLElement>('.picture-box .item')];

    expect(markers.map((marker) => marker.textContent?.trim())).toEqual(['2', '3', '12']);
    expect([markers[0].style.left, markers[0].style.top]).toEqual(['25%', '75%']);
    expect([markers[1].style.left, markers[1].style.top]).toEqual(['0%', '0%']);
    expect(h.render().querySelector('.view-listimages.show')).not.toBeNull();
  });

  it('an unreadable record toasts and goes back to the opening list one entry on', async () => {
    const h = await harness({ records: [] });
    await enter(h.page);

    expect(h.toast).toHaveBeenCalledWith('KeyboardSearch.Alert.NotFound', 'bottom', {
      color: 'danger',
    });
    expect(h.nav.navigateBack).toHaveBeenCalledExactlyOnceWith(true);
    expect(h.render().querySelector('.view-listimages.show')).toBeNull();
  });

  it('fits the picture into the area less its paddings', async () => {
    const h = await harness();
    await enter(h.page);
    const area = h.page.area!.nativeElement;
    Object.defineProperties(area, { clientWidth: { value: 420 }, clientHeight: { value: 910 } });
    area.style.padding = '10px 10px 100px';
    Object.assign(h.page, { naturalWidth: 1000, naturalHeight: 500 });

    h.page.onResize();

    expect(h.page.box()).toEqual({ width: 400, height: 200 });
    const box = h.render().querySelector<HTMLElement>('.picture-box')!;
    expect([box.style.width, box.style.height]).toEqual(['400px', '200px']);
  });
});

describe('ListimagesPage in blind mode', () => {
  it('announces itself by its own name on its own element and hands the focus to its menu button', async () => {
    const h = await harness({
      blind: true,
      translations: {
        BlindEstasEnLaVista: 'You are in %',
        BlindViewList: 'the list',
        BlindViewListImages: 'the picture',
      },
    });
    await enter(h.page);
    const element = h.render();
    await vi.waitFor(() =>
      expect(element.getAttribute('aria-label')).toBe('You are in the picture'),
    );
    expect(document.activeElement).toBe(element);
    expect(element.querySelector('header')?.getAttribute('aria-hidden')).toBe('true');
    expect(element.querySelector('header')?.hasAttribute('inert')).toBe(true);

    element.click();
    await h.fixture.whenStable();

    expect(element.hasAttribute('aria-label')).toBe(false);
    expect(document.activeElement?.classList.contains('menu-master')).toBe(true);
    expect(h.render().querySelector('header')?.hasAttribute('aria-hidden')).toBe(false);
  });
});

describe('ListimagesPage hot-spot dialog', () => {
  const spots = (extra: Partial<ContentRecord> = {}) => [
    plan([spot(0), spot(1, { img: '' })]),
    content('TEXTCONTENT_00000110.json', { locucion: 'narration_110.mp3', ...extra }),
    content('TEXTCONTENT_00000111.json'),
  ];

  it.each([
    ['on, the player running', true, MediaType.RUNNING, ['pause', 'play'], MediaType.RUNNING],
    ['on, the player paused', true, MediaType.PAUSE, [], MediaType.PAUSE],
    ['off, the player running', false, MediaType.RUNNING, [], MediaType.RUNNING],
  ])('with the pause flag %s', async (_, pause, status, calls, after) => {
    const h = await harness({
      listimages: { pause_audio_open_modal: pause },
      records: spots(),
    });
    await enter(h.page);
    h.player.status = status;
    h.player.calls.length = 0;

    const opening = h.page.openHotspot(0);
    await vi.waitFor(() => expect(h.dialogs).toHaveLength(1));
    expect(h.player.getStatus()).toBe(
      pause && status === MediaType.RUNNING ? MediaType.PAUSE : status,
    );
    h.dialogs[0].close();
    await opening;

    expect(h.player.calls).toEqual(calls);
    expect(h.player.getStatus()).toBe(after);
  });

  it.each([
    ['chosen, the entry has one', 'ad_110.mp3', 'true', 'ad_110.mp3'],
    ['chosen, the entry has none', 'narration_110.mp3', 'true', ''],
    ['not chosen', 'narration_110.mp3', 'false', 'ad_110.mp3'],
  ])('audio description %s: the dialog plays %s', async (_, audio, chosen, ad) => {
    const h = await harness({
      records: spots({ audiodescripcion: ad }),
      stored: { accessility_audiodescription: chosen },
    });
    await enter(h.page);

    void h.page.openHotspot(0);
    await vi.waitFor(() => expect(h.dialogs).toHaveLength(1));

    expect(h.dialogs[0].params).toEqual({ image: 'spot0.jpg', audio });
  });

  it('shows the entry title, the record text made safe, no picture and no audio when there are none', async () => {
    const h = await harness({
      listimages: { modal: { size: 'custom-modal-l' } },
      records: [
        plan([spot(0), spot(1, { img: '' })]),
        content('TEXTCONTENT_00000111.json', {
          descr: '<p class="lead" onclick="steal()">Flour<script>steal()</script></p>',
        }),
      ],
    });
    await enter(h.page);

    void h.page.openHotspot(1);
    await vi.waitFor(() => expect(h.dialogs).toHaveLength(1));

    expect(h.dialogs[0]).toMatchObject({
      title: 'Spot 1',
      descr: '<p class="lead">Flour</p>',
      size: 'custom-modal-l',
      params: { image: '', audio: '' },
    });
  });

  it('an entry that cannot be read toasts, leaves the player and takes the next tap', async () => {
    const h = await harness({
      listimages: { pause_audio_open_modal: true },
      records: [plan([spot(0), spot(1)]), content('TEXTCONTENT_00000111.json')],
    });
    await enter(h.page);
    h.player.status = MediaType.RUNNING;
    h.player.calls.length = 0;

    await h.page.openHotspot(0);
    expect(h.toast).toHaveBeenCalledWith('TourList.NoToursAvailable.Title', 'bottom', {
      color: 'danger',
    });
    expect(h.dialogs).toHaveLength(0);
    expect(h.player.calls).toEqual([]);

    void h.page.openHotspot(1);
    void h.page.openHotspot(1);
    await vi.waitFor(() => expect(h.dialogs).toHaveLength(1));
    await flush();
    expect(h.dialogs).toHaveLength(1);
    expect(h.dialogs[0].size).toBe(GlobalService.MODAL_XLARGE);
  });
});

describe('ListimagesPage player and closing', () => {
  it.each([
    ['stays', 1500, ['load', 'play']],
    ['leaves after 1499 ms', 1499, ['load']],
  ])(
    'with auto play the visitor who %s hears the narration accordingly',
    async (_, stay, calls) => {
      const h = await harness({ listimages: { auto_play: true } });
      vi.useFakeTimers();
      await enter(h.page);
      expect(h.player.loads[0]).toMatchObject({
        audio: { filename: 'narration_109.mp3', folder: '', origin: 2 },
        playerClass: 'listimages',
      });

      vi.advanceTimersByTime(stay);
      if (stay < 1500) h.fixture.destroy();
      vi.advanceTimersByTime(5000);

      expect(h.player.calls.filter((call) => call !== 'stop')).toEqual(calls);
    },
  );

  it.each([
    ['a narration still loading', false, true],
    ['an item without media, whose bar the player hides at once', true, false],
  ])(
    'keeps the bar’s room below the picture as the load starts: %s',
    async (_, invisible, room) => {
      const h = await harness();
      let open: () => void = () => {};
      h.player.loadGate = new Promise<void>((resolve) => (open = resolve));
      h.player.load = (async (...args: Parameters<FakePlayer['load']>) => {
        h.player.invisible = invisible;
        return FakePlayer.prototype.load.apply(h.player, args);
      }) as FakePlayer['load'];
      await enter(h.page);

      // The load has not answered yet; the area already makes room for the bar, or not.
      expect(h.render().querySelector('.content')!.classList.contains('player')).toBe(room);
      open();
      await flush();
      expect(h.render().querySelector('.content')!.classList.contains('player')).toBe(room);
    },
  );

  it('stores the time played before it writes its close record', async () => {
    const h = await harness();
    await enter(h.page);
    h.player.totalTimePlayed = 42;
    let storedAtRecord: string | null = null;
    h.nav.navigateLeaveView.mockImplementation(() => {
      storedAtRecord = h.memory.getItem('total_time_played');
    });

    h.fixture.destroy();

    expect(storedAtRecord).toBe('42');
    expect(h.nav.navigateLeaveView).toHaveBeenCalledWith(
      'listimages',
      'listimages/' + FILE,
      'list',
      false,
      undefined,
    );
  });

  it('next goes back to the opening list with the list finished, once', async () => {
    const h = await harness();
    await enter(h.page);

    h.page.navigateNext();
    h.page.navigateNext();

    expect(h.nav.navigateBack).toHaveBeenCalledExactlyOnceWith(true);
    expect(h.nav.navigateTo).not.toHaveBeenCalled();
  });
});
