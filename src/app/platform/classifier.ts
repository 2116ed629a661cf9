import { Injectable, forwardRef } from '@angular/core';

/** One class of a prediction: its name and how likely the frame shows it, from 0 to 1. */
export interface ClassPrediction {
  className: string;
  probability: number;
}

/** What the capture asks of the camera: which camera, and that it films. */
export interface CaptureOptions {
  facingMode: string;
  video: boolean;
}

/** A loaded model. */
export interface ClassifierModel {
  getTotalClasses(): number;
  /** One entry per class, in the model's own class order. */
  predict(surface: HTMLCanvasElement): Promise<ClassPrediction[]>;
}

/** A square camera capture that draws the current frame into its own canvas. */
export interface ClassifierCapture {
  readonly canvas: HTMLCanvasElement;
  /** Asks for the camera; fails when access is refused or no camera fits. */
  setup(options: CaptureOptions): Promise<void>;
  play(): Promise<void>;
  /** Copies the camera's current frame into the canvas. */
  update(): void;
  /** Releases the camera; a capture stopped before its set-up ended releases it when it ends. */
  stop(): void;
}

/** The image-classification model runner over camera frames. */
@Injectable({ providedIn: 'root', useClass: forwardRef(() => TfjsClassifier) })
export abstract class ClassifierPort {
  /** Loads the model file and its metadata file; fails when either cannot be read or used. */
  abstract load(modelUrl: string, metadataUrl: string): Promise<ClassifierModel>;
  /** A capture of `width` x `height` layout pixels; `flip` mirrors it left to right. */
  abstract createCapture(width: number, height: number, flip: boolean): ClassifierCapture;
  /** Whether the web view gives a WebGL 2 drawing context, which the runner computes on. */
  abstract hasWebGl2(): boolean;
  /** Whether the navigator offers the older, callback-style camera request, plain or prefixed. */
  abstract hasCaptureRequest(): boolean;
  /** How many tensors the runner holds now, for diagnostics; 0 before any model was loaded. */
  abstract tensorCount(): number;
  /**
   * For diagnostics: how many predictions have ended since the page opened, and how many tensors
   * the runner held as the last one ended, its own freed and no other one running: the memory a
   * camera run keeps, which must not grow with the predictions.
   */
  abstract predictionsEnded(): PredictionsEnded;
}

export interface PredictionsEnded {
  count: number;
  tensors: number;
}

/**
 * "metadata.json" beside a model: the class names in the order of the model's outputs, and the
 * side in pixels of the square picture the model takes.
 */
export interface ModelMetadata {
  labels: string[];
  imageSize: number;
}

/** The metadata read from `value`, or the reason it cannot be used. */
export function parseModelMetadata(value: unknown): ModelMetadata | string {
  if (typeof value !== 'object' || value === null) return 'the metadata is not an object';
  const { labels, imageSize } = value as Record<string, unknown>;
  if (
    !Array.isArray(labels) ||
    labels.length === 0 ||
    !labels.every((l) => typeof l === 'string')
  ) {
    return 'the metadata has no list of class names';
  }
  if (typeof imageSize !== 'number' || !Number.isInteger(imageSize) || imageSize <= 0) {
    return 'the metadata has no picture size';
  }
  return { labels, imageSize };
}

type Tf = typeof import('@tensorflow/tfjs');
type LayersModel = import('@tensorflow/tfjs').LayersModel;
type Tensor = import('@tensorflow/tfjs').Tensor;

/**
 * The runner on the tfjs library, which is fetched with the first model loaded so that only the
 * camera screen ever carries it. A model is a layers model ("model.json" and its weight files);
 * its input is the capture scaled to the metadata's square, in values from 0 to 1. Loading a
 * model frees the one loaded before, so the memory held stays the same at every attempt.
 */
@Injectable()
export class TfjsClassifier extends ClassifierPort {
  private tf: Tf | null = null;
  private library: Promise<Tf> | null = null;
  private current: TfjsModel | null = null;
  private ended: PredictionsEnded = { count: 0, tensors: 0 };

  async load(modelUrl: string, metadataUrl: string): Promise<ClassifierModel> {
    const tf = await this.loadLibrary();
    this.current?.dispose();
    this.current = null;
    const metadata = await this.readMetadata(metadataUrl);
    // The library's own reader, but through the page's fetch as it stands at each request.
    const layers = await tf.loadLayersModel(modelUrl, {
      fetchFunc: ((input: RequestInfo | URL, init?: RequestInit) =>
        fetch(input, init)) as typeof fetch,
    });
    const outputs = layers.outputs[0]?.shape.at(-1);
    if (outputs !== metadata.labels.length) {
      layers.dispose();
      throw new Error(
        `The model gives ${String(outputs)} classes and its metadata names ${metadata.labels.length}`,
      );
    }
    // The first prediction builds the library's GPU programs, long enough to hold the camera
    // picture back after the tap; one over a blank picture builds them while the model loads.
    const side = metadata.imageSize;
    const blank = tf.tidy(() => layers.predict(tf.zeros([1, side, side, 3])) as Tensor);
    try {
      await blank.data();
    } finally {
      blank.dispose();
    }
    const model = new TfjsModel(tf, layers, metadata, () => {
      this.ended = { count: this.ended.count + 1, tensors: tf.memory().numTensors };
    });
    this.current = model;
    return model;
  }

  createCapture(width: number, height: number, flip: boolean): ClassifierCapture {
    return new WebcamCapture(width, height, flip);
  }

  hasWebGl2(): boolean {
    // A canvas of its own, never in the page: asking a canvas for a context binds it to that kind.
    const canvas = document.createElement('canvas');
    try {
      return !!(canvas.getContext('webgl2') ?? canvas.getContext('experimental-webgl2'));
    } catch {
      return false;
    }
  }

  hasCaptureRequest(): boolean {
    const legacy = navigator as unknown as Record<string, unknown>;
    return ['getUserMedia', 'webkitGetUserMedia', 'mozGetUserMedia', 'msGetUserMedia'].some(
      (name) => typeof legacy[name] === 'function',
    );
  }

  tensorCount(): number {
    return this.tf ? this.tf.memory().numTensors : 0;
  }

  predictionsEnded(): PredictionsEnded {
    return this.ended;
  }

  protected importLibrary(): Promise<Tf> {
    return import('@tensorflow/tfjs');
  }

  private loadLibrary(): Promise<Tf> {
    this.library ??= this.importLibrary().then(
      async (tf) => {
        await tf.ready();
        this.tf = tf;
        return tf;
      },
      (error: unknown) => {
        // A failed fetch of the library (offline, say) is tried again at the next start.
        this.library = null;
        throw error;
      },
    );
    return this.library;
  }

  private async readMetadata(url: string): Promise<ModelMetadata> {
    const response = await fetch(url);
    if (!response.ok) {
      throw new Error(`The model's metadata ${url} could not be read (${response.status})`);
    }
    const parsed = parseModelMetadata(await response.json());
    if (typeof parsed === 'string') throw new Error(`${url}: ${parsed}`);
    return parsed;
  }
}

class TfjsModel implements ClassifierModel {
  private disposed = false;

  constructor(
    private readonly tf: Tf,
    private readonly layers: LayersModel,
    private readonly metadata: ModelMetadata,
    private readonly onEnded: () => void,
  ) {}

  getTotalClasses(): number {
    return this.metadata.labels.length;
  }

  async predict(surface: HTMLCanvasElement): Promise<ClassPrediction[]> {
    if (this.disposed) throw new Error('The model was replaced by another one');
    const pixels = surface
      .getContext('2d', { willReadFrequently: true })
      ?.getImageData(0, 0, surface.width, surface.height);
    if (!pixels) throw new Error('The capture has no picture to read');
    const side = this.metadata.imageSize;
    const tf = this.tf;
    // Every tensor but the output goes at the end of the block; the output once it is read.
    const output = tf.tidy(() => {
      // As plain pixel data, which the library reads in any page (a test's, say) without a copy.
      const data = pixels.data;
      const frame = tf.browser.fromPixels({
        data: new Uint8Array(data.buffer, data.byteOffset, data.byteLength),
        width: pixels.width,
        height: pixels.height,
      });
      const input = tf.image.resizeBilinear(frame, [side, side]).toFloat().div(255).expandDims(0);
      return this.layers.predict(input) as Tensor;
    });
    try {
      const values = await output.data();
      return this.metadata.labels.map((className, i) => ({
        className,
        probability: values[i] ?? 0,
      }));
    } finally {
      output.dispose();
      this.onEnded();
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.layers.dispose();
  }
}

/**
 * The camera through `getUserMedia`, played in a video element that is never shown; every update
 * draws the centre square of the frame into the canvas, mirrored when asked.
 */
class WebcamCapture implements ClassifierCapture {
  readonly canvas: HTMLCanvasElement;
  private readonly video: HTMLVideoElement;
  private stream: MediaStream | null = null;
  private stopped = false;

  constructor(
    private readonly width: number,
    private readonly height: number,
    private readonly flip: boolean,
  ) {
    this.canvas = document.createElement('canvas');
    this.canvas.width = width;
    this.canvas.height = height;
    this.video = document.createElement('video');
    this.video.muted = true;
    this.video.playsInline = true;
    this.video.setAttribute('playsinline', '');
  }

  async setup(options: CaptureOptions): Promise<void> {
    const media = navigator.mediaDevices;
    if (typeof media?.getUserMedia !== 'function') {
      throw new Error('This browser offers no camera');
    }
    const stream = await media.getUserMedia({
      audio: false,
      video: options.video ? { facingMode: options.facingMode } : false,
    });
    if (this.stopped) {
      stream.getTracks().forEach((track) => track.stop());
      return;
    }
    this.stream = stream;
    this.video.srcObject = stream;
  }

  async play(): Promise<void> {
    if (this.stopped || !this.stream) return;
    const video = this.video;
    if (video.readyState < HTMLMediaElement.HAVE_METADATA) {
      await new Promise<void>((resolve, reject) => {
        video.addEventListener('loadedmetadata', () => resolve(), { once: true });
        video.addEventListener('error', () => reject(new Error('The camera gives no picture')), {
          once: true,
        });
      });
    }
    await video.play();
  }

  update(): void {
    const video = this.video;
    if (this.stopped || video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) return;
    const context = this.canvas.getContext('2d', { willReadFrequently: true });
    if (!context) return;
    const side = Math.min(video.videoWidth, video.videoHeight);
    const left = (video.videoWidth - side) / 2;
    const top = (video.videoHeight - side) / 2;
    context.save();
    if (this.flip) {
      context.translate(this.width, 0);
      context.scale(-1, 1);
    }
    context.drawImage(video, left, top, side, side, 0, 0, this.width, this.height);
    context.restore();
  }

  stop(): void {
    this.stopped = true;
    this.stream?.getTracks().forEach((track) => track.stop());
    this.stream = null;
    this.video.pause();
    this.video.srcObject = null;
  }
}
