/*
 * Checks when the screen saver appears, how it treats its sound, and what survives a stop or the
 * end of the component. The setup function loads a configuration, swaps the native player for a
 * fake and returns helpers that advance a fake clock by seconds. A typical test starts the count,
 * lets it pass the limit, plays the native player's part by emitting status reports, and then
 * taps. The calls recorded by the fake show whether the sound is loading, looping or released.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '../../clases/overlay-controllers';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { MEDIA_RUNNING, MEDIA_STOPPED, NativeMediaPort } from '../../platform/native-media';
import { FakeMediaObject, FakeNativeMedia } from '../../../testing/fake-native-media';
import { loadSystem, minimalConfig } from '../../../testing/system-setup';
import { ScreensaverComponent } from './screensaver.component';

const WAVES = 'app/audio/waves.mp3';
/**
 * The configured path is relative; this is the full form in which the native player is expected to
 * receive it.
 */
const WAVES_PATH = 'file:///app/www/assets/' + WAVES;
/** What the native player is asked while the sound loads: a muted play that reveals the duration. */
const LOADING = ['play', 'setVolume'];
/** Then, at its first running report, it is paused and turned up again. */
const LOADED = [...LOADING, 'pause', 'setVolume'];
/**
 * The play call expected once loading is over; its options tell it from the bare play used while
 * loading and for a restart.
 */
const LOOPING = { method: 'play', args: [{ numberOfLoops: 9999 }] };

/** What was asked of the sound, leaving out the duration polls of its loading. */
const heard = (sound: FakeMediaObject) =>
  sound.calls.filter((call) => call.method !== 'getDuration');
/**
 * Method names alone, for checks where the order of the calls matters and their arguments do not.
 */
const names = (sound: FakeMediaObject) => heard(sound).map((call) => call.method);

/**
 * Undefined keeps the minimal configuration as it is; an object replaces its components section,
 * so an empty one means no screen saver settings.
 */
async function setup(components: object | undefined) {
  const config = components === undefined ? minimalConfig() : { ...minimalConfig(), components };
  await loadSystem('android', config, {
    providers: [
      provideTranslateService(),
      // The overlays open no dialog.
      { provide: ModalController, useValue: {} },
      { provide: NativeMediaPort, useClass: FakeNativeMedia },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', { TocaPantalla: 'Touch the screen to start' });
  translate.use('en');
  const media = TestBed.inject(NativeMediaPort) as FakeNativeMedia;
  // Faked after the system has loaded but before the component exists, so the count and the sound
  // polling both run on the test's clock.
  vi.useFakeTimers();
  const fixture = TestBed.createComponent(ScreensaverComponent);
  const saver = fixture.componentInstance;
  // Renders before each read, so the classes and text belong to the component's current state.
  const layer = (): HTMLElement => {
    fixture.detectChanges();
    return fixture.nativeElement.querySelector('.screensaver');
  };
  const shown = () => layer().classList.contains('show');
  // The async form also lets promises settle between timers, which the fetching of the player
  // relies on.
  const seconds = async (n: number) => {
    await vi.advanceTimersByTimeAsync(n * 1000);
  };
  /** The native player reports it runs and knows the duration; the next poll finds the sound loaded. */
  const loads = async (sound: FakeMediaObject) => {
    // The duration has to be known before the running report, so that the next poll finds it.
    sound.duration = 42.5;
    sound.emitStatus(MEDIA_RUNNING);
    await vi.advanceTimersByTimeAsync(100);
  };
  /** A tap on the shown layer: the layer hides itself and the root resets the count. */
  const tap = () => {
    layer().click();
    saver.reset();
  };
  return { fixture, saver, media, layer, shown, seconds, loads, tap };
}

describe('ScreensaverComponent', () => {
  // The player is fetched when the screen saver first shows; fetched once here, it is built within
  // the same second.
  beforeAll(() => import('../../clases/media/media-audio'));

  afterEach(() => vi.useRealTimers());

  // The layer appears one second after the limit: 1 minute is 60 seconds and shows at 61, half a
  // minute is 30 and shows at 31.
  it.each([
    [1, 61],
    [0.5, 31],
  ])('with time %d it shows at second %d without a tap', async (time, at) => {
    const s = await setup({ screensaver: { time } });
    s.saver.start();
    // One second early, the layer is still hidden, and it is marked hidden for screen readers too.
    await s.seconds(at - 1);
    expect(s.shown()).toBe(false);
    expect(s.layer().className).toBe('screensaver animated fadeIn');
    expect(s.layer().getAttribute('aria-hidden')).toBe('true');
    await s.seconds(1);
    expect(s.shown()).toBe(true);
    expect(s.layer().getAttribute('aria-hidden')).toBeNull();
    // The count is back at 0 as soon as the layer appears, ready for the next idle period.
    expect(s.saver.counter).toBe(0);
  });

  it('a tap at 60 s starts the count from 0 again', async () => {
    const s = await setup({ screensaver: { time: 1 } });
    s.saver.start();
    await s.seconds(60);
    // At 60 seconds the layer is one tick away; the reset makes the full 61 seconds necessary
    // again.
    s.saver.reset();
    await s.seconds(60);
    expect(s.shown()).toBe(false);
    await s.seconds(1);
    expect(s.shown()).toBe(true);
  });

  it('counts nothing while it shows, and starts again from 0 after a tap on it', async () => {
    const s = await setup({ screensaver: { time: 1 } });
    s.saver.start();
    // Five minutes beyond the showing: had the count gone on, it would stand far above 0.
    await s.seconds(61 + 300);
    expect(s.saver.counter).toBe(0);
    s.tap();
    expect(s.shown()).toBe(false);
    await s.seconds(60);
    expect(s.shown()).toBe(false);
    await s.seconds(1);
    expect(s.shown()).toBe(true);
  });

  it('plays its sound in a loop while it shows; a tap stops it and the next showing plays it anew', async () => {
    const s = await setup({ screensaver: { time: 1, audio: WAVES, text: 'TocaPantalla' } });
    s.saver.start();
    await s.seconds(60);
    // No player is created during the idle minute; the sound is first asked for when the layer
    // shows.
    expect(s.media.created).toEqual([]);
    await s.seconds(1);
    const first = s.media.last!;
    expect(first.src).toBe(WAVES_PATH);
    expect(names(first)).toEqual(LOADING);
    await s.loads(first);
    // The first four calls belong to loading, so the slice leaves what follows it: the looped play
    // and the volume turned up to 1.
    expect(heard(first).slice(LOADED.length)).toEqual([
      LOOPING,
      { method: 'setVolume', args: [1] },
    ]);
    expect(s.layer().textContent?.trim()).toBe('Touch the screen to start');

    s.tap();
    // Stop comes before release, and both follow from the tap itself without any time passing.
    expect(names(first).slice(-2)).toEqual(['stop', 'release']);
    await s.seconds(61);
    // A released player is not used again: the second showing creates its own and goes through
    // loading from the beginning.
    expect(s.media.created).toHaveLength(2);
    expect(s.media.last!.src).toBe(WAVES_PATH);
    expect(names(s.media.last!)).toEqual(LOADING);
  });

  it('plays the sound again when the player stops at its end, but not after a tap', async () => {
    const s = await setup({ screensaver: { time: 1, audio: WAVES } });
    s.saver.start();
    await s.seconds(61);
    const sound = s.media.last!;
    await s.loads(sound);
    // Stands for the native player reaching its end although it was asked to loop.
    sound.emitStatus(MEDIA_STOPPED);
    // Three plays in order: the muted one for loading, the looped one, and the restart after the
    // stop.
    expect(heard(sound).filter((call) => call.method === 'play')).toEqual([
      { method: 'play', args: [] },
      LOOPING,
      { method: 'play', args: [] },
    ]);
    sound.emitStatus(MEDIA_RUNNING);
    s.tap();
    expect(names(sound).slice(-2)).toEqual(['stop', 'release']);
    // The stopped report below looks the same as the one that caused a restart, so an unchanged
    // number of calls proves the tap made the difference.
    const afterTap = sound.methods.length;
    sound.emitStatus(MEDIA_STOPPED);
    expect(sound.methods).toHaveLength(afterTap);
  });

  // Two ways for loading to fail: an explicit error, and a duration that stays unknown, where the
  // empty function adds nothing to the fake.
  it.each<[string, (sound: FakeMediaObject) => void]>([
    ['reports an error', (sound) => sound.emitError(4)],
    ['never tells its duration', () => undefined],
  ])('a sound that %s leaves the screen saver silent and showing', async (_name, fault) => {
    const s = await setup({ screensaver: { time: 1, audio: WAVES } });
    s.saver.start();
    await s.seconds(61);
    const sound = s.media.last!;
    fault(sound);
    // Time for several polls to pass; the names below leave those out, so a sound that failed
    // shows just its loading calls.
    await s.seconds(3);
    expect(s.shown()).toBe(true);
    expect(names(sound)).toEqual(LOADING);
    s.tap();
    // Even a sound that did not finish loading holds a native player, which the tap has to give
    // back.
    expect(sound.released).toBe(true);
    // Shown again later, it tries the sound afresh.
    await s.seconds(61);
    expect(s.media.created).toHaveLength(2);
  });

  // The running report arrives after the tap, when a late loading result could otherwise start a
  // sound with no layer showing.
  it('a tap while the sound is still loading keeps it from starting', async () => {
    const s = await setup({ screensaver: { time: 1, audio: WAVES } });
    s.saver.start();
    await s.seconds(61);
    const sound = s.media.last!;
    s.tap();
    expect(sound.released).toBe(true);
    await s.loads(sound);
    expect(sound.calls).not.toContainEqual(LOOPING);
  });

  it('its text follows the interface language, also one settled after the start', async () => {
    const s = await setup({ screensaver: { time: 1, text: 'TocaPantalla' } });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('es', { TocaPantalla: 'Toca la pantalla para empezar' });
    s.saver.start();
    // The language changes between the start and the showing, so a text fixed at the start would
    // still be English.
    translate.use('es');
    await s.seconds(61);
    expect(s.layer().textContent?.trim()).toBe('Toca la pantalla para empezar');
  });

  it('a tap while it is hidden only sets the count to 0', async () => {
    const s = await setup({ screensaver: { time: 1, audio: WAVES } });
    s.saver.start();
    // Half of the idle minute, so the layer is hidden and there is no sound to stop.
    await s.seconds(30);
    s.saver.reset();
    expect(s.saver.counter).toBe(0);
    expect(s.media.created).toEqual([]);
  });

  // Stopping halts the count without clearing it: 50 seconds before, none during the 600 away, and
  // 11 after the return add up to 61.
  it('idle seconds before the app went to the background still count after it returns', async () => {
    const s = await setup({ screensaver: { time: 1 } });
    s.saver.start();
    await s.seconds(50);
    s.saver.stop();
    await s.seconds(600);
    expect(s.shown()).toBe(false);
    s.saver.start();
    await s.seconds(10);
    expect(s.shown()).toBe(false);
    await s.seconds(1);
    expect(s.shown()).toBe(true);
  });

  // Going to the background ends the sound but leaves the layer up. Starting again does not bring
  // the sound back, as the single created player shows.
  it('shown when the app leaves, it is still shown and silent on return until the next showing', async () => {
    const s = await setup({ screensaver: { time: 1, audio: WAVES } });
    s.saver.start();
    await s.seconds(61);
    const sound = s.media.last!;
    await s.loads(sound);
    s.saver.stop();
    expect(names(sound).slice(-2)).toEqual(['stop', 'release']);
    s.saver.start();
    await s.seconds(5);
    expect(s.shown()).toBe(true);
    expect(s.media.created).toHaveLength(1);
  });

  it('a second start without a stop does not count twice as fast', async () => {
    const s = await setup({ screensaver: { time: 1 } });
    // Two ticks side by side would reach the limit in about half the time, so a hidden layer at 60
    // seconds rules them out.
    s.saver.start();
    s.saver.start();
    await s.seconds(60);
    expect(s.shown()).toBe(false);
  });

  // An empty audio setting creates no player at all, and the layer still appears on time.
  it('with audio "" it shows in silence, and without text it shows empty', async () => {
    const s = await setup({ screensaver: { time: 1, audio: '' } });
    s.saver.start();
    await s.seconds(61);
    expect(s.shown()).toBe(true);
    expect(s.media.created).toEqual([]);
    expect(s.layer().textContent?.trim()).toBe('');
  });

  // A missing, zero or negative time switches the screen saver off even when a sound is
  // configured; a full hour passes to show it.
  it.each([
    ['no components section', undefined],
    ['no screensaver section', {}],
    ['no time', { screensaver: { audio: WAVES } }],
    ['time 0', { screensaver: { time: 0, audio: WAVES } }],
    ['a negative time', { screensaver: { time: -2, audio: WAVES } }],
  ])('with %s it never shows, and stop and reset do no harm', async (_name, components) => {
    const s = await setup(components);
    s.saver.start();
    s.saver.reset();
    await s.seconds(3600);
    s.saver.stop();
    expect(s.shown()).toBe(false);
    expect(s.media.created).toEqual([]);
  });

  // The sound may be playing or still loading when the component goes; the loads call after the
  // destruction sends a late report in both cases.
  it.each([
    ['while its sound plays', true],
    ['while its sound is still loading', false],
  ])('destroying it %s ends the tick and leaves nothing playing', async (_name, loaded) => {
    const s = await setup({ screensaver: { time: 1, audio: WAVES } });
    s.saver.start();
    await s.seconds(61);
    const sound = s.media.last!;
    if (loaded) await s.loads(sound);
    s.saver.hideScreenSaver();
    s.fixture.destroy();
    expect(sound.released).toBe(true);
    // Taken after the release, as the number of calls that must not grow any more.
    const calls = sound.methods.length;
    await s.loads(sound);
    // Nearly twice the 61 seconds a showing needs, so a tick that was still alive would reveal
    // itself.
    await s.seconds(120);
    // Reads the signal directly, since the layer helper would run change detection on a destroyed
    // fixture.
    expect(s.saver.show()).toBe(false);
    expect(sound.methods).toHaveLength(calls);
    expect(s.media.created).toHaveLength(1);
  });
});
