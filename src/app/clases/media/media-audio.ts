import { inject } from '@angular/core';
import { ConsoleService } from '../../services/console/console.service';
import { SystemService } from '../../services/system/system.service';
import { NativeMediaPort } from '../../platform/native-media';
import type { MediaAudioBackend } from './media-audio-backend';
import { MediaAudioNative } from './media-audio-native';
import { MediaAudioWeb } from './media-audio-web';
import type { MediaDataInterface } from './media-data';
import { MediaType } from './media-type';

/**
 * A plain sound player: the narration of the player component and the sounds of other screens.
 * In the desktop browser it plays through an audio element of the web view, everywhere else
 * (and before the configuration is loaded) through the native media player; the choice is made once.
 *
 * Build it in an injection context (a field initialiser or constructor), or hand it the native
 * media port, which the native back end needs.
 */
export class MediaAudio extends MediaType {
  readonly MediaAudioPlayer: MediaAudioBackend;

  constructor(
    private readonly console: ConsoleService,
    private readonly systemService: SystemService,
    nativeMedia?: NativeMediaPort,
  ) {
    super();
    this.MediaAudioPlayer =
      systemService.getPlatform() === SystemService.PLATFORM_BROWSER
        ? new MediaAudioWeb(console)
        : new MediaAudioNative(console, systemService, nativeMedia ?? inject(NativeMediaPort));
  }

  /** Only `filename` is used; on the web back end an element error rejects with `true`. */
  load(data: MediaDataInterface): Promise<boolean> {
    return this.MediaAudioPlayer.load(data.filename);
  }

  play(): void {
    this.MediaAudioPlayer.play();
  }

  repeat(): void {
    this.MediaAudioPlayer.repeat();
  }

  pause(): void {
    this.MediaAudioPlayer.pause();
  }

  stop(): void {
    this.MediaAudioPlayer.stop();
  }

  getDuration(): number {
    return this.MediaAudioPlayer.getDuration();
  }

  getStatus(): number {
    return this.MediaAudioPlayer.getStatus();
  }

  getCurrentPosition(): Promise<number> {
    return this.MediaAudioPlayer.getCurrentPosition();
  }

  /** `position` in milliseconds; `playerStatus` is the caller's status, which decides on resuming. */
  seekTo(position: number, playerStatus: number): void {
    // The iOS player ignores or mangles a seek while it is not playing.
    if (
      this.systemService.getPlatform() === SystemService.PLATFORM_IOS &&
      this.MediaAudioPlayer.getStatus() !== MediaType.RUNNING
    ) {
      return;
    }
    this.MediaAudioPlayer.seekTo(position, playerStatus);
  }

  release(): void {
    this.MediaAudioPlayer.release();
  }
}
