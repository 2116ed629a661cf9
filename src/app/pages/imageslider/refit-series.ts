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
