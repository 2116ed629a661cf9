import type { Subscription } from 'rxjs';
import { ConsoleService } from '../../services/console/console.service';
import { SystemService } from '../../services/system/system.service';
import type { MediaObject, NativeMediaPort } from '../../platform/native-media';
import { dropped, type MediaAudioBackend } from './media-audio-backend';
import { MediaType } from './media-type';

/**
 * One audio file through the native media player. The player only learns a file's duration once it
 * plays, so `load` starts a muted play and pauses it at the first running report; until then the
 * operations stay silent. The status is whatever the player last reported.
 */
export class MediaAudioNative implements MediaAudioBackend {
  static readonly COMPONENT = 'MediaAudio => MediaAudioNative';
  static readonly POLL_MS = 100;
  static readonly POLL_LIMIT_MS = 2000;
  static readonly LOOPS = 9999;

  file: MediaObject | null = null;
  isLoadFile = false;
  status = MediaType.NONE;
  errorMedia = false;
  isLoop = false;

  private reports: Subscription[] = [];
  private poll: ReturnType<typeof setInterval> | null = null;
  private settlePoll: ((loaded: boolean) => void) | null = null;
  /** Moves on at every stop, release and load, so that position answers asked before are dropped. */
  private epoch = 0;

  constructor(
    private readonly console: ConsoleService,
    private readonly systemService: SystemService,
    private readonly media: NativeMediaPort,
  ) {}

  load(filename: string): Promise<boolean> {
    // A file still held would keep the device's player (and a sound it may be playing) out of reach.
    this.release();
    this.epoch++;
    this.errorMedia = false;
    this.isLoadFile = false;
    const file = this.media.create(filename);
    this.file = file;
    this.reports = [
      file.status.subscribe((status) => this.changeStatus(status)),
      file.errors.subscribe((code) => this.mediaError(code)),
    ];
    file.play();
    file.setVolume(0);
    this.status = MediaType.STARTING;
    return this.isLoad();
  }

  /**
   * Resolves true once the player knows a positive duration and has ended the muted pre-play,
   * false after 2000 ms or an error. A file met for the first time can report its duration before
   * it reports running; answering then would hand the caller a file whose operations still do
   * nothing, so that its duration reads -1 and a play is lost.
   */
  isLoad(): Promise<boolean> {
    const file = this.file;
    if (file === null) {
      return Promise.resolve(false);
    }
    return new Promise<boolean>((resolve) => {
      let elapsed = 0;
      this.settlePoll = (loaded) => {
        this.endPoll();
        resolve(loaded);
      };
      this.poll = setInterval(() => {
        elapsed += MediaAudioNative.POLL_MS;
        if (elapsed > MediaAudioNative.POLL_LIMIT_MS || this.errorMedia || this.file !== file) {
          this.settlePoll?.(false);
        } else if (this.isLoadFile && file.getDuration() > 0) {
          this.settlePoll?.(true);
        }
      }, MediaAudioNative.POLL_MS);
    });
  }

  changeStatus(status: number): void {
    this.status = status;
    const file = this.file;
    if (file === null) {
      return;
    }
    if (status === MediaType.RUNNING && !this.isLoadFile) {
      this.isLoadFile = true;
      file.pause();
      file.setVolume(1);
    }
    const platform = this.systemService.getPlatform();
    const restarts =
      platform === SystemService.PLATFORM_ANDROID || platform === SystemService.PLATFORM_PRESTAMO;
    if (this.isLoop && restarts && status === MediaType.STOP) {
      file.play();
    }
  }

  play(): void {
    const file = this.loaded();
    if (file) {
      file.play();
      file.setVolume(1);
      this.isLoop = false;
    }
  }

  repeat(): void {
    const file = this.loaded();
    if (file) {
      file.play({ numberOfLoops: MediaAudioNative.LOOPS });
      file.setVolume(1);
      this.isLoop = true;
    }
  }

  pause(): void {
    const file = this.loaded();
    if (file) {
      // Some players ignore a pause that arrives while they are still starting up.
      file.pause();
      file.pause();
    }
  }

  stop(): void {
    const file = this.loaded();
    if (file && this.status !== MediaType.STOP) {
      // Cleared first, so that the stop report that follows does not start the loop again.
      this.isLoop = false;
      this.epoch++;
      file.stop();
    }
  }

  getDuration(): number {
    const file = this.loaded();
    return file ? Number(file.getDuration()) : -1;
  }

  getStatus(): number {
    return this.status;
  }

  getCurrentPosition(): Promise<number> {
    const file = this.loaded();
    if (!file) {
      return Promise.resolve(-1);
    }
    const epoch = this.epoch;
    return file.getCurrentPosition().then(
      (position) => (epoch === this.epoch ? position : dropped<number>()),
      (failure: unknown) => (epoch === this.epoch ? Promise.reject(failure) : dropped<number>()),
    );
  }

  seekTo(position: number, playerStatus: number): void {
    const file = this.loaded();
    if (!file) {
      return;
    }
    if (position / 1000 < Number(file.getDuration())) {
      file.seekTo(position);
      if (playerStatus === MediaType.RUNNING && this.status !== MediaType.RUNNING) {
        this.play();
      }
    } else {
      this.stop();
    }
  }

  release(): void {
    const file = this.file;
    if (file === null) {
      return;
    }
    this.epoch++;
    this.unsubscribe();
    this.settlePoll?.(false);
    file.release();
    this.status = MediaType.NONE;
    this.file = null;
  }

  private mediaError(code: number): void {
    if (code > 0) {
      this.console.error(
        MediaAudioNative.COMPONENT,
        'load',
        'Error al cargar el audio nativo:  ' + JSON.stringify({ code }),
      );
      this.errorMedia = true;
      this.status = MediaType.NONE;
    }
  }

  private loaded(): MediaObject | null {
    return this.isLoadFile ? this.file : null;
  }

  private endPoll(): void {
    if (this.poll !== null) {
      clearInterval(this.poll);
      this.poll = null;
    }
    this.settlePoll = null;
  }

  private unsubscribe(): void {
    for (const report of this.reports) report.unsubscribe();
    this.reports = [];
  }
}
