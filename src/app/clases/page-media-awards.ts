import type { ContentRecord } from './database/content-model';
import type { Json } from './json';
import type { ModalConfig, ModalObject3D } from '../pages/system/modal/modal.page';
import { awardIdOf, type AwardsService } from '../services/awards/awards.service';
import type { ConsoleService } from '../services/console/console.service';
import type { DatabaseService } from '../services/database/database.service';
import { GlobalService } from '../services/global/global.service';
import type { SystemService } from '../services/system/system.service';
import { isPlainObject } from '../services/system/setting';

/** How one case of the award dialog looks: `views.awards.modal` holds one per case. */
export interface AwardDialogConfig {
  title?: string;
  descr?: string;
  title_button_action?: string;
  title_button_cancel?: string;
  showHeader?: boolean;
  modal_size?: string;
}

/** An award as the content database answers it. */
export interface AwardRecord {
  /** 1 an image badge; anything else a 3D object. */
  type: number;
  /** The badge picture or the 3D model. */
  file: string;
  [extra: string]: Json;
}

/** The player calls an award dialog makes. */
export interface AwardsPlayer {
  isPlaying(): boolean;
  pause(): void;
  play(): unknown;
}

/** What the award check needs of the screen that owns it. */
export interface AwardsHost {
  readonly view: string;
  item(): ContentRecord | undefined;
  player(): AwardsPlayer | undefined;
  setOpenModal(open: boolean): void;
}

export interface AwardsServices {
  awardsService: AwardsService;
  dbService: DatabaseService;
  systemService: SystemService;
  globalService: GlobalService;
  console: ConsoleService;
}

/** An empty text or 0 counts as not configured. */
function setting(value: Json, fallback: Json): Json {
  return value === undefined || value === null || value === '' || value === 0 ? fallback : value;
}

const COMPONENT = 'page.media';

/**
 * The 3D view of a won object, as every award dialog shows it: the model over the background of
 * `views.awards.tivela3d` (a colour, or a picture of the app's images).
 */
export function awardViewer(systemService: SystemService, model: string): ModalObject3D {
  const section: Json = systemService.getSetting('views', 'awards');
  const viewer: Record<string, Json> =
    isPlainObject(section) && isPlainObject(section['tivela3d']) ? section['tivela3d'] : {};
  const typeFondo = String(setting(viewer['background_type'], 'color'));
  let src = String(setting(viewer['background_src'], '#FFFFFF'));
  if (typeFondo === 'image') {
    src = systemService.getPathDirApp() + PageMediaAwards.IMAGES_FOLDER + src;
  }
  return {
    obj: model,
    typeFondo,
    src,
    offsetOject: Number(setting(viewer['offset_oject'], 3)),
    enableZoom: Boolean(viewer['active_zoom']),
    enableManualDrag: Boolean(viewer['active_drag']),
  };
}

/**
 * The award of a content item: whether to offer it when the item opens or when its quiz is
 * answered, the dialog that shows it over a paused player, and storing it once won.
 */
export class PageMediaAwards {
  static readonly CONTENT = 'content';
  static readonly CONTENT_WIN = 'content_win';
  static readonly CONTENT_QUIZ = 'content_quiz';
  static readonly CONTENT_QUIZ_WIN = 'content_quiz_win';
  static readonly QUIZ_VIEW = 'quiz';
  static readonly IMAGES_FOLDER = 'app/images/';
  static readonly BUTTON_ACCEPT = 1;
  static readonly BUTTON_CLOSE = 3;

  constructor(
    private readonly host: AwardsHost,
    private readonly services: AwardsServices,
  ) {}

  async checkAward(
    saveInStorage: boolean,
    quizResponde: boolean,
    quizResponseCorrect: boolean,
  ): Promise<boolean | undefined> {
    const item = this.host.item();
    const id = awardIdOf(item);
    if (!item || id === '') {
      return false;
    }
    const awards = this.services.awardsService;
    let wonBefore = awards.checkInStorage(item);
    if (saveInStorage) {
      awards.save(id);
      wonBefore = true;
    }
    if (wonBefore && !saveInStorage) {
      return false;
    }
    const status = await awards.check(item);
    if (!status.active) {
      return false;
    }
    const found = await this.services.dbService.getAwards(id);
    if (!found.success) {
      this.services.console.warn(COMPONENT, 'loadData', 'no se ha encontrado el award: ' + id);
      return false;
    }
    const award = found.result as AwardRecord;
    const section: Json = this.services.systemService.getSetting('views', 'awards');
    const player = this.host.player();
    const wasPlaying = player?.isPlaying() ?? false;
    player?.pause();
    const resume = () => {
      if (wasPlaying) this.host.player()?.play();
    };

    if (this.host.view === PageMediaAwards.QUIZ_VIEW) {
      if (!quizResponde) {
        void this.showModalAward(
          this.dialogConfig(section, PageMediaAwards.CONTENT_QUIZ),
          award,
        ).then(resume);
        return undefined;
      }
      if (quizResponseCorrect) {
        const button = await this.showModalAward(
          this.dialogConfig(section, PageMediaAwards.CONTENT_QUIZ_WIN),
          award,
        );
        resume();
        return button === PageMediaAwards.BUTTON_ACCEPT;
      }
      // No dialog follows to bring the narration back, so it goes on at once.
      resume();
      return true;
    }

    if (status.inZone) {
      void this.showModalAward(this.dialogConfig(section, PageMediaAwards.CONTENT_WIN), award).then(
        () => {
          resume();
          awards.save(id);
        },
      );
    } else {
      void this.showModalAward(this.dialogConfig(section, PageMediaAwards.CONTENT), award).then(
        resume,
      );
    }
    return false;
  }

  async showModalAward(config: AwardDialogConfig, item: AwardRecord): Promise<number> {
    this.host.setOpenModal(true);
    try {
      const options: ModalConfig = this.dialogOptions(item);
      if (config.title_button_action) {
        options.btnaccept = config.title_button_action;
      }
      options.showheader = config.showHeader ?? true;
      if (config.title_button_cancel) {
        options.btncancel = config.title_button_cancel;
      }
      const global = this.services.globalService;
      const title = await global.getTranslates(config.title ?? '');
      const descr = await global.getTranslates(config.descr ?? '');
      // The dialog's backdrop never dismisses it; only its own buttons close it.
      options.backdimiss = false;
      const dismissal = await global.modal(
        title,
        descr,
        config.modal_size ?? GlobalService.MODAL_DEFAULT,
        options,
      );
      return dismissal.data?.id ?? PageMediaAwards.BUTTON_CLOSE;
    } catch (error) {
      this.services.console.error(
        COMPONENT,
        'showModalAward',
        'No se pudo mostrar el award',
        error,
      );
      return PageMediaAwards.BUTTON_CLOSE;
    } finally {
      this.host.setOpenModal(false);
    }
  }

  private dialogOptions(item: AwardRecord): ModalConfig {
    if (Number(item.type) === 1) {
      return { contentcenter: true, image: item.file, class: 'awards' };
    }
    return {
      contentcenter: true,
      class: 'awards',
      tivela: awardViewer(this.services.systemService, item.file),
    };
  }

  /** A case the configuration leaves out still shows the award, with the dialog's defaults. */
  private dialogConfig(section: Json, name: string): AwardDialogConfig {
    const modal: Json = isPlainObject(section) ? section['modal'] : undefined;
    const entry: Json = isPlainObject(modal) ? modal[name] : undefined;
    if (!isPlainObject(entry)) {
      this.services.console.warn(
        COMPONENT,
        'showModalAward',
        "No se ha definido la entrada '" + name + "' en views.awards.modal",
      );
      return {};
    }
    return entry as AwardDialogConfig;
  }
}
