import { CUSTOM_ELEMENTS_SCHEMA, Component, ElementRef, ViewChild, signal } from '@angular/core';
import type { SafeHtml } from '@angular/platform-browser';
import { TranslatePipe } from '@ngx-translate/core';
import type { ContentRecord } from '../../clases/database/content-model';
import { type Json, textOf, textSetting } from '../../clases/json';
import type { MediaAudio } from '../../clases/media/media-audio';
import { GAME_LAYOUT, PageGame, pointsInText } from '../../clases/page-game';
import { safeContentHtml } from '../../clases/safe-html';
import { GlobalService } from '../../services/global/global.service';
import { SystemService } from '../../services/system/system.service';
import { isPlainObject } from '../../services/system/setting';
import type { GameBase, GameData, GamePointerEvent } from './src/game.base';
import { GameStatus } from './src/game.status';
import { GAME_TYPES, type GameType } from './src/game.types';

const COMPONENT = 'games.page';

/** The item's game definition: inside its `datagame`, or on the record itself. */
export function gameDataOf(record: ContentRecord): GameData | null {
  const datagame: Json = record.datagame;
  // An item without a `datagame` carries its game on the record itself.
  const game: Json = isPlainObject(datagame)
    ? datagame['game']
    : (record as unknown as Record<string, Json>)['game'];
  return isPlainObject(game) ? ({ ...game } as GameData) : null;
}

/**
 * The screen of a game item. It knows no game's rules: it builds the game of the item's `tipo`,
 * hands it its elements and the visitor's pointer events, and judges every move by asking the
 * game for its state. Around the game it owns the start and hint dialogs, the one-second clock,
 * the score toolbar, the toasts, the delayed end dialog with its sprite and sound, the first
 * result of the item in the score store, the retry and the move on.
 */
@Component({
  selector: 'app-games',
  imports: [...GAME_LAYOUT, TranslatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <!-- "header-game" is the games' own look; "header-games" is where blind mode finds its menu. -->
    <header
      app-page-header
      [page]="this"
      [item]="this"
      [locked]="_btnHalvetShow()"
      [popover]="false"
      [score]="!_showPistaInHeader()"
      [class]="'header-game header-games' + (showHeader() ? '' : ' hide')"
      [appReaderHidden]="hiddenFromReader()"
    >
      @if (_showPistaInHeader() && _showPista()) {
        <button app-hint-button header-end (click)="showHelp()"></button>
      }
    </header>
    <div [class]="rootClass()" [appReaderHidden]="hiddenFromReader()">
      <div
        #content
        class="container"
        [class.no-toolbar]="!_showGameToolbar"
        [class.halvet]="_btnHalvetShow()"
        [class.subtitle]="visibleSubtitles()"
        (click)="touchme()"
      >
        <div #gametoolbar app-game-toolbar [board]="this" [cheer]="animateScore()"></div>
        <div
          #gamecontent
          [class]="'game game-' + type()"
          [innerHTML]="dataContentGame()"
          (click)="click($event)"
        ></div>
        <canvas #gamecanvasmask class="gamecanvasmask"></canvas>
        <canvas
          #gamecanvas
          class="gamecanvas"
          (mousedown)="mouseDown($event)"
          (touchstart)="mouseDown($event)"
          (mouseup)="mouseUp($event)"
          (touchend)="mouseUp($event)"
          (mousemove)="mouseMove($event)"
          (touchmove)="mouseMove($event)"
        ></canvas>
        @if (!_showPistaInHeader() && _showPista()) {
          <button app-hint-button class="primary" (click)="showHelp($event)"></button>
        }
        @if (game?.activeFingerHelp()) {
          <div
            [class]="'helpFinger animated' + (game?.showFingerHelp() ? '' : ' fadeOut')"
            aria-hidden="true"
          >
            <img id="finger" class="games-finger" [src]="fingerPicture" alt="" />
          </div>
        }
        @if (_btnHalvetShow()) {
          <div class="block-halvet">
            <button type="button" class="btn danger block btn-halvet" (click)="exitVisitGroup()">
              {{ _btnHalvetSalir | translate }}
            </button>
          </div>
        }
      </div>
      <!-- Beside the container rather than in it: a tap on the player is no tap on the game. -->
      <app-player
        (statusChange)="updateStatus($event)"
        (statusSubtitles)="updateStatusSubtitles($event)"
      />
    </div>
  `,
})
export class GamesPage extends PageGame {
  static readonly VIEW = 'games';
  static readonly FINGER_PICTURE = 'app/images/finger_games.svg';
  /** The game measures its markup only once it is laid out. */
  static readonly PREPARE_MS = 100;
  static readonly TOOLBAR_ANIMATION_MS = 1000;
  static readonly TOAST_MS = 1000;
  /** Every game is worth this much when the venue configures no points at all. */
  static readonly POINTS_UNCONFIGURED = 100;
  static readonly PLAYER_CLASS = 'games';
  static readonly DIALOG_CLASS = 'modal-games';

  game: GameBase | null = null;
  readonly type = signal(1);
  readonly dataContentGame = signal<SafeHtml | string>('');
  readonly media: MediaAudio;
  readonly fingerPicture: string;

  // What the screen shows
  readonly animateScore = signal(false);

  // Settings, read at every entry
  _sleepTimeGameOverModal = 0;

  isRunGame = false;
  textHelp = '';
  textWin = '';
  textLost = '';

  @ViewChild('gametoolbar', { static: true, read: ElementRef })
  gametoolbar?: ElementRef<HTMLElement>;
  @ViewChild('gamecontent', { static: true }) gamecontent?: ElementRef<HTMLElement>;
  @ViewChild('gamecanvas', { static: true }) gamecanvas?: ElementRef<HTMLCanvasElement>;
  @ViewChild('gamecanvasmask', { static: true }) gamecanvasmask?: ElementRef<HTMLCanvasElement>;

  /** Timers of the screen that are not the clock: they end when the screen leaves. */
  private readonly pending = new Set<ReturnType<typeof setTimeout>>();
  private screenGone = false;

  constructor() {
    super(GamesPage.VIEW);
    this.media = this.newAudio();
    this.fingerPicture = this.systemService.convertFileSrc(
      SystemService.FILE_ORIGIN_APP,
      GamesPage.FINGER_PICTURE,
      '',
      true,
    );
    this.destroyRef.onDestroy(() => {
      this.screenGone = true;
      this.end();
    });
    this.readScores(COMPONENT, 'constructor');
  }

  // Entering

  override ionViewWillEnter(): void {
    if (this.screenGone) return;
    this.closed = false;
    // A line drawn from a tile near the edge is the game's, not a swipe for the menu.
    this.globalService.holdMenuSwipe(this, true);
    const settings = this.viewSettings();
    this.readBarSettings(settings);

    // The board is measured before the screen has entered: in a group visit the leave button's
    // band must already be there, so that the tiles fit above it.
    this._btnHalvetShow.set(this.halvetService.isConnect());
    this.readItem(COMPONENT);
    super.ionViewWillEnter();
  }

  override load(record: ContentRecord): void {
    const data = gameDataOf(record);
    const kind: GameType | undefined = data ? GAME_TYPES[Number(data.tipo)] : undefined;
    const game =
      data && kind?.create
        ? kind.create({
            console: this.console,
            storageService: this.storageService,
            systemService: this.systemService,
            platform: this.devicePlatform,
          })
        : null;
    if (!data || !kind || !game) {
      // Nothing this screen can play: the visitor is told and moves on, as for a missing item.
      this.console.error(
        COMPONENT,
        'load',
        'El contenido ' + this.filename + ' no tiene un juego conocido',
      );
      void this.showErrorNotContent();
      return;
    }
    // A screen entered again builds its game anew; the one before must not go on.
    this.game?.destroy();
    this.stopGame();

    const settings = this.viewSettings();
    data.points = this.pointsOf(kind, settings);
    this._sleepTimeGameOverModal = this.delayOf(kind, settings);
    this.game = game;
    this.type.set(kind.tipo);
    const markup = game.load(data, textOf(record.background), settings);
    if (!game.playable()) {
      // The game has said what is wrong with its data; the visitor is told and moves on.
      this.game = null;
      game.destroy();
      void this.showErrorNotContent();
      return;
    }
    this.dataContentGame.set(safeContentHtml(this.sanitizer, markup));

    this.activeShared = false;
    this.loadData(record);
    this.loadMedia(record, null, GamesPage.PLAYER_CLASS).catch((error: unknown) =>
      this.console.error(COMPONENT, 'load', 'Error al cargar los medios', error),
    );
    this.later(() => this.prepareContainers(game), GamesPage.PREPARE_MS);

    this.textHelp = textOf(data.help);
    this.textWin = textOf(data.win);
    this.textLost = textOf(data.lost);
    if (this.textHelp === '') {
      this._showPista.set(false);
      this._showPistaInHeader.set(false);
    }
    void this.showStartDialog(textOf(data.pregunta), settings);
  }

  /** Without a `points` section every game is worth 100; with one, its key or the game's own 10. */
  private pointsOf(kind: GameType, settings: Record<string, Json>): number | undefined {
    const points = settings['points'];
    if (!isPlainObject(points)) {
      return GamesPage.POINTS_UNCONFIGURED;
    }
    const value = Number(points[kind.key]);
    return Number.isFinite(value) ? value : undefined;
  }

  /** Without a `sleep_gameover_modal` section the type's own delay; with one, its key or none. */
  private delayOf(kind: GameType, settings: Record<string, Json>): number {
    const delays = settings['sleep_gameover_modal'];
    if (!isPlainObject(delays)) {
      return kind.defaultDelay;
    }
    const value = Number(delays[kind.key]);
    return Number.isFinite(value) && value > 0 ? value : 0;
  }

  private prepareContainers(game: GameBase): void {
    const content = this.content?.nativeElement;
    const toolbar = this.gametoolbar?.nativeElement;
    const gamecontent = this.gamecontent?.nativeElement;
    const canvas = this.gamecanvas?.nativeElement;
    const mask = this.gamecanvasmask?.nativeElement;
    if (this.game !== game || !content || !toolbar || !gamecontent || !canvas || !mask) return;
    game.prepareContainers(content, toolbar, gamecontent, canvas, mask);
  }

  private async showStartDialog(pregunta: string, settings: Record<string, Json>): Promise<void> {
    const dismissal = await this.globalService.modal(
      '',
      pregunta,
      textSetting(settings['modal_size_start']) ?? GlobalService.MODAL_DEFAULT,
      this.dialogOptions(settings, 'modal-games startgame', 'Comenzar'),
    );
    if (!this.closed && dismissal?.data?.result === true) {
      this.startGame();
    }
  }

  private dialogOptions(
    settings: Record<string, Json>,
    classes: string,
    accept: string,
    cancel?: string,
  ) {
    return {
      btnaccept: accept,
      ...(cancel ? { btncancel: cancel } : {}),
      class: classes,
      animate: textSetting(settings['modal_animate_end']) ?? '',
      showBackdrop: true,
      contentcenter: true,
      showheader: false,
    };
  }

  // The hint

  showHelp(event?: Event): void {
    // The in-game button lies in the container, whose tap would toggle header and player.
    event?.stopPropagation();
    const settings = this.viewSettings();
    void this.globalService
      .modal(
        '',
        this.textHelp,
        textSetting(settings['modal_size_help']) ?? GlobalService.MODAL_MEDIUM,
        this.dialogOptions(settings, 'modal-games helpgame', 'aceptar'),
      )
      .then((dismissal) => {
        if (!this.closed && dismissal?.data?.result === true && !this.isRunGame) {
          this.startGame();
        }
      });
  }

  // The clock

  startGame(): void {
    const gamecontent = this.gamecontent?.nativeElement;
    const canvas = this.gamecanvas?.nativeElement;
    const mask = this.gamecanvasmask?.nativeElement;
    if (this.stopwatch.running() || this.closed || !this.game || !gamecontent || !canvas || !mask) {
      return;
    }
    this.isRunGame = true;
    this.globalService.hideSprite();
    this.game.start(canvas, gamecontent, mask);
    this.stopwatch.start();
  }

  stopGame(): void {
    if (this.stopwatch.stop()) {
      this.isRunGame = false;
    }
  }

  // Moves

  mouseDown(event: GamePointerEvent): void {
    const [game, gamecontent, canvas, mask] = this.parts();
    if (!game || !gamecontent || !canvas || !mask) return;
    this.checkStatusGame(game.mouseDown(event, gamecontent, canvas, mask));
  }

  mouseMove(event: GamePointerEvent): void {
    const [game, gamecontent, canvas] = this.parts();
    if (!game || !gamecontent || !canvas) return;
    game.mouseMove(event, gamecontent, canvas);
  }

  mouseUp(event: GamePointerEvent): void {
    const [game, gamecontent, canvas] = this.parts();
    if (!game || !gamecontent || !canvas) return;
    const result = game.mouseUp(event, gamecontent, canvas);
    if (result >= 0) this.checkStatusGame(result);
  }

  click(event: MouseEvent): void {
    const [game, gamecontent] = this.parts();
    if (!game || !gamecontent) return;
    const result = game.click(event, gamecontent);
    if (result >= 0) this.checkStatusGame(result);
  }

  private parts() {
    return [
      this.game,
      this.gamecontent?.nativeElement,
      this.gamecanvas?.nativeElement,
      this.gamecanvasmask?.nativeElement,
    ] as const;
  }

  /** Judges one move: toasts in the game's feedback mode, and the end once it is won or lost. */
  checkStatusGame(result: number): void {
    const game = this.game;
    const gamecontent = this.gamecontent?.nativeElement;
    if (!this.isRunGame || !game || !gamecontent) {
      return;
    }
    const state = game.checkGameOver(gamecontent);
    const feedback = game.getMode() !== GameStatus.GAME_MODO_DEFAULT;
    if (result === GameStatus.GAME_POINT_WIN && state !== GameStatus.GAME_WIN && feedback) {
      this.showMessageWin();
    } else if (
      result === GameStatus.GAME_POINT_ERROR &&
      state !== GameStatus.GAME_LOST &&
      feedback
    ) {
      this.showMessageError();
    }
    if (state === GameStatus.GAME_WIN) {
      this.score.set(game.getPoints());
      this.stopGame();
      void this.showMessageGameOver(true);
    } else if (state === GameStatus.GAME_LOST) {
      this.score.set(0);
      this.stopGame();
      void this.showMessageGameOver(false);
    }
  }

  showMessageWin(): void {
    this.toast('AvisoJuegoAcierto', 'success', 'toast-games animated tada');
    this.animateToolbar();
  }

  showMessageError(): void {
    this.toast('AvisoJuegoError', 'danger', 'toast-games animated wobble');
  }

  private toast(key: string, color: string, clase: string): void {
    void this.globalService.getTranslates(key).then((message) => {
      if (this.closed || typeof message !== 'string') return;
      void this.globalService.showToast(message, 'middle', {
        color,
        clase,
        duration: GamesPage.TOAST_MS,
      });
    });
  }

  animateToolbar(): void {
    this.animateScore.set(true);
    this.later(() => this.animateScore.set(false), GamesPage.TOOLBAR_ANIMATION_MS);
  }

  // The end

  async showMessageGameOver(won: boolean): Promise<void> {
    const settings = this.viewSettings();
    if (won) {
      this.animateToolbar();
    }
    const due = new Promise<void>((resolve) =>
      this.later(resolve, this._sleepTimeGameOverModal * 1000),
    );
    let message = won ? this.textWin : this.textLost;
    const translate = settings['translate'];
    const pointsKey = isPlainObject(translate) ? textSetting(translate['modal_points']) : undefined;
    if (won && pointsKey !== undefined) {
      const found = await this.globalService.getTranslates(pointsKey);
      message += '<br/><br/>' + this.pointsText(textOf(found));
    }
    await due;
    // A screen that has gone, or is going, opens nothing over the next one.
    if (this.closed) return;
    this.globalService.showSprite(this.view, this.filename, won ? 'win' : 'lost');
    if (settings['active_sound_gameover'] === true) {
      this.playSound(won);
    }
    const dismissal = await this.globalService.modal(
      '',
      message,
      textSetting(settings['modal_size_end']) ?? GlobalService.MODAL_MEDIUM,
      won
        ? this.dialogOptions(
            settings,
            'modal-games success',
            textSetting(settings['title_btn_game_win']) ?? 'continuar',
          )
        : this.dialogOptions(
            settings,
            'modal-games danger',
            textSetting(settings['title_btn_game_lost']) ?? 'continuar',
            'reintentar',
          ),
    );
    if (this.closed) return;
    const result = dismissal?.data;
    if (result?.result === true) {
      this.storeResult(won);
      void this.navigateNext();
    } else if (!won && result?.id === 2) {
      this.reset();
    }
  }

  /** The points in the configured text, at its "$1" or else before it. */
  pointsText(template: string): string {
    return pointsInText(template, this.score());
  }

  /** Only the first finished game of an item counts: a record played before keeps its result. */
  private storeResult(won: boolean): void {
    const record = this.gameStorage.getData(this.filename);
    if (!record || Number(record.score) !== 0 || Number(record.time) !== 0) {
      return;
    }
    this.gameStorage.modificarAcierto(
      this.filename,
      won,
      this.type(),
      won ? this.score() : 0,
      this.getTime(),
    );
  }

  /** The end dialog's sound; the dialog opens without it where it cannot be had. */
  playSound(won: boolean): void {
    this.playOnce(this.media, this.soundAsset(won), () => !this.closed);
  }

  /** The retry after a loss: score and clock back to zero, the game dealt again. */
  reset(): void {
    const [game, gamecontent, canvas] = this.parts();
    this.score.set(0);
    if (game && gamecontent && canvas) {
      game.reset(gamecontent, canvas);
    }
    this.stopwatch.reset();
    this.startGame();
  }

  touchme(): void {
    this.showHideControls();
  }

  /** A one-shot timer of the screen, dropped when the screen leaves. */
  private later(run: () => void, delay: number): void {
    if (this.closed) return;
    const timer = setTimeout(() => {
      this.pending.delete(timer);
      if (!this.closed) run();
    }, delay);
    this.pending.add(timer);
  }

  // Leaving

  /** Everything the screen started ends: the clock, its timers and the game's hint. */
  private end(): void {
    this.closed = true;
    this.stopGame();
    for (const timer of this.pending) {
      clearTimeout(timer);
    }
    this.pending.clear();
    this.game?.destroy();
  }

  override ionViewWillLeave(): void {
    // The screen on its way out must not open its end dialog over the next one, nor leave one
    // of its dialogs there: the header stays within reach while the start dialog is up.
    this.end();
    this.closeDialogs();
    this.globalService.holdMenuSwipe(this, false);
    super.ionViewWillLeave();
  }

  /** The games' dialogs still open belong to this screen and go with it. */
  private closeDialogs(): void {
    const open = this.document.querySelectorAll<HTMLElement & { dismiss?: () => Promise<boolean> }>(
      'ion-modal.' + GamesPage.DIALOG_CLASS,
    );
    for (const dialog of Array.from(open)) {
      void dialog.dismiss?.();
    }
  }

  override ngOnDestroy(): void {
    this.screenGone = true;
    this.end();
    this.closeDialogs();
    this.globalService.holdMenuSwipe(this, false);
    this.media.release();
    super.ngOnDestroy();
  }
}
