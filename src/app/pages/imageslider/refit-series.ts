/**
 * A series of layout fittings run back to back on zero-delay ticks, while the header and the
 * player slide in or out and the picture's box keeps changing size. A new series ends the one
 * before; a series ends by itself after its runs, or when stopped.
 */
export class RefitSeries {
  private handle: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly runs: number) {}

  get running(): boolean {
    return this.handle !== null;
  }

  start(fit: () => void): void {
    this.stop();
    let done = 0;
    this.handle = setInterval(() => {
      fit();
      done += 1;
      if (done >= this.runs) {
        this.stop();
      }
    }, 0);
  }

  stop(): void {
    if (this.handle !== null) {
      clearInterval(this.handle);
      this.handle = null;
    }
  }
}

/**
 * Fits a picture again whenever the area it is fitted into changes size. A picture screen
 * measures its area once the picture's own size is known, but the area keeps moving after that
 * without the window changing: the player's bar takes its room, the header comes in, the web
 * font arrives, the description shows. Only the area is watched, never what the fitting resizes
 * inside it, so a fitting never calls itself back.
 */
export class RefitOnResize {
  private observer: ResizeObserver | null = null;

  /**
   * Watches `area` from now on, in place of any area watched before. The caller fits at once;
   * the observer also reports the area's size at the next frame, which fits once more.
   */
  watch(area: Element, fit: () => void): void {
    this.close();
    // A browser without the observer keeps the fitting done at each window resize.
    if (typeof ResizeObserver === 'undefined') return;
    this.observer = new ResizeObserver(() => fit());
    this.observer.observe(area);
  }

  get watching(): boolean {
    return this.observer !== null;
  }

  close(): void {
    this.observer?.disconnect();
    this.observer = null;
  }
}
