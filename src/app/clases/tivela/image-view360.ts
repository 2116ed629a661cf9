import { cssUrl } from '../css-url';

/** The viewer's options; a member that is missing or false-like (0, "", false) takes its default. */
export interface ImageView360Options {
  /** The element that shows the frames and takes the drag. */
  id?: string;
  /** Put before every frame's file name: the frames' folder with its final separator. */
  path?: string;
  imageAlias?: string;
  imageStart?: number;
  imageEnd?: number;
  /** Period of every timed turn, in units of 10 ms. */
  speed?: number;
  initialAnimation?: boolean;
  /** Wait in ms between the start and the automatic turn. */
  sleepAnimation?: number;
  btnRotateLeft?: string;
  btnRotateRight?: string;
}

export interface Rgb {
  r: number;
  g: number;
  b: number;
}

/** What the viewer is built over; tests hand their own pictures and log. */
export interface ImageView360Deps {
  document?: Document;
  createImage?: () => HTMLImageElement;
  log?: (text: string) => void;
}

const BLACK: Rgb = { r: 0, g: 0, b: 0 };

/** Frames fetched and decoded ahead of a viewer; letting go drops the page's hold on them. */
export interface FramesAhead {
  release(): void;
}

/**
 * An object photographed from all sides, one frame at a time, as the background of one page
 * element: a one-finger horizontal drag turns it a frame per move event, two optional buttons turn
 * it while pressed, and it can make one automatic turn once every frame is there. It draws nothing
 * itself: a step only swaps the element's background to a frame that has already loaded.
 */
export class ImageView360 {
  static readonly DEFAULT_ID = 'image360';
  static readonly DEFAULT_ALIAS = 'image_';
  static readonly DEFAULT_START = 1;
  static readonly DEFAULT_END = 20;
  static readonly DEFAULT_SPEED = 5;
  static readonly DEFAULT_SLEEP = 100;

  readonly id: string;
  readonly path: string;
  readonly imageAlias: string;
  readonly imageStart: number;
  readonly imageEnd: number;
  readonly speed: number;
  readonly initialAnimation: boolean;
  readonly sleepAnimation: number;
  readonly btnRotateLeft: string;
  readonly btnRotateRight: string;

  counter: number;
  moveStart = false;
  startX = 0;
  startY = 0;
  interval: ReturnType<typeof setInterval> | null = null;
  intervalRotate: ReturnType<typeof setInterval> | null = null;

  private readonly frames: (HTMLImageElement | undefined)[] = [];
  /** Frames whose file could not be had: they show no picture. */
  private readonly failed = new Set<number>();
  private loadedCount = 0;
  private started = false;
  private detached = false;
  private sleep: ReturnType<typeof setTimeout> | null = null;
  private listeners: AbortController | null = null;
  private readonly document: Document;
  private readonly createImage: () => HTMLImageElement;
  private readonly log: (text: string) => void;

  /** The frame files a viewer with these options shows, first to last. */
  static files(options: ImageView360Options): string[] {
    const path = options.path || '';
    const alias = options.imageAlias || ImageView360.DEFAULT_ALIAS;
    const files: string[] = [];
    const last = options.imageEnd || ImageView360.DEFAULT_END;
    for (let n = options.imageStart || ImageView360.DEFAULT_START; n <= last; n++) {
      files.push(path + alias + n + '.jpg');
    }
    return files;
  }

  /** Frames fetched ahead at the same time: the rest of the page's connections stay free. */
  static readonly AHEAD_AT_ONCE = 4;

  /**
   * Starts fetching and decoding the frames of a viewer yet to be built, AHEAD_AT_ONCE at a time,
   * so that the narration the screen loads meanwhile still finds a connection. A viewer built on
   * the same page later finds them loaded, and its wait for the last frame is short.
   */
  static ahead(options: ImageView360Options, deps: ImageView360Deps = {}): FramesAhead {
    const doc = deps.document ?? document;
    const create = deps.createImage ?? (() => doc.createElement('img'));
    const files = ImageView360.files(options);
    const images: HTMLImageElement[] = [];
    let released = false;
    const next = (): void => {
      if (released || images.length >= files.length) return;
      const image = create();
      images.push(image);
      image.decoding = 'async';
      image.addEventListener('load', next, { once: true });
      image.addEventListener('error', next, { once: true });
      image.src = files[images.length - 1]!;
      // Decoded now, a frame is ready to be shown the moment it is asked for. A frame that fails
      // is the viewer's to report.
      if (typeof image.decode === 'function') image.decode().catch(() => undefined);
    };
    for (let n = 0; n < ImageView360.AHEAD_AT_ONCE; n++) next();
    return {
      release: () => {
        released = true;
        images.splice(0);
      },
    };
  }

  constructor(options: ImageView360Options = {}, deps: ImageView360Deps = {}) {
    this.id = options.id || ImageView360.DEFAULT_ID;
    this.path = options.path || '';
    this.imageAlias = options.imageAlias || ImageView360.DEFAULT_ALIAS;
    this.imageStart = options.imageStart || ImageView360.DEFAULT_START;
    this.imageEnd = options.imageEnd || ImageView360.DEFAULT_END;
    this.speed = options.speed || ImageView360.DEFAULT_SPEED;
    this.initialAnimation = options.initialAnimation === true;
    this.sleepAnimation = options.sleepAnimation || ImageView360.DEFAULT_SLEEP;
    this.btnRotateLeft = options.btnRotateLeft || '';
    this.btnRotateRight = options.btnRotateRight || '';
    this.counter = this.imageStart;
    this.document = deps.document ?? document;
    this.createImage = deps.createImage ?? (() => this.document.createElement('img'));
    this.log = deps.log ?? ((text) => console.error(text));

    for (let n = this.imageStart; n <= this.imageEnd; n++) {
      const image = this.createImage();
      this.frames[n] = image;
      const frame = n;
      image.addEventListener('load', () => this.finished(), { once: true });
      // A frame that never comes must not keep the object from turning: it counts as there and
      // shows nothing.
      image.addEventListener(
        'error',
        () => {
          this.failed.add(frame);
          this.log('imageView360: no se pudo cargar ' + this.file(frame));
          this.finished();
        },
        { once: true },
      );
      image.src = this.file(n);
    }
  }

  // The five operations

  rotateStartLeft(): void {
    this.rotate(false);
  }

  rotateStartRight(): void {
    this.rotate(true);
  }

  rotateStop(): void {
    if (this.intervalRotate !== null) {
      clearInterval(this.intervalRotate);
      this.intervalRotate = null;
    }
  }

  /** One frame as a drag to that side turns it; nothing until every frame is there. */
  step(left: boolean): void {
    if (!this.started || this.detached) return;
    this.stopInitialTurn();
    this.animate(left);
  }

  getBackColor(callback: (colour: Rgb) => void): void {
    const image = this.createImage();
    image.addEventListener('load', () => callback(this.getAverageRGB(image)), { once: true });
    image.src = this.file(this.imageStart);
  }

  onLoad(): void {
    this.detached = true;
    this.listeners?.abort();
    this.listeners = null;
    this.moveStart = false;
    this.rotateStop();
    this.stopInitialTurn();
    if (this.sleep !== null) {
      clearTimeout(this.sleep);
      this.sleep = null;
    }
  }

  // Inside

  /** The file of frame `n`: plain concatenation, nothing padded or encoded. */
  file(n: number): string {
    return this.path + this.imageAlias + n + '.jpg';
  }

  private get frameCount(): number {
    return this.imageEnd - this.imageStart + 1;
  }

  private finished(): void {
    this.loadedCount++;
    if (this.loadedCount === this.frameCount) this.start();
  }

  private start(): void {
    if (this.started || this.detached) return;
    this.started = true;
    this.counter = this.imageStart;
    this.draw();
    this.addEvents();
    if (this.initialAnimation) {
      this.sleep = setTimeout(() => {
        this.sleep = null;
        this.interval = setInterval(() => this.initialStep(), this.speed * 10);
      }, this.sleepAnimation);
    }
  }

  private initialStep(): void {
    this.counter++;
    if (this.counter > this.imageEnd) {
      this.counter = this.imageStart;
      this.stopInitialTurn();
    }
    this.draw();
  }

  private stopInitialTurn(): void {
    if (this.interval !== null) {
      clearInterval(this.interval);
      this.interval = null;
    }
  }

  private rotate(left: boolean): void {
    if (this.detached) return;
    this.rotateStop();
    this.intervalRotate = setInterval(() => this.animate(left), this.speed * 10);
  }

  draw(): void {
    const element = this.document.getElementById(this.id);
    if (!element || this.frameCount <= 0) return;
    element.style.backgroundImage = this.failed.has(this.counter)
      ? 'none'
      : (cssUrl(this.file(this.counter)) ?? 'none');
  }

  /** One frame to the left (lower numbers) or the right, round the ends. */
  animate(left: boolean): void {
    if (this.frameCount <= 0) return;
    this.counter += left ? -1 : 1;
    if (this.counter > this.imageEnd) this.counter = this.imageStart;
    if (this.counter < this.imageStart) this.counter = this.imageEnd;
    this.draw();
  }

  private addEvents(): void {
    const listeners = new AbortController();
    this.listeners = listeners;
    const options = { signal: listeners.signal };
    const frame = this.document.getElementById(this.id);
    if (frame) {
      const start = (event: Event) => this.onStart(event as MouseEvent | TouchEvent);
      const move = (event: Event) => this.onMove(event as MouseEvent | TouchEvent);
      const end = () => this.onEnd();
      frame.addEventListener('mousedown', start, options);
      frame.addEventListener('touchstart', start, options);
      frame.addEventListener('mouseup', end, options);
      frame.addEventListener('touchend', end, options);
      frame.addEventListener('mousemove', move, options);
      frame.addEventListener('touchmove', move, options);
    }
    const button = (id: string, press: () => void) => {
      const element = id === '' ? null : this.document.getElementById(id);
      if (!element) return;
      element.addEventListener('mousedown', press, options);
      element.addEventListener('touchstart', press, options);
      element.addEventListener('mouseup', () => this.rotateStop(), options);
      element.addEventListener('touchend', () => this.rotateStop(), options);
      // A mouse released beside the button would otherwise leave the object turning for good.
      element.addEventListener('mouseleave', () => this.rotateStop(), options);
    };
    button(this.btnRotateLeft, () => this.rotateStartLeft());
    button(this.btnRotateRight, () => this.rotateStartRight());
  }

  private fingers(event: MouseEvent | TouchEvent): number {
    return 'touches' in event ? event.touches.length : 1;
  }

  private position(event: MouseEvent | TouchEvent): { x: number; y: number } {
    const point = 'touches' in event ? event.touches[0] : event;
    return { x: point?.clientX ?? 0, y: point?.clientY ?? 0 };
  }

  private onStart(event: MouseEvent | TouchEvent): void {
    if (this.fingers(event) !== 1) return;
    this.moveStart = true;
    const { x, y } = this.position(event);
    this.startX = x;
    this.startY = y;
    this.stopInitialTurn();
  }

  private onMove(event: MouseEvent | TouchEvent): void {
    if (!this.moveStart || this.fingers(event) !== 1) return;
    const { x, y } = this.position(event);
    const dx = x - this.startX;
    const dy = y - this.startY;
    if (Math.abs(dx) > Math.abs(dy)) this.animate(dx < 0);
    this.startX = x;
    this.startY = y;
  }

  private onEnd(): void {
    this.moveStart = false;
  }

  /** The colour of the frame's top-left pixel; black where the pixels cannot be read. */
  private getAverageRGB(image: HTMLImageElement): Rgb {
    const canvas = this.document.createElement('canvas');
    let context: CanvasRenderingContext2D | null = null;
    try {
      context = canvas.getContext('2d');
    } catch {
      context = null;
    }
    if (!context) return { ...BLACK };
    canvas.width = image.naturalWidth || image.offsetWidth || image.width;
    canvas.height = image.naturalHeight || image.offsetHeight || image.height;
    try {
      context.drawImage(image, 0, 0);
      const data = context.getImageData(0, 0, 1, 1).data;
      return { r: data[0] ?? 0, g: data[1] ?? 0, b: data[2] ?? 0 };
    } catch {
      // A picture of another origin taints the surface: its pixels are not ours to read.
      return { ...BLACK };
    }
  }
}
