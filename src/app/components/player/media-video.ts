import { MediaDataInterface } from '../../clases/media/media-data';
import { MediaType } from '../../clases/media/media-type';
import { ConsoleService } from '../../services/console/console.service';
import { SystemService } from '../../services/system/system.service';

export interface MediaVideoResult {
  success: boolean;
}

/**
 * Drives one video element of a page: loads a source, waits until the element knows the length,
 * shows the first frame and then plays, pauses, stops and seeks it. Its status changes only
 * through these operations, never through the element's own events.
 */
export class MediaVideo extends MediaType {
  /** Polls of the length after the metadata, 100 ms apart. */
  static readonly DURATION_POLLS = 100;
  static readonly DURATION_POLL_MS = 100;
  static readonly WATCHDOG_MS = 1000;
  static readonly WATCHDOG_LIMIT_MS = 5000;
  /** Where the first frame is shown; 0 itself leaves some web views with a black picture. */
  static readonly FIRST_FRAME_S = 0.1;

  videoPlayerRef: HTMLVideoElement | null = null;
  status: number = MediaType.NONE;
  refreshIntervalId: ReturnType<typeof setInterval> | undefined;

  private watchdogId: ReturnType<typeof setInterval> | undefined;
  private metadataHandler: (() => void) | undefined;
  /** Cancels the first-frame pause of the load under way. */
  private firstFrame: AbortController | undefined;
  /** Settles the load under way when it is given up for another load or a release. */
  private abandon: (() => void) | undefined;

  constructor(
    readonly console: ConsoleService,
    readonly systemService: SystemService,
  ) {
    super();
  }

  load(data: MediaDataInterface): Promise<boolean | MediaVideoResult> {
    const element = data.elementRef ?? null;
    if (!element) {
      return Promise.reject({ success: false });
    }
    this.videoPlayerRef = element;
    if (!data.filename) {
      // The caller has set the source itself.
      this.status = MediaType.STARTING;
      return Promise.resolve(true);
    }
    element.src = data.filename;
    return this.loadFile();
  }

  loadFile(): Promise<MediaVideoResult> {
    const element = this.videoPlayerRef;
    if (!element) {
      return Promise.reject({ success: false });
    }
    this.endLoad();
    return new Promise<MediaVideoResult>((resolve, reject) => {
      let metadataSeen = false;
      let settled = false;
      let reloaded = false;
      const settle = (result: MediaVideoResult, ok: boolean): void => {
        if (settled) return;
        settled = true;
        if (this.abandon === abandon) this.abandon = undefined;
        if (ok) resolve(result);
        else reject(result);
      };
      // A caller must never wait for ever on a load that was replaced.
      const abandon = (): void => settle({ success: false }, false);
      this.abandon = abandon;

      const onMetadata = (): void => {
        this.status = MediaType.STARTING;
        metadataSeen = true;
        // A reload raises the metadata again: one poll at a time.
        this.stopPoll();
        let countdown = MediaVideo.DURATION_POLLS;
        this.refreshIntervalId = setInterval(() => {
          if (element.duration > 0) {
            this.stopPoll();
            // A reload raises the metadata again; one reload is enough.
            if (!this.showFirstFrame(element, !reloaded)) {
              reloaded = true;
            }
            settle({ success: true }, true);
            return;
          }
          countdown--;
          if (countdown <= 0) {
            this.stopPoll();
            settle({ success: false }, true);
          }
        }, MediaVideo.DURATION_POLL_MS);
      };
      this.metadataHandler = onMetadata;
      element.addEventListener('loadedmetadata', onMetadata);

      let elapsed = MediaVideo.WATCHDOG_MS;
      this.watchdogId = setInterval(() => {
        if (elapsed >= MediaVideo.WATCHDOG_LIMIT_MS) {
          this.stopWatchdog();
          if (!metadataSeen) {
            // Given up: metadata that comes later must not bring this video to life on its own.
            this.removeMetadataHandler();
            settle({ success: false }, false);
          }
          return;
        }
        elapsed += MediaVideo.WATCHDOG_MS;
      }, MediaVideo.WATCHDOG_MS);
    });
  }

  changeStatus(status: number): void {
    switch (status) {
      case MediaType.RUNNING:
        this.play();
        break;
      case MediaType.PAUSE:
        this.pause();
        break;
      case MediaType.STOP:
        this.stop();
        break;
    }
  }

  play(): void {
    const element = this.videoPlayerRef;
    if (!element) return;
    this.firstFrame?.abort();
    this.status = MediaType.RUNNING;
    this.startElement(element);
  }

  pause(): void {
    const element = this.videoPlayerRef;
    if (!element) return;
    this.firstFrame?.abort();
    element.pause();
    this.status = MediaType.PAUSE;
  }

  stop(): void {
    const element = this.videoPlayerRef;
    if (!element || this.status === MediaType.STOP) return;
    this.firstFrame?.abort();
    element.pause();
    this.setTime(element, 0);
    this.status = MediaType.STOP;
  }

  /** Whole seconds; not a number before the metadata; -1 without an element. */
  getDuration(): number {
    const element = this.videoPlayerRef;
    if (!element) return -1;
    return Math.trunc(element.duration);
  }

  getStatus(): number {
    return this.status;
  }

  getCurrentPosition(): number {
    return this.videoPlayerRef ? this.videoPlayerRef.currentTime : -1;
  }

  seekTo(position: number, status: number): void {
    const element = this.videoPlayerRef;
    if (!element) return;
    const seconds = position / 1000;
    if (!(seconds < element.duration)) return;
    this.setTime(element, seconds);
    if (status === MediaType.RUNNING && element.paused) {
      this.play();
    }
  }

  release(): void {
    const element = this.videoPlayerRef;
    if (!element) return;
    this.endLoad();
    element.pause();
    element.removeAttribute('src');
    element.load();
  }

  /**
   * Sets the first frame and shows it: web views paint a frame only once the element has played,
   * so it plays for that frame and pauses again, unless it was asked to play meanwhile. An
   * element that would not take the position is reloaded once (answer false) and then left paused.
   */
  private showFirstFrame(element: HTMLVideoElement, mayReload: boolean): boolean {
    this.setTime(element, MediaVideo.FIRST_FRAME_S);
    if (!(element.currentTime < 1)) {
      if (mayReload) element.load();
      element.pause();
      return !mayReload;
    }
    if (this.status === MediaType.RUNNING) return true;
    this.firstFrame?.abort();
    const guard = new AbortController();
    this.firstFrame = guard;
    const holdStill = (): void => {
      guard.abort();
      if (this.status !== MediaType.RUNNING) {
        element.pause();
        this.setTime(element, MediaVideo.FIRST_FRAME_S);
      }
    };
    element.addEventListener('playing', holdStill, { signal: guard.signal });
    this.startElement(element, guard.signal);
    return true;
  }

  private startElement(element: HTMLVideoElement, signal?: AbortSignal): void {
    let playing: Promise<void> | undefined;
    try {
      playing = element.play();
    } catch {
      return;
    }
    // A pause while play() is pending rejects it: that is ours. A refused autoplay leaves the
    // element paused, which is what the first-frame step wants anyway.
    playing?.catch(() => {
      if (signal?.aborted === false) element.pause();
    });
  }

  private setTime(element: HTMLVideoElement, seconds: number): void {
    try {
      element.currentTime = seconds;
    } catch {
      // Without metadata an element may refuse a position.
    }
  }

  private endLoad(): void {
    this.stopPoll();
    this.stopWatchdog();
    this.removeMetadataHandler();
    this.firstFrame?.abort();
    this.firstFrame = undefined;
    this.abandon?.();
  }

  private removeMetadataHandler(): void {
    if (this.metadataHandler && this.videoPlayerRef) {
      this.videoPlayerRef.removeEventListener('loadedmetadata', this.metadataHandler);
    }
    this.metadataHandler = undefined;
  }

  private stopPoll(): void {
    if (this.refreshIntervalId !== undefined) {
      clearInterval(this.refreshIntervalId);
      this.refreshIntervalId = undefined;
    }
  }

  private stopWatchdog(): void {
    if (this.watchdogId !== undefined) {
      clearInterval(this.watchdogId);
      this.watchdogId = undefined;
    }
  }
}
