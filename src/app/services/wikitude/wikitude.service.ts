import { Injectable, inject } from '@angular/core';
import type { Json } from '../../clases/json';
import { ArPluginPort, type WorldMessage } from '../../platform/ar-plugin';
import { DevicePlatformPort } from '../../platform/device-platform';
import { sanitizeContentHtml } from '../../clases/safe-html';
import { ConsoleService } from '../console/console.service';
import { DatabaseService } from '../database/database.service';
import { SystemService } from '../system/system.service';
import { isPlainObject } from '../system/setting';

const SERVICE = 'wikitude.service';

/** One place of the geo world, in the order of the list handed in (`id` counts from 1). */
export interface WorldPoiData {
  id: number;
  longitude: number | string;
  latitude: number | string;
  altitude: number | string;
  description: string;
  name: string;
  img: string;
  filename: string;
}

/**
 * The script text that has the world page call `entry` with `argument` exactly: the argument as
 * one string literal. JSON's encoding escapes quotes, backslashes and control characters; the two
 * line separators that older script engines take for line ends are escaped as well.
 */
export function entryPointCall(entry: string, argument: string): string {
  const literal = JSON.stringify(argument)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
  return entry + '(' + literal + ')';
}

/**
 * The app's one contact with the AR plug-in: the start-up test, the two worlds' openings, the
 * calls into the open world and the answers to what it sends.
 */
@Injectable({ providedIn: 'root' })
export class WikitudeService {
  static readonly EXPERIENCE_PATH = 'www/assets/app/wikitude/';
  static readonly PAGE_EXTENSION = '.html';
  static readonly WORLD_RECOGNITION = 'recognition';
  static readonly WORLD_GEO = 'panorama';
  static readonly FEATURE_IMAGE = 'image_tracking';
  static readonly FEATURE_GEO = 'geo';
  static readonly NOT_INSTALLED = 'The image recognition module is not installed';
  static readonly NOT_SUPPORTED = 'This device does not support image recognition: ';
  static readonly LOAD_FAILED = 'Failed to load ARchitect World!';
  static readonly CLOSE = 'close';

  private readonly plugin = inject(ArPluginPort);
  private readonly platform = inject(DevicePlatformPort);
  private readonly dbService = inject(DatabaseService);
  private readonly systemService = inject(SystemService);
  private readonly console = inject(ConsoleService);

  initProblem: string | null = null;
  readonly experiencePath = WikitudeService.EXPERIENCE_PATH;
  /** The `worldShared` list of the geo world now open: "get" is answered only for its files. */
  private geoFiles: ReadonlySet<string> = new Set();
  /** The world asked for last, from its opening until it is closed, and the screen that asked. */
  private world: OpenWorld | null = null;

  constructor() {
    this.console.log(SERVICE, 'constructor', 'init wikitude');
    this.initializeWikitude();
  }

  initializeWikitude(): void {
    void this.platform.ready().then(() => {
      if (!this.plugin.isPresent()) {
        this.initProblem = WikitudeService.NOT_INSTALLED;
        return;
      }
      this.plugin.isDeviceSupported(
        () => this.console.log(SERVICE, 'initializeWikitude', 'Wikitude is supported'),
        (reason) => (this.initProblem = WikitudeService.NOT_SUPPORTED + String(reason)),
        [WikitudeService.FEATURE_IMAGE],
      );
    });
  }

  /** The image-tracking world page for the active tour: its entry's `model`, else `recognition`. */
  cameraWorld(): string {
    const tour = this.dbService.getActiveRecorrido();
    this.console.log(SERVICE, 'openCamera', 'Recorrido activo: ' + JSON.stringify(tour ?? null));
    const key = typeof tour?.file === 'string' ? tour.file : '';
    const section: Json = this.systemService.getSetting('views', 'wikitude');
    const entry: Json = isPlainObject(section) && key !== '' ? section[key] : undefined;
    const model = isPlainObject(entry) ? entry['model'] : undefined;
    return typeof model === 'string' && model !== '' ? model : WikitudeService.WORLD_RECOGNITION;
  }

  /**
   * The image world. `owner` is the screen that asks: its `close` takes this world away again,
   * and the opening then answers null, as when the visitor closes it.
   */
  openCamera(orientation: string, owner: object = this): Promise<string | null> {
    const page = this.cameraWorld();
    return new Promise((resolve, reject) => {
      if (this.initProblem !== null) {
        reject(this.initProblem);
        return;
      }
      const world = this.begin(owner, () => resolve(null));
      this.plugin.loadARchitectWorld(
        () => {
          if (this.world !== world) return;
          this.console.log(SERVICE, 'openCamera', 'ARchitect World loaded successfully.');
          this.updateScreenOrientation(orientation);
          this.plugin.setJSONObjectReceivedCallback((message) => {
            if (this.world !== world) return;
            // Whatever the world says, this world's view closes at its first word.
            this.end();
            if (message.action === WikitudeService.CLOSE) resolve(null);
            else if (message.action === 'open') resolve(paramText(message));
          });
        },
        () => {
          if (this.world === world) this.world = null;
          reject(WikitudeService.LOAD_FAILED);
        },
        this.worldPath(page),
        [WikitudeService.FEATURE_IMAGE],
        { camera_position: 'back' },
      );
    });
  }

  /** The geo world; its owner's `close` ends it as the world's own close button does. */
  openGeo(places: WorldPoiData[], owner: object = this): Promise<string> {
    return new Promise((resolve, reject) => {
      if (this.initProblem !== null) {
        reject(this.initProblem);
        return;
      }
      const world = this.begin(owner, () => resolve(WikitudeService.CLOSE));
      this.plugin.loadARchitectWorld(
        () => {
          if (this.world !== world) return;
          this.console.log(SERVICE, 'openGeo', 'ARchitect World loaded successfully.');
          this.geoFiles = new Set(places.map((place) => String(place.filename)));
          this.plugin.callJavaScript(entryPointCall('worldShared', JSON.stringify(places)));
          this.plugin.setJSONObjectReceivedCallback((message) => {
            if (this.world === world) this.onGeoMessage(message, resolve);
          });
        },
        () => {
          if (this.world === world) this.world = null;
          reject(WikitudeService.LOAD_FAILED);
        },
        this.worldPath(WikitudeService.WORLD_GEO),
        [WikitudeService.FEATURE_GEO],
        { camera_position: 'back' },
      );
    });
  }

  /**
   * The AR view lies over the whole app, outside every screen: a screen that goes, whichever way
   * it is left, takes the world it opened with it. A world another screen opened since stays.
   */
  close(owner: object = this): void {
    const world = this.world;
    if (world === null || world.owner !== owner) return;
    this.end();
    world.settle();
  }

  /** A world still open is replaced by the plug-in: its opening is answered as closed. */
  private begin(owner: object, settle: () => void): OpenWorld {
    const earlier = this.world;
    const world = { owner, settle };
    this.world = world;
    earlier?.settle();
    return world;
  }

  /** The view goes and its world is forgotten; nothing of it is answered any more. */
  private end(): void {
    this.world = null;
    this.geoFiles = new Set();
    this.plugin.close();
  }

  updateScreenOrientation(orientation: string): void {
    if (!this.plugin.isPresent()) return;
    this.plugin.callJavaScript(
      entryPointCall('worldUpdateOrientation', JSON.stringify({ orientation })),
    );
  }

  private worldPath(page: string): string {
    return this.experiencePath + page + WikitudeService.PAGE_EXTENSION;
  }

  private onGeoMessage(message: WorldMessage, resolve: (result: string) => void): void {
    switch (message.action) {
      case WikitudeService.CLOSE:
        this.end();
        resolve(WikitudeService.CLOSE);
        break;
      case 'open':
        this.end();
        resolve(paramText(message));
        break;
      case 'get':
        void this.answerGet(paramText(message));
        break;
    }
  }

  /** Only the files of the places handed in are read: the world names nothing else. */
  private async answerGet(filename: string): Promise<void> {
    if (!this.geoFiles.has(filename)) {
      this.console.warn(
        SERVICE,
        'openGeo',
        'Petición de un fichero que no es del mundo: ' + filename,
      );
      return;
    }
    try {
      const answer = await this.dbService.get(filename);
      const record = answer.success ? answer.result?.[0] : undefined;
      if (!record) return;
      // The world shows it as markup: it goes in as the app would show it itself.
      const descr = typeof record.descr === 'string' ? sanitizeContentHtml(record.descr) : '';
      this.plugin.callJavaScript(entryPointCall('worldShowDescr', descr));
    } catch (error) {
      this.console.error(SERVICE, 'openGeo', 'Error al leer el contenido ' + filename, error);
    }
  }
}

interface OpenWorld {
  owner: object;
  /** Answers the opening as a close by the visitor would. */
  settle(): void;
}

function paramText(message: WorldMessage): string {
  return message.param === undefined || message.param === null ? '' : String(message.param);
}
