/*
 * Lets staff set up a school visit by choosing level, duration and profile, then turns those
 * choices into two tours from a configured table. Each button calls a setter, which writes to the
 * visit record; `changed` then stores the record, copies it into the signals the template reads
 * and decides whether the set is complete. `navigateNext` looks up the tours, stores them and
 * moves to the group screen. On entering, level and profile are taken from the record, but the
 * duration is not.
 */
import { Component, computed, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { PageBase } from '../../../clases/page-base';
import { Ulbrin, ulbrinSettings, ulbrinTitles } from '../../../clases/ulbrin';
import type { UlbrinData } from '../../../clases/ulbrin-data';
import { GlobalModule } from '../../../components/global-widgets';

const PAGE = 'config.page';

/**
 * Where in `app.ulbrin.recorridos` the tours of a manual set-up are: the chosen profile's tour by
 * level and duration, the other profile's always at entry 0.
 */
export function tourIndexes(
  nivel: number,
  duration: number,
  profile: number,
): { infantil: number; adulto: number } {
  // Rows run from 0 to 3, level counting double: Secundaria with one hour is 2 + 1 = 3. Any value
  // other than the two tested here counts as the lower one.
  const row =
    (nivel === Ulbrin.LEVEL_SECUNDARIA ? 2 : 0) + (duration === Ulbrin.DURATION_1 ? 1 : 0);
  if (profile === Ulbrin.PERFIL_ALUMNO) {
    // Pupils have the even entries and adults the odd ones, so row 3 gives 6 here and 7 below. A
    // full table therefore needs eight strings.
    return { infantil: 2 * row, adulto: 0 };
  }
  if (profile === Ulbrin.PERFIL_ADULTO) {
    return { infantil: 0, adulto: 2 * row + 1 };
  }
  // Reached for a profile that is neither of the two; both tours then point to entry 0.
  return { infantil: 0, adulto: 0 };
}

interface Option {
  readonly label: string;
  /**
   * Compared with the group's chosen value for highlighting and used to track the button, so it
   * must be unique within its group; different groups may share numbers.
   */
  readonly value: number;
}

/** A school visit set up by hand: level, duration and profile pick the tours from a table. */
@Component({
  selector: 'app-config',
  imports: [TranslatePipe, ...GlobalModule],
  template: `
    <header class="header-config" [appReaderHidden]="unannounced()">
      <div class="toolbar main">
        <div class="btn-group left">
          <button
            type="button"
            class="btn circle btn-back"
            [attr.aria-label]="_blindAriaLabelNavBack() || null"
            (click)="navigateBack()"
          >
            <i class="ion-icon header-back" aria-hidden="true"></i>
          </button>
        </div>
        <div class="btn-group right">
          <button
            type="button"
            class="btn circle btn-next"
            [class.disabled]="!correct()"
            [attr.aria-disabled]="correct() ? null : 'true'"
            [attr.aria-label]="'BlindIrSiguiente' | translate"
            (click)="navigateNext()"
          >
            <i class="ion-icon header-next" aria-hidden="true"></i>
          </button>
        </div>
      </div>
    </header>
    <app-network aria-hidden="true" />
    <div
      class="view-content main view-config"
      [class.show]="loaded()"
      [appReaderHidden]="unannounced()"
    >
      <div class="container">
        <div class="school-content">
          @for (group of groups(); track group.kind) {
            <h2 class="school-heading">{{ group.heading }}</h2>
            <div class="school-buttons">
              @for (option of group.options; track option.value) {
                <button
                  type="button"
                  [class]="'btn primary btn-school-config btn-' + group.kind"
                  [class.active]="group.chosen === option.value"
                  [attr.aria-pressed]="group.chosen === option.value"
                  (click)="group.choose(option.value)"
                >
                  {{ option.label }}
                </button>
              }
            </div>
          }
        </div>
      </div>
    </div>
  `,
})
export class ConfigPage extends PageBase {
  static readonly VIEW = 'config';

  readonly LEVELS: readonly Option[] = [
    { label: 'Primaria', value: Ulbrin.LEVEL_PRIMARIA },
    { label: 'Secundaria', value: Ulbrin.LEVEL_SECUNDARIA },
  ];
  readonly DURATIONS: readonly Option[] = [
    { label: '45 Minutos', value: Ulbrin.DURATION_45 },
    { label: '1 Hora', value: Ulbrin.DURATION_1 },
  ];

  /**
   * Null when no visit has been started. The setters and `navigateNext` check for that, so the
   * screen can be shown but not completed.
   */
  data: UlbrinData | null;
  /**
   * Kept apart from the record's own duration and starting at 0, so a newly created page asks for
   * a duration even when the record already holds one.
   */
  readonly duration = signal(0);
  /**
   * Changes only through `checkCompleteData`, which runs after a choice; entering the page does
   * not recompute it.
   */
  readonly correct = signal(false);
  /**
   * Both titles stay empty until the page is entered, when the configured names are read.
   */
  readonly titleAdulto = signal('');
  readonly titleInfantil = signal('');
  // What the record holds, for the buttons: the record itself is a plain object.
  readonly nivel = signal(0);
  readonly profile = signal(0);

  constructor() {
    super(ConfigPage.VIEW);
    this.data = this.globalService.getUlbrin();
  }

  /** The three choices of the visit, each a heading over a row of buttons. */
  readonly groups = computed(() => [
    {
      kind: 'level',
      heading: 'Nivel',
      options: this.LEVELS,
      chosen: this.nivel(),
      // An arrow function keeps `this` bound to the page when the template calls `group.choose`.
      choose: (value: number) => this.setLevel(value),
    },
    {
      kind: 'duration',
      heading: 'Duración',
      options: this.DURATIONS,
      chosen: this.duration(),
      choose: (value: number) => this.setDuration(value),
    },
    {
      kind: 'profile',
      heading: 'Perfil',
      options: this.profiles(),
      chosen: this.profile(),
      choose: (value: number) => this.setProfile(value),
    },
  ]);

  /**
   * Called inside `groups`, so the title signals it reads become dependencies there and the
   * buttons are relabelled once the titles are set.
   */
  profiles(): Option[] {
    return [
      { label: this.titleAdulto(), value: Ulbrin.PERFIL_ADULTO },
      { label: this.titleInfantil(), value: Ulbrin.PERFIL_ALUMNO },
    ];
  }

  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    const titles = ulbrinTitles(this.systemService);
    this.titleAdulto.set(titles.adulto);
    this.titleInfantil.set(titles.infantil);
    // Fetched again because the record may have been replaced since the constructor ran.
    this.data = this.globalService.getUlbrin();
    // Zero matches none of the options, so without a record no button is highlighted.
    this.nivel.set(this.data?.nivel ?? 0);
    this.profile.set(this.data?.profile ?? 0);
  }

  setLevel(level: number): void {
    if (!this.data) return;
    this.data.nivel = level;
    this.changed();
  }

  setDuration(duration: number): void {
    if (!this.data) return;
    // Set before `changed`, because the completeness check reads this signal and not the record.
    // Setting it later would leave the next button one click behind.
    this.duration.set(duration);
    this.data.duration = duration;
    this.changed();
  }

  setProfile(profile: number): void {
    if (!this.data) return;
    this.data.profile = profile;
    this.changed();
  }

  checkCompleteData(): void {
    // Tests the page's own duration: a record with level 1, profile 2 and duration 2 is still
    // incomplete until a duration is tapped here.
    this.correct.set(
      this.data !== null && this.data.nivel > 0 && this.duration() > 0 && this.data.profile > 0,
    );
  }

  navigateNext(): void {
    // Stops a second tap from navigating again once a move has begun or the page is leaving.
    if (this.movedOn()) return;
    // The button only looks disabled; a key press still reaches it.
    if (!this.correct() || !this.data) {
      return;
    }
    const record = this.data;
    const recorridos = ulbrinSettings(this.systemService)['recorridos'];
    const at = tourIndexes(record.nivel, this.duration(), record.profile);
    // Both tours are overwritten on each pass, so going back and switching profile leaves no tour
    // from the earlier choice.
    record.recorridoAdulto = this.tour(recorridos, at.adulto);
    record.recorridoInfantil = this.tour(recorridos, at.infantil);
    // The tours have to be stored before navigation starts, so that the group screen finds them in
    // the record.
    this.globalService.updateUlbrin(record);
    this.globalService.hideToast();
    void this.navService.navigateTo(ConfigPage.VIEW, 'group', 0);
    // Strict comparison: the menu is hidden for pupils when the setting is the boolean `true`, not
    // for some other truthy value such as a string.
    if (
      record.profile === Ulbrin.PERFIL_ALUMNO &&
      ulbrinSettings(this.systemService)['hide_menu_alumno'] === true
    ) {
      this.globalService.hideMenu();
    }
  }

  navigateBack(): void {
    void this.navService.navigateBack();
  }

  /**
   * Relies on the setters having ruled out a null record and already written their value. The
   * signals must be refreshed by hand, since changing a plain object triggers no redraw.
   */
  private changed(): void {
    const record = this.data!;
    this.globalService.updateUlbrin(record);
    this.nivel.set(record.nivel);
    this.profile.set(record.profile);
    this.checkCompleteData();
  }

  /**
   * The table's tour; a table too short, or no table, gives "" and a line in the log, so the
   * school-visit statistics still carry the member (JSON would drop an undefined one).
   */
  private tour(recorridos: unknown, index: number): string {
    // A non-array and an index past the end both come out as undefined, and the string test below
    // then rejects them together with entries of another type.
    const entry = Array.isArray(recorridos) ? recorridos[index] : undefined;
    if (typeof entry === 'string') {
      return entry;
    }
    // Reports the index that was looked up and carries on; the caller gets "" and the visitor
    // still moves to the next screen.
    this.console.error(
      PAGE,
      'navigateNext',
      'No hay recorrido ' + index + ' en la configuración app ulbrin recorridos',
    );
    return '';
  }
}
