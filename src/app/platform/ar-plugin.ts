import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { askedArPlugin } from './ar-plugin-setting';
import { GeolocationPort } from './geolocation';
import { WebViewPort } from './web-view';

/** Start-up options of a world: which camera films under it. */
export interface ArStartupOptions {
  camera_position: 'back' | 'front';
}

/** What a world page sends to the app; only plain objects reach the callback. */
export interface WorldMessage {
  action?: unknown;
  param?: unknown;
  [member: string]: unknown;
}

/**
 * The AR plug-in: a full-screen camera view over the app that shows one world page at a time,
 * evaluates calls into it and hands back the objects it sends.
 */
@Injectable({ providedIn: 'root', useFactory: () => arPluginForThisTab() })
export abstract class ArPluginPort {
  /** False when the app was built or run without the plug-in. */
  abstract isPresent(): boolean;
  /** Exactly one of the callbacks is called; the error one with the reason as text. */
  abstract isDeviceSupported(
    onSuccess: () => void,
    onError: (reason: string) => void,
    features: readonly string[],
  ): void;
  /** Opens the view on the page at `path` (inside the app package); success once it has loaded. */
  abstract loadARchitectWorld(
    onSuccess: (path: string) => void,
    onError: (reason: string) => void,
    path: string,
    features: readonly string[],
    options: ArStartupOptions,
  ): void;
  /** The one receiver of the open page's objects; a later one replaces it. */
  abstract setJSONObjectReceivedCallback(callback: (message: WorldMessage) => void): void;
  /** Evaluates a script text in the open page; nothing comes back. */
  abstract callJavaScript(script: string): void;
  /** Closes the view; the app's screen shows again. */
  abstract close(): void;
}

export { AR_PLUGIN_ITEM, askedArPlugin, keepArAsked } from './ar-plugin-setting';
export type { ArPluginSetting } from './ar-plugin-setting';

function arPluginForThisTab(): ArPluginPort {
  let session: Storage | null = null;
  try {
    session = window.sessionStorage;
  } catch {
    session = null;
  }
  const setting = askedArPlugin(session);
  return setting === 'absent' ? new AbsentArPlugin() : new StandInArPlugin(setting === 'present');
}

/** A build without the plug-in: nothing is there to call. */
export class AbsentArPlugin extends ArPluginPort {
  isPresent(): boolean {
    return false;
  }
  isDeviceSupported(_ok: () => void, onError: (reason: string) => void): void {
    onError(ABSENT);
  }
  loadARchitectWorld(_ok: (path: string) => void, onError: (reason: string) => void): void {
    onError(ABSENT);
  }
  setJSONObjectReceivedCallback(): void {}
  callJavaScript(): void {}
  close(): void {}
}

const ABSENT = 'There is no AR plug-in';
const UNSUPPORTED = 'The camera of this device cannot track images';

/** The world page's entry points the app may call, each with one text argument. */
export const WORLD_ENTRY_POINTS = ['worldShared', 'worldShowDescr', 'worldUpdateOrientation'];

export interface EntryCall {
  name: string;
  argument: string;
}

/**
 * Reads a script text as a call of one entry point with one string literal, the only form the
 * app hands in; anything else is refused (null), so nothing is ever evaluated.
 */
export function parseEntryCall(script: string): EntryCall | null {
  const open = script.indexOf('(');
  if (open < 0 || !script.endsWith(')')) return null;
  const name = script.slice(0, open);
  if (!WORLD_ENTRY_POINTS.includes(name)) return null;
  const literal = script.slice(open + 1, -1);
  if (!literal.startsWith('"')) return null;
  try {
    const argument: unknown = JSON.parse(literal);
    return typeof argument === 'string' ? { name, argument } : null;
  } catch {
    return null;
  }
}

/** Structure of the camera layer; its look lives in the global stylesheet under these classes. */
export const AR_VIEW_CLASSES = {
  view: 'ar-view',
  camera: 'ar-view-camera',
  still: 'ar-view-still',
  frame: 'ar-view-frame',
} as const;

/** The stand-in's picture under the world when no camera can be had. */
export const AR_STILL_PICTURE = 'assets/lib/ar-view/still.jpg';
/** The stand-in's scripting interface, put into every world page in place of the SDK's. */
export const AR_RUNTIME_SCRIPT = 'assets/lib/ar-view/architect.js';
/** How the world pages name the SDK's interface, which the stand-in replaces. */
const SDK_SCRIPT = /<script\b[^>]*\bsrc\s*=\s*["']architect:\/\/[^"']*["'][^>]*>\s*<\/script>/gi;
const PACKAGE_ROOT = 'www/';
const LOCATION_EVERY_MS = 2000;
const LOCATION_TIMEOUT_MS = 5000;

/** A message of the stand-in's runtime inside the frame. */
interface FrameMessage {
  ar?: unknown;
  object?: unknown;
  path?: unknown;
}

interface Target {
  name: string;
  picture: string;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The AR view lies over the whole app, as the plug-in's own view does: what it covers is out of
 * the screen reader's and the keyboard's reach (`inert`) until the view goes, so a visitor who
 * cannot see the camera is in the view and not in the screen beneath it. Returns the undoing,
 * which hands the focus back to where it was, when the view held it.
 */
export function coverApp(layer: HTMLElement): () => void {
  const document = layer.ownerDocument;
  const before = document.activeElement as HTMLElement | null;
  const covered = Array.from(document.body.children).filter(
    (element): element is HTMLElement =>
      element !== layer && element instanceof HTMLElement && !element.hasAttribute('inert'),
  );
  for (const element of covered) element.setAttribute('inert', '');
  return () => {
    for (const element of covered) element.removeAttribute('inert');
    const active = document.activeElement;
    const lost = active === null || active === document.body || layer.contains(active);
    if (lost && before?.isConnected && before !== document.body) {
      before.focus({ preventScroll: true });
    }
  };
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/**
 * A browser has no AR facility, so the view is played by a layer over the whole app: the rear
 * camera (a still picture without one) under a transparent sandboxed frame that holds the world
 * page. The frame runs in an origin of its own, without camera, position or file access: this
 * side feeds it location reports, the target collection and the entry-point calls by message,
 * and takes from it only the messages of that frame. Its scripting interface draws the markers
 * and, in place of image tracking, a strip of the collection's pictures: a tap on one is that
 * target recognised.
 */
export class StandInArPlugin extends ArPluginPort {
  private readonly document = inject(DOCUMENT);
  private readonly geolocation = inject(GeolocationPort);
  private readonly webView = inject(WebViewPort);
  private receiver: ((message: WorldMessage) => void) | null = null;
  private view: OpenView | null = null;

  constructor(private readonly supported: boolean) {
    super();
  }

  isPresent(): boolean {
    return true;
  }

  isDeviceSupported(
    onSuccess: () => void,
    onError: (reason: string) => void,
    features: readonly string[],
  ): void {
    const tracking = features.includes('image_tracking');
    // The plug-in answers later, never within the call.
    setTimeout(() => (tracking && !this.supported ? onError(UNSUPPORTED) : onSuccess()), 0);
  }

  loadARchitectWorld(
    onSuccess: (path: string) => void,
    onError: (reason: string) => void,
    path: string,
    features: readonly string[],
    options: ArStartupOptions,
  ): void {
    this.close();
    const address = this.pageAddress(path);
    if (address === null || (features.includes('image_tracking') && !this.supported)) {
      setTimeout(() => onError('The world ' + path + ' cannot be opened'), 0);
      return;
    }
    const view = new OpenView(this.document, address, options, {
      loaded: () => onSuccess(path),
      failed: (reason) => {
        if (this.view === view) this.close();
        onError(reason);
      },
      message: (object) => this.receiver?.(object),
      locate: () => this.locate(),
      picture: (img) => this.pictureForFrame(img),
    });
    this.view = view;
    void view.open();
  }

  setJSONObjectReceivedCallback(callback: (message: WorldMessage) => void): void {
    this.receiver = callback;
  }

  callJavaScript(script: string): void {
    const call = parseEntryCall(script);
    if (call !== null) this.view?.call(call);
  }

  close(): void {
    this.view?.remove();
    this.view = null;
  }

  /** A path of the package's web folder as an address of this app, or null for any other path. */
  private pageAddress(path: string): URL | null {
    if (!path.startsWith(PACKAGE_ROOT) || !path.endsWith('.html')) return null;
    const base = new URL(this.document.baseURI);
    const address = new URL(path.slice(PACKAGE_ROOT.length), base);
    return address.origin === base.origin && address.pathname.startsWith(base.pathname)
      ? address
      : null;
  }

  private async locate(): Promise<Record<string, number> | null> {
    try {
      const fix = await this.geolocation.getCurrentPosition({
        timeout: LOCATION_TIMEOUT_MS,
        enableHighAccuracy: true,
        maximumAge: 0,
      });
      return {
        latitude: fix.latitude,
        longitude: fix.longitude,
        altitude: fix.altitude ?? 0,
        accuracy: fix.accuracy,
      };
    } catch {
      return null;
    }
  }

  /**
   * A picture a world page names, as the frame can show it: the frame has no file access and
   * the app's data directory is answered only to the app itself, so files come in as data.
   */
  private async pictureForFrame(img: string): Promise<string> {
    if (img === '' || /^(data:image\/|https?:)/i.test(img)) return img;
    const address = this.webView.convertFileSrc(img);
    try {
      const url = new URL(address, this.document.baseURI);
      if (url.origin !== new URL(this.document.baseURI).origin) return img;
      const answer = await fetch(url.href);
      if (!answer.ok) return img;
      const blob = await answer.blob();
      return await new Promise<string>((resolve) => {
        const reader = new FileReader();
        reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : img);
        reader.onerror = () => resolve(img);
        reader.readAsDataURL(blob);
      });
    } catch {
      return img;
    }
  }
}

interface ViewHooks {
  loaded(): void;
  failed(reason: string): void;
  message(object: WorldMessage): void;
  locate(): Promise<Record<string, number> | null>;
  picture(img: string): Promise<string>;
}

/** One open AR view of the stand-in, from its loading to its removal. */
class OpenView {
  private readonly layer: HTMLElement;
  private readonly frame: HTMLIFrameElement;
  private readonly listener = (event: MessageEvent) => this.onMessage(event);
  private stream: MediaStream | null = null;
  private ready = false;
  private removed = false;
  private locating: ReturnType<typeof setInterval> | null = null;
  /** Gives the app back what the view covered. */
  private uncover: () => void = () => undefined;
  /** Calls go in one after another, in the order the app made them. */
  private calls: Promise<void> = Promise.resolve();
  private readonly folder: URL;

  constructor(
    private readonly document: Document,
    private readonly address: URL,
    private readonly options: ArStartupOptions,
    private readonly hooks: ViewHooks,
  ) {
    this.folder = new URL('./', address);
    this.layer = document.createElement('div');
    this.layer.className = AR_VIEW_CLASSES.view;
    this.frame = document.createElement('iframe');
    this.frame.className = AR_VIEW_CLASSES.frame;
    // Scripts and alerts only: never the app's origin.
    this.frame.setAttribute('sandbox', 'allow-scripts allow-modals');
    this.frame.setAttribute('title', 'AR');
  }

  async open(): Promise<void> {
    let page: string;
    try {
      const answer = await fetch(this.address.href);
      if (!answer.ok) throw new Error(String(answer.status));
      page = await answer.text();
    } catch {
      this.fail('The world ' + this.address.pathname + ' cannot be loaded');
      return;
    }
    if (this.removed) return;
    const runtime = new URL(AR_RUNTIME_SCRIPT, this.document.baseURI).href;
    const head =
      `<base href="${escapeAttribute(this.folder.href)}">` +
      `<script src="${escapeAttribute(runtime)}"></script>`;
    const withoutSdk = page.replace(SDK_SCRIPT, '');
    const at = withoutSdk.search(/<head[^>]*>/i);
    const end = at < 0 ? 0 : at + (/<head[^>]*>/i.exec(withoutSdk)?.[0].length ?? 0);
    this.frame.srcdoc = withoutSdk.slice(0, end) + head + withoutSdk.slice(end);
    this.frame.addEventListener('load', () => {
      // The interface says it is there before the page has loaded; without it the page is dead.
      if (!this.ready) this.fail('The world ' + this.address.pathname + ' did not start');
    });
    window.addEventListener('message', this.listener);
    this.layer.append(this.cameraLayer(), this.frame);
    this.document.body.append(this.layer);
    this.uncover = coverApp(this.layer);
  }

  call(call: EntryCall): void {
    this.calls = this.calls.then(async () => {
      const argument =
        call.name === 'worldShared' ? await this.withPictures(call.argument) : call.argument;
      this.post({ ar: 'call', name: call.name, argument });
    });
  }

  remove(): void {
    if (this.removed) return;
    this.removed = true;
    window.removeEventListener('message', this.listener);
    if (this.locating !== null) clearInterval(this.locating);
    this.stream?.getTracks().forEach((track) => track.stop());
    this.layer.remove();
    this.uncover();
  }

  private fail(reason: string): void {
    if (this.removed) return;
    this.remove();
    this.hooks.failed(reason);
  }

  private cameraLayer(): HTMLElement {
    const still = this.document.createElement('img');
    still.className = AR_VIEW_CLASSES.still;
    still.alt = '';
    still.src = AR_STILL_PICTURE;
    const media = navigator.mediaDevices;
    if (typeof media?.getUserMedia !== 'function') return still;
    const video = this.document.createElement('video');
    video.className = AR_VIEW_CLASSES.camera;
    video.muted = true;
    video.autoplay = true;
    video.playsInline = true;
    video.setAttribute('aria-hidden', 'true');
    const facing = this.options.camera_position === 'front' ? 'user' : 'environment';
    media
      .getUserMedia({ audio: false, video: { facingMode: { ideal: facing } } })
      .then((stream) => {
        if (this.removed) {
          stream.getTracks().forEach((track) => track.stop());
          return;
        }
        this.stream = stream;
        video.srcObject = stream;
        still.replaceWith(video);
      })
      .catch(() => undefined);
    return still;
  }

  private onMessage(event: MessageEvent): void {
    // Only the frame of this view speaks to it; any other window is not listened to.
    if (event.source !== this.frame.contentWindow || !isObject(event.data)) return;
    const data = event.data as FrameMessage;
    if (data.ar === 'ready' && !this.ready) {
      this.ready = true;
      // The world is what the visitor is in now: the screen reader goes on in its page.
      this.frame.focus({ preventScroll: true });
      this.hooks.loaded();
      this.startLocating();
    } else if (data.ar === 'json' && this.ready && isObject(data.object)) {
      this.hooks.message(data.object as WorldMessage);
    } else if (data.ar === 'tracker' && typeof data.path === 'string') {
      void this.sendTargets(data.path);
    }
  }

  private startLocating(): void {
    const report = async () => {
      const fix = await this.hooks.locate();
      if (fix !== null && !this.removed) this.post({ ar: 'location', ...fix });
    };
    void report();
    this.locating = setInterval(() => void report(), LOCATION_EVERY_MS);
  }

  /** The collection is a JSON list of {name, picture}, its pictures named from the collection. */
  private async sendTargets(path: string): Promise<void> {
    const answer = (targets: Target[] | null) =>
      this.post({ ar: 'targets', path, targets: targets ?? [], loaded: targets !== null });
    let address: URL;
    try {
      address = new URL(path, this.folder);
    } catch {
      answer(null);
      return;
    }
    if (
      address.origin !== this.folder.origin ||
      !address.pathname.startsWith(this.folder.pathname)
    ) {
      answer(null);
      return;
    }
    try {
      const reply = await fetch(address.href);
      if (!reply.ok) throw new Error(String(reply.status));
      const list: unknown = await reply.json();
      const targets = (Array.isArray(list) ? list : [])
        .filter(isObject)
        .filter(
          (entry) => typeof entry['name'] === 'string' && typeof entry['picture'] === 'string',
        )
        .map((entry) => ({
          name: entry['name'] as string,
          picture: new URL(entry['picture'] as string, address).href,
        }));
      answer(targets);
    } catch {
      answer(null);
    }
  }

  private async withPictures(argument: string): Promise<string> {
    let places: unknown;
    try {
      places = JSON.parse(argument);
    } catch {
      return argument;
    }
    if (!Array.isArray(places)) return argument;
    for (const place of places) {
      if (isObject(place) && typeof place['img'] === 'string') {
        place['img'] = await this.hooks.picture(place['img']);
      }
    }
    return JSON.stringify(places);
  }

  private post(message: Record<string, unknown>): void {
    // The frame's origin is opaque, so no origin can be named; the window is the frame's own.
    this.frame.contentWindow?.postMessage(message, '*');
  }
}
