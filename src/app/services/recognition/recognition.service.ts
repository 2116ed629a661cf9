import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import type { Json } from '../../clases/json';
import {
  ClassifierPort,
  type CaptureOptions,
  type ClassPrediction,
  type ClassifierCapture,
  type ClassifierModel,
} from '../../platform/classifier';
import { PermissionsPort } from '../../platform/permissions';
import { ConsoleService } from '../console/console.service';
import { DatabaseService } from '../database/database.service';
import { SystemService } from '../system/system.service';
import { isPlainObject } from '../system/setting';

/** The outcome of one recognition attempt. */
export type DetectionResult =
  { success: true; id: string } | { success: false; type: 'timeout' | 'stoped' };

const TAG = 'recognition.service';

/**
 * The classifier over the camera: loads the model, opens the capture, predicts every 100 ms and
 * waits for a class to reach the level. One attempt at a time; a stop that comes while a start is
 * still opening is kept and applied when the start ends, so no camera is left on behind a screen
 * that has gone.
 */
export class CamaraDetect {
  static readonly MODEL_ROOT = './assets/app/ar/';
  static readonly MODEL_FILE = 'model.json';
  static readonly METADATA_FILE = 'metadata.json';
  static readonly CAPTURE_SIZE = 200;
  static readonly CONTAINER_CLASS = 'view-recognition';
  static readonly LOOP_MS = 100;
  static readonly WAIT_MS = 100;
  static readonly TIMEOUT_DEFAULT = 20000;
  static readonly LEVEL_DEFAULT = 0.99;

  private model: ClassifierModel | null = null;
  private capture: ClassifierCapture | null = null;
  private maxPredictions = 0;
  private loopTimer: ReturnType<typeof setInterval> | null = null;
  private readonly root = CamaraDetect.MODEL_ROOT;
  private detected = '';
  private timeout = CamaraDetect.TIMEOUT_DEFAULT;
  private level = CamaraDetect.LEVEL_DEFAULT;
  private running = false;
  private loopFree = true;
  private starting = false;
  private stopAsked = false;
  /** Moves on at every start, so a prediction of an earlier attempt is not read into this one. */
  private attempt = 0;
  /** A model asked for when the screen opened, for the first start that wants the same files. */
  private ahead: { modelUrl: string; model: Promise<ClassifierModel> } | null = null;

  constructor(
    private readonly runner: ClassifierPort,
    private readonly console: ConsoleService,
    private readonly document: Document,
  ) {}

  /**
   * Starts loading the model of `modelPath` (and with it the runner's library) before the visitor
   * taps, so the camera picture follows the tap without the wait for either. A failure here is
   * left for the start to meet again.
   */
  prepare(modelPath: string): void {
    if (this.starting || this.running) return;
    const { modelUrl, metadataUrl } = this.files(modelPath);
    if (this.ahead?.modelUrl === modelUrl) return;
    const model = this.runner.load(modelUrl, metadataUrl);
    model.catch(() => undefined);
    this.ahead = { modelUrl, model };
  }

  async start(
    container: string,
    timeout: number,
    level: number,
    modelPath: string,
    options: CaptureOptions,
  ): Promise<void> {
    const { modelUrl, metadataUrl } = this.files(modelPath);
    const ahead = this.ahead;
    this.ahead = null;
    this.detected = '';
    this.timeout = timeout;
    this.level = level;
    const attempt = ++this.attempt;
    this.starting = true;
    this.stopAsked = false;
    let capture: ClassifierCapture | null = null;
    try {
      // A model loaded ahead for the tour that is active now serves this start; one that failed,
      // or another tour's, is loaded anew as every later start loads it.
      this.model = await (ahead?.modelUrl === modelUrl
        ? ahead.model.catch(() => this.runner.load(modelUrl, metadataUrl))
        : this.runner.load(modelUrl, metadataUrl));
      this.maxPredictions = this.model.getTotalClasses();
      // Stopped while the model loaded: the camera is never asked for.
      if (this.stopAsked) return;
      const size = this.captureSize();
      capture = this.runner.createCapture(size, size, true);
      await capture.setup(options);
      if (this.stopAsked) {
        capture.stop();
        return;
      }
      await capture.play();
      if (this.stopAsked) {
        capture.stop();
        return;
      }
      const element = this.document.getElementById(container);
      if (!element) {
        capture.stop();
        throw new Error('No existe el contenedor de la cámara ' + container);
      }
      this.capture = capture;
      this.loopFree = true;
      this.loop(attempt);
      this.running = true;
      this.loopTimer = setInterval(() => this.loop(attempt), CamaraDetect.LOOP_MS);
      element.appendChild(capture.canvas);
    } catch (error) {
      capture?.stop();
      this.capture = null;
      throw error;
    } finally {
      this.starting = false;
      this.stopAsked = false;
    }
  }

  stop(container: string): void {
    if (this.loopTimer !== null) {
      clearInterval(this.loopTimer);
      this.loopTimer = null;
      this.capture?.stop();
      this.capture = null;
      this.running = false;
      this.document.getElementById(container)?.replaceChildren();
    } else if (this.starting) {
      this.stopAsked = true;
    }
  }

  waitForCondition(): Promise<DetectionResult> {
    const begin = Date.now();
    if (!this.running) {
      return Promise.resolve({ success: false, type: 'stoped' });
    }
    return new Promise((resolve) => {
      const examine = (): void => {
        if (this.detected !== '') {
          resolve({ success: true, id: this.detected });
        } else if (Date.now() > begin + this.timeout) {
          resolve({ success: false, type: 'timeout' });
        } else if (this.running) {
          setTimeout(examine, CamaraDetect.WAIT_MS);
        } else {
          resolve({ success: false, type: 'stoped' });
        }
      };
      examine();
    });
  }

  private files(modelPath: string): { modelUrl: string; metadataUrl: string } {
    return {
      modelUrl: this.root + modelPath + CamaraDetect.MODEL_FILE,
      metadataUrl: this.root + modelPath + CamaraDetect.METADATA_FILE,
    };
  }

  /** The shorter side of the screen's camera area when there is exactly one. */
  private captureSize(): number {
    const areas = this.document.querySelectorAll<HTMLElement>('.' + CamaraDetect.CONTAINER_CLASS);
    if (areas.length === 1) {
      const side = Math.min(areas[0]!.clientWidth, areas[0]!.clientHeight);
      // An area not laid out (hidden, say) has no size; a capture of nothing predicts nothing.
      if (side > 0) return side;
    }
    return CamaraDetect.CAPTURE_SIZE;
  }

  private loop(attempt: number): void {
    const capture = this.capture;
    const model = this.model;
    if (!this.loopFree || !capture || !model) return;
    this.loopFree = false;
    let predicted: Promise<ClassPrediction[]>;
    try {
      capture.update();
      predicted = model.predict(capture.canvas);
    } catch (error) {
      predicted = Promise.reject(error);
    }
    predicted
      .then(
        (prediction) => {
          if (attempt === this.attempt) this.examine(prediction);
        },
        (error: unknown) =>
          // One bad frame must not end the attempt: the next tick tries the next frame.
          this.console.error(TAG, 'loop', 'Error al predecir', error),
      )
      .finally(() => {
        if (attempt === this.attempt) this.loopFree = true;
      });
  }

  private examine(prediction: ClassPrediction[]): void {
    for (let i = 0; i < this.maxPredictions; i++) {
      const entry = prediction[i];
      if (!entry) continue;
      const probability = Math.round(entry.probability * 100) / 100;
      if (probability >= this.level) {
        this.detected = entry.className;
        console.log('detectado: ' + entry.className);
      }
    }
  }
}

/**
 * Recognises exhibits with the classifier in front of the back camera: whether the device can,
 * which model the active tour uses, the camera permission, and the one detector it drives.
 */
@Injectable({ providedIn: 'root' })
export class RecognitionService {
  static readonly VIEW = 'recognition';
  static readonly FACING_MODE = 'environment';

  private readonly systemService = inject(SystemService);
  private readonly dbService = inject(DatabaseService);
  private readonly permissions = inject(PermissionsPort);
  private readonly runner = inject(ClassifierPort);
  private readonly console = inject(ConsoleService);
  private readonly detect = new CamaraDetect(this.runner, this.console, inject(DOCUMENT));

  checkDeviceCompatible(): boolean {
    const webgl2 = this.runner.hasWebGl2();
    const capture = this.runner.hasCaptureRequest();
    return webgl2 && capture;
  }

  /**
   * Starts loading the active tour's model while the screen opens; a device that cannot run the
   * classifier loads nothing.
   */
  prepare(): void {
    if (!this.runner.hasWebGl2()) return;
    this.detect.prepare(this.attemptSettings(false).modelPath);
  }

  async openCamera(container: string): Promise<string> {
    const { timeout, level, modelPath } = this.attemptSettings(true);
    const options: CaptureOptions = { facingMode: RecognitionService.FACING_MODE, video: true };
    if (await this.checkPermission()) {
      await this.detect.start(container, timeout, level, modelPath, options);
    }
    return '';
  }

  /** The time limit, the level and the model folder for the active tour, as the settings give them. */
  private attemptSettings(starting: boolean): {
    timeout: number;
    level: number;
    modelPath: string;
  } {
    const tourId = this.dbService.getActiveRecorrido()?.file;
    if (starting) console.log('recognition service tourId: ' + (tourId ?? ''));
    const found: Json = this.systemService.getSetting('views', RecognitionService.VIEW);
    const section: Record<string, Json> = isPlainObject(found) ? found : {};
    const timeout =
      typeof section['timeout'] === 'number' ? section['timeout'] : CamaraDetect.TIMEOUT_DEFAULT;
    let level =
      typeof section['reconigtion_level'] === 'number'
        ? section['reconigtion_level']
        : CamaraDetect.LEVEL_DEFAULT;
    let modelPath = '';
    const entry = tourId ? section[tourId] : undefined;
    if (tourId && isPlainObject(entry) && Object.hasOwn(section, tourId)) {
      // Both keys belong to the entry; neither falls back on the section's.
      modelPath = String(entry['model']) + '/';
      level = Number(entry['reconigtion_level']);
      if (
        starting &&
        (typeof entry['model'] !== 'string' || typeof entry['reconigtion_level'] !== 'number')
      ) {
        this.console.warn(
          TAG,
          'openCamera',
          'La entrada del recorrido ' + tourId + ' necesita model y reconigtion_level',
        );
      }
    }
    return { timeout, level, modelPath };
  }

  async checkPermission(): Promise<boolean> {
    if (this.systemService.getPlatform() !== SystemService.PLATFORM_ANDROID) {
      return true;
    }
    if (await this.permissions.checkPermission(PermissionsPort.CAMERA)) {
      return true;
    }
    await this.permissions.requestPermissions([PermissionsPort.CAMERA]);
    return this.permissions.checkPermission(PermissionsPort.CAMERA);
  }

  stop(container: string): void {
    this.detect.stop(container);
  }

  getDetect(): Promise<DetectionResult> {
    return this.detect
      .waitForCondition()
      .catch((): DetectionResult => ({ success: false, type: 'stoped' }));
  }
}
