/*
 * Checks the carousel screen against a slider double that records each call and against a clock
 * the tests move by hand. Most tests call open, which builds the screen from a record and a
 * configuration and enters it; they then act through swipes, clicks, keys or events and read the
 * page, the drawn elements and the recorded calls. Waits add up: settle(999) followed by settle(1)
 * stands at 1000 ms after the media loaded, the moment called T. Many tests stop one millisecond
 * before a step and again on it, to fix its exact time.
 */
import { TestBed } from '@angular/core/testing';
import type { ContentRecord } from '../../clases/database/content-model';
import { CarruselPage } from './carrusel.page';
import {
  carouselRecord,
  screenHarness,
  settle,
  slide,
  type ScreenHarness,
  type ScreenHarnessOptions,
  enterOnFakeTimers,
} from './screen-harness';

/**
 * The base configuration for the tests. A test that needs another value spreads this object and
 * overrides one key, because a slider key passed to open replaces the whole object.
 */
const SLIDER = {
  speed: 400,
  direction: 'horizontal',
  initialSlide: 0,
  allowTouchMove: true,
  loop: false,
  zoom: true,
  navigation: true,
  centeredSlides: true,
  slidesPerView: 1,
  init: true,
};

/**
 * Stored state that says the finger help is no longer due, as the text 'false' that the page
 * itself writes after the help. Without it the help moves the slides on its own and would disturb
 * the tests on captions, zoom or timing.
 */
const NO_FINGER = { help_finger: 'false' };

/**
 * What a test may vary. The carrusel part is laid over the base section and all fills the shared
 * views section; options is spread last, so it can replace the configuration, the answer or the
 * stored values as a whole.
 */
interface Opening {
  record?: ContentRecord;
  carrusel?: Record<string, unknown>;
  all?: Record<string, unknown>;
  stored?: Record<string, string>;
  options?: ScreenHarnessOptions;
}

/**
 * Opens the screen on an item and lets the database answer and the player load: the moment T of
 * the media-loaded steps is the fake clock's start. Timers are fake from the start of the screen.
 */
async function open(opening: Opening = {}): Promise<ScreenHarness<CarruselPage>> {
  const record = opening.record ?? carouselRecord(10);
  const s = await screenHarness(CarruselPage, {
    config: {
      views: {
        all: opening.all ?? {},
        carrusel: { slider: SLIDER, ...(opening.carrusel ?? {}) },
      },
    },
    answer: { success: true, result: [record] },
    stored: opening.stored ?? {},
    ...(opening.options ?? {}),
  });
  await enterOnFakeTimers(s);
  return s;
}

/**
 * The indexes of the pictures drawn at the moment, in document order and as text. Slides without a
 * drawn picture do not appear, which is how the tests see the window around the active slide.
 */
function pictures(s: ScreenHarness<CarruselPage>): string[] {
  return Array.from(s.el().querySelectorAll<HTMLImageElement>('img.picture')).map(
    (img) => img.dataset['index'] ?? '',
  );
}

/** A second screen in one test needs a fresh test module. */
function freshModule(): void {
  // Real timers come back before the reset, so the next opening starts from the same state as the
  // first one in a test.
  vi.useRealTimers();
  TestBed.resetTestingModule();
}

afterEach(() => vi.useRealTimers());

describe('CarruselPage: slides and captions', () => {
  it('holds three pictures around the active slide and focuses the new one', async () => {
    const s = await open({ stored: NO_FINGER });
    // Start must be the first thing asked of the slider. It knows ten slides although only a few
    // pictures are drawn.
    expect(s.slider.calls[0]).toBe('start');
    expect(s.slider.slides).toBe(10);
    // Slide 0 has no neighbour on its left, so two pictures are drawn instead of three.
    expect(pictures(s)).toEqual(['0', '1']);

    s.slider.swipe(5);
    expect(pictures(s)).toEqual(['4', '5', '6']);
    s.slider.swipe(6);
    expect(pictures(s)).toEqual(['5', '6', '7']);
    // The focus moves only after the new picture is drawn, so the test waits for the screen to
    // settle before it looks.
    await s.fixture.whenStable();
    const active = s.el().querySelector<HTMLImageElement>('img[data-index="6"]')!;
    expect(document.activeElement).toBe(active);
    expect(active.getAttribute('aria-hidden')).toBe('false');
    for (const index of ['5', '7']) {
      const other = s.el().querySelector(`img[data-index="${index}"]`)!;
      expect(other.getAttribute('aria-hidden')).toBe('true');
    }
  });

  it('a slide that moves on its own leaves the focus on a header button', async () => {
    const s = await open({ stored: NO_FINGER });
    const button = s.el().querySelector<HTMLElement>('header button')!;
    button.focus();
    s.slider.swipe(1);
    s.el();
    // Lets the work waiting on a timer of 0 ms run. Without it the check could pass simply because
    // the page had not yet had its chance to move the focus.
    await settle(0);
    expect(document.activeElement).toBe(button);
  });

  it.each([
    // [case, show_subtitle_in_header, item subtitle, header line at slide 1, caption at slide 1]
    ['no subtitle line', false, '', 'Foto 1', 'Foto 1'],
    ['the item’s own subtitle in the header', true, 'Riego', 'Riego', 'Foto 1'],
    ['the header line follows the slides', true, '', 'Foto 1', null],
  ])('%s', async (_case, inHeader, subtitle, headerLine, caption) => {
    // The rows differ in who owns the header line. If the item has a subtitle, that fills the
    // header and the slide title stays on the picture. If it has none and the header is on, the
    // slide title goes up there, and drawing it on the picture too would show it twice.
    const s = await open({
      record: carouselRecord(3, { subtitle }),
      carrusel: { show_title_slider: true, show_subtitle_in_header: inHeader },
      stored: NO_FINGER,
    });
    // Slide 1 of three has a neighbour on both sides, so three slides are drawn and a caption is
    // counted three times.
    s.slider.swipe(1);
    const el = s.el();
    expect(s.page.subtitle()).toBe(headerLine);
    const drawn = Array.from(el.querySelectorAll('.slide-title')).map((t) => t.textContent);
    // The active slide's title stands on every rendered slide, or on none.
    expect(drawn).toEqual(caption === null ? [] : [caption, caption, caption]);
  });

  it('a tap that hides the header brings the slide title back onto the picture', async () => {
    const s = await open({
      carrusel: {
        show_title_slider: true,
        show_subtitle_in_header: true,
        toogle_header_user_click: true,
      },
      stored: NO_FINGER,
    });
    // While the header is visible it already carries the title of the slide. The tap takes the
    // header away, so the title has to return to the picture or it would be lost.
    expect(s.el().querySelector('.slide-title')).toBeNull();
    s.el().querySelector<HTMLElement>('swiper-slide')!.click();
    const el = s.el();
    expect(el.querySelector('header')!.classList).toContain('hide');
    expect(el.querySelector('.view-carrusel')!.classList).toContain('full');
    expect(el.querySelector('.slide-title')!.textContent).toBe('Foto 0');
    expect(s.slider.calls).toContain('resetZoom');
    // The zoom is reset within the tap, but the slider is measured again on a later timer turn,
    // once the larger layout is in place.
    expect(s.slider.calls).not.toContain('update');
    await settle(0);
    expect(s.slider.calls).toContain('update');
  });

  it('the active picture alone is the tap’s twin for keys, and Space shows it whole', async () => {
    const s = await open({
      carrusel: { toogle_header_user_click: true, toogle_mediaplayer_user_click: true },
      stored: NO_FINGER,
    });
    // Moves to slide 1 so that there is a neighbour on each side to compare with.
    s.slider.swipe(1);
    s.el();
    await settle(0);
    const picture = (index: number) =>
      s.el().querySelector<HTMLElement>(`img[data-index="${index}"]`)!;
    expect([picture(1).getAttribute('role'), picture(1).tabIndex]).toEqual(['button', 0]);
    expect(picture(1).getAttribute('aria-label')).toBe('FullView.Picture');
    // The neighbours stay what they were: hidden, and focused by no key.
    for (const index of [0, 2]) {
      expect([picture(index).hasAttribute('role'), picture(index).tabIndex]).toEqual([false, -1]);
    }
    // The screen still hands the focus to the picture it moved to.
    expect(document.activeElement).toBe(picture(1));

    // The full press is sent, down and up. Acting on both events would toggle twice and leave the
    // header visible, so the checks below also show that one press counts once.
    picture(1).dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }));
    picture(1).dispatchEvent(new KeyboardEvent('keyup', { key: ' ', bubbles: true }));
    const el = s.el();
    expect(el.querySelector('header')!.classList).toContain('hide');
    expect(el.querySelector('.slider-block')!.classList).toContain('expand');
    expect(picture(1).getAttribute('aria-expanded')).toBe('true');
    expect(s.slider.calls).toContain('resetZoom');
  });

  // Guards against a leftover: with an empty title the line must be cleared, not keep 'Foto 0'
  // from the slide before.
  it('a slide without title empties the header line that follows the slides', async () => {
    const record = carouselRecord(2);
    record.data![1] = slide(1, { title: '' });
    const s = await open({
      record,
      carrusel: { show_subtitle_in_header: true },
      stored: NO_FINGER,
    });
    expect(s.page.subtitle()).toBe('Foto 0');
    s.slider.swipe(1);
    expect(s.page.subtitle()).toBe('');
    expect(s.page.subtitleImg()).toBe('');
  });

  // The base configuration says zoom: true, which the page turns into an object with its own
  // limit, while false has to reach the slider unchanged.
  it('asks the slider for pinch zoom up to 3 without a double-tap toggle, or for none', async () => {
    const zooming = await open({ stored: NO_FINGER });
    expect(zooming.slider.options!['zoom']).toEqual({ toggle: false, maxRatio: 3 });
    freshModule();
    const flat = await open({
      carrusel: { slider: { ...SLIDER, zoom: false } },
      stored: NO_FINGER,
    });
    expect(flat.slider.options!['zoom']).toBe(false);
  });

  it('a picture that fails shows the error picture and loses its background layer', async () => {
    const s = await open({ carrusel: { show_background_image: true }, stored: NO_FINGER });
    const img = s.el().querySelector<HTMLImageElement>('img[data-index="0"]')!;
    // The failure is sent by hand as an error event, so the test needs no real picture request.
    img.dispatchEvent(new Event('error'));
    const el = s.el();
    expect(el.querySelector('img[data-index="0"]')!.getAttribute('src')).toBe(
      CarruselPage.ERROR_IMAGE,
    );
    const layers = el.querySelectorAll<HTMLElement>('.backgroundImage');
    // The failed slide loses its layer while slide 1 keeps foto_1.jpg, so one failure does not
    // touch its neighbours.
    expect(layers[0]!.style.backgroundImage).toBe('');
    expect(layers[1]!.style.backgroundImage).toContain('foto_1.jpg');
  });
});

describe('CarruselPage: the helps', () => {
  // The waits add up as follows: the finger appears at 1000 ms, the first nudge comes at 2000, and
  // the stops at 2400, 3200 and 3600 cover the return and the second nudge. At 4399 the help is
  // still on, at 4400 it is gone.
  it('the finger nudges twice from T + 2000 ms, fades at T + 4400 ms and is not due again', async () => {
    const s = await open();
    expect(s.page.showFingerHelp()).toBe(true);
    await settle(999);
    expect(s.el().querySelector('.helpFinger')).toBeNull();
    await settle(1);
    expect(s.el().querySelector('.helpFinger.fadeIn')).not.toBeNull();
    const moves = () => s.slider.calls.filter((call) => call.startsWith('slideTo'));
    await settle(1000);
    expect(moves()).toEqual(['slideTo:1:2500']);
    // The caption follows the nudge as a swipe would.
    expect(s.page.subtitleImg()).toBe('Foto 1');
    await settle(400);
    await settle(800);
    await settle(400);
    expect(moves()).toEqual([
      'slideTo:1:2500',
      'slideTo:0:1000',
      'slideTo:1:2500',
      'slideTo:0:1000',
    ]);
    // At 3600 ms the moves are done but the flag is not written yet. It is stored only with the
    // fade, so a help that was cut short is shown again next time.
    expect(s.memory.getItem('help_finger')).toBeNull();
    await settle(799);
    expect(s.page.showFingerHelp()).toBe(true);
    await settle(1);
    expect(s.page.showFingerHelp()).toBe(false);
    expect(s.el().querySelector('.helpFinger.fadeOut')).not.toBeNull();
    expect(s.memory.getItem('help_finger')).toBe('false');
  });

  // The setting is given in the shared views section, not in that of the carousel. The wait of
  // 4400 ms reaches the fade, where the flag would otherwise be written.
  it('with show_always_help_animation the finger runs and the flag stays due', async () => {
    const s = await open({ all: { show_always_help_animation: true } });
    await settle(4400);
    expect(s.page.showFingerHelp()).toBe(false);
    expect(s.memory.getItem('help_finger')).toBeNull();
  });

  // With one slide there is nothing to nudge to, so the index stays 0, yet the timing is the same:
  // 2000 ms until the help is active and 2400 more until it fades, 4400 in all.
  it('a single slide still shows the finger, which fades after the help’s 2400 ms', async () => {
    const s = await open({ record: carouselRecord(1) });
    await settle(2000);
    expect(s.page.activeFingerHelp()).toBe(true);
    await settle(2400);
    expect(s.page.showFingerHelp()).toBe(false);
    expect(s.page.indexImage()).toBe(0);
  });

  it('a screen closed during the help leaves no timer behind and the help still due', async () => {
    const s = await open();
    // Stops after the first nudge at 2000 ms and before the fade at 4400, so steps are still
    // waiting when the screen closes.
    await settle(2500);
    s.fixture.destroy();
    // Counted after closing, so the calls made by closing itself are included and any later one
    // would raise the number.
    const calls = s.slider.calls.length;
    await settle(10000);
    expect(s.slider.calls.length).toBe(calls);
    expect(s.memory.getItem('help_finger')).toBeNull();
  });

  it.each([
    // [case, finger due, automatic changes asked at (ms after T)]
    ['without the finger', NO_FINGER, 1001],
    ['after the finger', {}, 3000],
  ])('automatic changes %s', async (_case, stored, at) => {
    // The delay of 5000 is the pause between slides that the configuration asks for. The test is
    // about when the changes are requested: 1001 ms after T without the finger, 3000 with it.
    const s = await open({
      carrusel: { slider: { ...SLIDER, autoplay: { delay: 5000 } } },
      stored,
    });
    await settle(at - 1);
    expect(s.slider.calls).not.toContain('autoplay');
    await settle(1);
    expect(s.slider.calls).toContain('autoplay');
  });

  it('no automatic changes without a delay above 0', async () => {
    const s = await open({
      carrusel: { slider: { ...SLIDER, autoplay: { delay: 0 } } },
      stored: NO_FINGER,
    });
    // Waits well past both moments at which the changes could have been requested, 1001 and 3000
    // ms.
    await settle(5000);
    expect(s.slider.calls).not.toContain('autoplay');
  });

  // Both values are in seconds and count from the help step at 1000 ms: 3 s of waiting lights the
  // arrows at 4000, and 2 s of duration puts them out at 6000.
  const NAV_HELP = { nav_slider_help: { active: true, sleep: 3, duracion: 2 } };

  it('lights the arrows from 4 s to 6 s after the media loaded, once', async () => {
    const s = await open({ carrusel: NAV_HELP, stored: NO_FINGER });
    // Counts the lit arrows. There are two, and they light and go out together.
    const lit = () => s.el().querySelectorAll('.slider-arrow.activeHelp').length;
    await settle(3999);
    expect(lit()).toBe(0);
    await settle(1);
    expect(lit()).toBe(2);
    await settle(1999);
    expect(lit()).toBe(2);
    await settle(1);
    expect(lit()).toBe(0);
    // A long wait after the end shows that the highlight does not come back.
    await settle(20000);
    expect(s.page.activeHelpNavSlider()).toBe(false);
  });

  it('a swipe during the highlight ends it at once; one before it keeps it away', async () => {
    const s = await open({ carrusel: NAV_HELP, stored: NO_FINGER });
    // 4500 ms lies inside the lit stretch from 4000 to 6000.
    await settle(4500);
    s.slider.swipe(1);
    expect(s.page.activeHelpNavSlider()).toBe(false);

    freshModule();
    const early = await open({ carrusel: NAV_HELP, stored: NO_FINGER });
    // The swipe at 2000 ms falls after the help step and before the arrows would light. The check
    // comes at 5000, when they would otherwise be lit.
    await settle(2000);
    early.slider.swipe(1);
    await settle(3000);
    expect(early.page.activeHelpNavSlider()).toBe(false);
  });

  // The first nudge at 2000 ms lies between the help step at 1000 and the lighting at 4000, so it
  // cancels the highlight just as a swipe by hand does.
  it('the finger’s first move counts as a change, so no highlight on that opening', async () => {
    const s = await open({ carrusel: NAV_HELP });
    const lit: boolean[] = [];
    // Looks every 250 ms up to 8000, fine enough that a highlight of 2 s could not slip between
    // two samples.
    for (let t = 0; t < 8000; t += 250) {
      await settle(250);
      lit.push(s.page.activeHelpNavSlider());
    }
    // Proves that the finger really moved; without that the arrows could have stayed dark for some
    // other reason.
    expect(s.slider.calls).toContain('slideTo:1:2500');
    expect(lit).not.toContain(true);
  });

  it('changes before the help step do not count; a missing sleep counts as 0 s', async () => {
    const s = await open({
      carrusel: { nav_slider_help: { active: true, duracion: 2 } },
      stored: NO_FINGER,
    });
    // This swipe happens at T itself, before the help step at 1000 ms, so it must not cancel the
    // highlight.
    s.slider.swipe(1);
    // A wait of 0 s is a timer of 0 ms, which the fake clock runs a millisecond on.
    await settle(1001);
    expect(s.page.activeHelpNavSlider()).toBe(true);
    await settle(2000);
    expect(s.page.activeHelpNavSlider()).toBe(false);
  });
});

describe('CarruselPage: loading, resizing and leaving', () => {
  it.each([
    ['not found', { success: false, result: [] }],
    ['found nothing', { success: true, result: [] }],
    ['a null record', { success: true, result: [null] }],
  ])('%s: the not-found toast, then next, and the content stays hidden', async (_c, answer) => {
    // These cases build the screen and call the entering hooks themselves, because open gives a
    // record by default and is meant for a screen that loads.
    const s = await screenHarness(CarruselPage, {
      config: { views: { all: {}, carrusel: { slider: SLIDER } } },
      answer,
    });
    s.page.ionViewWillEnter();
    s.page.ionViewDidEnter();
    await settle(10);
    expect(s.toasts).toEqual([['KeyboardSearch.Alert.NotFound', 'bottom', { color: 'danger' }]]);
    expect(s.nav.navigateNext).toHaveBeenCalledTimes(1);
    expect(s.el().querySelector('.view-carrusel')!.classList).not.toContain('show');
    // With no item there are no slides, so the slider must not be started.
    expect(s.slider.calls).not.toContain('start');
  });

  it('reads the item only after the will-enter, then shows the content once the player loaded', async () => {
    const s = await open({ stored: NO_FINGER });
    expect(s.db.get).toHaveBeenCalledWith('GALLERY_00000202.json');
    expect(s.page.loaded()).toBe(true);
    expect(s.el().querySelector('.view-carrusel')!.classList).toContain('show');
    expect(s.page.title()).toBe('La huerta');
  });

  // The description holds two ways to run code, a script and an error handler, beside harmless
  // markup. The class and the data-action attribute have to survive, so stripping everything would
  // fail the test too.
  it('puts the item’s description in without its active content', async () => {
    const s = await open({
      record: carouselRecord(2, {
        descr:
          '<p class="lead">El agua sobrante.</p><img src="x" onerror="window.__hit = 1">' +
          '<script>window.__hit = 2</script><div class="btn" data-action="more"></div>',
      }),
      stored: NO_FINGER,
    });
    const descr = s.el().querySelector('.descr')!;
    expect(descr.querySelector('p.lead')!.textContent).toBe('El agua sobrante.');
    expect(descr.querySelector('script')).toBeNull();
    expect(descr.querySelector('img')!.hasAttribute('onerror')).toBe(false);
    expect(descr.querySelector('[data-action="more"]')).not.toBeNull();
    // Looking at the elements is not enough, since code could have run before it was removed. The
    // mark on window shows that neither piece did.
    expect((window as { __hit?: number }).__hit).toBeUndefined();
  });

  it('each resize waits 500 ms on its own, then the slider re-measures on the next turn', async () => {
    const s = await open({ stored: NO_FINGER });
    // Passes the opening steps first, so their measuring is already in the count taken as the
    // starting point.
    await settle(1000);
    const updates = () => s.slider.calls.filter((call) => call === 'update').length;
    const before = updates();
    window.dispatchEvent(new Event('resize'));
    // Counted from the first event, the second comes at 100 ms. Nothing has been measured at 499,
    // the first update is there at 501 and the second at 601. The later event does not cancel the
    // earlier one, so there are two updates and not one.
    await settle(100);
    window.dispatchEvent(new Event('orientationchange'));
    await settle(399);
    expect(updates()).toBe(before);
    // The re-measure is a timer of 0 ms, which the fake clock runs a millisecond on.
    await settle(2);
    expect(updates()).toBe(before + 1);
    await settle(100);
    expect(updates()).toBe(before + 2);
  });

  it('the arrows move one slide and are labelled; the first one is off on the first slide', async () => {
    const s = await open({ stored: NO_FINGER });
    // Taken in document order, so the first arrow is the one that goes back.
    const [prev, next] = Array.from(s.el().querySelectorAll<HTMLElement>('.slider-arrow'));
    expect(prev!.getAttribute('aria-label')).toBe('BlindBtnImageBefore');
    expect(next!.getAttribute('aria-label')).toBe('BlindBtnImageAfert');
    expect(prev!.classList).toContain('swiper-button-disabled');
    next!.click();
    expect(s.page.indexImage()).toBe(1);
    // The arrow is looked up again after the move, so the check reads what is drawn at slide 1.
    expect(s.el().querySelector('.swiper-button-prev')!.classList).not.toContain(
      'swiper-button-disabled',
    );
  });

  it('leaving hides the character and clears the announcement; closing ends the slider first', async () => {
    const s = await open({ stored: NO_FINGER });
    const hideSprite = vi.spyOn(s.global, 'hideSprite');
    s.page.startBlind.set(true);
    s.page.ionViewWillLeave();
    expect(hideSprite).toHaveBeenCalled();
    expect(s.page.startBlind()).toBe(false);

    // The check sits inside the mock so that it runs at the very moment the page reports that it
    // is leaving: the last call to the slider must already be destroy.
    s.nav.navigateLeaveView.mockImplementation(() => {
      expect(s.slider.calls.at(-1)).toBe('destroy');
    });
    s.fixture.destroy();
    // Also makes sure the check inside the mock ran at all; if leaving were never reported, it
    // would pass unnoticed.
    expect(s.nav.navigateLeaveView).toHaveBeenCalledWith(
      'carrusel',
      'carrusel/GALLERY_00000202.json',
      'list',
      false,
      undefined,
    );
  });

  it('next opens the first child that is not a picture, with the children as the list', async () => {
    // The child's viewname and filename together form the route expected below,
    // video/VID_00000207.json. Its position in the list, 0, and the list itself go along.
    const childs = [slide(7, { viewname: 'video', filename: 'VID_00000207.json' })];
    const s = await open({ record: carouselRecord(3, { childs }), stored: NO_FINGER });
    s.el().querySelector<HTMLElement>('.btn-next')!.click();
    // The second press comes before the first has been dealt with. Only one navigation may result,
    // or the child would be opened twice.
    s.el().querySelector<HTMLElement>('.btn-next')!.click();
    await settle(0);
    expect(s.nav.navigateTo).toHaveBeenCalledTimes(1);
    expect(s.nav.navigateTo).toHaveBeenCalledWith('carrusel', 'video/VID_00000207.json', 0, childs);
  });
});
