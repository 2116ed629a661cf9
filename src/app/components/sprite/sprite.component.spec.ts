/*
 * Takes the animated character through its phases of entering, staying and leaving, and checks
 * which entry an event picks and where the picture lands. Events go in through `GlobalService`,
 * and results are mostly read from the rendered layer. Each test calls `setup` once with its own
 * sprite list, then moves a faked clock with `seconds`, often stopping 1 ms short of a change to
 * pin its exact moment.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '../../clases/overlay-controllers';
import { provideTranslateService } from '@ngx-translate/core';
import { GlobalService } from '../../services/global/global.service';
import { loadSystem, minimalConfig } from '../../../testing/system-setup';
import { SpriteComponent, SpriteEntry } from './sprite.component';

const IMAGES = 'assets/app/images/';

/**
 * One picture for all phases. The entrance and the exit each last the 2 seconds of
 * `animateDuration`, and with `timeExit` at -1 the character stays until a hide event.
 */
const HAND: SpriteEntry = {
  start: 'open',
  views: ['game'],
  images: ['hand.png'],
  animateIn: 'bounceInDown',
  animate: 'pulse',
  animateOut: 'bounceOutUp',
  animateDuration: 2,
  timeExit: -1,
  verticalPosition: 'top',
  horizontalPosition: '20%',
};

/**
 * Shares the view "game" with `HAND`, so there only `start` decides between the two. Its three
 * pictures tell the phases apart by `src` alone.
 */
const FIGURE: SpriteEntry = {
  start: 'win',
  views: ['quiz', 'game'],
  images: ['figure-in.png', 'figure-stay.png', 'figure-out.png'],
  animateIn: 'bounceInRight',
  animate: 'pulse',
  animateOut: 'bounceOutRight',
  animateDuration: 2,
  timeExit: -1,
  verticalPosition: 'bottom',
  horizontalPosition: 'right',
};

/**
 * The parameter is `unknown` so that a malformed section can be passed too. Null asks for no
 * components section at all; `undefined` could not, as it would bring in the default list.
 */
async function setup(sprite: unknown = [HAND, FIGURE]) {
  const config = sprite === null ? minimalConfig() : { ...minimalConfig(), components: { sprite } };
  await loadSystem('android', config, {
    providers: [
      provideTranslateService(),
      // The overlays open no dialog.
      { provide: ModalController, useValue: {} },
    ],
  });
  const global = TestBed.inject(GlobalService);
  // Faked only after the awaited load, but before the component exists, so that every timer the
  // component starts obeys `seconds`.
  vi.useFakeTimers();
  const fixture = TestBed.createComponent(SpriteComponent);
  fixture.detectChanges();
  const layer = (): HTMLElement => {
    fixture.detectChanges();
    return fixture.nativeElement.querySelector('.sprite');
  };
  const picture = (): HTMLImageElement | null => layer().querySelector('img');
  // The fixed classes are taken out, which leaves just the animation names. Without a picture
  // there is nothing to read, so `animation` is empty whatever phase is running.
  const state = () => {
    const img = picture();
    return {
      shown: layer().classList.contains('show'),
      src: img?.getAttribute('src') ?? null,
      animation: img
        ? [...img.classList].filter((c) => !['sprite-image', 'animated', 'show'].includes(c))
        : [],
    };
  };
  const seconds = async (n: number) => {
    // Rounded because fractions such as 0.001 have no exact binary form, and a product just under
    // a whole millisecond could miss a timer. The async variant also lets promises settle between
    // timers.
    await vi.advanceTimersByTimeAsync(Math.round(n * 1000));
    fixture.detectChanges();
  };
  const open = (viewname: string, filename = '', start = 'open') =>
    global.showSprite(viewname, filename, start);
  return {
    fixture,
    sprite: fixture.componentInstance,
    global,
    layer,
    picture,
    state,
    seconds,
    open,
  };
}

describe('SpriteComponent', () => {
  afterEach(() => vi.useRealTimers());

  it('enters, carries on and, on a hide, leaves and hides the layer', async () => {
    const s = await setup();
    s.open('game');
    expect(s.state()).toEqual({
      shown: true,
      src: IMAGES + 'hand.png',
      animation: ['bounceInDown'],
    });
    expect(s.picture()?.classList).toContain('animated');
    expect(s.picture()?.style.animationDuration).toBe('2s');
    await s.seconds(1.999);
    expect(s.state().animation).toEqual(['bounceInDown']);
    await s.seconds(0.001);
    expect(s.state().animation).toEqual(['pulse']);
    // Ten minutes without a change show that a `timeExit` of -1 starts no exit.
    await s.seconds(600);
    expect(s.state()).toEqual({ shown: true, src: IMAGES + 'hand.png', animation: ['pulse'] });
    s.global.hideSprite();
    // The exit animation is there as soon as the hide is sent; the layer itself goes only when the
    // 2 seconds are over.
    expect(s.state().animation).toEqual(['bounceOutUp']);
    await s.seconds(1.999);
    expect(s.state().shown).toBe(true);
    await s.seconds(0.001);
    expect(s.state()).toEqual({ shown: false, src: null, animation: [] });
  });

  // A single picture serves all three phases. With two, the second covers both staying and
  // leaving; with three, each phase has its own.
  it.each([
    [['a.png'], ['a.png', 'a.png', 'a.png']],
    [
      ['a.png', 'b.png'],
      ['a.png', 'b.png', 'b.png'],
    ],
    [
      ['a.png', 'b.png', 'c.png'],
      ['a.png', 'b.png', 'c.png'],
    ],
  ])(
    'with the pictures %j it shows %j while entering, staying and leaving',
    async (images, seen) => {
      const s = await setup([{ ...FIGURE, images }]);
      s.open('quiz', '', 'win');
      const srcs = [s.state().src];
      await s.seconds(2);
      srcs.push(s.state().src);
      s.global.hideSprite();
      srcs.push(s.state().src);
      expect(srcs).toEqual(seen.map((name) => IMAGES + name));
    },
  );

  // The time counts from the end of the entrance: 2 + 0 gives 2 s, and 2 + 3 gives 5 s.
  it.each([
    [0, 2],
    [3, 5],
  ])(
    'with timeExit %d it leaves by itself at %d s, after the following animation',
    async (timeExit, at) => {
      const s = await setup([{ ...HAND, timeExit }]);
      // Watches the signal and not the page: with `timeExit` 0 the staying animation is replaced
      // at the moment it is set, so no rendering would show it.
      const classes = vi.spyOn(s.sprite.animationClass, 'set');
      s.open('game');
      await s.seconds(at - 0.001);
      expect(s.state().shown).toBe(true);
      expect(s.state().animation).not.toEqual(['bounceOutUp']);
      await s.seconds(0.001);
      expect(s.state().animation).toEqual(['bounceOutUp']);
      expect(classes.mock.calls.map(([name]) => name)).toEqual([
        '',
        'bounceInDown',
        'pulse',
        'bounceOutUp',
      ]);
      await s.seconds(2);
      expect(s.state().shown).toBe(false);
    },
  );

  describe('choosing the character', () => {
    // Has the same start and view as `FIGURE` and stands before it in the list. If its views
    // counted, it would win the "c7" row, where `FIGURE` is expected.
    const byFile: SpriteEntry = {
      ...HAND,
      start: 'win',
      views: ['quiz'],
      files: ['c12'],
      images: ['file.png'],
    };
    const lost: SpriteEntry = { ...FIGURE, start: 'lost', images: ['sad.png'] };
    const score: SpriteEntry = { ...HAND, views: ['score'], images: ['score.png'] };

    it.each([
      ['an entry with files is not chosen by its views', 'quiz', 'c7', 'win', 'figure-in.png'],
      ['an entry with files is chosen by the file name', 'quiz', 'c12', 'win', 'file.png'],
      ['an entry with files is chosen by file also without a view', '', 'c12', 'win', 'file.png'],
      ['the start must match', 'quiz', '', 'lost', 'sad.png'],
      ['the score dialog counts as a view', 'score', '', 'open', 'score.png'],
      ['no view name and no files matches nothing', '', 'c7', 'open', null],
      ['an unknown view matches nothing', 'map', '', 'open', null],
    ])('%s', async (_name, view, file, start, picture) => {
      const s = await setup([byFile, HAND, FIGURE, lost, score]);
      s.open(view, file, start);
      expect(s.state().src).toBe(picture === null ? null : IMAGES + picture);
    });

    it('a show event that matches nothing leaves the character on screen in place', async () => {
      const s = await setup();
      s.open('game');
      // Past the entrance, so a restart by the next event would show as "bounceInDown" instead of
      // "pulse".
      await s.seconds(2);
      s.open('map');
      expect(s.state()).toEqual({ shown: true, src: IMAGES + 'hand.png', animation: ['pulse'] });
    });

    it('a matching show event while shown starts a new entrance at once', async () => {
      const s = await setup();
      s.open('game');
      await s.seconds(2);
      // Unlike a show during an exit, this one does not wait: the hand is replaced without its own
      // exit.
      s.open('game', '', 'win');
      expect(s.state()).toEqual({
        shown: true,
        src: IMAGES + 'figure-in.png',
        animation: ['bounceInRight'],
      });
    });

    it.each([
      ['no components section', null],
      ['an empty sprite list', []],
      ['a sprite record that is no list', { start: 'open' }],
    ])('with %s every event is ignored', async (_name, sprite) => {
      const s = await setup(sprite);
      s.open('game');
      s.global.hideSprite();
      expect(s.state()).toEqual({ shown: false, src: null, animation: [] });
    });
  });

  it('a hide event while nothing is displayed does nothing', async () => {
    const s = await setup();
    s.global.hideSprite();
    await s.seconds(5);
    expect(s.state()).toEqual({ shown: false, src: null, animation: [] });
    expect(s.sprite.oldAnimateOut).toBe('');
  });

  // The first hide comes at 2 s and would end at 4 s; the second, at 3 s, moves the end to 5 s. So
  // at 4.5 s the hand is still leaving, at 5 s the layer is hidden, and the waiting figure enters
  // 10 ms later.
  it('a second hide during an exit starts the exit again; the entry waiting for it still shows', async () => {
    const s = await setup();
    s.open('game');
    await s.seconds(2);
    s.global.hideSprite();
    await s.seconds(1);
    s.open('quiz', '', 'win');
    s.global.hideSprite();
    await s.seconds(1.5);
    expect(s.state()).toEqual({
      shown: true,
      src: IMAGES + 'hand.png',
      animation: ['bounceOutUp'],
    });
    await s.seconds(0.5);
    expect(s.state().shown).toBe(false);
    await s.seconds(0.009);
    expect(s.state().shown).toBe(false);
    await s.seconds(0.001);
    expect(s.state()).toEqual({
      shown: true,
      src: IMAGES + 'figure-in.png',
      animation: ['bounceInRight'],
    });
  });

  it('of several show events during one exit only the last is shown after it', async () => {
    const lost: SpriteEntry = { ...FIGURE, start: 'lost', images: ['sad.png'] };
    const s = await setup([HAND, FIGURE, lost]);
    s.open('game');
    s.global.hideSprite();
    s.open('quiz', '', 'win');
    s.open('quiz', '', 'lost');
    // 2 s of exit plus the 10 ms pause before the waiting entry. The earlier "win" request was
    // overwritten, not queued.
    await s.seconds(2.01);
    expect(s.state().src).toBe(IMAGES + 'sad.png');
  });

  it('an entry without pictures runs its phases and draws nothing', async () => {
    const s = await setup([{ ...HAND, images: undefined, timeExit: 0 }]);
    s.open('game');
    expect(s.state()).toEqual({ shown: true, src: null, animation: [] });
    // 2 s of entrance, no stay and 2 s of exit: the phases keep their times although there is no
    // picture.
    await s.seconds(4);
    expect(s.state().shown).toBe(false);
  });

  describe('placement', () => {
    // Own properties cover the elements' measured sizes, so the expected numbers do not depend on
    // real layout. They must be set before the load event is sent, since the position is checked
    // right after it.
    function sized(s: Awaited<ReturnType<typeof setup>>, w: number, h: number) {
      Object.defineProperties(s.layer(), {
        clientWidth: { value: 390, configurable: true },
        clientHeight: { value: 844, configurable: true },
      });
      const img = s.picture()!;
      Object.defineProperties(img, {
        offsetWidth: { value: w, configurable: true },
        offsetHeight: { value: h, configurable: true },
      });
      img.dispatchEvent(new Event('load'));
      s.fixture.detectChanges();
      return img;
    }

    // With a layer of 390 by 844 and a picture of 100 by 100, the free space is 290 across and 744
    // down. The centre takes half of each, 145 and 372, and the far edges take all of it. Values
    // that are already CSS lengths pass through unchanged.
    it.each([
      ['top', 'left', '0px', '0px'],
      ['center', 'center', '372px', '145px'],
      ['bottom', 'right', '744px', '290px'],
      ['35px', '20%', '35px', '20%'],
    ])('%s and %s give top %s and left %s', async (vertical, horizontal, top, left) => {
      const s = await setup([
        { ...HAND, verticalPosition: vertical, horizontalPosition: horizontal },
      ]);
      s.open('game');
      const img = sized(s, 100, 100);
      expect(img.style.top).toBe(top);
      expect(img.style.left).toBe(left);
    });

    it('marks the picture as placed on the next turn of the event loop', async () => {
      const s = await setup();
      s.open('game');
      const img = sized(s, 100, 100);
      expect(img.classList).not.toContain('show');
      // Advancing by zero runs only timers that are already due, which is enough for the class to
      // appear.
      await s.seconds(0);
      expect(img.classList).toContain('show');
    });
  });
});
