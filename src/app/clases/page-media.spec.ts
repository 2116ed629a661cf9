import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import type { ContentChild } from './database/content-model';
import { PageHeader } from './page-header';
import { isTrustedPicture } from './page-media';
import { ButtonsComponent } from '../components/buttons/buttons.component';
import { RatingComponent } from '../components/rating/rating.component';
import { EventsService } from '../services/events/events.service';
import { SystemService } from '../services/system/system.service';
import {
  contentRecord,
  mediaHarness,
  settle,
  windowSize,
  type MediaHarness,
} from '../../testing/media-page-harness';

const AD_ON = { accessility_audiodescription: 'true' };

function child(filename: string, viewname = 'image', img = '/__data/es/' + filename + '.jpg') {
  return { filename, viewname, title: filename, img, imgnative: '', position: '' } as ContentChild;
}

async function loaded(s: MediaHarness, record = contentRecord()): Promise<boolean | undefined> {
  s.page.loadData(record);
  const result = await s.page.loadMedia(record, null, 'image');
  await settle(5);
  return result;
}

describe('PageMedia loading', () => {
  beforeEach(() => windowSize(390, 844));

  it.each([
    // [case, audio description switched on, item's audio description, narration, given audio]
    ['audio description on, item has one', true, 'ad_101.mp3', 'narration_101.mp3', 'ad_101.mp3'],
    ['audio description on, item has none', true, '', 'narration_101.mp3', 'narration_101.mp3'],
    ['audio description off', false, 'ad_101.mp3', 'narration_101.mp3', 'narration_101.mp3'],
    ['nothing to hear', true, '', '', null],
  ])('%s: the player gets the chosen audio', async (_name, on, ad, narration, expected) => {
    const s = await mediaHarness({ stored: on ? AD_ON : {} });
    await loaded(
      s,
      contentRecord({
        audiodescripcion: ad,
        locucion: narration,
        subtitulos: 'es/subtitles_101.json',
        videols: 'signs_101.webm',
      }),
    );
    const load = s.player!.loads[0]!;
    expect(load.audio?.filename ?? null).toBe(expected);
    expect(s.page.activeAudio()).toBe(expected !== null);
    expect(load.subtitles).toEqual({ filename: 'es/subtitles_101.json', folder: '', origin: 2 });
    expect(load.signLanguage).toEqual({ filename: 'signs_101.webm', folder: '', origin: 2 });
    expect(load.playerClass).toBe('image');
    expect(s.player!.calls).toContain('setDisabled:false');
  });

  it('a group visit disables the player and gives it no audio, but subtitles and signs still', async () => {
    const s = await mediaHarness({ groupVisit: true, stored: AD_ON });
    await loaded(
      s,
      contentRecord({
        locucion: 'n.mp3',
        audiodescripcion: 'ad.mp3',
        subtitulos: 's.json',
        videols: 'v.webm',
      }),
    );
    const load = s.player!.loads[0]!;
    expect(load.audio).toBeNull();
    expect(load.subtitles?.filename).toBe('s.json');
    expect(load.signLanguage?.filename).toBe('v.webm');
    expect(s.player!.disabled).toBe(true);
    expect(s.page.activeAudio()).toBe(false);
    expect(s.consoleLines).toContain(
      'page.media :: loadMedia :: El audio desactivado para funcionalidad de halvet',
    );
    s.page.ionViewDidEnter();
    expect(s.page._btnHalvetShow()).toBe(true);
  });

  it('replace_video_vls keeps the item’s sign-language video from the player', async () => {
    const s = await mediaHarness({ config: { views: { image: { replace_video_vls: true } } } });
    await loaded(s, contentRecord({ videols: 'signs_101.webm' }));
    expect(s.player!.loads[0]!.signLanguage).toBeNull();
  });

  it('resolves to the player’s answer and hands the rating widget that answer', async () => {
    const s = await mediaHarness();
    const rating = s.fixture.debugElement.query((n) => n.name === 'app-rating')
      .componentInstance as RatingComponent;
    const setValue = vi.spyOn(rating, 'setValue');
    s.player!.loadAnswer = undefined;
    expect(await loaded(s, contentRecord({ rating: 3, descr: '' }))).toBeUndefined();
    expect(setValue).toHaveBeenCalledWith(3, false, '', 'IMAGE_00000101.json');
  });

  it('without a player: resolves true and the rating widget hears "no player"', async () => {
    const s = await mediaHarness({ noPlayer: true });
    const rating = s.fixture.debugElement.query((n) => n.name === 'app-rating')
      .componentInstance as RatingComponent;
    const setValue = vi.spyOn(rating, 'setValue');
    expect(await loaded(s)).toBe(true);
    expect(setValue).toHaveBeenCalledWith(
      0,
      false,
      '<p>La rueda mueve el molino.</p>',
      'IMAGE_00000101.json',
    );
  });

  it.each([
    // [case, descr, use_descr_in_help, showDescr, contentDescr, media class]
    ['an empty description', '', false, false, false, 'portrait-notext'],
    ['a description', '<p>Texto</p>', false, true, true, 'portrait'],
    ['a description kept for help', '<p>Texto</p>', true, true, false, 'portrait-notext'],
    [
      'a description of active content only',
      '<script>alert(1)</script>',
      false,
      false,
      false,
      'portrait-notext',
    ],
  ])(
    '%s: shown and counted as text as expected',
    async (_name, descr, help, shown, counts, klass) => {
      const s = await mediaHarness({
        noPlayer: true,
        config: { views: { image: { use_descr_in_help: help } } },
      });
      await loaded(s, contentRecord({ descr }));
      expect(s.page.showDescr()).toBe(shown);
      expect(s.page.contentDescr()).toBe(counts);
      expect(s.page.getClassContent()).toBe(klass);
    },
  );

  it('puts the description in sanitised, keeping the button vocabulary, and wires it 2 ms later', async () => {
    vi.useFakeTimers();
    try {
      const s = await mediaHarness({ noPlayer: true });
      const record = contentRecord({
        descr:
          '<div class="btn" data-action="more"></div>' +
          '<div class="action-content" data-action="content">Más</div>' +
          '<img src="x" onerror="window.__hit = 1"><script>window.__hit = 2</script>' +
          '<a href="https://venue.example/mill">web</a>',
      });
      s.page.loadData(record);
      await s.page.loadMedia(record, null, 'image');
      const descr = s.el().querySelector('.descr')!;
      expect(descr.querySelector('script')).toBeNull();
      expect(descr.querySelector('img')!.hasAttribute('onerror')).toBe(false);
      expect(descr.querySelector('[data-action="more"]')).not.toBeNull();
      expect(descr.querySelector('.read-more')).toBeNull();
      await vi.advanceTimersByTimeAsync(2);
      const more = descr.querySelector<HTMLElement>('[data-action="more"]')!;
      expect(more.querySelector('.read-more')).not.toBeNull();
      more.click();
      expect(descr.querySelector('.action-content')!.classList).toContain('show');
      descr.querySelector<HTMLElement>('a')!.click();
      expect(s.nav.saveOpenLink).toHaveBeenCalledWith('https://venue.example/mill');
      expect((window as { __hit?: number }).__hit).toBeUndefined();
    } finally {
      vi.useRealTimers();
    }
  });

  it('copies the record’s fields and marks new children’s pictures, leaving converted ones', async () => {
    const s = await mediaHarness();
    const converted = { ...child('B'), imgback: '/__data/es/B.jpg', img: 'kept' } as ContentChild;
    const record = contentRecord({
      subtitle: 'Sala del agua',
      rating: 4,
      imgnative: '',
      data: [
        { ...child('A'), imgnative: 'file:///data/es/A.jpg' },
        converted,
        child('C', 'image', 'javascript:alert(1)'),
      ],
    });
    await loaded(s, record);
    expect(s.page.title()).toBe('La rueda');
    expect(s.page.sala()).toBe('3');
    expect(s.page.rating()).toBe(4);
    expect(s.page.subtitle()).toBe('Sala del agua');
    expect(s.page.viewOrigin).toBe('list');
    expect(s.page.imageNative).toBe('file:///data/es/A.jpg');
    const [a, b, c] = s.page.items();
    expect(a!['imgback']).toBe('/__data/es/A.jpg');
    expect(typeof a!.img).not.toBe('string');
    expect(b!.img).toBe('kept');
    expect(c!['imgback']).toBe('javascript:alert(1)');
    expect(c!.img).toBe('javascript:alert(1)');
  });

  it.each([
    ['an app asset', '../assets/files/es/a.jpg', true],
    ['a data-directory address', '/__data/es/a.jpg', true],
    ['a web address', 'https://venue.example/a.jpg', true],
    ['a blob', 'blob:http://localhost/1234', true],
    ['a picture as data', 'data:image/png;base64,AAAA', true],
    ['a script address', 'javascript:alert(1)', false],
    ['other data', 'data:text/html,<script>1</script>', false],
    ['an empty text', '', false],
  ])('%s (%s): trusted %s', async (_name, address, trusted) => {
    await mediaHarness({ profile: 'browser' });
    expect(isTrustedPicture(address, TestBed.inject(SystemService))).toBe(trusted);
    expect(TestBed.inject(DomSanitizer)).toBeTruthy();
  });
});

describe('PageMedia header popover and buttons row', () => {
  const POPOVER = {
    shared: true,
    map: { active: true, images: ['plan.png'] },
    mapbox: { active: true },
  };
  const ROW = { component_buttons: { shared: true, mapbox: true, wikitude: true } };
  const BUTTONS = {
    shared: { title: 'S', class: 'btn' },
    mapbox: { title: 'M', class: 'btn' },
    wikitude: { title: 'W', class: 'btn' },
  };

  async function popover(app: Record<string, unknown>, coords = { lat: '42.1', lng: '-2.4' }) {
    const s = await mediaHarness({
      app,
      config: {
        system: { popover: POPOVER },
        views: { image: { header_view: { icon: 'menu-info', view: 'info/' }, ...ROW } },
        components: { buttons: BUTTONS },
      },
    });
    const add = vi.spyOn(
      s.fixture.debugElement.query((n) => n.name === 'app-buttons')
        .componentInstance as ButtonsComponent,
      'add',
    );
    await loaded(s, contentRecord({ coords: coords as never }));
    return { s, add };
  }

  it('lists the view item, share, map and mapbox in this order, and the three row buttons', async () => {
    const { s, add } = await popover({});
    expect(s.page.itemsMenu.map((item) => item.type)).toEqual([
      PageHeader.POPOVERMENU_VIEW,
      PageHeader.POPOVERMENU_SHARED,
      PageHeader.POPOVERMENU_MAP,
      PageHeader.POPOVERMENU_MAPBOX,
    ]);
    expect(s.page.itemsMenu[0]!.data).toEqual({
      icon: 'menu-info',
      view: 'image',
      path: 'info/IMAGE_00000101.json',
    });
    expect(add.mock.calls).toEqual([
      ['shared', { descr: 'La rueda', image: 'file:///data/es/wheel.jpg' }],
      ['mapbox', { filename: 'IMAGE_00000101.json', viewname: 'image' }],
      ['wikitude', { filename: 'IMAGE_00000101.json', viewname: 'image' }],
    ]);
  });

  it('a loan device gets no share item, but the row’s share button stays', async () => {
    const { s, add } = await popover({ is_prestamo: true });
    expect(s.page.itemsMenu.map((item) => item.type)).not.toContain(PageHeader.POPOVERMENU_SHARED);
    expect(add.mock.calls.map((call) => call[0])).toContain('shared');
  });

  it.each([
    ['latitude', { lat: '0', lng: '-2.4' }],
    ['longitude', { lat: '42.1', lng: '0' }],
  ])('a %s of "0" gives no map items and no map or AR buttons', async (_name, coords) => {
    const { s, add } = await popover({}, coords);
    expect(s.page.itemsMenu.map((item) => item.type)).toEqual([
      PageHeader.POPOVERMENU_VIEW,
      PageHeader.POPOVERMENU_SHARED,
    ]);
    expect(add.mock.calls.map((call) => call[0])).toEqual(['shared']);
  });

  it('configured buttons carry the item, without touching the configuration', async () => {
    const buttons = [{ type: 'function', id: 'map', title: 'Ir' }];
    const s = await mediaHarness({ config: { views: { image: { buttons } } } });
    const record = contentRecord();
    await loaded(s, record);
    expect(s.page._buttons[0]!.data).toBe(record);
    expect(s.system.getSetting('views', 'image').buttons[0].data).toBeUndefined();
  });
});

describe('PageMedia readiness and playback', () => {
  beforeEach(() => {
    windowSize(390, 844);
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it.each(['enter first', 'media first'])(
    '%s: the screen becomes ready exactly once, at the later of the two',
    async (order) => {
      const s = await mediaHarness({ config: { views: { image: { auto_play: true } } } });
      const hide = vi.spyOn(s.global, 'hideSpinner');
      const record = contentRecord({ locucion: 'n.mp3' });
      s.page.loadData(record);
      let release!: () => void;
      s.player!.loadGate = new Promise((resolve) => (release = resolve));
      const loading = s.page.loadMedia(record, null, 'image');
      if (order === 'enter first') {
        s.page.ionViewDidEnter();
        expect(hide).not.toHaveBeenCalled();
        release();
        await loading;
      } else {
        release();
        await loading;
        expect(hide).not.toHaveBeenCalled();
        s.page.ionViewDidEnter();
      }
      expect(hide).toHaveBeenCalledTimes(1);
      expect(s.page.loaded()).toBe(true);
      await vi.advanceTimersByTimeAsync(1499);
      expect(s.player!.calls).not.toContain('play');
      await vi.advanceTimersByTimeAsync(1);
      expect(s.player!.calls.filter((call) => call === 'play')).toHaveLength(1);
    },
  );

  it('did-enter scans beacons, shows the character and reads the subtitle state', async () => {
    const s = await mediaHarness();
    const scan = vi.spyOn(s.beacon, 'scan');
    const sprite = vi.spyOn(s.global, 'showSprite');
    s.player!.subtitlesVisible = true;
    s.page.ionViewDidEnter();
    expect(scan).toHaveBeenCalledWith(false);
    expect(sprite).toHaveBeenCalledWith('image', 'IMAGE_00000101.json', 'open');
    expect(s.page.visibleSubtitles()).toBe(true);
  });

  it('an award dialog open when the 1500 ms end keeps playback from starting, also later', async () => {
    const s = await mediaHarness({ config: { views: { image: { auto_play: true } } } });
    s.page.ionViewDidEnter();
    await s.page.loadMedia(contentRecord({ locucion: 'n.mp3' }), null, 'image');
    s.page.isOpenModal = true;
    await vi.advanceTimersByTimeAsync(1500);
    s.page.isOpenModal = false;
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.player!.calls).not.toContain('play');
  });

  it('without auto_play nothing starts', async () => {
    const s = await mediaHarness();
    s.page.ionViewDidEnter();
    await s.page.loadMedia(contentRecord({ locucion: 'n.mp3' }), null, 'image');
    await vi.advanceTimersByTimeAsync(3000);
    expect(s.player!.calls).not.toContain('play');
  });

  it('a camera screen without an item is ready at its first entry', async () => {
    const s = await mediaHarness({ noPlayer: true });
    const hide = vi.spyOn(s.global, 'hideSpinner');
    s.page.loadWithOutMedia();
    expect(hide).toHaveBeenCalledTimes(1);
    s.page.ionViewDidEnter();
    expect(hide).toHaveBeenCalledTimes(2);
  });

  it('the app going to the background pauses the player while the screen exists', async () => {
    const s = await mediaHarness();
    await vi.advanceTimersByTimeAsync(0);
    s.player!.play();
    s.platform.paused.next();
    expect(s.player!.isPlaying()).toBe(false);
    s.fixture.destroy();
    s.player!.play();
    s.platform.paused.next();
    expect(s.player!.isPlaying()).toBe(true);
  });
});

describe('PageMedia moves', () => {
  const DATA = [child('A'), child('B', 'video')];
  const CHILDS = [child('Q', 'quiz')];

  it.each([
    ['an image with children', 'image', DATA, CHILDS, ['image', 'image/A', 0, DATA]],
    [
      'a carousel with non-image children',
      'carrusel',
      DATA,
      CHILDS,
      ['carrusel', 'quiz/Q', 0, CHILDS],
    ],
  ])(
    '%s: next opens the first child with its siblings',
    async (_name, viewname, data, childs, call) => {
      const s = await mediaHarness();
      await loaded(s, contentRecord({ viewname, data, childs }));
      await s.page.navigateNext();
      await s.page.navigateNext();
      expect(s.nav.navigateTo.mock.calls).toEqual([call]);
      expect(s.nav.navigateNext).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['no children', 'image', undefined, undefined],
    ['a carousel whose children are all pictures', 'carrusel', DATA, undefined],
  ])('%s: next goes on with the visit, once', async (_name, viewname, data, childs) => {
    const s = await mediaHarness();
    await loaded(s, contentRecord({ viewname, data, childs }));
    await Promise.all([s.page.navigateNext(), s.page.navigateNext()]);
    expect(s.nav.navigateNext).toHaveBeenCalledTimes(1);
    expect(s.nav.navigateTo).not.toHaveBeenCalled();
  });

  it('back is asked once per screen', async () => {
    const s = await mediaHarness();
    await s.page.navigateBack();
    await s.page.navigateBack();
    expect(s.nav.navigateBack).toHaveBeenCalledTimes(1);
  });

  it('an item that cannot be loaded shows the not-found toast, then moves on', async () => {
    const s = await mediaHarness({
      translations: { 'KeyboardSearch.Alert.NotFound': 'No encontrado' },
    });
    const toast = vi.spyOn(s.global, 'showToast');
    await s.page.showErrorNotContent();
    expect(toast).toHaveBeenCalledWith('No encontrado', 'bottom', { color: 'danger' });
    expect(s.nav.navigateNext).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['left before the answer: no message and no move', ['leave'], 0],
    ['left and entered again: the message and the move', ['leave', 'enter'], 1],
    ['gone before the answer: no message and no move', ['destroy'], 0],
    // On a busy phone the next move may begin before the screen it leaves has been entered.
    ['overtaken by a move after it was made: no message and no move', ['move', 'enter'], 0],
    [
      'entered again by a move after leaving: the message and the move',
      ['leave', 'move', 'enter'],
      1,
    ],
  ] as const)('a screen %s', async (_name, steps, shown) => {
    const s = await mediaHarness({
      translations: { 'KeyboardSearch.Alert.NotFound': 'No encontrado' },
    });
    const toast = vi.spyOn(s.global, 'showToast');
    for (const step of steps) {
      if (step === 'leave') s.page.ionViewWillLeave();
      else if (step === 'enter') s.page.ionViewWillEnter();
      else if (step === 'move') s.nav.moves++;
      else s.fixture.destroy();
    }
    await s.page.showErrorNotContent();
    expect(toast).toHaveBeenCalledTimes(shown);
    expect(s.nav.navigateNext).toHaveBeenCalledTimes(shown);
  });

  it('a screen left while its message shows makes no move', async () => {
    const s = await mediaHarness();
    let shown!: () => void;
    vi.spyOn(s.global, 'showToast').mockReturnValue(new Promise<void>((r) => (shown = r)) as never);
    const showing = s.page.showErrorNotContent();
    await vi.waitFor(() => expect(shown).toBeDefined());
    s.page.ionViewWillLeave();
    shown();
    await showing;
    expect(s.nav.navigateNext).not.toHaveBeenCalled();
  });

  it('a child name cannot add route segments', async () => {
    const s = await mediaHarness();
    await loaded(s, contentRecord({ data: [child('../x?y=1')] }));
    await s.page.navigateNext();
    expect(s.nav.navigateTo.mock.calls[0]![1]).toBe('image/..%2Fx%3Fy%3D1');
  });

  it.each([
    ['confirmed', true, 1],
    ['refused', false, 0],
  ])('leaving the group %s', async (_name, confirmed, moves) => {
    const s = await mediaHarness();
    s.halvet.exit.mockResolvedValue(confirmed);
    await s.page.exitVisitGroup();
    expect(s.nav.clear).toHaveBeenCalledTimes(moves);
    expect(s.nav.navigateBack).toHaveBeenCalledTimes(moves);
  });

  it.each([
    ['no score section', {}, '', 'custom-modal-fullscreen'],
    [
      'a score section',
      { score: { translates: { title: 'Score.Title' }, modal: { size: 'custom-modal-l' } } },
      'Score.Title',
      'custom-modal-l',
    ],
  ])('%s: the score dialog opens with its title and size', async (_name, views, title, size) => {
    const s = await mediaHarness({ config: { views } });
    await s.page.showScore();
    expect(s.global.modalScore).toHaveBeenCalledWith(title, '', size);
  });
});

describe('PageMedia closing', () => {
  it.each([
    ['with a player', false, 37, ['stop']],
    ['without a player', true, 0, []],
  ])(
    '%s: the time played is stored before the close record',
    async (_name, noPlayer, time, calls) => {
      const s = await mediaHarness({ noPlayer });
      if (s.player) s.player.totalTimePlayed = 37;
      await loaded(s);
      let storedWhenRecorded: string | undefined;
      s.nav.navigateLeaveView.mockImplementation(() => {
        storedWhenRecorded = s.memory.getItem('total_time_played') ?? undefined;
      });
      const scan = vi.spyOn(s.beacon, 'scan');
      s.fixture.destroy();
      expect(storedWhenRecorded).toBe(String(time));
      expect(s.nav.navigateLeaveView).toHaveBeenCalledWith(
        'image',
        'image/IMAGE_00000101.json',
        'list',
        false,
        undefined,
      );
      expect(s.player?.calls.filter((call) => call === 'stop') ?? []).toEqual(calls);
      expect(scan).toHaveBeenCalledWith(true);
    },
  );

  it.each([
    // [app orientation, profile, lock calls]
    ['portrait', 'android', [['lock', 'portrait']]],
    ['auto', 'android', [['unlock']]],
    ['landscape', 'android', []],
    ['portrait', 'browser', []],
  ] as const)(
    'a forced-landscape view closed in an app held "%s" on %s',
    async (orientation, profile, expected) => {
      const s = await mediaHarness({
        profile,
        app: { orientation },
        config: { views: { video360: { force_landscape_view: true } } },
        view: 'video360',
      });
      expect(s.page._orientacionVista).toBe('landscape');
      s.page.ionViewDidEnter();
      await s.page.loadMedia(contentRecord({ viewname: 'video360' }), null, 'video360');
      s.orientation.calls.length = 0;
      s.fixture.destroy();
      expect(
        s.orientation.calls
          .filter((call) => call.method !== 'type')
          .map((call) => [call.method, ...call.args]),
      ).toEqual(expected);
    },
  );

  it('passes the game record of a quiz screen on to the close record', async () => {
    const s = await mediaHarness({ view: 'quiz' });
    await loaded(s, contentRecord({ viewname: 'quiz' }));
    s.page.ngOnDestroy({ correcta: 1 });
    expect(s.nav.navigateLeaveView).toHaveBeenCalledWith(
      'quiz',
      'quiz/IMAGE_00000101.json',
      'list',
      false,
      { correcta: 1 },
    );
  });
});

describe('PageMedia and the screen reader', () => {
  it('outside blind mode hides nothing, not even under the open side menu (the menu makes it inert)', async () => {
    const s = await mediaHarness();
    const events = TestBed.inject(EventsService);
    expect(s.page.hiddenFromReader()).toBe(false);
    events.publish(EventsService.MENU, { open: true });
    expect(s.page.menuOpen()).toBe(true);
    expect(s.page.hiddenFromReader()).toBe(false);
    events.publish(EventsService.MENU, { open: false });
    expect(s.page.menuOpen()).toBe(false);
    s.fixture.destroy();
    events.publish(EventsService.MENU, { open: true });
    expect(s.page.menuOpen()).toBe(false);
  });

  it('in blind mode, only until the visitor confirms the announcement', async () => {
    const s = await mediaHarness();
    s.page.activeBlind.set(true);
    expect(s.page.hiddenFromReader()).toBe(true);
    s.page.startBlind.set(true);
    expect(s.page.hiddenFromReader()).toBe(false);
  });
});
