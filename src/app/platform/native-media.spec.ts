/*
 * Checks the audio-element player: its loop counting, status and error streams, release and volume
 * limits. Apart from the first case, which goes through the injected port, the tests build the
 * player directly on an element whose playback methods are mocked. Nothing really plays, so each
 * test dispatches the element's events itself and then reads the collected statuses and errors.
 */
import { TestBed } from '@angular/core/testing';
import {
  AudioElementMedia,
  MEDIA_ERR_ABORTED,
  MEDIA_ERR_NONE_SUPPORTED,
  MEDIA_PAUSED,
  MEDIA_RUNNING,
  MEDIA_STARTING,
  MEDIA_STOPPED,
  NativeMediaPort,
} from './native-media';

function element() {
  const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  const load = vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
  const audio = document.createElement('audio');
  const media = new AudioElementMedia(audio, '/assets/app/audio/waves.mp3');
  const statuses: number[] = [];
  const errors: number[] = [];
  // Shared by both streams, so a full release counts 2.
  let completed = 0;
  // The streams replay nothing, so the subscriptions must exist before the first `play`.
  media.status.subscribe({ next: (s) => statuses.push(s), complete: () => completed++ });
  media.errors.subscribe({ next: (e) => errors.push(e), complete: () => completed++ });
  return { audio, media, play, pause, load, statuses, errors, completed: () => completed };
}

describe('BrowserNativeMedia', () => {
  afterEach(() => vi.restoreAllMocks());

  it('plays a native path of the app through its web address', () => {
    const media = TestBed.inject(NativeMediaPort).create('file:///app/www/assets/app/audio/a.mp3');
    // The attribute keeps the path as it was set, while the `src` property would resolve it to a
    // full address.
    expect((media as AudioElementMedia).audio.getAttribute('src')).toBe('/assets/app/audio/a.mp3');
  });

  it('plays as many times as asked, then reports the stop', async () => {
    const { audio, media, play, statuses } = element();
    // Three plays leave 2 repeats: the first two `ended` events use them up and restart the sound,
    // the third reports the stop. Restarts do not report MEDIA_STARTING again.
    media.play({ numberOfLoops: 3 });
    audio.dispatchEvent(new Event('playing'));
    audio.dispatchEvent(new Event('ended'));
    audio.dispatchEvent(new Event('ended'));
    expect(statuses).toEqual([MEDIA_STARTING, MEDIA_RUNNING]);
    audio.dispatchEvent(new Event('ended'));
    expect(play).toHaveBeenCalledTimes(3);
    expect(statuses).toEqual([MEDIA_STARTING, MEDIA_RUNNING, MEDIA_STOPPED]);
  });

  it('a play without loops plays once, and a stop ends a loop early', () => {
    const { audio, media, play, statuses } = element();
    media.play();
    audio.dispatchEvent(new Event('ended'));
    media.play({ numberOfLoops: 9999 });
    media.pause();
    media.stop();
    // `stop` has cleared the remaining 9998 repeats, so this event starts nothing and reports a
    // second MEDIA_STOPPED.
    audio.dispatchEvent(new Event('ended'));
    expect(play).toHaveBeenCalledTimes(2);
    expect(statuses).toEqual([
      MEDIA_STARTING,
      MEDIA_STOPPED,
      MEDIA_STARTING,
      MEDIA_PAUSED,
      MEDIA_STOPPED,
      MEDIA_STOPPED,
    ]);
  });

  it.each([
    ['NotAllowedError', [MEDIA_ERR_ABORTED]],
    ['NotSupportedError', [MEDIA_ERR_NONE_SUPPORTED]],
    ['AbortError', []],
  ])('a play refused with %s reports %j', async (name, reported) => {
    const { media, play, errors } = element();
    play.mockRejectedValue(new DOMException('refused', name));
    media.play();
    // The refusal arrives through a promise's catch handler, so pending microtasks must run before
    // the errors are read.
    await Promise.resolve();
    await Promise.resolve();
    expect(errors).toEqual(reported);
  });

  it('reports the element’s own load errors by their code', () => {
    const { audio, errors } = element();
    // An own property hides the element's inherited `error`; with that null, the player would
    // report MEDIA_ERR_ABORTED instead.
    Object.defineProperty(audio, 'error', { value: { code: 4 } });
    audio.dispatchEvent(new Event('error'));
    expect(errors).toEqual([4]);
  });

  it('release empties the source, completes its streams and makes later calls harmless', async () => {
    const { audio, media, play, load, errors, completed } = element();
    media.release();
    expect(audio.hasAttribute('src')).toBe(false);
    expect(load).toHaveBeenCalledOnce();
    expect(completed()).toBe(2);
    // The listeners are gone by now, so this event reports no error.
    audio.dispatchEvent(new Event('error'));
    media.play();
    media.release();
    expect(play).not.toHaveBeenCalled();
    expect(errors).toEqual([]);
    expect(await media.getCurrentPosition()).toBe(-1);
    expect(media.getDuration()).toBe(-1);
  });

  it('keeps the volume within 0 and 1 and knows no duration before loading', () => {
    const { audio, media } = element();
    media.setVolume(3);
    expect(audio.volume).toBe(1);
    media.setVolume(-1);
    expect(audio.volume).toBe(0);
    // NaN is ignored, so the 0 expected next is left from the clamped -1.
    media.setVolume(Number.NaN);
    expect(audio.volume).toBe(0);
    expect(media.getDuration()).toBe(-1);
  });
});
