/*
 * Opens the modal dialog in Angular's test bed and checks what it hands back on closing, how its
 * choice list and view behave, and how it drives its sound and its 3D scene. One opener registers
 * the fakes, creates the page, sets the caller's values and runs the first check. A test then acts
 * through the rendered elements or the page's own methods, and reads the outcome from the recorded
 * dismissal, the DOM or the fake player. Tests that depend on timers install the fake clock before
 * opening, so that timers started while the dialog opens belong to it. A test that opens a second
 * dialog resets the test bed first.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '../../../clases/overlay-controllers';
import { FakeMediaObject, FakeNativeMedia } from '../../../../testing/fake-native-media';
import { captureConsole } from '../../../../testing/system-setup';
import {
  MEDIA_PAUSED,
  MEDIA_RUNNING,
  MEDIA_STOPPED,
  NativeMediaPort,
} from '../../../platform/native-media';
import { GlobalService } from '../../../services/global/global.service';
import { SystemService } from '../../../services/system/system.service';
import {
  MODAL_SCENE_FACTORY,
  ModalConfig,
  ModalListItem,
  ModalPage,
  ModalResult,
  ModalScene,
  ModalSceneOptions,
} from './modal.page';

/**
 * A key without an entry here comes back as itself through the translation fake: 'aceptar' gives
 * 'Accept', while 'Volver' stays 'Volver'.
 */
const TEXTS: Record<string, string> = { aceptar: 'Accept', Cancelar: 'Cancel' };

/**
 * A field left out is not assigned at all, so the page keeps its own initial value for it.
 */
interface OpenOptions {
  title?: string;
  descr?: string;
  config?: ModalConfig;
  scene?: (options: ModalSceneOptions) => ModalScene;
}

/**
 * Fails when called twice in one test without `TestBed.resetTestingModule()` in between, because
 * providers cannot be configured once a component has been created. It does not call the Ionic
 * view hooks; a test that needs `ionViewWillEnter` calls it itself.
 */
async function open(options: OpenOptions = {}) {
  // The unused parameter gives the recorded calls a typed first argument, which `result()` reads.
  const dismiss = vi.fn(async (_data?: unknown) => true);
  const media = new FakeNativeMedia();
  TestBed.configureTestingModule({
    providers: [
      { provide: ModalController, useValue: { dismiss } },
      {
        provide: GlobalService,
        useValue: { getTranslates: async (key: string) => TEXTS[key] ?? key },
      },
      { provide: NativeMediaPort, useValue: media },
      // On a device the dialog's sound goes through the native player.
      {
        provide: SystemService,
        useValue: { getPlatform: () => SystemService.PLATFORM_ANDROID },
      },
      ...(options.scene ? [{ provide: MODAL_SCENE_FACTORY, useValue: options.scene }] : []),
    ],
  });
  const fixture = TestBed.createComponent(ModalPage);
  const page = fixture.componentInstance;
  // The modal presenter sets the opener's values as plain properties before the first check.
  Object.assign(page, {
    ...(options.title !== undefined ? { title: options.title } : {}),
    ...(options.descr !== undefined ? { descr: options.descr } : {}),
    ...(options.config !== undefined ? { config: options.config } : {}),
  });
  // The first check runs Angular's init hooks, so the opener's values must be in place by now. No
  // explicit check follows the wait below; a test that expects later changes in the DOM calls
  // `render()`.
  fixture.detectChanges();
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  return {
    fixture,
    page,
    element,
    dismiss,
    media,
    /** The result of the one dismissal so far. */
    result: (): ModalResult => {
      // Reading the result also proves that the dialog was dismissed exactly once, so a test that
      // taps several controls needs no separate count.
      expect(dismiss).toHaveBeenCalledTimes(1);
      return dismiss.mock.calls[0][0] as ModalResult;
    },
    // Brings a change made by an event or a method call into the DOM; queries made before it may
    // still see the old view.
    render: async () => {
      fixture.detectChanges();
      await fixture.whenStable();
    },
    titles: () => Array.from(element.querySelectorAll('.radio')).map((e) => e.textContent?.trim()),
  };
}

/**
 * Builds new objects at each call, because choosing an entry writes `active` into the caller's own
 * items and shared ones would carry marks from test to test. 'France' and 'Germany' contain "an"
 * and 'Spain' does not, which the filter tests rely on.
 */
const countries = (): ModalListItem[] => [
  { title: 'France', id: 250 },
  { title: 'Germany', id: 276 },
  { title: 'Spain', id: 724 },
];

describe('ModalPage', () => {
  describe('results', () => {
    // The `id` tells the ways out apart: 1 for accept, 2 for cancel, 3 for close. Cancel and close
    // share `result: false`, so a caller can separate them only by that number. `action` is null
    // here because the dialog has no list.
    it.each([
      ['accept', 'btn-accept', { result: true, action: null, id: 1 }],
      ['cancel', 'btn-cancel', { result: false, action: null, id: 2 }],
      ['close', 'btn-close', { result: false, action: null, id: 3 }],
    ])('%s by its control hands back its record', async (_, button, expected) => {
      const dialog = await open({ config: { btnaccept: 'aceptar', btncancel: 'Cancelar' } });
      (dialog.element.querySelector('.' + button) as HTMLElement).click();
      expect(dialog.result()).toEqual(expected);
    });

    it('cancel and close hand back no choice, even with marked entries', async () => {
      const data = countries();
      // A marked entry is what accepting would hand back, so the null below shows that cancelling
      // ignores the marks.
      data[1].active = true;
      const dialog = await open({ config: { style: 1, data, btncancel: 'Cancelar' } });
      dialog.page.cancel();
      expect(dialog.result()).toEqual({ result: false, action: null, id: 2 });
    });

    it('accepts with an empty choice when a list has no marked entry', async () => {
      const dialog = await open({ config: { style: 1, data: countries(), btnaccept: 'aceptar' } });
      dialog.page.accept();
      // A list with data but no mark gives an empty array, whereas a list opened without data
      // gives null; callers have to expect both.
      expect(dialog.result()).toEqual({ result: true, action: [], id: 1 });
    });

    it('closes only once, whatever is tapped during the closing', async () => {
      const dialog = await open({ config: { btnaccept: 'aceptar', btncancel: 'Cancelar' } });
      dialog.page.accept();
      // The first way out wins: these later calls neither dismiss again nor replace the accepted
      // record, which keeps id 1.
      dialog.page.cancel();
      dialog.page.close();
      expect(dialog.result()).toEqual({ result: true, action: null, id: 1 });
    });
  });

  describe('choice list', () => {
    it('accepts at once with the tapped entry, now the only one marked in the caller list', async () => {
      const data = countries();
      data[0].active = true;
      const dialog = await open({ config: { style: 1, data } });
      // No accept button is configured, so the tap on the third entry is itself the acceptance.
      (dialog.element.querySelectorAll('.radio')[2] as HTMLElement).click();
      expect(dialog.result()).toEqual({ result: true, action: [data[2]], id: 1 });
      // `toEqual` would also pass for a copy; this checks that the caller gets back its very own
      // object.
      expect(dialog.result().action?.[0]).toBe(data[2]);
      // The earlier mark on 'France' is cleared, and 'Germany', which had no `active` at all, is
      // given an explicit false.
      expect(data.map((item) => item.active)).toEqual([false, false, true]);
    });

    it('filters by lower-cased text anywhere in the title and shows all again when cleared', async () => {
      const dialog = await open({ config: { style: 1, data: countries() } });
      const search = dialog.element.querySelector('input.search-input') as HTMLInputElement;
      search.value = 'AN';
      // Setting `value` from code fires no event, so the filter only learns of the text through
      // this one.
      search.dispatchEvent(new Event('input'));
      await dialog.render();
      expect(dialog.titles()).toEqual(['France', 'Germany']);
      search.value = '';
      search.dispatchEvent(new Event('input'));
      await dialog.render();
      expect(dialog.titles()).toEqual(['France', 'Germany', 'Spain']);
    });

    // 'ÅLAND' becomes 'åland' and is found in 'åland islands'. 'Aland' becomes 'aland', which
    // neither title contains, because the ring on the letter is not stripped.
    it.each([
      ['ÅLAND', ['Åland Islands']],
      ['Aland', []],
    ])('keeps accents when lower-casing: %s', async (text, expected) => {
      const data = [{ title: 'Åland Islands' }, { title: 'Albania' }];
      const dialog = await open({ config: { style: 1, data } });
      const search = dialog.element.querySelector('input.search-input') as HTMLInputElement;
      search.value = text;
      search.dispatchEvent(new Event('input'));
      await dialog.render();
      expect(dialog.titles()).toEqual(expected);
    });

    it('hands back only the shown entries; hidden ones keep their marks', async () => {
      const data = countries();
      // 'Spain' is marked and then filtered out by "an", which leaves 'France' and 'Germany' on
      // screen.
      data[2].active = true;
      const dialog = await open({ config: { style: 1, data } });
      const search = dialog.element.querySelector('input.search-input') as HTMLInputElement;
      search.value = 'an';
      search.dispatchEvent(new Event('input'));
      await dialog.render();
      // Position 1 is 'Germany' both among the shown entries and in the full list.
      dialog.page.clickRadio(1);
      expect(dialog.result().action).toEqual([data[1]]);
      // Clearing reaches only the shown entries: 'France' turns false while the hidden 'Spain'
      // stays true. Two entries are therefore marked in the caller's list although one was handed
      // back.
      expect(data.map((item) => item.active)).toEqual([false, true, true]);
    });

    it('shows the search field over an empty list when no data is given', async () => {
      const dialog = await open({ config: { style: 1 } });
      const search = dialog.element.querySelector('input.search-input') as HTMLInputElement;
      // Typing must work without any data to filter, not just opening the dialog.
      search.value = 'x';
      search.dispatchEvent(new Event('input'));
      await dialog.render();
      expect(dialog.titles()).toEqual([]);
      dialog.page.accept();
      expect(dialog.result()).toEqual({ result: true, action: null, id: 1 });
    });

    it('shows no list for the checkbox style', async () => {
      const dialog = await open({ config: { style: 2, data: countries() } });
      expect(dialog.element.querySelector('input.search-input')).toBeNull();
      expect(dialog.titles()).toEqual([]);
    });

    // With the entry's top at 1000 and a screen height of 844, the offset is 844 * 200 / 430,
    // about 392.56, so the list scrolls to about 607.44. A marked index of -1 means that no entry
    // is marked.
    it.each([
      ['the marked entry to 200/430 of the screen height', 2, 1000 - (844 * 200) / 430],
      ['to the top without a marked entry', -1, 0],
    ])('scrolls %s 100 ms after opening', async (_, marked, expected) => {
      vi.useFakeTimers();
      // Registered at once, so that the real clock returns even when an expectation below fails.
      onTestFinished(() => {
        vi.useRealTimers();
      });
      vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(844);
      const data = countries();
      if (marked >= 0) data[marked].active = true;
      const dialog = await open({ config: { style: 1, data } });
      const scroller = dialog.element.querySelector('.view-content > .container') as HTMLElement;
      // Starts away from both expected positions, so that an untouched scroller cannot pass for
      // one moved to the top.
      scroller.scrollTop = 50;
      const entry = dialog.element.querySelectorAll('.radio')[2] as HTMLElement;
      // Placed after opening but before the delay has run out, in time for the measurement. In the
      // row without a mark the same entry also reports 1000, yet the list goes to 0.
      vi.spyOn(entry, 'getBoundingClientRect').mockReturnValue({ top: 1000 } as DOMRect);
      // 99 ms and then 1 ms pin the delay down: nothing moves before the hundredth millisecond.
      await vi.advanceTimersByTimeAsync(99);
      expect(scroller.scrollTop).toBe(50);
      await vi.advanceTimersByTimeAsync(1);
      expect(scroller.scrollTop).toBeCloseTo(expected);
    });
  });

  describe('view', () => {
    // Only an explicit false hides the header; a missing value or null leaves it shown. Either a
    // button or an audio is enough to drop 'no-footer', and with neither class left the method
    // returns undefined.
    it.each<[string, ModalConfig, string | undefined]>([
      ['no header, no buttons, no audio', { showheader: false }, 'no-header no-footer'],
      ['no header with an accept button', { showheader: false, btnaccept: 'aceptar' }, 'no-header'],
      ['no header with an audio', { showheader: false, audio: 'a.mp3' }, 'no-header'],
      ['a header, no buttons, no audio', {}, 'no-footer'],
      ['a header with an audio', { audio: 'a.mp3' }, undefined],
      ['a header given as null', { showheader: null, btncancel: 'Cancelar' }, undefined],
    ])('body classes with %s', async (_, config, expected) => {
      const dialog = await open({ config });
      expect(dialog.page.getClassContainer()).toBe(expected);
    });

    it('shows the title as a heading only when the header is hidden', async () => {
      const withHeader = await open({ title: 'Aviso' });
      expect(withHeader.element.querySelector('header .title')?.textContent?.trim()).toBe('Aviso');
      expect(withHeader.element.querySelector('h2')).toBeNull();
      // Needed before the next `open()`; the expectations on the first dialog come before it,
      // since the reset disposes of that dialog.
      TestBed.resetTestingModule();
      const without = await open({ title: 'Aviso', config: { showheader: false } });
      expect(without.element.querySelector('header')).toBeNull();
      expect(without.element.querySelector('h2')?.textContent?.trim()).toBe('Aviso');
    });

    it('labels the buttons with the key texts, or the key itself when the tables lack it', async () => {
      const dialog = await open({ config: { btnaccept: 'aceptar', btncancel: 'Volver' } });
      // The labels come from an asynchronous lookup, so the view is checked once more after the
      // answers have arrived.
      await dialog.render();
      expect(dialog.element.querySelector('.btn-accept')?.textContent?.trim()).toBe('Accept');
      expect(dialog.element.querySelector('.btn-cancel')?.textContent?.trim()).toBe('Volver');
      TestBed.resetTestingModule();
      const empty = await open({ config: { btnaccept: '' } });
      await empty.render();
      expect(empty.element.querySelector('.btn-accept')?.textContent?.trim()).toBe('Aceptar');
    });

    it('renders the message as markup with active content removed', async () => {
      // The `onerror` handler would set a flag on the window if it survived. The class and the
      // `data-` attributes must survive, because they carry what a button in the message does.
      const dialog = await open({
        descr:
          '<p class="lead">Hola</p><img src="x" onerror="window.__ran = true">' +
          '<div class="btn" data-action="browser" data-value="https://a.example">ir</div>',
      });
      const message = dialog.element.querySelector('.contentmodalsystem') as HTMLElement;
      expect(message.querySelector('p.lead')?.textContent).toBe('Hola');
      expect(message.querySelector('img')?.hasAttribute('onerror')).toBe(false);
      expect(message.querySelector('.btn')?.getAttribute('data-value')).toBe('https://a.example');
      expect((window as { __ran?: boolean }).__ran).toBeUndefined();
    });

    it('shows no picture for "", and the fallback once when the picture fails', async () => {
      const none = await open({ config: { image: '' } });
      expect(none.element.querySelector('img.image-systemmodal')).toBeNull();
      TestBed.resetTestingModule();
      const dialog = await open({ config: { image: 'missing.png' } });
      // Looks the picture up afresh at each use, so the test does not depend on the same element
      // being kept between renders.
      const image = () => dialog.element.querySelector('img.image-systemmodal') as HTMLImageElement;
      expect(image().getAttribute('src')).toBe('missing.png');
      image().dispatchEvent(new Event('error'));
      await dialog.render();
      expect(image().getAttribute('src')).toBe(ModalPage.ERROR_IMAGE);
      // The fallback failing too must change nothing; otherwise a missing fallback picture could
      // keep setting off further errors.
      image().dispatchEvent(new Event('error'));
      await dialog.render();
      expect(image().getAttribute('src')).toBe(ModalPage.ERROR_IMAGE);
    });

    it('shows the audio bar instead of the buttons; the header close is the way out', async () => {
      // An accept key is given as well, to show that the audio bar takes precedence over it.
      const dialog = await open({ config: { audio: 'a.mp3', btnaccept: 'aceptar' } });
      expect(dialog.element.querySelector('.btn-accept')).toBeNull();
      expect(dialog.element.querySelector('.btn-play')).not.toBeNull();
      (dialog.element.querySelector('.btn-close') as HTMLElement).click();
      expect(dialog.result()).toEqual({ result: false, action: null, id: 3 });
    });
  });

  describe('audio', () => {
    // Comes before each `open()`, because the sound starts loading with the dialog and its polling
    // has to run on the fake clock.
    beforeEach(() => {
      vi.useFakeTimers();
    });
    afterEach(() => {
      // Spies are undone while the fake clock is still in place: a spy on one of its functions,
      // undone once the clock is gone, would put the dead clock's function back on the worker.
      vi.restoreAllMocks();
      vi.useRealTimers();
    });

    // The player most recently created by the fake, which is the one of the dialog just opened.
    const sound = (dialog: { media: FakeNativeMedia }) => dialog.media.last as FakeMediaObject;
    /** The native player runs its muted first play and tells the duration; the next poll settles it. */
    const loads = async (media: FakeMediaObject, duration = 200) => {
      media.duration = duration;
      media.emitStatus(MEDIA_RUNNING);
      media.emitStatus(MEDIA_PAUSED);
      await vi.advanceTimersByTimeAsync(100);
    };
    /** The plays and pauses asked of the sound after it loaded (its first play and pause load it). */
    const playback = (media: FakeMediaObject) =>
      media.methods.filter((m) => m === 'play' || m === 'pause').slice(2);

    it('plays and pauses with one update loop, and moves the bar once a second', async () => {
      const dialog = await open({ config: { audio: 'files/es/locucion.mp3' } });
      const media = sound(dialog);
      expect(media.src).toBe('files/es/locucion.mp3');
      await loads(media);
      // Spied on only after loading, so that timers used to load the sound are not counted.
      const interval = vi.spyOn(globalThis, 'setInterval');

      dialog.page.play();
      media.emitStatus(MEDIA_RUNNING);
      expect(dialog.page.audioStatus()).toBe(MEDIA_RUNNING);
      // `play()` is a toggle: this second call pauses, and the status changes at once, before the
      // player reports it.
      dialog.page.play();
      expect(dialog.page.audioStatus()).toBe(MEDIA_PAUSED);
      media.emitStatus(MEDIA_PAUSED);
      dialog.page.play();
      dialog.page.startUpdate();
      media.emitStatus(MEDIA_RUNNING);
      // Playback was started twice, which accounts for two intervals; the extra `startUpdate()`
      // above must not add a third beside the running loop.
      expect(interval).toHaveBeenCalledTimes(2);
      // Three taps give four calls, because a pausing tap reaches the player as two pauses.
      expect(playback(media)).toEqual(['play', 'pause', 'pause', 'play']);

      // Position 50 of the default duration 200 makes 25 percent, shown at the next one-second
      // update.
      media.position = 50;
      await vi.advanceTimersByTimeAsync(1000);
      expect(dialog.page.progress()).toBe(25);
      await dialog.render();
      const fill = dialog.element.querySelector('.progress-bar-complete') as HTMLElement;
      expect(fill.style.width).toBe('25%');
      expect(dialog.element.querySelector('.btn-play i')?.classList).toContain('pause');
    });

    it('a play tapped while the sound loads starts it once loaded, and a pause before cancels it', async () => {
      const dialog = await open({ config: { audio: 'a.mp3' } });
      const media = sound(dialog);
      dialog.page.play();
      // The page shows the sound as running as soon as it is tapped, although playback itself has
      // to wait for loading.
      expect(dialog.page.audioStatus()).toBe(MEDIA_RUNNING);
      await vi.advanceTimersByTimeAsync(1000);
      expect(dialog.page.audioStatus()).toBe(MEDIA_RUNNING);
      await loads(media);
      // The waiting tap turns into exactly one play when loading is done.
      expect(playback(media)).toEqual(['play']);
      media.emitStatus(MEDIA_RUNNING);
      dialog.page.play();
      expect(playback(media)).toEqual(['play', 'pause', 'pause']);

      TestBed.resetTestingModule();
      const other = await open({ config: { audio: 'a.mp3' } });
      const second = sound(other);
      other.page.play();
      // The second tap withdraws the waiting start, so loading must not set off any playback.
      other.page.play();
      expect(other.page.audioStatus()).toBe(MEDIA_PAUSED);
      await loads(second);
      // Only plays matter here; pauses are left out of the comparison.
      expect(playback(second).filter((m) => m === 'play')).toEqual([]);
    });

    it('shows play again at the end and plays from the start on the next tap', async () => {
      const dialog = await open({ config: { audio: 'a.mp3' } });
      const media = sound(dialog);
      await loads(media, 10);
      dialog.page.play();
      media.emitStatus(MEDIA_RUNNING);
      media.emitStatus(MEDIA_STOPPED);
      await vi.advanceTimersByTimeAsync(1000);
      expect(dialog.page.audioStatus()).toBe(MEDIA_STOPPED);
      dialog.page.play();
      // The tap after the end counts as a new start and not as a pause, hence two plays and
      // nothing between them.
      expect(playback(media)).toEqual(['play', 'play']);
    });

    // Unguarded, 3 / 0 would give an infinite width and -1 / 10 a width of -10 percent.
    it.each([
      ['the duration is not a positive number', 0, 3],
      ['the player does not know the position', 10, -1],
    ])('leaves the bar alone while %s', async (_, duration, position) => {
      const dialog = await open({ config: { audio: 'a.mp3' } });
      const media = sound(dialog);
      await loads(media);
      // Changed only after loading, which needs a usable duration to finish normally.
      media.duration = duration;
      media.position = position;
      dialog.page.play();
      // Three seconds give the one-second loop several chances to move the bar.
      await vi.advanceTimersByTimeAsync(3000);
      expect(dialog.page.progress()).toBe(0);
    });

    it.each([
      ['once loaded', true],
      ['while still loading', false],
    ])('closing %s stops and releases the sound and ends the loop', async (_, loaded) => {
      const dialog = await open({ config: { audio: 'a.mp3' } });
      const media = sound(dialog);
      if (loaded) await loads(media);
      dialog.page.play();
      if (loaded) media.emitStatus(MEDIA_RUNNING);
      dialog.page.close();
      expect(media.released).toBe(true);
      // A loaded sound is stopped before it is released; one still loading is released without a
      // stop.
      expect(media.methods.slice(loaded ? -2 : -1)).toEqual(
        loaded ? ['stop', 'release'] : ['release'],
      );
      // After the release, neither late player reports nor three more seconds may add a call. That
      // shows that both the loading poll and the update loop have ended.
      const calls = media.methods.length;
      await loads(media);
      await vi.advanceTimersByTimeAsync(3000);
      expect(media.methods).toHaveLength(calls);
    });

    it('leaves a sound that fails to load silent, logged by the player, and keeps showing play', async () => {
      // Installed before opening, so that the line logged for the failed load is captured.
      const console = captureConsole();
      const dialog = await open({ config: { audio: 'missing.mp3' } });
      const media = sound(dialog);
      media.emitError(4);
      await vi.advanceTimersByTimeAsync(100);
      dialog.page.play();
      await vi.advanceTimersByTimeAsync(1000);
      expect(console.lines).toEqual([
        'MediaAudio => MediaAudioNative :: load :: Error al cargar el audio nativo:  {"code":4}',
      ]);
      // The tap on a failed sound must not reach the player as a play.
      expect(playback(media)).toEqual([]);
      expect(dialog.page.audioStatus()).not.toBe(MEDIA_RUNNING);
      await dialog.render();
      expect(dialog.element.querySelector('.btn-play i')?.classList).toContain('play');
    });
  });

  describe('3D view', () => {
    it('builds the scene on will-enter, fits it 500 ms after it is ready and disposes it', async () => {
      vi.useFakeTimers();
      onTestFinished(() => {
        vi.useRealTimers();
      });
      const scene = { init: vi.fn(), updateSize: vi.fn(), dispose: vi.fn() };
      const factory = vi.fn(() => scene);
      const tivela = {
        obj: 'a.obj',
        typeFondo: 'cubic',
        src: '1,2,3,4,5,6',
        enableManualDrag: true,
        enableZoom: false,
        offsetOject: 5,
      };
      const dialog = await open({ config: { tivela }, scene: factory });
      // The scene is built from this hook, which Ionic calls in the app and the test has to call
      // by hand.
      dialog.page.ionViewWillEnter();
      await dialog.render();
      expect(dialog.element.querySelector('.container-tivela360 #tivela3d')).not.toBeNull();
      // Runs the timers due at once; the scene is expected only after the render above has put its
      // container into the DOM.
      await vi.advanceTimersByTimeAsync(0);
      // The texts and the two drag and zoom flags come from the configuration; the remaining
      // options are the page's own. The comparison covers nested values, so an additional option
      // with a defined value would fail it, and `offsetOject` is accordingly not passed on.
      expect(factory).toHaveBeenCalledWith({
        id: 'tivela3d',
        type: 'object',
        typeFondo: 'cubic',
        src: '1,2,3,4,5,6',
        obj: 'a.obj',
        places: null,
        objProperties: null,
        devmode: false,
        devidelement: 21,
        enableToggle: true,
        controls: {
          enableZoom: false,
          enableManualDrag: true,
          enableDamping: true,
          autoRotate: true,
          enableOrientation: false,
        },
      });
      // Plays the scene's part by calling the callback given to `init`, which reports that it is
      // ready and starts the 500 ms wait.
      scene.init.mock.calls[0][0](true);
      await vi.advanceTimersByTimeAsync(499);
      expect(scene.updateSize).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(scene.updateSize).toHaveBeenCalledTimes(1);
      // Destroying the component is what releases the scene here; the dialog was never closed.
      dialog.fixture.destroy();
      expect(scene.dispose).toHaveBeenCalled();
    });

    it('skips a fitting still pending when the dialog closes', async () => {
      vi.useFakeTimers();
      onTestFinished(() => {
        vi.useRealTimers();
      });
      const scene = { init: vi.fn(), updateSize: vi.fn(), dispose: vi.fn() };
      const dialog = await open({
        config: { tivela: { enableManualDrag: false } },
        scene: () => scene,
      });
      dialog.page.ionViewWillEnter();
      await vi.advanceTimersByTimeAsync(0);
      scene.init.mock.calls[0][0](true);
      // `dismiss` is a fake and does not destroy the component, so the closing itself has to keep
      // the pending fit from running.
      dialog.page.close();
      // Twice the fitting delay, so a fit that was still going to happen would have happened by
      // now.
      await vi.advanceTimersByTimeAsync(1000);
      expect(scene.updateSize).not.toHaveBeenCalled();
    });
  });
});
