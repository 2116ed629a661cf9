import { computed, signal } from '@angular/core';
import type { Json } from '../../clases/json';
import { PageBase } from '../../clases/page-base';
import { isPlainObject } from '../../services/system/setting';

/** The two ways of visiting: by the numbers shown in the rooms, or by a guided tour. */
export type VisitingChoice = 'teclado' | 'recorridos';

/** What a tile shows: its icon class and the translation keys of its heading and text. */
export interface ChoiceTile {
  icon: string;
  heading: string;
  text: string;
}

export const CHOICE_TILES: Readonly<Record<VisitingChoice, ChoiceTile>> = {
  teclado: { icon: 'wizard-teclado', heading: 'Teclado', text: 'RTUTecleaEnSala' },
  recorridos: {
    icon: 'wizard-recorridos',
    heading: 'RTURecorridoGuiado',
    text: 'RTUEligeRecorridoMas',
  },
};

const PAGE = 'visiting.choice';

/**
 * What the wizard and the visiting-mode screen share: the title, the two tiles in their
 * configured order and animation, both read from `views.wizard`, and the column width that puts
 * the tiles side by side on a wide window.
 */
export abstract class VisitingChoicePage extends PageBase {
  static readonly COLUMNS_WIDE = 6;
  static readonly COLUMNS_UPRIGHT = 12;
  /** Both screens offer the main tour under the wizard's name, whatever their own is. */
  static readonly DOWNLOAD_VIEW = 'wizard';
  static readonly NO_SECTION = "No se ha definido la entrada 'wizard' en la configuración views";

  readonly _title = signal('');
  readonly animate = signal('');
  readonly _invert = signal(true);
  readonly colsize = signal(VisitingChoicePage.COLUMNS_UPRIGHT);
  pressNavBack = false;
  readonly TILES = CHOICE_TILES;

  /** The tiles in the order they are shown. */
  readonly tiles = computed<VisitingChoice[]>(() =>
    this._invert() ? ['recorridos', 'teclado'] : ['teclado', 'recorridos'],
  );

  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    this.onResize();
    const wizard = this.systemService.getSetting('views')?.['wizard'];
    if (!isPlainObject(wizard)) {
      this.console.error(PAGE, 'ionViewWillEnter', VisitingChoicePage.NO_SECTION);
    }
    const section: Record<string, Json> = isPlainObject(wizard) ? wizard : {};
    this.animate.set(typeof section['animate'] === 'string' ? section['animate'] : '');
    const title = isPlainObject(section['translate']) ? section['translate']['title'] : undefined;
    this._title.set(typeof title === 'string' ? title : '');
    this._invert.set(Object.hasOwn(section, 'invert') ? Boolean(section['invert']) : true);
    void this.dbService.getDownloadMainTour(VisitingChoicePage.DOWNLOAD_VIEW, '');
  }

  /** A square window counts as upright. */
  onResize(): void {
    const view = this.document.defaultView;
    const wide = (view?.innerHeight ?? 0) < (view?.innerWidth ?? 0);
    this.colsize.set(wide ? VisitingChoicePage.COLUMNS_WIDE : VisitingChoicePage.COLUMNS_UPRIGHT);
  }

  /** A tile's classes; without a configured animation name, `animated` alone moves nothing. */
  tileClass(base: string, choice: VisitingChoice, own = false): string {
    return [base, own ? choice : '', 'ripple', 'animated', this.animate()]
      .filter((name) => name !== '')
      .join(' ');
  }

  abstract teclado(): void;
  abstract recorridos(): void;

  /** The first tile tapped wins: a tap on the other while this screen slides out does nothing. */
  choose(choice: VisitingChoice): void {
    if (this.movedOn()) {
      return;
    }
    if (choice === 'teclado') {
      this.teclado();
    } else {
      this.recorridos();
    }
  }
}
