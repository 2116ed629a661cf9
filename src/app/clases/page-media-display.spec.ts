import {
  contentRecord,
  mediaHarness,
  settle,
  windowSize,
  type MediaHarness,
  type MediaHarnessOptions,
} from '../../testing/media-page-harness';

async function ready(options: MediaHarnessOptions, descr = '<p>Texto</p>', narration = '') {
  const s = await mediaHarness(options);
  const record = contentRecord({ descr, locucion: narration });
  s.page.loadData(record);
  await s.page.loadMedia(record, null, 'image');
  s.page.ionViewDidEnter();
  return s;
}

function locks(s: MediaHarness): string[][] {
  return s.orientation.calls
    .filter((call) => call.method === 'lock' || call.method === 'unlock')
    .map((call) => [call.method, ...(call.args as string[])]);
}

describe('PageMedia display controls', () => {
  beforeEach(() => windowSize(390, 844));
  afterEach(() => vi.useRealTimers());

  it.each([
    // [case, descr, narration, use_descr_in_help, width, height, tap, class]
    ['no text, no narration, portrait', '', '', false, 390, 844, false, 'portrait-notext'],
    ['no text, no narration, landscape', '', '', false, 844, 390, false, 'landscape'],
    ['text kept for help, portrait', '<p>x</p>', '', true, 390, 844, false, 'portrait-notext'],
    [
      'text and narration, portrait',
      '<p>x</p>',
      'n.mp3',
      false,
      390,
      844,
      false,
      'portrait player',
    ],
    ['controls hidden, narration', '<p>x</p>', 'n.mp3', false, 390, 844, true, 'expand player'],
    ['controls hidden, no narration', '<p>x</p>', '', false, 844, 390, true, 'expand'],
  ])('%s: the media area class', async (_name, descr, narration, help, w, h, tap, expected) => {
    windowSize(w, h);
    const s = await ready(
      {
        config: {
          views: { image: { use_descr_in_help: help, toogle_mediaplayer_user_click: true } },
        },
      },
      descr,
      narration,
    );
    if (tap) s.page.showHideControls();
    expect(s.page.getClassContent()).toBe(expected);
  });

  it.each([
    // [case, profile, image section, app orientation, the tap changes the view]
    ['no toggle configured', 'android', {}, 'portrait', false],
    ['the header toggles', 'browser', { toogle_header_user_click: true }, '', true],
    ['the player toggles', 'browser', { toogle_mediaplayer_user_click: true }, '', true],
    ['a portrait app turns', 'android', { rotate_landscape_fullscreen: true }, 'portrait', true],
    [
      'the browser never turns',
      'browser',
      { rotate_landscape_fullscreen: true },
      'portrait',
      false,
    ],
    ['an app that turns freely', 'android', { rotate_landscape_fullscreen: true }, 'auto', false],
    [
      'a screen held in landscape',
      'android',
      { rotate_landscape_fullscreen: true, force_landscape_view: true },
      'portrait',
      false,
    ],
  ] as const)('%s: whether the tap’s twin for keys is offered', async (...row) => {
    const [, profile, image, orientation, control] = row;
    const s = await ready({ profile, app: { orientation }, config: { views: { image } } });
    expect(s.page.fullViewControl()).toBe(control);
  });

  it('zoom steps between the three sizes, stores each step and disables at the ends', async () => {
    const s = await mediaHarness({ noPlayer: true });
    const steps: Array<[boolean, string]> = [
      [false, ''],
      [true, 'size-l'],
      [true, 'size-xl'],
      [true, 'size-xl'],
      [false, 'size-l'],
      [false, ''],
    ];
    for (const [zoomIn, expected] of steps) {
      s.page.zoomDescr(zoomIn);
      expect([s.page.sizeDescr(), s.memory.getItem('size_descr')]).toEqual([expected, expected]);
    }
  });

  it('the stored text size carries over to the next content screen', async () => {
    const s = await mediaHarness({ stored: { size_descr: 'size-xl' } });
    expect(s.page.sizeDescr()).toBe('size-xl');
    expect(s.el().querySelector('.descr')!.classList).toContain('size-xl');
  });

  it.each([
    // [case, header toggle, player toggle, header shown after, player calls]
    ['both toggles', true, true, false, ['showHidePlayer']],
    ['player only', false, true, true, ['showHidePlayer']],
    ['header only', true, false, false, []],
    ['neither', false, false, true, []],
  ])(
    '%s: a tap flips what is configured and always flips the rotation',
    async (_n, hdr, ply, header, calls) => {
      const s = await ready({
        config: {
          views: { image: { toogle_header_user_click: hdr, toogle_mediaplayer_user_click: ply } },
        },
      });
      const container = s.el().querySelector<HTMLElement>('.container')!;
      container.scrollTop = 80;
      s.player!.calls.length = 0;
      s.el().querySelector<HTMLElement>('.content')!.click();
      expect(s.page.showHeader()).toBe(header);
      expect(s.page.rotateScreen()).toBe(true);
      expect(s.player!.calls).toEqual(calls);
      if (ply) expect(container.scrollTop).toBe(0);
    },
  );

  const HINTS = {
    all: {
      text_help_fullscreen_in: 'Help.In',
      text_help_fullscreen_out: 'Help.Out',
      time_show_help_fullscreen: 3,
    },
    image: { rotate_landscape_fullscreen: true, show_help_fullscreen: true },
  };
  const HINT_TEXTS = { 'Help.In': 'Toca para pantalla completa', 'Help.Out': 'Toca para salir' };

  it('an app held in portrait: taps lock landscape and portrait in turn, each with its hint', async () => {
    vi.useFakeTimers();
    const s = await ready({
      app: { orientation: 'portrait' },
      config: { views: HINTS },
      translations: HINT_TEXTS,
    });
    await vi.advanceTimersByTimeAsync(0);
    // Entering the screen shows the hint on how to enter full screen.
    expect([s.page._mostrarHelpFullScreen(), s.page._textHelpFullScreen()]).toEqual([
      true,
      'Toca para pantalla completa',
    ]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(s.page._mostrarHelpFullScreen()).toBe(false);
    s.orientation.calls.length = 0;

    s.page.showHideControls();
    await vi.advanceTimersByTimeAsync(0);
    expect(locks(s)).toEqual([['lock', 'landscape']]);
    expect(s.page._textHelpFullScreen()).toBe('Toca para salir');
    s.page.showHideControls();
    await vi.advanceTimersByTimeAsync(0);
    expect(locks(s)).toEqual([
      ['lock', 'landscape'],
      ['lock', 'portrait'],
    ]);
    expect(s.page._textHelpFullScreen()).toBe('Toca para pantalla completa');
  });

  it('two quick taps: the second hint goes when the first tap’s timer ends', async () => {
    vi.useFakeTimers();
    const s = await ready({
      app: { orientation: 'portrait' },
      config: { views: HINTS },
      translations: HINT_TEXTS,
    });
    await vi.advanceTimersByTimeAsync(3000);
    s.page.showHideControls();
    await vi.advanceTimersByTimeAsync(1000);
    s.page.showHideControls();
    await vi.advanceTimersByTimeAsync(1999);
    expect(s.page._mostrarHelpFullScreen()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.page._mostrarHelpFullScreen()).toBe(false);
  });

  it.each([
    ['an app held in landscape', 'android', 'landscape', {}],
    ['an app free to turn', 'android', 'auto', {}],
    ['the browser build', 'browser', 'portrait', {}],
    ['a view forced to landscape', 'android', 'portrait', { force_landscape_view: true }],
  ] as const)('%s: taps change no orientation lock', async (_name, profile, orientation, extra) => {
    const s = await ready({
      profile,
      app: { orientation },
      config: { views: { image: { ...HINTS.image, ...extra } } },
    });
    s.orientation.calls.length = 0;
    s.page.showHideControls();
    s.page.showHideControls();
    expect(locks(s)).toEqual([]);
  });

  it('on iOS a status bar hidden before the rotation is hidden again 750 ms after it', async () => {
    vi.useFakeTimers();
    const s = await ready({
      profile: 'ios',
      app: { orientation: 'portrait' },
      config: { views: HINTS },
    });
    s.statusBar.visible = false;
    s.statusBar.calls.length = 0;
    s.page.showHideControls();
    await vi.advanceTimersByTimeAsync(749);
    expect(s.statusBar.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.statusBar.calls).toEqual([{ method: 'hide', args: [] }]);
  });

  it('hide_descr_mode_landscape: landscape hides the description and scrolls up, portrait shows it', async () => {
    const s = await ready({ config: { views: { all: { hide_descr_mode_landscape: true } } } });
    const container = s.el().querySelector<HTMLElement>('.container')!;
    container.scrollTop = 120;
    windowSize(844, 390);
    s.page.onResized();
    expect([s.page.showDescr(), container.scrollTop]).toEqual([false, 0]);
    windowSize(390, 844);
    s.page.onResized();
    expect(s.page.showDescr()).toBe(true);
  });

  it('without hide_descr_mode_landscape the description stays in landscape', async () => {
    const s = await ready({});
    windowSize(844, 390);
    s.page.onResized();
    expect(s.page.showDescr()).toBe(true);
  });

  it('a resize tells the rating widget', async () => {
    const s = await ready({
      config: { components: { rating: { active: true, vertical: 'bottom' } } },
    });
    await settle();
    windowSize(844, 390);
    s.page.onResized();
    expect(s.el().querySelector('.rating')!.classList).toContain('top');
  });

  it.each([
    ['hidden for good', true, true, 2],
    ['controls shown', false, true, 1],
    ['controls hidden', false, false, 0],
  ])('player %s: getVisiblePlayer() is %s', async (_name, invisible, shown, expected) => {
    const s = await ready({});
    s.player!.invisible = invisible;
    s.player!.controlsVisible = shown;
    expect(s.page.getVisiblePlayer()).toBe(expected);
    expect(s.page.isInvisiblePlayer()).toBe(invisible);
    expect(s.page.isVisibleControls()).toBe(shown);
  });

  it('the accordion and the subtitle state follow their controls', async () => {
    const s = await mediaHarness();
    s.page.openAccordion();
    s.page.updateStatusSubtitles(true);
    expect([s.page.accordionOpen(), s.page.visibleSubtitles()]).toEqual([true, true]);
    s.page.openAccordion();
    expect(s.page.accordionOpen()).toBe(false);
  });
});
