import { Component, ElementRef, ViewChild, signal } from '@angular/core';
import { cssUrl } from '../../clases/css-url';
import { isOtherOrigin } from '../../clases/other-origin';
import type { ContentRecord } from '../../clases/database/content-model';
import { type Json, textOf } from '../../clases/json';
import { PageMedia } from '../../clases/page-media';
import { GlobalModule } from '../../components/global-widgets';
import { MediaBodyComponent } from '../../components/media-body/media-body.component';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import {
  canvasPoint,
  fitCanvas,
  readEffect,
  type CanvasFit,
  type PointerLike,
} from './rubaway-geometry';

const COMPONENT = 'rubaway.page';

/**
 * Two pictures of an item on top of each other: the front one on a canvas, the back one as the
 * canvas's own background. Every move of the finger or the mouse over the canvas wipes a disc of
 * the front picture away, so that the back one shows through. A resize fits the canvas again and,
 * as configured, starts afresh or keeps what was rubbed away, scaled.
 */
@Component({
  selector: 'app-rubaway',
  imports: [PageHeaderComponent, MediaBodyComponent, ...GlobalModule],
  host: { '(window:resize)': 'onResized()' },
  template: `
    <header
      app-page-header
      [page]="this"
      [item]="this"
      [locked]="_btnHalvetShow()"
      class="header-rubaway"
      [appReaderHidden]="hiddenFromReader()"
    ></header>
    <div
      app-media-body
      [page]="this"
      [class]="rootClass() + (_activeHelp ? ' descr-in-help' : '')"
      [appReaderHidden]="hiddenFromReader()"
    >
      <div #picture [class]="areaClass()">
        <canvas
          #rubawaycanvas
          class="rubaway-canvas"
          role="img"
          [attr.aria-label]="title()"
          [style.background-image]="background()"
          (mousemove)="mouseMove($event)"
          (touchmove)="mouseMove($event)"
        ></canvas>
        <app-rating aria-hidden="true" />
      </div>
    </div>
  `,
})
export class RubawayPage extends PageMedia {
  static readonly VIEW = 'rubaway';

  imagePath1 = '';
  imagePath2 = '';
  image: HTMLImageElement | null = null;
  imageW = 0;
  imageH = 0;
  imageLoaded = false;
  ctx: CanvasRenderingContext2D | null = null;
  _radius = 0;
  _opacity = 0;
  _reseToScale = true;
  /** Set by the first disc: the visitor has rubbed the picture. */
  canvasData = false;

  @ViewChild('picture') contentRef?: ElementRef<HTMLElement>;
  @ViewChild('rubawaycanvas') canvasRef?: ElementRef<HTMLCanvasElement>;

  private readonly backPicture = signal('');
  /** The front picture has been drawn once: moves erase from then on. */
  private drawn = false;
  private snapshot: HTMLImageElement | null = null;
  private closed = false;

  constructor() {
    super(RubawayPage.VIEW);
    this.destroyRef.onDestroy(() => this.stop());
  }

  // Entering

  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    this.readRecord(
      COMPONENT,
      () => this.closed,
      (record) => this.load(record),
    );
  }

  load(record: ContentRecord): void {
    const section: Json = this.systemService.getSetting('views', RubawayPage.VIEW);
    const effect = readEffect(section);
    this._radius = effect.radius;
    this._opacity = effect.opacity;
    this._reseToScale = effect.resetToScale;

    this.ctx = this.canvasRef?.nativeElement.getContext('2d') ?? null;

    this.imagePath1 = textOf(record.imageBack);
    this.imagePath2 = textOf(record.imageFront);
    this.backPicture.set(this.imagePath1);
    if (this.imagePath2 !== '') {
      this.decodeFront(isOtherOrigin(this.imagePath2, this.document.baseURI));
    }

    this.loadData(record);
    this.loadMedia(record, null, RubawayPage.VIEW).catch((error: unknown) =>
      this.console.error(COMPONENT, 'load', 'Error al cargar los medios', error),
    );
  }

  /**
   * Decodes the front picture. One from another origin is asked for sharing, so that the canvas
   * can still be exported at a resize; a server that refuses sharing gets a plain request instead,
   * and the picture is shown all the same.
   */
  private decodeFront(shared: boolean): void {
    const picture = new Image();
    if (shared) {
      picture.crossOrigin = 'anonymous';
      picture.onerror = () => {
        if (!this.closed) this.decodeFront(false);
      };
    }
    picture.onload = () => {
      if (this.closed) return;
      this.imageW = picture.naturalWidth || picture.width;
      this.imageH = picture.naturalHeight || picture.height;
      this.imageLoaded = this.imageW > 0 && this.imageH > 0;
      this.onResized();
    };
    picture.src = this.imagePath2;
    this.image = picture;
  }

  /** The picture area's classes: its height follows the orientation and the description. */
  areaClass(): string {
    return 'content rubaway-area ' + this.getClassContent();
  }

  background(): string | null {
    return cssUrl(this.backPicture());
  }

  // Fitting

  override onResized(): void {
    super.onResized();
    if (!this.imageLoaded || this.closed || !this.image) return;
    const canvas = this.canvasRef?.nativeElement;
    const area = this.contentRef?.nativeElement;
    if (!canvas || !area) return;
    // A turn of the phone changes the area's height class; the fit must measure the new height,
    // not the one the next drawing of the screen would leave behind.
    area.className = this.areaClass();
    const windowW = this.document.defaultView?.innerWidth ?? 0;
    const fit = fitCanvas(windowW, area.offsetHeight, this.imageW, this.imageH);

    if (this.canvasData && !this._reseToScale) {
      const encoded = this.encode(canvas);
      if (encoded !== null) {
        this.imageLoaded = false;
        const snapshot = new Image();
        snapshot.onload = () => {
          if (this.closed) return;
          this.place(canvas, fit, snapshot);
          this.imageLoaded = true;
        };
        snapshot.onerror = () => {
          if (this.closed) return;
          // Without the snapshot the erasing is lost, but the front picture is not.
          this.imageLoaded = true;
          if (this.image) this.place(canvas, fit, this.image);
        };
        snapshot.src = encoded;
        this.snapshot = snapshot;
        return;
      }
    }
    this.place(canvas, fit, this.image);
  }

  /** The canvas's content as a PNG address; null when the canvas may not be read. */
  private encode(canvas: HTMLCanvasElement): string | null {
    try {
      return canvas.toDataURL('image/png');
    } catch (error) {
      const reason = error instanceof Error ? error.name : String(error);
      this.console.warn(
        COMPONENT,
        'onResized',
        'No se puede guardar el borrado de la imagen (' + reason + '): se dibuja de nuevo',
      );
      return null;
    }
  }

  /** Sizes and places the canvas, then draws `picture` into it. */
  private place(canvas: HTMLCanvasElement, fit: CanvasFit, picture: CanvasImageSource): void {
    canvas.width = fit.width;
    canvas.height = fit.height;
    canvas.style.left = fit.left + 'px';
    if (this.ctx) {
      this.scaleToFit(picture, this.ctx, canvas);
      this.drawn = true;
    }
  }

  scaleToFit(
    picture: CanvasImageSource,
    ctx: CanvasRenderingContext2D,
    canvas: HTMLCanvasElement,
  ): void {
    const size = this.sizeOf(picture);
    if (size.width > 0 && size.height > 0) {
      const scale = Math.min(canvas.width / size.width, canvas.height / size.height);
      ctx.drawImage(picture, 0, 0, size.width * scale, size.height * scale);
    }
    ctx.globalCompositeOperation = 'destination-out';
  }

  private sizeOf(picture: CanvasImageSource): { width: number; height: number } {
    const element = picture as Partial<HTMLImageElement>;
    const width = element.naturalWidth || Number(element.width) || 0;
    const height = element.naturalHeight || Number(element.height) || 0;
    return { width, height };
  }

  // Rubbing

  getXY(event: PointerLike): { x: number; y: number } | null {
    const canvas = this.canvasRef?.nativeElement;
    if (!canvas) return null;
    const box = canvas.getBoundingClientRect();
    return canvasPoint(event, box);
  }

  erase(position: { x: number; y: number }): void {
    const ctx = this.ctx;
    if (!ctx) return;
    ctx.beginPath();
    ctx.arc(position.x, position.y, this._radius, 0, Math.PI * 2);
    ctx.fillStyle = 'rgba(0, 0, 0, ' + this._opacity + ')';
    ctx.fill();
    this.canvasData = true;
  }

  mouseMove(event: PointerLike): void {
    if (!this.drawn || this.closed) return;
    const position = this.getXY(event);
    if (position) this.erase(position);
  }

  // Leaving

  private stop(): void {
    this.closed = true;
    if (this.image) {
      this.image.onload = null;
      this.image.onerror = null;
    }
    if (this.snapshot) {
      this.snapshot.onload = null;
      this.snapshot.onerror = null;
      this.snapshot = null;
    }
  }
}
