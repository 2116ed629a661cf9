import { signal } from '@angular/core';

function twoDigits(value: number): string {
  return value < 10 ? '0' + value : String(value);
}

/** The playing time of a quiz or a game, counted in whole seconds and shown as "mm:ss". */
export class GameClock {
  readonly face = signal('00:00');
  private minutes = 0;
  private seconds = 0;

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
