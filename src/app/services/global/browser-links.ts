import { ElementRef, Injectable, inject } from '@angular/core';
import {
  ALLOWED_SCHEMES,
  InAppBrowserPort,
  InAppBrowserWindow,
  WEB_SCHEMES,
} from '../../platform/browser';
import { DevicePlatformPort } from '../../platform/device-platform';
import { ScreenOrientationPort } from '../../platform/orientation';
import { StatusBarPort } from '../../platform/status-bar';
import { ConsoleService } from '../console/console.service';

/** `app.browser` of the configuration, and what callers hand to the browser operations. */
export interface BrowserConfig {
  hidetoolbar?: boolean;
  hideurlbar?: boolean;
  toolbarcolor?: string;
  closebuttoncolor?: string;
  navigationbuttoncolor?: string;
  portrait?: boolean;
  configOrientation?: string;
}

/** The part of the navigation service that records opened links; kept narrow so links can be converted without routing. */
export interface OpenLinkRecorder {
  saveOpenLink(path: string): void;
}

const SERVICE = 'global.service';

/**
 * Opens addresses outside the app: web pages in the in-app browser (upright when the
 * configuration asks, with the screen's lock put back after), anything else through the system,
 * and the links inside a content's text. Only addresses of the allowed schemes are opened.
 */
@Injectable({ providedIn: 'root' })
export class BrowserLinks {
  static readonly DEFAULT_OPTIONS = 'location=no,zoom=no';
  /** Addresses the in-app browser may show; content and configuration are outside input. */
  static readonly BROWSER_SCHEMES: readonly string[] = WEB_SCHEMES;
  /** Addresses the system may be handed: the browser port's own list. */
  static readonly SYSTEM_SCHEMES: readonly string[] = ALLOWED_SCHEMES;
  /** The rotation back to landscape brings the status bar back on iOS; it is hidden again after it. */
  static readonly IOS_STATUS_BAR_DELAY_MS = 750;
  // A colour goes into the comma-separated options text; anything beyond a plain colour value
  // could add options of its own.
  private static readonly COLOUR = /^#?[0-9a-z]+$/i;

  private readonly console = inject(ConsoleService);
  private readonly platform = inject(DevicePlatformPort);
  private readonly browser = inject(InAppBrowserPort);
  private readonly orientation = inject(ScreenOrientationPort);
  private readonly statusBar = inject(StatusBarPort);

  private browserWindow: InAppBrowserWindow | null = null;
  // Anchors already routed to the browser: converting a view twice must not open a link twice.
  private readonly convertedLinks = new WeakSet<Element>();

  openBrowser(url: string, config?: BrowserConfig | null): void {
    const address = this.allowedAddress(url, BrowserLinks.BROWSER_SCHEMES, 'openBrowser');
    if (address === null) {
      return;
    }
    if (config === undefined || config === null) {
      this.remember(this.browser.open(address, '_blank', BrowserLinks.DEFAULT_OPTIONS));
      return;
    }

    const opened = this.browser.open(address, '_blank', this.browserOptions(config));
    this.remember(opened);

    if (config.portrait === true && !this.orientation.type().startsWith('portrait')) {
      const statusBarVisible = this.statusBar.isVisible();
      void this.orientation.lock('portrait');
      opened.closed.subscribe({
        next: () => this.afterPortraitBrowser(config, statusBarVisible),
        error: (error: unknown) =>
          this.console.error(SERVICE, 'openBrowser', 'Error al cerrar el navegador', error),
      });
    }
  }

  // The window is held only while it is open, so a closed one is not kept for the rest of the run.
  private remember(opened: InAppBrowserWindow): void {
    this.browserWindow = opened;
    opened.closed.subscribe({
      next: () => {
        if (this.browserWindow === opened) this.browserWindow = null;
      },
      error: () => {},
    });
  }

  /** The options text of the in-app browser for a configuration. */
  browserOptions(config: BrowserConfig): string {
    let options =
      'location=' +
      (config.hidetoolbar === true ? 'no' : 'yes') +
      ',zoom=no,hideurlbar=' +
      (config.hideurlbar === true ? 'yes' : 'no');
    const colours: Array<[string, string | undefined]> = [
      ['toolbarcolor', config.toolbarcolor],
      ['closebuttoncolor', config.closebuttoncolor],
      ['navigationbuttoncolor', config.navigationbuttoncolor],
    ];
    for (const [name, colour] of colours) {
      if (typeof colour !== 'string' || colour === '') {
        continue;
      }
      if (!BrowserLinks.COLOUR.test(colour)) {
        this.console.warn(SERVICE, 'openBrowser', 'Color no válido en ' + name + ', se ignora');
        continue;
      }
      options += ',' + name + '=' + colour;
    }
    return options;
  }

  private afterPortraitBrowser(config: BrowserConfig, statusBarVisible: boolean): void {
    const isIos = this.platform.is('ios');
    this.orientation
      .lock('landscape')
      .then((locked) => {
        if (locked && isIos && !statusBarVisible) {
          setTimeout(() => void this.statusBar.hide(), BrowserLinks.IOS_STATUS_BAR_DELAY_MS);
        }
      })
      .catch((error: unknown) =>
        this.console.error(SERVICE, 'openBrowser', 'Error al bloquear la orientación', error),
      );
    const configOrientation = config.configOrientation ?? '';
    if (configOrientation === '' || configOrientation === 'auto') {
      this.orientation.unlock();
    }
  }

  openUrl(url: string): void {
    const address = this.allowedAddress(url, BrowserLinks.SYSTEM_SCHEMES, 'openUrl');
    if (address !== null) {
      this.browser.open(address, '_system');
    }
  }

  /**
   * Routes every link inside the element to the in-app browser, since some Android web views open
   * a link inside the app's own view and fail. A web page goes to `openPage`, the in-app browser
   * unless the caller hands its own way there.
   */
  convertLinks(
    element: ElementRef<HTMLElement> | HTMLElement | null | undefined,
    config: BrowserConfig | null | undefined,
    navigation?: OpenLinkRecorder | null,
    openPage: (url: string, config: BrowserConfig | null | undefined) => void = (url, pageConfig) =>
      this.openBrowser(url, pageConfig),
  ): void {
    const root = element instanceof ElementRef ? element.nativeElement : element;
    if (!root || typeof root.querySelectorAll !== 'function') {
      return;
    }
    for (const link of Array.from(root.querySelectorAll('a'))) {
      if (this.convertedLinks.has(link)) {
        continue;
      }
      this.convertedLinks.add(link);
      const href = link.getAttribute('href') ?? '';
      link.addEventListener('click', (event) => {
        event.preventDefault();
        event.stopPropagation();
        // A refused address is neither opened nor counted as an opened link.
        const address = this.allowedAddress(href, BrowserLinks.SYSTEM_SCHEMES, 'convertLinks');
        if (address === null) {
          return;
        }
        navigation?.saveOpenLink(href);
        // Mail, phone and places have no page to show: their own apps take them.
        if (BrowserLinks.BROWSER_SCHEMES.includes(new URL(address).protocol)) {
          openPage(href, config);
        } else {
          this.browser.open(address, '_system');
        }
      });
    }
  }

  /**
   * The address in its parsed form when its scheme is allowed, else null. Only the scheme is
   * logged: an address may carry a token in its query.
   */
  private allowedAddress(url: unknown, schemes: readonly string[], func: string): string | null {
    if (typeof url !== 'string' || url.trim() === '') {
      this.console.warn(SERVICE, func, 'Dirección vacía, no se abre');
      return null;
    }
    let parsed: URL;
    try {
      parsed = new URL(url.trim());
    } catch {
      this.console.warn(SERVICE, func, 'Dirección no válida, no se abre');
      return null;
    }
    if (!schemes.includes(parsed.protocol)) {
      this.console.warn(
        SERVICE,
        func,
        'Esquema no permitido (' + parsed.protocol + '), no se abre',
      );
      return null;
    }
    return parsed.href;
  }
}
