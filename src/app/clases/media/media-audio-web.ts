import { ConsoleService } from '../../services/console/console.service';
import { dropped, type MediaAudioBackend } from './media-audio-backend';
import { MediaType } from './media-type';

/**
 * One audio file through an audio element of the web view, for the desktop browser. Unlike the
 * native back end it sets its status as each call is made.
 */
export class MediaAudioWeb implements MediaAudioBackend {
  static readonly COMPONENT = 'MediaAudioWeb';

  file: HTMLAudioElement | null = null;
  isLoadFile = false;
  status = MediaType.NONE;

  private detach: (() => void) | null = null;
  private abandon: (() => void) | null = null;
  private epoch = 0;

  constructor(
    private readonly console: ConsoleService,
    private readonly createElement: () => HTMLAudioElement = () => new Audio(),
  ) {}

  load(filename: string): Promise<boolean> {
    this.release();
    // Cleared here and on release: otherwise the operations would reach an element whose data has
    // not loaded yet.
    this.isLoadFile = false;
    this.epoch++;
    const element = this.createElement();
    this.file = element;
    return new Promise<boolean>((resolve, reject) => {
      const loaded = () => {
        if (this.file !== element) return;
        this.isLoadFile = true;
        this.status = MediaType.STARTING;
        this.abandon = null;
        resolve(true);
      };
      const ended = () => {
        if (this.file === element) this.status = MediaType.STOP;
      };
      const failed = (event: Event) => {
        // The element that a release or a new load emptied raises an error of its own; no fault.
        if (this.file !== element) return;
        this.console.error(
          MediaAudioWeb.COMPONENT,
          'load',
          'Error al cargar el audio para el archivo ' +
            filename +
            '. error: ' +
            MediaAudioWeb.describe(event, element),
        );
        this.abandon = null;
        reject(true);
      };
      element.addEventListener('loadeddata', loaded);
      element.addEventListener('ended', ended);
      element.addEventListener('error', failed);
      this.detach = () => {
        element.removeEventListener('loadeddata', loaded);
        element.removeEventListener('ended', ended);
        element.removeEventListener('error', failed);
      };
      // A file given up before its data came in answers "not loaded" rather than hanging its caller.
      this.abandon = () => resolve(false);
      element.src = filename;
    });
  }

  play(): void {
    const element = this.loaded();
    if (element) {
      element.loop = false;
      this.start(element);
    }
  }

  repeat(): void {
    const element = this.loaded();
    if (element) {
      element.loop = true;
      this.start(element);
    }
  }

  pause(): void {
    const element = this.loaded();
    if (element) {
      element.pause();
      this.status = MediaType.PAUSE;
    }
  }

  stop(): void {
    const element = this.loaded();
    if (element && this.status !== MediaType.STOP) {
      this.epoch++;
      element.pause();
      element.currentTime = 0;
      this.status = MediaType.STOP;
    }
  }

  getDuration(): number {
    const element = this.loaded();
    if (!element) {
      return -1;
    }
    const duration = element.duration;
    return Number.isFinite(duration) ? Math.trunc(duration) : -1;
  }

  getStatus(): number {
    return this.status;
  }

  getCurrentPosition(): Promise<number> {
    const element = this.loaded();
    if (!element) {
      return Promise.resolve(-1);
    }
    const epoch = this.epoch;
    const position = element.currentTime;
    return Promise.resolve().then(() => (epoch === this.epoch ? position : dropped<number>()));
  }

  seekTo(position: number, playerStatus: number): void {
    const element = this.loaded();
    if (!element) {
      return;
    }
    const seconds = position / 1000;
    if (seconds < element.duration) {
      element.currentTime = seconds;
      if (playerStatus === MediaType.RUNNING && element.paused) {
        this.play();
      }
    } else {
      this.stop();
    }
  }

  release(): void {
    const element = this.file;
    if (element === null) {
      return;
    }
    this.epoch++;
    this.file = null;
    this.isLoadFile = false;
    this.status = MediaType.NONE;
    this.detach?.();
    this.detach = null;
    this.abandon?.();
    this.abandon = null;
    element.pause();
    element.removeAttribute('src');
    element.load();
  }

  private start(element: HTMLAudioElement): void {
    this.status = MediaType.RUNNING;
    let playing: Promise<void> | undefined;
    try {
      playing = element.play();
    } catch (error) {
      this.refused(element, error);
      return;
    }
    playing?.catch((error: unknown) => this.refused(element, error));
  }

  /**
   * A play the web view refuses (no gesture yet, a source it cannot decode) must not leave the
   * status saying it runs. A pause or release while the play was pending is ours, not a refusal.
   */
  private refused(element: HTMLAudioElement, error: unknown): void {
    const name = (error as { name?: string } | null)?.name;
    if (this.file !== element || name === 'AbortError') return;
    this.console.error(MediaAudioWeb.COMPONENT, 'play', 'No se pudo reproducir el audio', error);
    if (this.status === MediaType.RUNNING) this.status = MediaType.PAUSE;
  }

  private loaded(): HTMLAudioElement | null {
    return this.isLoadFile ? this.file : null;
  }

  private static describe(event: Event, element: HTMLAudioElement): string {
    const code = element.error?.code;
    return JSON.stringify({
      type: event.type,
      code: code ?? null,
      message: element.error?.message ?? '',
    });
  }
}
