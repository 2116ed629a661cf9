/*
 * Takes ThreeVideoViewer through creation, showing, playing and release with the real 3D library
 * but no WebGL drawing. The media methods are stubbed and the animation frames are driven by hand,
 * so calls and pending frames can be counted. The library arrives through a promise, so the tests
 * await microtasks before expecting a built scene.
 */
import * as THREE from 'three';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDeviceOrientation } from '../../testing/fake-device-orientation';
import { ManualFrames } from '../../testing/three-kit';
import { ThreeVideoViewer, type Video360Settings } from './video360-viewer';

const SETTINGS: Video360Settings = {
  container: '#videoPlayer',
  src: '/__data/es/mill_race.webm',
  width: 844,
  height: 390,
  autoplay: true,
  muted: false,
};

let frames: ManualFrames;
let logs: string[];
let play: ReturnType<typeof vi.fn>;

function make(settings: Partial<Video360Settings> = {}): ThreeVideoViewer {
  return new ThreeVideoViewer(
    { ...SETTINGS, ...settings },
    {
      three: async () => THREE,
      webgl: false,
      frames,
      orientation: new FakeDeviceOrientation(),
      // Keeps the text and drops the error, so the expected logs are plain strings.
      log: (text) => logs.push(text),
    },
  );
}

beforeEach(() => {
  document.body.innerHTML = '<div id="videoPlayer"></div>';
  frames = new ManualFrames();
  logs = [];
  play = vi.fn(async () => undefined);
  // Stubbed on the prototype because the viewer creates its element and may play it inside its
  // constructor, before a test can reach that element.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(play as never);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('ThreeVideoViewer', () => {
  it('makes its own inline media element, once through, with sound, starting by itself', () => {
    const viewer = make();
    const media = viewer.media;
    expect(media.parentElement?.id).toBe('videoPlayer');
    expect(media.getAttribute('src')).toBe(SETTINGS.src);
    expect([media.playsInline, media.loop, media.muted, media.autoplay]).toEqual([
      true,
      false,
      false,
      true,
    ]);
    expect(play).toHaveBeenCalledOnce();
  });

  it('a refused start is caught and logged, never left unhandled', async () => {
    play.mockImplementation(() =>
      Promise.reject(new DOMException('no gesture', 'NotAllowedError')),
    );
    const viewer = make();
    viewer.play();
    // The rejection handlers run as microtasks, so the log is read only after these have had their
    // turn. Two entries are expected: one from the autoplay in the constructor, one from the
    // explicit call.
    await Promise.resolve();
    await Promise.resolve();
    expect(logs).toEqual(['video360: reproducción rechazada', 'video360: reproducción rechazada']);
  });

  it('show hides the media element and draws every frame; release ends it all', async () => {
    const viewer = make();
    // Lets the constructor's callback store the library, so that show builds the scene and
    // requests a frame at once.
    await Promise.resolve();
    viewer.show();
    expect(viewer.media.style.display).toBe('none');
    expect(frames.waiting).toBe(1);
    frames.run(3);
    // Each step requests its successor before drawing, so one frame is pending however many have
    // run.
    expect(frames.waiting).toBe(1);
    viewer.resize(390, 200);
    viewer.release();
    expect(frames.waiting).toBe(0);
    expect(document.querySelector('video')).toBeNull();
    expect(HTMLMediaElement.prototype.pause).toHaveBeenCalled();
    // Released, it takes no further call.
    viewer.show();
    viewer.play();
    expect(frames.waiting).toBe(0);
    // The one call counted is the constructor's autoplay; the call after release returned before
    // reaching the media element.
    expect(play).toHaveBeenCalledOnce();
  });

  it('shown before the 3D library has come, it draws once it has', async () => {
    const viewer = make({ autoplay: false });
    viewer.show();
    // Without the library, show only records that it was asked; the build follows when the promise
    // resolves.
    expect(frames.waiting).toBe(0);
    await Promise.resolve();
    await Promise.resolve();
    expect(frames.waiting).toBe(1);
    expect(play).not.toHaveBeenCalled();
    viewer.release();
  });
});
