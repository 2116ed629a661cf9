import { Component, DestroyRef, ElementRef, Input, computed, inject, signal } from '@angular/core';
import { ScreenAnnouncement } from '../../../clases/screen-announcement';
import { TranslatePipe } from '@ngx-translate/core';
import type { Json } from '../../../clases/json';
import { MediaAudio } from '../../../clases/media/media-audio';
import { ProgressComponent } from '../../../components/progress/progress.component';
import { NativeMediaPort } from '../../../platform/native-media';
import { SplashScreenPort } from '../../../platform/splash-screen';
import { ConsoleService } from '../../../services/console/console.service';
import { GlobalService } from '../../../services/global/global.service';
import { NavigationService } from '../../../services/navigation/navigation.service';
import { StorageKeys } from '../../../services/storage/storage-keys';
import { StorageService } from '../../../services/storage/storage.service';
import { SystemService } from '../../../services/system/system.service';
import { isPlainObject } from '../../../services/system/setting';

/** One medal of the summary: it lights up once a meter reports its threshold or more. */
export interface ScoreData {
  image: string;
  percentageCompleted: number;
  active: boolean;
  className: string;
}

/** The texts of the summary: configuration key, the key asked for when it is not configured. */
export const SCORE_TEXTS = [
  ['title', 'QuizPuntuacion'],
  ['medallas', 'Medallas'],
  ['puntuacion', 'Puntuación total'],
  ['progreso', 'Progreso'],
  ['pruebas', 'Pruebas realizadas #1 de #2 juegos'],
  ['tiempo', 'Tiempo utilizado'],
  ['correct', 'QuizAciertos'],
  ['total', 'QuizPuntos'],
  ['wrong', 'QuizErrores'],
  ['title_correct', 'QuizNumeroAciertos'],
  ['title_total', 'QuizPuntuacionTotal'],
  ['title_wrong', 'QuizNumeroFallos'],
] as const;

export type ScoreTextName = (typeof SCORE_TEXTS)[number][0];

function numberOf(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The visitor's results over every quiz and game item: points against the maximum, right and
 * wrong results, the time used and how many were played, with medals that light up at configured
 * percentages while a tune loops. It is a dialog of the app-wide UI service and the routed
 * screen "score"; every opening starts from the stored results of that moment.
 */
@Component({
  selector: 'app-score',
  imports: [ProgressComponent, TranslatePipe],
  host: {
    '[attr.role]': "modal ? 'dialog' : null",
    '[attr.aria-label]': 'modal ? _title() || null : null',
  },
  template: `
    <header
      class="header-score"
      [attr.aria-hidden]="announcement.pending() ? 'true' : null"
      [attr.inert]="announcement.pending() ? '' : null"
    >
      <div class="toolbar main">
        <div class="btn-group left"></div>
        <div class="title">
          <span
            class="title-text"
            role="heading"
            aria-level="1"
            [attr.aria-label]="_blindAriaLabel + '. ' + _title()"
            >{{ _title() }}</span
          >
        </div>
        <div class="btn-group right">
          <button
            type="button"
            class="btn circle btn-close"
            [attr.aria-label]="'BlindModalBtnClose' | translate"
            (click)="close()"
          >
            <i class="ion-icon header-close" aria-hidden="true"></i>
          </button>
        </div>
      </div>
    </header>
    <div
      class="view-content main view-score show"
      [attr.aria-hidden]="announcement.pending() ? 'true' : null"
      [attr.inert]="announcement.pending() ? '' : null"
    >
      <!-- Scrolls on a low screen, so it takes the focus to be scrolled from the keyboard. -->
      <div class="container" tabindex="0" role="region" [attr.aria-label]="_title() || null">
        <div class="backimage animated fadeIn" aria-hidden="true"></div>
        <div class="score-content">
          <div class="medals">
            <div class="label">{{ _labelMedals() }}</div>
            <div class="medals-images">
              @for (medal of medals(); track $index; let i = $index) {
                <img
                  alt=""
                  [src]="medal.image"
                  [class]="'medal medal-' + i + ' animated ' + getClass(i)"
                />
              }
            </div>
          </div>
          <div class="points">
            <div class="label">{{ _labelPuntuacion() }}</div>
            <div class="value">{{ score() }}</div>
          </div>
          <div class="progress-block">
            <div class="label">{{ _labelProgreso() }}</div>
            <app-progress
              shape="bar"
              [value]="scorePercentage()"
              [transition]="_transitionSpeed"
              (percentageChange)="updateProgressChange($event)"
            />
          </div>
          <div class="progressRadialBlock">
            <div class="corrects animated delay-1s bounceInRight">
              <div class="label">{{ _labelTitleCorrect() }}</div>
              <div class="title">{{ _labelCorrect() }}</div>
              <div class="result">{{ corrects() }} / {{ maxGames() }}</div>
              <app-progress
                shape="radial"
                [value]="correctsPercentage()"
                [transition]="_transitionSpeed"
                [delay]="0"
                (percentageChange)="updateProgressChange($event)"
              />
            </div>
            <div class="points animated delay-2s bounceInRight">
              <div class="label">{{ _labelTitleTotal() }}</div>
              <div class="title">{{ _labelTotal() }}</div>
              <div class="result">{{ score() }} / {{ maxScore() }}</div>
              <app-progress
                shape="radial"
                [value]="scorePercentage()"
                [transition]="_transitionSpeed"
                [delay]="1"
                (percentageChange)="updateProgressChange($event)"
              />
            </div>
            <div class="wrongs animated delay-3s bounceInRight">
              <div class="label">{{ _labelTitleWrong() }}</div>
              <div class="title">{{ _labelWrong() }}</div>
              <div class="result">{{ wrongs() }} / {{ maxGames() }}</div>
              <app-progress
                shape="radial"
                [value]="wrongsPercentage()"
                [transition]="_transitionSpeed"
                [delay]="2"
              />
            </div>
          </div>
          <div class="time">
            <div class="label">{{ _labelTime() }}</div>
            <div class="value">
              <i class="ion-icon games-timer" aria-hidden="true"></i>
              <span class="seconds">{{ time() }}</span>
            </div>
          </div>
        </div>
        <h2 class="pruebas">{{ pruebas() }}</h2>
      </div>
    </div>
  `,
})
export class ScorePage {
  static readonly VIEW = 'score';
  static readonly TIMER_MS = 2000;
  static readonly DEFAULT_TRANSITION = 1.5;
  static readonly DEFAULT_POINTS = 100;
  static readonly CLOSE_RESULT = { action: 'close' } as const;

  // The dialog's opener sets these as plain properties once the page is built, so they are not
  // signals. It shows no part of the first two: the title comes from the settings.
  @Input() title = '';
  @Input() descr = '';
  /**
   * The UI service, when the summary is a dialog of it; none on the routed screen, whose texts
   * come through the app's own (the same single instance) all the same.
   */
  @Input() globalService: GlobalService | null | undefined = undefined;

  /** Set by the framework to the dialog that holds this page. */
  modal?: { dismiss(data?: unknown): Promise<boolean> };

  readonly score = signal(0);
  readonly maxScore = signal(0);
  readonly corrects = signal(0);
  readonly wrongs = signal(0);
  readonly maxGames = signal(0);
  readonly totalGamesPlayed = signal(0);
  readonly time = signal(0);
  readonly scorePercentage = signal(0);
  readonly correctsPercentage = signal(0);
  readonly wrongsPercentage = signal(0);
  readonly medals = signal<ScoreData[]>([]);

  readonly _title = signal('');
  readonly _labelMedals = signal('');
  readonly _labelPuntuacion = signal('');
  readonly _labelProgreso = signal('');
  readonly _labelPruebasRealizadas = signal('');
  readonly _labelTime = signal('');
  readonly _labelCorrect = signal('');
  readonly _labelTotal = signal('');
  readonly _labelWrong = signal('');
  readonly _labelTitleCorrect = signal('');
  readonly _labelTitleTotal = signal('');
  readonly _labelTitleWrong = signal('');
  readonly _blindAriaLabel = '';
  readonly _transitionSpeed: number;

  /**
   * The closing heading, with "#1" and "#2" filled once both the text and the figures are there,
   * whichever comes last: a translation table that answers after entering still gets them.
   */
  readonly pruebas = computed(() => {
    const text = this._labelPruebasRealizadas();
    if (!this.figured()) return text;
    return text
      .replace('#1', () => String(this.totalGamesPlayed()))
      .replace('#2', () => String(this.maxGames()));
  });

  media: MediaAudio | undefined;

  private readonly injectedGlobal = inject(GlobalService);
  private readonly systemService = inject(SystemService);
  private readonly storageService = inject(StorageService);
  private readonly navService = inject(NavigationService);
  private readonly console = inject(ConsoleService);
  private readonly splashScreen = inject(SplashScreenPort);
  private readonly figured = signal(false);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  /** A dialog of the UI service announces itself as a dialog, the routed screen as a screen. */
  readonly announcement = new ScreenAnnouncement({
    view: () => ScorePage.VIEW,
    modal: () => this.globalService != null,
    element: () => this.host.nativeElement,
  });
  private readonly section: Record<string, Json>;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private closing = false;
  private destroyed = false;

  private readonly labels: Record<ScoreTextName, (text: string) => void> = {
    title: (t) => this._title.set(t),
    medallas: (t) => this._labelMedals.set(t),
    puntuacion: (t) => this._labelPuntuacion.set(t),
    progreso: (t) => this._labelProgreso.set(t),
    pruebas: (t) => this._labelPruebasRealizadas.set(t),
    tiempo: (t) => this._labelTime.set(t),
    correct: (t) => this._labelCorrect.set(t),
    total: (t) => this._labelTotal.set(t),
    wrong: (t) => this._labelWrong.set(t),
    title_correct: (t) => this._labelTitleCorrect.set(t),
    title_total: (t) => this._labelTitleTotal.set(t),
    title_wrong: (t) => this._labelTitleWrong.set(t),
  };

  constructor() {
    const section: Json = this.systemService.getSetting('views', ScorePage.VIEW);
    this.section = isPlainObject(section) ? section : {};
    if (textOf(this.section['audio']) !== '') {
      this.media = new MediaAudio(this.console, this.systemService, inject(NativeMediaPort));
    }
    const speed = numberOf(this.section['transition_speed']);
    this._transitionSpeed = speed !== 0 ? speed : ScorePage.DEFAULT_TRANSITION;
    this.requestTexts();
    this.medals.set(this.buildMedals());
    inject(DestroyRef).onDestroy(() => this.destroy());
  }

  private requestTexts(): void {
    const translates: Json = this.section['translates'];
    const configured: Record<string, Json> = isPlainObject(translates) ? translates : {};
    const keys = SCORE_TEXTS.map(([name, fallback]) => textOf(configured[name]) || fallback);
    void this.injectedGlobal.getTranslates([...keys]).then((texts) => {
      if (this.destroyed) return;
      const table: Record<string, unknown> = isPlainObject(texts) ? texts : {};
      SCORE_TEXTS.forEach(([name], index) => {
        const key = keys[index]!;
        this.labels[name](textOf(table[key]) || key);
      });
    });
  }

  private buildMedals(): ScoreData[] {
    const list: Json = this.section['medals'];
    if (!Array.isArray(list)) return [];
    const prefix = this.systemService.getPath(SystemService.FILE_ORIGIN_APP);
    return list.filter(isPlainObject).map((medal) => ({
      image: prefix + textOf(medal['image']),
      percentageCompleted: numberOf(medal['porcentaje_completado']),
      active: false,
      className: textOf(medal['animate']),
    }));
  }

  ionViewWillEnter(): void {
    this.announcement.announce();
    this.computeFigures();
    this.playSound();
  }

  ionViewWillLeave(): void {
    this.announcement.reset();
  }

  ionViewDidEnter(): void {
    this.announcement.entered();
    if (this.globalService) {
      this.globalService.showSprite(ScorePage.VIEW, '', 'open');
    } else {
      // As the routed screen it is what the navigation's spinner, or as the first screen the
      // start-up's splash, waited for; a dialog leaves both to the screen beneath it.
      this.injectedGlobal.hideSpinner();
      this.splashScreen.hide().catch(() => undefined);
    }
  }

  /** The figures of the stored results, and the percentages 2 s later when there are any. */
  computeFigures(): void {
    const quiz: Json = this.systemService.getSetting('views', 'quiz');
    const games: Json = this.systemService.getSetting('views', 'games');
    const quizPoints = numberOf(isPlainObject(quiz) ? quiz['points_correct_answers'] : undefined);
    const gamesPoints: Json = isPlainObject(games) ? games['points'] : undefined;
    const pointsOf = (game: number): number => {
      if (game === 0) return quizPoints !== 0 ? quizPoints : ScorePage.DEFAULT_POINTS;
      const key = ['', 'unir', 'puzzle', 'diferencias'][game];
      if (key === undefined) return 0;
      const value: Json = isPlainObject(gamesPoints) ? gamesPoints[key] : undefined;
      return value === undefined || value === null ? ScorePage.DEFAULT_POINTS : numberOf(value);
    };

    const stored: Json = this.storageService.get(StorageKeys.KEY_QUIZPAGE_DATA);
    const records = Array.isArray(stored) ? stored.filter(isPlainObject) : [];
    let score = 0;
    let maxScore = 0;
    let corrects = 0;
    let wrongs = 0;
    let played = 0;
    let time = 0;
    for (const record of records) {
      const game = numberOf(record['game']);
      maxScore += Number.isInteger(game) ? pointsOf(game) : 0;
      const points = numberOf(record['score']);
      const seconds = numberOf(record['time']);
      if (points > 0) played++;
      if (numberOf(record['correcta']) === 1) {
        corrects++;
        score += points;
      } else if (seconds > 0) {
        wrongs++;
      }
      time += seconds;
    }
    this.score.set(score);
    this.maxScore.set(maxScore);
    this.corrects.set(corrects);
    this.wrongs.set(wrongs);
    this.maxGames.set(records.length);
    this.totalGamesPlayed.set(played);
    this.time.set(time);
    this.figured.set(true);

    clearTimeout(this.timer);
    if (records.length === 0) return;
    const total = records.length;
    this.timer = setTimeout(() => {
      if (this.destroyed) return;
      if (score > 0 && maxScore > 0) {
        this.scorePercentage.set(Math.round((score * 100) / maxScore));
      }
      this.correctsPercentage.set(Math.round((corrects * 100) / total));
      this.wrongsPercentage.set(Math.round((wrongs * 100) / total));
    }, ScorePage.TIMER_MS);
  }

  /** Lights every medal up to the reported percent; a lit medal stays lit. */
  updateProgressChange(value: number): void {
    const medals = this.medals();
    if (!medals.some((medal) => !medal.active && medal.percentageCompleted <= value)) return;
    this.medals.set(
      medals.map((medal) =>
        !medal.active && medal.percentageCompleted <= value ? { ...medal, active: true } : medal,
      ),
    );
  }

  getClass(index: number): string {
    const medal = this.medals()[index];
    if (!medal) return '';
    return medal.active ? 'active ' + medal.className : 'disabled infinite slower';
  }

  playSound(): void {
    const audio = textOf(this.section['audio']);
    const media = this.media;
    if (audio === '' || !media) return;
    const address = this.systemService.convertFileSrc(
      SystemService.FILE_ORIGIN_APP,
      audio,
      '',
      true,
    );
    media.release();
    media.load({ filename: address, folder: '', origin: SystemService.FILE_ORIGIN_APP }).then(
      (loaded) => {
        if (loaded === true && !this.destroyed) media.repeat();
      },
      // A tune that cannot be loaded leaves the summary silent; the audio object has said why.
      () => undefined,
    );
  }

  close(): void {
    if (this.modal) {
      void this.modal.dismiss(ScorePage.CLOSE_RESULT);
      return;
    }
    // The routed screen has no dialog to dismiss: it leaves like any other screen, once.
    if (this.closing) return;
    this.closing = true;
    void this.navService.navigateBack();
  }

  private destroy(): void {
    this.destroyed = true;
    clearTimeout(this.timer);
    this.media?.release();
    this.globalService?.hideSprite();
  }
}
