/*
 * Entering the page reads the view's settings into plain fields and fetches the translated texts.
 * Loading a record then fills the signals the template reads, replaces the audio object, starts
 * the slider and sets the clock running. Choosing an answer reads those fields, the item and the
 * clock together, so settings and item must both be in place before a click is handled. Work that
 * finishes later checks the closed flag before it touches the page, and the destroy hooks set that
 * flag. Retrying goes back to the question slide and starts the clock again.
 */
import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectorRef,
  Component,
  ElementRef,
  ViewChild,
  inject,
  signal,
} from '@angular/core';
import type { SafeHtml } from '@angular/platform-browser';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import type { ContentRecord } from '../../clases/database/content-model';
import { GameStorage } from '../../clases/game.storage';
import { type Json, textOf, textSetting } from '../../clases/json';
import type { MediaAudio } from '../../clases/media/media-audio';
import type { SliderOptions } from '../../clases/page-base';
import { GAME_LAYOUT, PageGame, pointsInText } from '../../clases/page-game';
import { QuizData } from '../../clases/quiz.data';
import { safeContentHtml } from '../../clases/safe-html';
import { GlobalService } from '../../services/global/global.service';
import { SystemService } from '../../services/system/system.service';
import { isPlainObject } from '../../services/system/setting';
import { MEDIA_SLIDER, SPACED_SLIDES, sliderParams } from '../carrusel/media-slider';

/**
 * Names this page in the errors it logs, and is handed to the shared reading methods too.
 */
const COMPONENT = 'quiz.page';

/** Right or not, the points won and the seconds taken. */
type QuizAnswer = [right: boolean, points: number, seconds: number];

/** A hint is shown as plain text, also inside the dialog, whose message is markup. */
function escapeHtml(value: string): string {
  // The ampersand has to be replaced first. Done last, it would escape the entities the other
  // steps had just written: a "<" turned into "&lt;" would become "&amp;lt;" and show as code
  // instead of as the sign.
  return value
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

/**
 * A quiz item: one question with up to four answers. The clock runs from the moment the item is
 * loaded; an answer stops it, plays its sound, turns to the result slide and is kept in the score
 * store, and a right one runs the item's award check, whose accepted dialog leads on.
 */
@Component({
  selector: 'app-quiz',
  imports: [...GAME_LAYOUT, TranslatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <header
      app-page-header
      [page]="this"
      [item]="this"
      [locked]="_btnHalvetShow()"
      [popover]="false"
      [score]="!_showPistaInHeader()"
      [class]="'header-quiz' + (showHeader() ? '' : ' hide')"
      [appReaderHidden]="hiddenFromReader()"
    >
      @if (_showPistaInHeader() && _showPista()) {
        <button app-hint-button header-end (click)="showHelp()"></button>
      }
    </header>
    <div [class]="rootClass()" [appReaderHidden]="hiddenFromReader()">
      <div #content class="container" [class.no-toolbar]="!_showGameToolbar">
        <div app-game-toolbar [board]="this"></div>
        <swiper-container
          #slider
          init="false"
          class="slider-quiz"
          [class.full]="isVisibleControls()"
        >
          <swiper-slide class="slide-question" [appReaderHidden]="showingResult()">
            <div class="question">
              @if (_showPosition && position() !== '') {
                <div class="position">
                  <i class="ion-icon list-position-quiz" aria-hidden="true"></i>
                  <span>{{ position() }}</span>
                </div>
              }
              <div id="quiz-pregunta" class="pregunta" [innerHTML]="pregunta()"></div>
              <div class="respuestas" role="listbox" aria-labelledby="quiz-pregunta">
                @for (row of rows(); track $index) {
                  <div class="row" role="group">
                    @for (slot of row; track slot) {
                      <div class="col">
                        <button
                          type="button"
                          role="option"
                          aria-selected="false"
                          class="btn block respuesta"
                          [innerHTML]="answers()[slot]"
                          (click)="clickRespuesta(slot)"
                        ></button>
                      </div>
                    }
                  </div>
                }
              </div>
              @if (_showPista() && !_showPistaInHeader()) {
                @if (_pistaStyleButton) {
                  <button app-hint-button (click)="showHelp()"></button>
                } @else {
                  <div class="pista-container">
                    <h2 class="pista-title">{{ 'Quiz.Pista' | translate }}</h2>
                    <p class="pista">{{ pista() }}</p>
                  </div>
                }
              }
              <app-rating aria-hidden="true" />
            </div>
          </swiper-slide>
          <swiper-slide
            id="slider-2"
            class="slide-result"
            tabindex="-1"
            [attr.aria-hidden]="showingResult() ? null : 'true'"
            [attr.inert]="showingResult() ? null : ''"
          >
            @if (respuestaEscogida() && !(respuestaCorrecta() && hideCorrectResponseWithAward())) {
              <div class="result">
                @if (respuestaCorrecta()) {
                  <div class="image imagecorrect" aria-hidden="true"></div>
                  <h2 class="title">{{ _txtRespuestaCorrecta() }}</h2>
                  <div
                    [class]="'message correcta animated ' + (_animacionRespuestaCorrecta ?? '')"
                    [innerHTML]="msgCorrect()"
                  ></div>
                  @if (_textScore() !== '') {
                    <p class="points">{{ _textScore() }}</p>
                  }
                } @else {
                  <div class="image imageerror" aria-hidden="true"></div>
                  <h2 class="title">{{ _txtRespuestaIncorrecta() }}</h2>
                  <div
                    [class]="'message incorrecta animated ' + (_animacionRespuestaFallida ?? '')"
                    [innerHTML]="msgWrong()"
                  ></div>
                }
                <div class="buttons">
                  <button type="button" class="btn submitquiz" (click)="navigateNext()">
                    {{ _btnAceptar() }}
                  </button>
                  @if (!respuestaCorrecta()) {
                    <button type="button" class="btn retryquiz" (click)="retry()">
                      {{ 'retry' | translate }}
                    </button>
                  }
                </div>
              </div>
            }
          </swiper-slide>
        </swiper-container>
        @if (_btnHalvetShow()) {
          <div class="padding">
            <button type="button" class="btn danger block btn-halvet" (click)="exitVisitGroup()">
              {{ _btnHalvetSalir | translate }}
            </button>
          </div>
        }
        <app-buttons />
      </div>
      <!-- Gone once an answer is chosen. While it shows, its controls stay within reach of taps
           and of the screen reader: hiding focusable controls from the reader strands its focus. -->
      <app-player
        [hidden]="respuestaEscogida()"
        (statusChange)="updateStatus($event)"
        (statusSubtitles)="updateStatusSubtitles($event)"
      />
    </div>
  `,
})
export class QuizPage extends PageGame {
  /**
   * Serves both as the name given to the base class and as the view name passed when the media are
   * loaded.
   */
  static readonly VIEW = 'quiz';
  /**
   * Joined directly to the configured address in playSound, so its closing slash is needed.
   */
  static readonly SOUND_IOS_FOLDER = 'audio/';
  /**
   * Longer than the 300 ms slide, so the second focus in blind mode comes after the planned end of
   * the movement.
   */
  static readonly BLIND_FOCUS_AGAIN_MS = 1000;
  /**
   * Used in both directions, to the result and back to the question.
   */
  static readonly SLIDE_MS = 300;

  item = new QuizData();
  /**
   * Null until the first load and again after destruction. playSound compares this reference to
   * tell whether the audio it began with is still the current one.
   */
  media: MediaAudio | null = null;
  slideOpts: SliderOptions = {};

  // What the screen shows
  readonly respuestaEscogida = signal(false);
  /**
   * Has meaning only together with respuestaEscogida: its starting false does not mean a wrong
   * answer, because the result block is not rendered until an answer has been chosen.
   */
  readonly respuestaCorrecta = signal(false);
  /** The result slide is the one on screen; the other slide is kept from the screen reader. */
  readonly showingResult = signal(false);
  /**
   * Filled from the record's sala; an empty text leaves the whole position block out, whatever
   * _showPosition says.
   */
  readonly position = signal('');
  /**
   * When true, a right answer leaves the result slide empty; a wrong answer still shows its
   * result.
   */
  readonly hideCorrectResponseWithAward = signal(false);
  readonly pregunta = signal<SafeHtml | string>('');
  /**
   * Indexed by slot, with absent answers kept as empty entries, so that an index means the same
   * here, in rows and in the item's correctas.
   */
  readonly answers = signal<Array<SafeHtml | string>>(['', '', '', '']);
  /**
   * Holds slot numbers rather than texts. The template looks the text up by slot and hands the
   * same number to clickRespuesta.
   */
  readonly rows = signal<number[][]>([]);
  readonly msgCorrect = signal<SafeHtml | string>('');
  readonly msgWrong = signal<SafeHtml | string>('');
  readonly pista = signal('');
  readonly _txtRespuestaCorrecta = signal('');
  readonly _txtRespuestaIncorrecta = signal('');
  readonly _btnAceptar = signal('');
  /**
   * Empty means the points line is left out of the result.
   */
  readonly _textScore = signal('');

  // Settings, read at every entry
  _puntosPorRespuestaCorrecta = 100;
  /**
   * Undefined when not configured; the template then adds an empty string to the class instead of
   * the word "undefined".
   */
  _animacionRespuestaCorrecta: string | undefined;
  _animacionRespuestaFallida: string | undefined;
  _animationAlertPista = 'swing';
  _pistaStyleButton = false;
  _playerOcultarAlResponder = false;
  _showPosition = true;
  _modalSize: string = GlobalService.MODAL_MEDIUM;

  @ViewChild('slider') sliderRef?: ElementRef<HTMLElement>;

  /**
   * Needed where the DOM must match the signals before the next statement runs, as when the focus
   * moves to a slide that is still inert.
   */
  private readonly changes = inject(ChangeDetectorRef);
  /**
   * The injected value is a factory, called here at once, so this page holds the slider object it
   * returns.
   */
  private readonly slider = inject(MEDIA_SLIDER)();
  /**
   * Its signal goes to the slider at start, and aborting it on destruction ends what was
   * registered with that signal.
   */
  private readonly sliderListeners = new AbortController();
  /** The last answer given while the score list had no record of the item yet. */
  private unseededAnswer: QuizAnswer | null = null;

  constructor() {
    super(QuizPage.VIEW);
    // ngOnDestroy sets the same flag and aborts the same controller. Whichever runs second changes
    // nothing there: the flag is already true, and aborting an aborted controller has no effect.
    this.destroyRef.onDestroy(() => {
      this.closed = true;
      this.stopGame();
      this.sliderListeners.abort();
    });
  }

  // Entering

  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    const settings = this.viewSettings();
    // Anything but a plain object counts as no texts configured, so the lookups below give
    // undefined and the default keys apply.
    const translate: Record<string, Json> = isPlainObject(settings['translate'])
      ? settings['translate']
      : {};
    const points = Number(settings['points_correct_answers']);
    // A numeric string is accepted, so "50" gives 50, and an explicit 0 stays 0. A missing value
    // or one such as "abc", which converts to NaN, gives 100.
    this._puntosPorRespuestaCorrecta =
      settings['points_correct_answers'] === undefined || !Number.isFinite(points) ? 100 : points;
    this._animacionRespuestaCorrecta = textSetting(settings['animation_correct']);
    this._animacionRespuestaFallida = textSetting(settings['animation_fail']);
    this._animationAlertPista = textSetting(settings['animation_alert_pista']) ?? 'swing';
    this.readBarSettings(settings);
    // Only a literal true switches this on; a string "true" does not.
    this._pistaStyleButton = settings['pista_style_button'] === true;
    this._playerOcultarAlResponder = settings['player_ocultar_al_responder'] === true;
    // The opposite default: the position shows unless the setting is a literal false.
    this._showPosition = settings['show_position'] !== false;
    this._modalSize = textSetting(settings['modal_size']) ?? GlobalService.MODAL_MEDIUM;

    // The order matters, since the texts are picked below by index: right, wrong, accept.
    const keys = [
      textSetting(translate['correcto']) ?? 'Quiz.CorrectAnswer',
      textSetting(translate['incorrecto']) ?? 'Quiz.WrongAnswer',
      textSetting(translate['btn_aceptar']) ?? 'aceptar',
    ];
    // Asked for a list of keys, the service answers with an object keyed by those same keys.
    // firstValueFrom takes the first value and ends the subscription, so a later language change
    // does not reach these three texts until the next entry.
    firstValueFrom(this.translateService.get(keys)).then(
      (texts: Record<string, string>) => {
        // The texts may arrive after the page has closed.
        if (this.closed) return;
        this._txtRespuestaCorrecta.set(textOf(texts[keys[0]!]));
        this._txtRespuestaIncorrecta.set(textOf(texts[keys[1]!]));
        this._btnAceptar.set(textOf(texts[keys[2]!]));
      },
      (error: unknown) =>
        this.console.error(COMPONENT, 'ionViewWillEnter', 'Error al traducir los textos', error),
    );

    this.readItem(COMPONENT);

    // Cleared before the lookup, so a text from an earlier entry does not linger while the new one
    // is fetched or when no key is configured.
    this._textScore.set('');
    const pointsKey = textSetting(translate['modal_points']);
    if (pointsKey !== undefined) {
      void this.globalService.getTranslates(pointsKey).then((found) => {
        // A result that is not a single string is ignored, which leaves the points line hidden.
        if (this.closed || typeof found !== 'string') return;
        this._textScore.set(this.pointsText(found));
      });
    }
  }

  /** The points of a right answer in the configured text, at its "$1" or else before it. */
  pointsText(template: string): string {
    return pointsInText(template, this._puntosPorRespuestaCorrecta);
  }

  override load(record: ContentRecord): void {
    // Comes first because the signals below are filled from the item, not from the raw record.
    this.item.setData(this.filename, record);
    this.position.set(textOf(record.sala));
    this.pregunta.set(safeContentHtml(this.sanitizer, this.item.pregunta));
    this.answers.set(this.item.respuestas.map((answer) => safeContentHtml(this.sanitizer, answer)));
    // Tests the item's own text, before it is turned into content HTML.
    const present = (slot: number) => this.item.respuestas[slot] !== '';
    // Empty slots drop out and then empty rows, without renumbering. With answers A, none, C, D
    // the result is [[0], [2, 3]], so a click on C still passes 2 and is checked against
    // correctas[2].
    this.rows.set(
      [
        [0, 1],
        [2, 3],
      ]
        .map((row) => row.filter(present))
        .filter((row) => row.length > 0),
    );
    this.msgCorrect.set(safeContentHtml(this.sanitizer, this.item.msgCorrect));
    this.msgWrong.set(safeContentHtml(this.sanitizer, this.item.msgWrong));
    this.pista.set(this.item.pista);

    // A page can load more than one record, so the earlier audio is released before its reference
    // is overwritten; on the first load there is none.
    this.media?.release();
    this.media = this.newAudio();

    // With dragging, arrows and pagination off, the visitor can't swipe past the question; the
    // slides are moved by clickRespuesta and retry.
    this.slideOpts = this.setSliderConfig(
      {},
      { allowTouchMove: false, navigation: false, pagination: false },
    );
    this.activeShared = false;
    this.loadData(record);
    // Renders the question now, which also makes the slider element available to startSlider
    // through its view query.
    this.changes.detectChanges();
    void this.startSlider();
    this.loadMedia(record, null, QuizPage.VIEW).catch((error: unknown) =>
      this.console.error(COMPONENT, 'load', 'Error al cargar los medios', error),
    );

    // The callback hands over an answer given before the score list had a record for this item.
    this.readScores(COMPONENT, 'load', () => this.storeUnseededAnswer());

    // An item without a hint turns the hint off; one with a hint leaves the flag as it was.
    if (this.item.pista === '') {
      this._showPista.set(false);
    }
    const award = record.award;
    // Undefined, null and an empty string count as no award; any other value hides the
    // right-answer result.
    this.hideCorrectResponseWithAward.set(award !== undefined && award !== null && award !== '');
    // Neither the slider nor the media are awaited, so the time counts from here even while they
    // are still loading.
    this.startGame();
  }

  private async startSlider(): Promise<void> {
    // Without a rendered slider element there is nothing to start.
    const element = this.sliderRef?.nativeElement;
    if (!element) return;
    await this.slider.start(
      element,
      sliderParams(SPACED_SLIDES, this.slideOpts),
      () => undefined,
      this.sliderListeners.signal,
    );
  }

  // The clock

  startGame(): void {
    // Keeps a load or retry that comes after closing from starting the clock again.
    if (!this.closed) this.stopwatch.start();
  }

  stopGame(): void {
    this.stopwatch.stop();
  }

  // Answering

  clickRespuesta(slot: number): void {
    // Slide 1 is the result, slide 0 the question. The movement and showingResult change together,
    // so the slide on screen is the one the screen reader can reach.
    this.slider.slideTo(1, QuizPage.SLIDE_MS);
    this.showingResult.set(true);
    // Stopped before getTime is read below, so the handling of the answer adds nothing to the
    // recorded time.
    this.stopGame();
    // A slot with no entry gives undefined and counts as wrong.
    const right = this.item.correctas[slot] === true;
    this.respuestaCorrecta.set(right);
    this.playSound(right);
    // A wrong answer leaves the score signal untouched.
    if (right) {
      this.score.set(this._puntosPorRespuestaCorrecta);
    }
    this.globalService.showSprite(this.view, this.filename, right ? 'win' : 'lost');
    this.respuestaEscogida.set(true);

    // Stopped before it may be hidden, so that no narration goes on behind the result.
    const player = this.player();
    player?.stop();
    if (this._playerOcultarAlResponder) {
      player?.showHidePlayer();
    }

    // With the default points, a right answer after 12 seconds gives [true, 100, 12] and a wrong
    // one [false, 0, 12].
    const answer: QuizAnswer = [
      right,
      right ? this._puntosPorRespuestaCorrecta : 0,
      this.getTime(),
    ];
    // Before the first seeding has stored the list there is no record to take the answer; it is
    // kept for when the list arrives rather than lost.
    this.unseededAnswer = this.gameStorage.getData(this.item.id) === null ? answer : null;
    this.gameStorage.modificarAcierto(
      this.item.id,
      right,
      GameStorage.TYPE_GAME_QUIZ,
      answer[1],
      answer[2],
    );

    // Navigation waits for the check to resolve to exactly true. Any other outcome leaves the
    // visitor on the result slide, and so does a failure, which is only logged.
    if (right) {
      this.checkAward(true, true, true).then(
        (accepted) => {
          if (accepted === true && !this.closed) void this.navigateNext();
        },
        (error: unknown) =>
          this.console.error(COMPONENT, 'clickRespuesta', 'Error al comprobar el award', error),
      );
    }

    // Blind mode moves the focus on every answer, wherever it was, and repeats it after the slide
    // has had time to settle.
    if (this.globalService.getActiveBlind()) {
      this.focusResult();
      this.headerTimeout(() => this.focusResult(), QuizPage.BLIND_FOCUS_AGAIN_MS);
    } else if (this.holdsFocus('.slide-question')) {
      // The answer pressed from the keyboard goes out of reach with its slide: left there, the
      // focus would fall to the page's body, and the result would go unread.
      this.changes.detectChanges();
      // Works only after the change detection above: until then the result slide still carries
      // inert, and an inert element can't take the focus.
      this.focusResult();
    }
  }

  private focusResult(): void {
    // The slide has a tabindex of -1, which lets a script focus it while keeping it out of the tab
    // order.
    this.document.getElementById('slider-2')?.focus();
  }

  /** Whether the focus lies in this slider's slide `selector`, which is about to go out of reach. */
  private holdsFocus(selector: string): boolean {
    const slide = this.sliderRef?.nativeElement.querySelector(selector);
    // False when the slide is not found, so callers then leave the focus alone.
    return !!slide && slide.contains(this.document.activeElement);
  }

  private storeUnseededAnswer(): void {
    const answer = this.unseededAnswer;
    // Cleared before storing, so a second call finds nothing and the answer isn't handed over
    // twice.
    this.unseededAnswer = null;
    if (answer) {
      const [right, points, seconds] = answer;
      this.gameStorage.modificarAcierto(
        this.item.id,
        right,
        GameStorage.TYPE_GAME_QUIZ,
        points,
        seconds,
      );
    }
  }

  /** The answer's sound; on iOS it comes from the venue's address rather than the app's assets. */
  playSound(win: boolean): void {
    // The iOS parts are joined as they stand, with no slash added, so the configured url has to
    // end in one.
    const path =
      this.systemService.getPlatform() === SystemService.PLATFORM_IOS
        ? textOf(this.systemService.getSetting('app', 'url')) +
          QuizPage.SOUND_IOS_FOLDER +
          PageGame.soundFile(win)
        : this.soundAsset(win);
    const media = this.media;
    if (!media) return;
    // The condition turns false once the page closes or a new load replaces the audio, which marks
    // this sound as no longer wanted.
    this.playOnce(media, path, () => !this.closed && this.media === media);
  }

  retry(): void {
    // Asked before anything changes, because the slide with the retry button becomes inert on the
    // next rendering.
    const fromResult = this.holdsFocus('.slide-result');
    this.slider.slideTo(0, QuizPage.SLIDE_MS);
    this.showingResult.set(false);
    this.startGame();
    if (fromResult) {
      // Back at the question, the focus goes with the visitor instead of falling to the body.
      this.changes.detectChanges();
      // The first rendered answer button gets the focus, which need not be slot 0 when that answer
      // is empty.
      this.sliderRef?.nativeElement
        .querySelector<HTMLElement>('.slide-question .respuesta')
        ?.focus();
    }
  }

  showHelp(): void {
    // The raw hint is escaped for the dialog; the inline hint needs no such step, since
    // interpolation in the template already writes plain text.
    void this.globalService.modal('', escapeHtml(this.item.pista), this._modalSize, {
      btnaccept: 'aceptar',
      showBackdrop: false,
      class: 'modal-games helpgame animated ' + this._animationAlertPista,
      contentcenter: true,
      showheader: false,
    });
  }

  // Leaving

  override ngOnDestroy(): void {
    // Set first, so that callbacks still pending find the page closed.
    this.closed = true;
    this.media?.release();
    // With the reference gone, playSound returns early, and a sound begun before no longer matches
    // the current audio.
    this.media = null;
    this.stopGame();
    this.sliderListeners.abort();
    this.slider.destroy();
    super.ngOnDestroy();
  }
}
