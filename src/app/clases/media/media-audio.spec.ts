/*
 * Checks the two decisions `MediaAudio` makes itself: which back end it builds for a platform, and
 * when it holds back a seek. `audioOn` builds one for a given platform number over a fake native
 * player, whose recorded methods show what got through.
 */
import { ConsoleService } from '../../services/console/console.service';
import { SystemService } from '../../services/system/system.service';
import { FakeMediaObject, FakeNativeMedia } from '../../../testing/fake-native-media';
import { MediaAudio } from './media-audio';
import { MediaAudioNative } from './media-audio-native';
import { MediaAudioWeb } from './media-audio-web';
import { MediaType } from './media-type';

function audioOn(platform: number) {
  // Handing the port over spares the constructor its `inject` call, which would need an injection
  // context.
  const media = new FakeNativeMedia();
  const system = { getPlatform: () => platform } as SystemService;
  return { audio: new MediaAudio(new ConsoleService(), system, media), media };
}

describe('MediaAudio', () => {
  afterEach(() => vi.useRealTimers());

  // Only the browser code selects the web back end; 0 stands for any unmatched value and falls to
  // the native one.
  it.each([
    [0, MediaAudioNative],
    [SystemService.PLATFORM_PRESTAMO, MediaAudioNative],
    [SystemService.PLATFORM_ANDROID, MediaAudioNative],
    [SystemService.PLATFORM_IOS, MediaAudioNative],
    [SystemService.PLATFORM_BROWSER, MediaAudioWeb],
  ])('on platform %d plays through %o', (platform, backend) => {
    expect(audioOn(platform).audio.MediaAudioPlayer).toBeInstanceOf(backend);
  });

  it('shares the status constants of MediaType', () => {
    expect([
      MediaAudio.NONE,
      MediaAudio.STARTING,
      MediaAudio.RUNNING,
      MediaAudio.PAUSE,
      MediaAudio.STOP,
    ]).toEqual([0, 1, 2, 3, 4]);
  });

  it.each([
    [SystemService.PLATFORM_IOS, MediaType.PAUSE, false],
    [SystemService.PLATFORM_IOS, MediaType.STOP, false],
    [SystemService.PLATFORM_IOS, MediaType.RUNNING, true],
    [SystemService.PLATFORM_ANDROID, MediaType.PAUSE, true],
  ])(
    'on platform %d a seek while the audio reports %d reaches the player: %s',
    async (platform, status, reaches) => {
      vi.useFakeTimers();
      const { audio, media } = audioOn(platform);
      void audio.load({
        filename: 'file:///a.mp3',
        folder: '',
        origin: SystemService.FILE_ORIGIN_NONE,
      });
      // The media object created by the load above; the test plays the device's part by emitting
      // its statuses.
      const file = media.last as FakeMediaObject;
      file.duration = 30;
      file.emitStatus(MediaType.RUNNING);
      file.emitStatus(status);
      await vi.advanceTimersByTimeAsync(100);
      // The player status is PAUSE in each row, yet the iOS row with RUNNING audio gets through:
      // the guard looks at the audio's own status, not at this argument.
      audio.seekTo(4000, MediaType.PAUSE);
      expect(file.methods.includes('seekTo')).toBe(reaches);
    },
  );
});
