import { Injectable, forwardRef, inject } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { WebViewPort } from './web-view';

/** States a media object reports on `status`. */
export const MEDIA_NONE = 0;
export const MEDIA_STARTING = 1;
export const MEDIA_RUNNING = 2;
export const MEDIA_PAUSED = 3;
export const MEDIA_STOPPED = 4;

/** Codes a media object reports on `errors`, as the native player numbers them. */
export const MEDIA_ERR_ABORTED = 1;
export const MEDIA_ERR_NETWORK = 2;
export const MEDIA_ERR_DECODE = 3;
export const MEDIA_ERR_NONE_SUPPORTED = 4;

/** One sound of the native player; it holds the device's player until `release`. */
export interface MediaObject {
  /** Plays from the current position; `numberOfLoops` is how many times in all it plays through. */
  play(options?: { numberOfLoops?: number }): void;
  pause(): void;
  /** Pauses and goes back to the start. */
  stop(): void;
  seekTo(ms: number): void;
  /** Seconds, -1 when unknown. */
  getCurrentPosition(): Promise<number>;
  /** Seconds, -1 while unknown (before the sound has loaded). */
  getDuration(): number;
  /** From 0 (silent) to 1 (full volume). */
  setVolume(volume: number): void;
  /** Frees the player; the object does nothing afterwards and its streams complete. */
  release(): void;
  readonly status: Observable<number>;
  readonly errors: Observable<number>;
}

@Injectable({ providedIn: 'root', useClass: forwardRef(() => BrowserNativeMedia) })
export abstract class NativeMediaPort {
  /** `src` is a native path (as `SystemService.convertFileSrc` gives it for full paths) or an address. */
  abstract create(src: string): MediaObject;
}

/** The web view's audio element in place of the native player; native paths go through the web view's mapping. */
@Injectable()
export class BrowserNativeMedia extends NativeMediaPort {
  private readonly webView = inject(WebViewPort);

  create(src: string): MediaObject {
    return new AudioElementMedia(new Audio(), this.webView.convertFileSrc(src));
  }
}

export class AudioElementMedia implements MediaObject {
  private readonly statusSubject = new Subject<number>();
  private readonly errorSubject = new Subject<number>();
  readonly status = this.statusSubject.asObservable();
  readonly errors = this.errorSubject.asObservable();
  private loopsLeft = 0;
  private released = false;
  private readonly listeners: Array<[string, () => void]> = [
    ['playing', () => this.statusSubject.next(MEDIA_RUNNING)],
    ['ended', () => this.ended()],
    ['error', () => this.errorSubject.next(this.audio.error?.code ?? MEDIA_ERR_ABORTED)],
  ];

  constructor(
    readonly audio: HTMLAudioElement,
    src: string,
  ) {
    for (const [type, listener] of this.listeners) audio.addEventListener(type, listener);
    audio.src = src;
  }

  play(options?: { numberOfLoops?: number }): void {
    if (this.released) return;
    const loops = options?.numberOfLoops;
    this.loopsLeft = typeof loops === 'number' && loops > 1 ? Math.floor(loops) - 1 : 0;
    this.statusSubject.next(MEDIA_STARTING);
    this.start();
  }

  pause(): void {
    if (this.released) return;
    this.audio.pause();
    this.statusSubject.next(MEDIA_PAUSED);
  }

  stop(): void {
    if (this.released) return;
    this.loopsLeft = 0;
    this.audio.pause();
    this.rewind(0);
    this.statusSubject.next(MEDIA_STOPPED);
  }

  seekTo(ms: number): void {
    if (!this.released && Number.isFinite(ms)) this.rewind(Math.max(0, ms) / 1000);
  }

  async getCurrentPosition(): Promise<number> {
    const position = this.audio.currentTime;
    return this.released || !Number.isFinite(position) ? -1 : position;
  }

  getDuration(): number {
    const duration = this.audio.duration;
    return this.released || !Number.isFinite(duration) ? -1 : duration;
  }

  setVolume(volume: number): void {
    // The element throws for a volume outside 0..1.
    if (!this.released && Number.isFinite(volume)) {
      this.audio.volume = Math.min(1, Math.max(0, volume));
    }
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    // An emptied source raises an error event of its own, which is no fault of the sound.
    for (const [type, listener] of this.listeners) this.audio.removeEventListener(type, listener);
    this.audio.pause();
    this.audio.removeAttribute('src');
    this.audio.load();
    this.statusSubject.complete();
    this.errorSubject.complete();
  }

  private ended(): void {
    if (this.loopsLeft > 0) {
      this.loopsLeft--;
      this.rewind(0);
      this.start();
      return;
    }
    this.statusSubject.next(MEDIA_STOPPED);
  }

  private start(): void {
    let playing: Promise<void> | undefined;
    try {
      playing = this.audio.play();
    } catch (error) {
      this.refused(error);
      return;
    }
    playing?.catch((error: unknown) => this.refused(error));
  }

  // A pause or a release while play() is pending rejects it with AbortError: that is ours, not a fault.
  private refused(error: unknown): void {
    const name = (error as { name?: string } | null)?.name;
    if (this.released || name === 'AbortError') return;
    this.errorSubject.next(
      name === 'NotSupportedError' ? MEDIA_ERR_NONE_SUPPORTED : MEDIA_ERR_ABORTED,
    );
  }

  private rewind(seconds: number): void {
    try {
      this.audio.currentTime = seconds;
    } catch {
      // Before its metadata has loaded an element may refuse a position; it then plays from the start.
    }
  }
}
