import { Directive, inject, signal } from '@angular/core';
import type { ContentRecord } from './database/content-model';
import { GameClock } from './game-clock';
import type { Json } from './json';
import { GameStorage } from './game.storage';
import { MediaAudio } from './media/media-audio';
import { MediaType } from './media/media-type';
import { PageMedia } from './page-media';
import { pupilWithoutHint } from './ulbrin';
import { GameToolbarComponent } from '../components/game-toolbar/game-toolbar.component';
import { GlobalModule } from '../components/global-widgets';
import { HintButtonComponent } from '../components/hint-button/hint-button.component';
import { PageHeaderComponent } from '../components/page-header/page-header.component';
import { PlayerComponent } from '../components/player/player.component';
import { NativeMediaPort } from '../platform/native-media';
import { SystemService } from '../services/system/system.service';

/** What the layouts of the scored screens are made of, besides their own parts. */
export const GAME_LAYOUT = [
  PageHeaderComponent,
  GameToolbarComponent,
  HintButtonComponent,
  PlayerComponent,
  ...GlobalModule,
] as const;

/** The points in a configured text, at its "$1" or else before it. */
export function pointsInText(template: string, points: number): string {
  const text = String(points);
  return template.includes('$1') ? template.replace('$1', () => text) : text + template;
}

/**
 * A content item played for points: the quiz and the games. Around the item's own play it keeps
 * the score toolbar (this item's points, the points won so far, the most there are), the clock
 * that times the play, the hint that a school pupil may be denied, the right and wrong sounds,
 * and hands the item's score record to the close-content statistics when the screen closes.
 */
@Directive({
  host: { '(window:resize)': 'onResized()', '(window:orientationchange)': 'onResized()' },
})
export abstract class PageGame extends PageMedia {
  static readonly SOUND_FOLDER = 'app/config/sound/';
  static readonly SOUND_RIGHT = 'correct.mp3';
  static readonly SOUND_WRONG = 'wrong.mp3';

  readonly gameStorage: GameStorage;
  /** The screen has left or is leaving: nothing it started may act any more. */
  protected closed = false;
  private readonly nativeMedia = inject(NativeMediaPort);

  // The score toolbar
  readonly score = signal(0);
  readonly scoreGames = signal(0);
  readonly scoreTotal = signal(0);
  protected readonly stopwatch = new GameClock();
  readonly timer = this.stopwatch.face;

  readonly _showPista = signal(true);
  /** The hint button stands in the header, in the place of the score button. */
  readonly _showPistaInHeader = signal(false);
  _showGameToolbar = true;

  constructor(view: string) {
    super(view);
    this.gameStorage = new GameStorage(this.systemService, this.storageService, this.dbService);
  }

  /** Puts the item on the screen once read. */
  abstract load(record: ContentRecord): void;

  /** Reads the item into `load`, unless the screen has closed by then, and sees to the hint. */
  protected readItem(component: string): void {
    this.readRecord(
      component,
      () => this.closed,
      (record) => this.load(record),
    );
    this.hideHintFromPupil();
  }

  /** Where the hint button stands, and whether the score toolbar shows, from the view's settings. */
  protected readBarSettings(settings: Record<string, Json>): void {
    this._showPistaInHeader.set(settings['show_pista_in_header'] === true);
    this._showGameToolbar = settings['show_game_toolbar'] !== false;
  }

  /** The hint goes for a pupil of a school visit whose hints are for the adults only. */
  protected hideHintFromPupil(): void {
    if (pupilWithoutHint(this.systemService, () => this.globalService.getUlbrinProfile())) {
      this._showPista.set(false);
    }
  }

  /**
   * Brings the score store up to date, then shows the points won so far and the most there are,
   * unless the screen has closed by then; `seeded` runs once the store is up, closed or not.
   */
  protected readScores(component: string, method: string, seeded?: () => void): void {
    this.gameStorage.initDataLocalStorage().then(
      () => {
        seeded?.();
        if (this.closed) return;
        this.scoreTotal.set(this.gameStorage.getTotal());
        this.scoreGames.set(this.gameStorage.getScore(this.filename));
      },
      (error: unknown) =>
        this.console.error(component, method, 'Error al preparar las puntuaciones', error),
    );
  }

  /** The time played, in seconds. */
  getTime(): number {
    return this.stopwatch.total();
  }

  override getClassHeader(): string {
    return this.subtitle() !== '' && this._mostrarSubTituloEnHeader ? 'size-two sub' : 'size-two';
  }

  /** The sprite that spoke the result goes once the narration has stopped. */
  updateStatus(status: number): void {
    if (status === MediaType.STOP) {
      this.globalService.hideSprite();
    }
  }

  // The right and wrong sounds

  protected newAudio(): MediaAudio {
    return new MediaAudio(this.console, this.systemService, this.nativeMedia);
  }

  protected static soundFile(right: boolean): string {
    return right ? PageGame.SOUND_RIGHT : PageGame.SOUND_WRONG;
  }

  /** The full address of the right or wrong sound among the app's own assets. */
  protected soundAsset(right: boolean): string {
    return this.systemService.convertFileSrc(
      SystemService.FILE_ORIGIN_APP,
      PageGame.SOUND_FOLDER + PageGame.soundFile(right),
      '',
      true,
    );
  }

  /** Loads `path` into `media` in place of what it held and plays it once, if `wanted` still holds. */
  protected playOnce(media: MediaAudio, path: string, wanted: () => boolean): void {
    media.release();
    media.load({ filename: path, folder: '', origin: SystemService.FILE_ORIGIN_APP }).then(
      (loaded) => {
        if (loaded === true && wanted()) media.play();
      },
      // The play goes on without its sound; the audio object has said why.
      () => undefined,
    );
  }

  // Leaving

  /** The close-content statistics carry the item's score record. */
  override ngOnDestroy(): void {
    super.ngOnDestroy(this.gameStorage.getData(this.filename) ?? undefined);
  }
}
