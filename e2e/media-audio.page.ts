// Bundled by media-audio.e2e.ts and added to the app's page: both audio back ends of the app's own
// sources over real audio elements, for page.evaluate to drive. The app exposes nothing for this.
import { MediaAudioNative } from '../src/app/clases/media/media-audio-native';
import { MediaAudioWeb } from '../src/app/clases/media/media-audio-web';
import type { MediaAudioBackend } from '../src/app/clases/media/media-audio-backend';
import { AudioElementMedia, NativeMediaPort } from '../src/app/platform/native-media';
import { ConsoleService } from '../src/app/services/console/console.service';
import type { SystemService } from '../src/app/services/system/system.service';

/** The browser stand-in of the native player, given addresses the page can open as they are. */
class AddressMedia extends NativeMediaPort {
  create(src: string): AudioElementMedia {
    return new AudioElementMedia(new Audio(), src);
  }
}

const android = { getPlatform: () => 2 } as SystemService;

const harness = {
  backends: {} as Record<string, MediaAudioBackend>,
  make(kind: 'native' | 'web'): void {
    harness.backends[kind] =
      kind === 'native'
        ? new MediaAudioNative(new ConsoleService(), android, new AddressMedia())
        : new MediaAudioWeb(new ConsoleService());
  },
};

export type MediaAudioHarness = typeof harness;

(window as unknown as { mediaAudioHarness: MediaAudioHarness }).mediaAudioHarness = harness;
