import { Injectable } from '@angular/core';
import {
  ClassifierPort,
  type CaptureOptions,
  type ClassPrediction,
  type ClassifierCapture,
  type ClassifierModel,
  type PredictionsEnded,
} from '../app/platform/classifier';

interface Pending {
  resolve(probabilities: number[]): void;
  reject(error: unknown): void;
}

/** A model whose classes a test names and whose every prediction it scripts. */
export class FakeClassifierModel implements ClassifierModel {
  /** What each prediction gives, class by class; missing classes give 0. */
  probabilities: number[] = [];
  /** The next predictions fail with this, one each, while any are left. */
  readonly failures: unknown[] = [];
  readonly surfaces: HTMLCanvasElement[] = [];
  /** Predictions a test holds open with `hold`, oldest first. */
  readonly pending: Pending[] = [];
  private holding = 0;

  constructor(public labels: string[]) {}

  getTotalClasses(): number {
    return this.labels.length;
  }

  /** Keeps the next `count` predictions in flight until the test settles them. */
  hold(count = 1): void {
    this.holding += count;
  }

  predict(surface: HTMLCanvasElement): Promise<ClassPrediction[]> {
    this.surfaces.push(surface);
    const toPrediction = (values: number[]): ClassPrediction[] =>
      this.labels.map((className, i) => ({ className, probability: values[i] ?? 0 }));
    if (this.holding > 0) {
      this.holding--;
      return new Promise((resolve, reject) =>
        this.pending.push({ resolve: (values) => resolve(toPrediction(values)), reject }),
      );
    }
    if (this.failures.length > 0) return Promise.reject(this.failures.shift());
    return Promise.resolve(toPrediction(this.probabilities));
  }
}

/** A capture that records what is asked of it; a test can make its set-up fail or wait. */
export class FakeCapture implements ClassifierCapture {
  readonly canvas: HTMLCanvasElement;
  readonly calls: string[] = [];
  options: CaptureOptions | null = null;
  /** The camera is open: set up and not stopped. */
  open = false;
  updates = 0;

  constructor(
    readonly width: number,
    readonly height: number,
    readonly flip: boolean,
    private readonly runner: FakeClassifier,
  ) {
    this.canvas = document.createElement('canvas');
    this.canvas.className = 'fake-capture';
  }

  async setup(options: CaptureOptions): Promise<void> {
    this.calls.push('setup');
    this.options = options;
    await this.runner.setupGate;
    if (this.runner.setupError) throw this.runner.setupError;
    this.open = true;
  }

  async play(): Promise<void> {
    this.calls.push('play');
  }

  update(): void {
    this.updates++;
  }

  stop(): void {
    this.calls.push('stop');
    this.open = false;
  }
}

/** The classifier runner for unit tests. */
@Injectable()
export class FakeClassifier extends ClassifierPort {
  readonly model = new FakeClassifierModel(['1', '046', 'fondo']);
  readonly loads: Array<{ modelUrl: string; metadataUrl: string }> = [];
  readonly captures: FakeCapture[] = [];
  /** Makes the next loads fail with this. */
  loadError: unknown = null;
  /** Makes the set-up of every capture fail with this, as a refused camera does. */
  setupError: unknown = null;
  loadGate: Promise<void> = Promise.resolve();
  setupGate: Promise<void> = Promise.resolve();
  webgl2 = true;
  captureRequest = true;
  tensors = 0;
  ended: PredictionsEnded = { count: 0, tensors: 0 };

  /** Holds every load until the returned function is called. */
  holdLoad(): () => void {
    let release = (): void => {};
    this.loadGate = new Promise<void>((resolve) => (release = resolve));
    return () => {
      this.loadGate = Promise.resolve();
      release();
    };
  }

  /** Holds every capture set-up until the returned function is called. */
  holdSetup(): () => void {
    let release = (): void => {};
    this.setupGate = new Promise<void>((resolve) => (release = resolve));
    return () => {
      this.setupGate = Promise.resolve();
      release();
    };
  }

  /** The last capture made, if any. */
  get capture(): FakeCapture | undefined {
    return this.captures.at(-1);
  }

  async load(modelUrl: string, metadataUrl: string): Promise<ClassifierModel> {
    this.loads.push({ modelUrl, metadataUrl });
    await this.loadGate;
    if (this.loadError) throw this.loadError;
    return this.model;
  }

  createCapture(width: number, height: number, flip: boolean): ClassifierCapture {
    const capture = new FakeCapture(width, height, flip, this);
    this.captures.push(capture);
    return capture;
  }

  hasWebGl2(): boolean {
    return this.webgl2;
  }

  hasCaptureRequest(): boolean {
    return this.captureRequest;
  }

  tensorCount(): number {
    return this.tensors;
  }

  predictionsEnded(): PredictionsEnded {
    return this.ended;
  }
}
