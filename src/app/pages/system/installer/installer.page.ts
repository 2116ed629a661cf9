import { Component, ElementRef, OnInit, inject, signal } from '@angular/core';
import { ScreenAnnouncement } from '../../../clases/screen-announcement';
import { SystemPromoDownload } from '../../../clases/system-promo-download';
import { AppExitPort } from '../../../platform/app-exit';
import { DevicePlatformPort } from '../../../platform/device-platform';
import { SplashScreenPort } from '../../../platform/splash-screen';
import { ConsoleService } from '../../../services/console/console.service';
import { DatabaseService } from '../../../services/database/database.service';
import { DownloadService } from '../../../services/download/download.service';
import { FilesService } from '../../../services/files/files.service';
import { MapSitumFactory, type SitumInstall } from '../../../services/geo/map-situm-factory';
import { GlobalService } from '../../../services/global/global.service';
import { LanguageService } from '../../../services/language/language.service';
import { StorageKeys } from '../../../services/storage/storage-keys';
import { StorageService } from '../../../services/storage/storage.service';
import { isPlainObject } from '../../../services/system/setting';
import { SystemService } from '../../../services/system/system.service';

/** One thing a loan device must hold before it is lent: a row of the installer. */
export interface InstallerItem {
  /** The row's label, and what a tap on its button names. */
  title: string;
  installed: boolean;
  /** Shown and required for "Aceptar". */
  active: boolean;
  /**
   * Its job is running: the button takes no taps. It only says so (`aria-disabled`), so that
   * the focus a key press left on it stays there while the job runs.
   */
  run: boolean;
}

const TAG = 'page.installer';

/** A job that throws is an unsuccessful run, whatever it threw. */
type Job = () => Promise<boolean>;

/**
 * The staff screen of a loan device's first start: it fetches the content languages, the venue
 * information, the indoor-positioning data and the promotions at once, shows each one's state,
 * lets staff run one again by its button, and closes the app once everything required is there.
 * Its texts are for staff and stay in Spanish whatever the interface language.
 */
@Component({
  selector: 'app-installer',
  template: `
    <header
      class="header-installer"
      [attr.aria-hidden]="announcement.pending() ? 'true' : null"
      [attr.inert]="announcement.pending() ? '' : null"
    >
      <div class="toolbar">
        <div class="title">{{ TITLE }}</div>
      </div>
    </header>
    <div
      class="view-content view-installer show"
      [attr.aria-hidden]="announcement.pending() ? 'true' : null"
      [attr.inert]="announcement.pending() ? '' : null"
    >
      <div class="container">
        <ul class="installer-items">
          @for (item of items(); track item.title; let i = $index) {
            <li class="item-list" [class.disabled]="!item.active">
              <span class="item-title" [id]="'installer-item-' + i"
                >{{ item.title }}{{ item.installed ? OK : '' }}</span
              >
              <button
                type="button"
                class="btn circle item-rigth"
                [class.success]="item.installed && !item.run"
                [class.warning]="item.run"
                [class.disabled]="item.run"
                [class.danger]="!item.installed"
                [attr.aria-disabled]="item.run ? 'true' : null"
                [attr.aria-labelledby]="'installer-item-' + i"
                [attr.aria-busy]="item.run ? 'true' : null"
                (click)="action(item.title)"
              >
                <i
                  class="ion-icon"
                  [class.installer-download]="!item.run"
                  [class.rotate-refresh]="item.run"
                  aria-hidden="true"
                ></i>
              </button>
            </li>
          }
        </ul>
      </div>
      <footer class="footer-installer">
        <button
          type="button"
          class="btn success btn-aceptar"
          [class.disabled]="!correct()"
          [attr.aria-disabled]="correct() ? null : 'true'"
          (click)="aceptar()"
        >
          {{ ACCEPT }}
        </button>
      </footer>
    </div>
  `,
})
export class InstallerPage implements OnInit {
  static readonly LANGUAGES = 'Idiomas';
  static readonly INFO = 'Información';
  static readonly SITUM_BUILD = 'Situm build';
  static readonly SITUM_INFO = 'Situm info';
  static readonly SITUM_GEOFENCES = 'Situm Geofences';
  static readonly PROMOTIONS = 'Promociones';
  static readonly JOB_FAILED = 'Error en la instalación de ';

  readonly TITLE = 'Instalador';
  readonly OK = ' (OK)';
  readonly ACCEPT = 'Aceptar';

  readonly items = signal<InstallerItem[]>(
    [
      InstallerPage.LANGUAGES,
      InstallerPage.INFO,
      InstallerPage.SITUM_BUILD,
      InstallerPage.SITUM_INFO,
      InstallerPage.SITUM_GEOFENCES,
      InstallerPage.PROMOTIONS,
    ].map((title, row) => ({ title, installed: false, active: row < 2, run: false })),
  );
  readonly correct = signal(false);
  /** The page's positioning object, only when positioning is configured. */
  situm: SitumInstall | null = null;

  private readonly splashScreen = inject(SplashScreenPort);
  private readonly console = inject(ConsoleService);
  private readonly platform = inject(DevicePlatformPort);
  private readonly systemService = inject(SystemService);
  private readonly dbService = inject(DatabaseService);
  private readonly storageService = inject(StorageService);
  private readonly globalService = inject(GlobalService);
  private readonly filesService = inject(FilesService);
  private readonly downloadService = inject(DownloadService);
  private readonly languageService = inject(LanguageService);
  private readonly situmFactory = inject(MapSitumFactory);
  private readonly appExit = inject(AppExitPort);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  readonly announcement = new ScreenAnnouncement({
    view: () => 'installer',
    modal: () => false,
    element: () => this.host.nativeElement,
  });

  ionViewWillEnter(): void {
    this.announcement.announce();
  }

  ionViewDidEnter(): void {
    // The move here showed the loading overlay; the screen in front takes it away, as every one does.
    this.globalService.hideSpinner();
    this.announcement.focusStart(this.host.nativeElement);
    this.announcement.entered();
  }

  ionViewWillLeave(): void {
    this.announcement.reset();
  }

  ngOnInit(): void {
    if (this.positioningConfigured()) {
      this.activate('Situm');
      this.situm = this.situmFactory.create(
        this.console,
        this.platform,
        this.systemService,
        this.globalService,
        this.storageService,
        this.filesService,
        this.dbService,
      );
    }
    if (this.systemService.getSetting('app', 'fendral') !== undefined) {
      this.activate('Promociones');
    }
    this.splashScreen.hide().catch(() => undefined);
    this.dbService.init();
    void this.downloadLanguages(false);
    void this.downloadInfo(false);
    void this.downloadSitum();
    void this.downloadPromo();
  }

  /** `components.mapbox.situm` switched on, and a platform that has the positioning plug-in. */
  private positioningConfigured(): boolean {
    const mapbox = this.systemService.getSetting('components', 'mapbox');
    const situm = isPlainObject(mapbox) ? mapbox['situm'] : undefined;
    return (
      isPlainObject(situm) &&
      situm['active'] === true &&
      this.systemService.getPlatform() !== SystemService.PLATFORM_BROWSER
    );
  }

  private activate(word: string): void {
    this.items.update((items) =>
      items.map((item) => (item.title.includes(word) ? { ...item, active: true } : item)),
    );
  }

  private row(title: string): InstallerItem | undefined {
    return this.items().find((item) => item.title === title);
  }

  private patch(title: string, change: Partial<InstallerItem>): void {
    this.items.update((items) =>
      items.map((item) => (item.title === title ? { ...item, ...change } : item)),
    );
  }

  /** Nothing stored under `key` yet: the typed storage gives "" for a key never written. */
  private missing(key: number): boolean {
    return this.storageService.get(key) === '';
  }

  /**
   * Runs one row's job: its state while it runs, its outcome when it ends. A row takes the job's
   * result (`replace`) or only its success, so that a failed re-run keeps a done row done.
   */
  private async run(title: string, job: Job, replace = false): Promise<boolean> {
    this.patch(title, { run: true });
    let success = false;
    try {
      success = (await job()) === true;
    } catch (error) {
      this.console.error(TAG, 'run', InstallerPage.JOB_FAILED + title, error);
    }
    const installed = replace ? success : success || this.row(title)?.installed === true;
    this.patch(title, { installed, run: false });
    this.check();
    return success;
  }

  /** A row whose data is already stored is done without fetching; it reports no fetch. */
  private async stored(title: string, key: number, force: boolean, job: Job): Promise<boolean> {
    if (this.missing(key) || force) {
      return this.run(title, job);
    }
    this.patch(title, { installed: true });
    this.check();
    return false;
  }

  async downloadLanguages(force = false): Promise<void> {
    await this.stored(InstallerPage.LANGUAGES, StorageKeys.KEY_LANGUAGE_LIST, force, async () => {
      const answer = await this.languageService.load();
      return answer?.success === true;
    });
  }

  async downloadInfo(force = false): Promise<void> {
    await this.stored(InstallerPage.INFO, StorageKeys.KEY_INFO_FILENAME, force, async () => {
      const answer = await this.dbService.getInfo(0, '');
      return answer?.success === true;
    });
  }

  /** The building first; its floors and its geofences only once it has been fetched and kept. */
  async downloadSitum(): Promise<void> {
    const situm = this.situm;
    if (!situm) return;
    try {
      situm.setKeyApi();
    } catch (error) {
      // The building job then meets the plug-in without credentials and fails as a row.
      this.console.error(TAG, 'downloadSitum', InstallerPage.JOB_FAILED + 'Situm', error);
    }
    if (await this.downloadSitumBuild(false)) {
      void this.downloadSitumInfo(false);
      void this.downloadSitumGeofences(false);
    }
  }

  downloadSitumBuild(force = false): Promise<boolean> {
    return this.situmJob(InstallerPage.SITUM_BUILD, StorageKeys.KEY_SITUM_BUILDIN, force, (s) =>
      s.saveBuild(),
    );
  }

  downloadSitumInfo(force = false): Promise<boolean> {
    return this.situmJob(InstallerPage.SITUM_INFO, StorageKeys.KEY_SITUM_FLOORS, force, (s) =>
      s.saveInfo(),
    );
  }

  downloadSitumGeofences(force = false): Promise<boolean> {
    return this.situmJob(
      InstallerPage.SITUM_GEOFENCES,
      StorageKeys.KEY_SITUM_GEOFENCES,
      force,
      (s) => s.saveGeofences(),
    );
  }

  private async situmJob(
    title: string,
    key: number,
    force: boolean,
    job: (situm: SitumInstall) => Promise<boolean>,
  ): Promise<boolean> {
    const situm = this.situm;
    if (!situm) return false;
    return this.stored(title, key, force, () => job(situm));
  }

  /** Runs at every showing, and a failed run undoes an earlier success: the list may have changed. */
  async downloadPromo(): Promise<void> {
    if (this.systemService.getSetting('app', 'fendral') === undefined) return;
    await this.run(
      InstallerPage.PROMOTIONS,
      () =>
        new SystemPromoDownload(
          this.console,
          this.systemService,
          this.filesService,
          this.storageService,
          this.downloadService,
        ).download(),
      true,
    );
  }

  /** A tap on a row's button; a row whose job is running takes none. */
  action(title: string): void {
    if (this.row(title)?.run === true) return;
    switch (title) {
      case InstallerPage.LANGUAGES:
        void this.downloadLanguages(true);
        break;
      case InstallerPage.INFO:
        void this.downloadInfo(true);
        break;
      case InstallerPage.SITUM_BUILD:
        void this.downloadSitumBuild(true);
        break;
      case InstallerPage.SITUM_INFO:
        void this.downloadSitumInfo(true);
        break;
      case InstallerPage.SITUM_GEOFENCES:
        void this.downloadSitumGeofences(true);
        break;
      case InstallerPage.PROMOTIONS:
        void this.downloadPromo();
        break;
    }
  }

  check(): void {
    this.correct.set(!this.items().some((item) => item.active && !item.installed));
  }

  /** Leaves the installer only complete; the next start finds the language list stored. */
  aceptar(): void {
    if (!this.correct()) return;
    this.appExit.exitApp();
  }
}
