import { signal } from '@angular/core';

function twoDigits(value: number): string {
  return value < 10 ? '0' + value : String(value);
}

/** The playing time of a quiz or a game, counted in whole seconds and shown as "mm:ss". */
export class GameClock {
  static readonly TICK_MS = 1000;

  readonly face = signal('00:00');
  private minutes = 0;
  private seconds = 0;
  private ticking: ReturnType<typeof setInterval> | null = null;

  /** Counts on from where it stands, a second at a time; a running clock goes on as it was. */
  start(): void {
    if (this.ticking === null) {
      this.ticking = setInterval(() => this.tick(), GameClock.TICK_MS);
    }
  }

  /** Holds the time where it stands; false when the clock was not running. */
  stop(): boolean {
    if (this.ticking === null) {
      return false;
    }
    clearInterval(this.ticking);
    this.ticking = null;
    return true;
  }

  running(): boolean {
    return this.ticking !== null;
  }

  tick(): void {
    this.seconds += 1;
    if (this.seconds >= 60) {
      this.seconds = 0;
      this.minutes += 1;
    }
    this.face.set(twoDigits(this.minutes) + ':' + twoDigits(this.seconds));
  }

  reset(): void {
    this.minutes = 0;
    this.seconds = 0;
    this.face.set('00:00');
  }

  /** The time played, in seconds. */
  total(): number {
    return this.minutes * 60 + this.seconds;
  }
}
