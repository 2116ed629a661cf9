import { Component, computed, input } from '@angular/core';

/** What the score toolbar reads on its screen. */
export interface ScoreBoard {
  /** The points of the item on screen. */
  score(): number;
  /** The points won on the other items so far. */
  scoreGames(): number;
  /** The most points there are. */
  scoreTotal(): number;
  /** The playing time, "mm:ss". */
  timer(): string;
}

/**
 * The score toolbar of a quiz or a game: the points so far over the most there are, and the
 * playing time. It is for the eye only; the screen reader hears the result instead. It sits on a
 * `<div>` of the screen's container, which it makes the toolbar (`game-toolbar`):
 *
 * `<div app-game-toolbar [board]="this" [cheer]="…"></div>`
 *
 * `cheer` sets the points off with a short animation.
 */
@Component({
  // On the container's own element, so that the screen keeps the structure the stylesheet styles.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'div[app-game-toolbar]',
  host: { class: 'game-toolbar', 'aria-hidden': 'true' },
  template: `
    <div class="score" [class.animated]="cheer()" [class.tada]="cheer()">
      <i class="ion-icon games-score"></i>
      <span class="value">{{ points() }} / {{ board().scoreTotal() }}</span>
    </div>
    <div class="timer">
      <i class="ion-icon games-timer"></i>
      <span class="value">{{ board().timer() }}</span>
    </div>
  `,
})
export class GameToolbarComponent {
  readonly board = input.required<ScoreBoard>();
  readonly cheer = input(false);
  readonly points = computed(() => this.board().score() + this.board().scoreGames());
}
