/*
 * Loading the configuration fixes a platform code, the base directories, the loan flag and a
 * forced media language, and the path methods read these shared fields. A file request goes from
 * origin and relative path through getFileSrc, then a possible language redirect, then the web
 * view's conversion. load must have succeeded first: until then the code is 0 and origins have no
 * path. Failures are logged and shown by the return value, as false, undefined or an empty text.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { DevicePlatformPort } from '../../platform/device-platform';
import { FileSystemPort } from '../../platform/file-system';
import { NetworkPort } from '../../platform/network';
import { WebViewPort } from '../../platform/web-view';
import { ConsoleService } from '../console/console.service';
import { Setting, isPlainObject } from './setting';

/**
 * The platform the app runs on, the base directories of its assets and of its data directory, and
 * the paths and web-view addresses of files by origin. It is also the one reader of the configuration.
 */
@Injectable({ providedIn: 'root' })
export class SystemService extends Setting {
  static readonly PLATFORM_PRESTAMO = 1;
  static readonly PLATFORM_ANDROID = 2;
  static readonly PLATFORM_IOS = 3;
  static readonly PLATFORM_BROWSER = 4;

  static readonly FILE_TEXT = 1;
  static readonly FILE_JSON = 2;
  static readonly FILE_DATA = 3;

  static readonly FILE_ORIGIN_NONE = 0;
  static readonly FILE_ORIGIN_APP = 1;
  static readonly FILE_ORIGIN_SYSTEM = 2;
  static readonly FILE_ORIGIN_URL = 3;

  static readonly NO_PATH_ERROR = 'No existe una ruta para la plataforma y orígen';

  /**
   * 0 is none of the platform codes and means that no load has succeeded yet.
   */
  private plataforma = 0;
  private path_data_system = '';
  private path_data_app = '';
  private path_dir_app = '';
  private readonly useWebView = true;
  private readonly pathIonIcons = '../../../';
  isPrestamo = false;
  /**
   * An empty text switches the redirect of media folders off.
   */
  replaceMediaFolderLang = '';

  private readonly platform = inject(DevicePlatformPort);
  private readonly network = inject(NetworkPort);
  private readonly webView = inject(WebViewPort);

  constructor() {
    super(inject(ConsoleService), inject(FileSystemPort), inject(HttpClient));
  }

  /**
   * Reads the configuration and sets the platform and paths. False when the configuration is
   * unusable (missing, broken, or without `app` / `app.database`): the start-up must stop there.
   */
  async load(): Promise<boolean> {
    // The directories come first because loadSetting needs the application path to find the file.
    // They therefore stay set even when load ends with false, while the platform code is left
    // untouched.
    const isIos = this.getPlatformIs('ios');
    if (isIos) {
      this.path_data_system = this.fileSystem.dataDirectory;
      this.path_data_app = this.fileSystem.applicationDirectory;
      this.path_dir_app = 'assets/';
    } else if (this.getPlatformIs('android')) {
      this.path_data_system = this.fileSystem.externalDataDirectory;
      this.path_data_app = this.fileSystem.applicationDirectory;
      this.path_dir_app = 'assets/';
    } else {
      this.path_data_system = '';
      this.path_data_app = '';
      this.path_dir_app = '../assets/';
    }
    await this.loadSetting(this.path_data_app, isIos);

    const app = this.getSetting('app');
    if (!isPlainObject(app) || !isPlainObject(app['database'])) {
      // When nothing was read, loadSetting has already logged the reason, so this message is kept
      // for a configuration that was read but lacks its sections.
      if (this.dataSetting !== undefined) {
        this.consoleService.error(
          'system.service',
          'load',
          'La configuración no tiene las secciones app y app.database',
        );
      }
      return false;
    }
    const prestamo = app['is_prestamo'] === true;
    // The loan build must be tested before plain Android, since both run on an Android device and
    // the later branch would claim it.
    if (prestamo && this.getPlatformIs('android')) {
      this.plataforma = SystemService.PLATFORM_PRESTAMO;
    } else if (isIos) {
      this.plataforma = SystemService.PLATFORM_IOS;
    } else if (this.getPlatformIs('android')) {
      this.plataforma = SystemService.PLATFORM_ANDROID;
    } else {
      this.plataforma = SystemService.PLATFORM_BROWSER;
    }
    const forced = app['database']['force_media_src_lang'];
    // Any value that is not a text counts as no forced language, so the comparisons in
    // convertFileSrc always work on a string.
    this.replaceMediaFolderLang = typeof forced === 'string' ? forced : '';
    this.isPrestamo = prestamo;
    return true;
  }

  getPlatformIs(name: string): boolean {
    return this.platform.is(name);
  }

  getPlatform(): number {
    return this.plataforma;
  }

  getPlataformName(): 'ios' | 'android' | 'desktop' | undefined {
    // The name comes from the device and not from the code, so a loan build is 'android' too.
    if (this.plataforma === 0) {
      return undefined;
    }
    if (this.getPlatformIs('ios')) {
      return 'ios';
    }
    return this.getPlatformIs('android') ? 'android' : 'desktop';
  }

  getPathDataSystem(): string {
    return this.path_data_system;
  }

  getPathDataApp(): string {
    return this.path_data_app;
  }

  getPathDirApp(): string {
    return this.path_dir_app;
  }

  /**
   * Returns the stored fields as they are. In the browser the data origin gives '' here, while
   * createPath gives '../assets/files/'.
   */
  getPath(origin: number): string {
    if (origin === SystemService.FILE_ORIGIN_APP) {
      return this.path_dir_app;
    }
    return origin === SystemService.FILE_ORIGIN_SYSTEM ? this.path_data_system : '';
  }

  /** Base directory of an origin on this platform. */
  createPath(origin: number): string | undefined {
    const device = this.isDevice();
    if (device && origin === SystemService.FILE_ORIGIN_APP) {
      return this.path_data_app + 'www/' + this.path_dir_app;
    }
    if (device && origin === SystemService.FILE_ORIGIN_SYSTEM) {
      return this.path_data_system;
    }
    if (this.plataforma === SystemService.PLATFORM_BROWSER) {
      if (origin === SystemService.FILE_ORIGIN_APP) {
        return this.path_dir_app;
      }
      if (origin === SystemService.FILE_ORIGIN_SYSTEM) {
        return '../assets/files/';
      }
    }
    // These origins have no base directory, which is a valid answer once a platform is known.
    // Before that they fall through to the error.
    if (
      this.plataforma !== 0 &&
      (origin === SystemService.FILE_ORIGIN_URL || origin === SystemService.FILE_ORIGIN_NONE)
    ) {
      return '';
    }
    this.consoleService.error('system.service', 'createPath', SystemService.NO_PATH_ERROR);
    return undefined;
  }

  /** Full path of a file of an origin; `fullpath` gives the native path that plug-ins need. */
  getFileSrc(origin: number, path: string, fullpath = false): string | undefined {
    if (this.isDevice()) {
      if (origin === SystemService.FILE_ORIGIN_APP) {
        // Without fullpath an asset gets an address relative to the app's page: 'img/a.jpg'
        // becomes 'assets/img/a.jpg'. The flag has no effect on the other origins.
        return fullpath ? this.path_data_app + 'www/' + this.path_dir_app + path : 'assets/' + path;
      }
      if (origin === SystemService.FILE_ORIGIN_SYSTEM) {
        const full = this.path_data_system + path;
        return this.plataforma === SystemService.PLATFORM_IOS
          ? full.replace(/^file:\/\//, '')
          : full;
      }
    } else if (this.plataforma === SystemService.PLATFORM_BROWSER) {
      switch (origin) {
        case SystemService.FILE_ORIGIN_APP:
          return '../assets/' + path;
        case SystemService.FILE_ORIGIN_SYSTEM:
          return '../assets/files/' + path;
        case SystemService.FILE_ORIGIN_URL:
          return '';
      }
    }
    this.consoleService.error('system.service', 'getFileSrc', SystemService.NO_PATH_ERROR);
    return undefined;
  }

  /** Address under which the web view (or, for narration, the native audio player) reaches a file. */
  convertFileSrc(origin: number, path: string, lang: string, fullpath = false): string {
    let p = this.getFileSrc(origin, path, fullpath);
    // getFileSrc has already logged the failure, so the caller just gets an empty address.
    if (p === undefined) {
      return '';
    }
    // Narration goes to the native audio player as a native path, and always in its own language.
    if (p.indexOf('.mp3', 1) !== -1) {
      return p;
    }
    // The redirect needs all of these at once. Files outside image and video folders, and assets
    // of the app, keep the requested language.
    if (
      this.isPrestamo &&
      this.replaceMediaFolderLang !== '' &&
      lang !== '' &&
      lang !== this.replaceMediaFolderLang &&
      origin === SystemService.FILE_ORIGIN_SYSTEM &&
      (p.includes('/image/') || p.includes('/video/'))
    ) {
      // A text pattern replaces only the first match, so a later folder of the same name survives.
      // The function keeps '$' sequences in the language from being interpreted.
      p = p.replace('/' + lang + '/', () => '/' + this.replaceMediaFolderLang + '/');
    }
    return this.convertPath(p);
  }

  convertPath(path: string): string {
    if (this.plataforma !== SystemService.PLATFORM_BROWSER && this.useWebView) {
      return this.webView.convertFileSrc(path);
    }
    return path;
  }

  netWorkIsConnect(): boolean {
    if (this.plataforma === SystemService.PLATFORM_BROWSER) {
      return true;
    }
    // Asked anew at each call, since the connection can change while the app runs.
    const type = this.network.type();
    return type !== 'none' && type !== 'unknown';
  }

  getUseWebView(): boolean {
    return this.useWebView;
  }

  getPathIonIcons(): string {
    return this.pathIonIcons;
  }

  /**
   * False for the browser and also before loading, so a caller must test for the browser
   * separately and not treat it as the remaining case.
   */
  private isDevice(): boolean {
    return (
      this.plataforma === SystemService.PLATFORM_ANDROID ||
      this.plataforma === SystemService.PLATFORM_PRESTAMO ||
      this.plataforma === SystemService.PLATFORM_IOS
    );
  }
}
