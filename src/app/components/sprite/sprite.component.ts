import {
  Component,
  DestroyRef,
  ElementRef,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { Json } from '../../clases/json';
import { GlobalService, SpriteEvent } from '../../services/global/global.service';
import { SystemService } from '../../services/system/system.service';

/** One character of `components.sprite`, as the configuration gives it. */
export interface SpriteEntry {
  start: string;
  views?: string[];
  files?: string[];
  images?: string[];
  animateIn?: string;
  animate?: string;
  animateOut?: string;
  /** Seconds. */
  animateDuration?: number;
  /** Seconds after the entrance; negative or absent: until a hide event. */
  timeExit?: number;
  verticalPosition?: string;
  horizontalPosition?: string;
}

/**
 * The animated character over the screens: it enters with one animation, carries on with a second
 * and leaves with a third. A character asked for while one is leaving waits for the exit to end.
 */
@Component({
  selector: 'app-sprite',
  template: `
    <div #layer class="sprite" [class.show]="show()" aria-hidden="true">
      @if (images().length > 0) {
        <img
          #picture
          alt=""
          [class]="pictureClass()"
          [src]="images()[activeImage()]"
          [style.animation-duration.s]="animateDuration()"
          [style.top]="top()"
          [style.left]="left()"
          (load)="startAnimate()"
        />
      }
    </div>
  `,
})
export class SpriteComponent {
  static readonly IMAGES_FOLDER = 'app/images/';
  /** Lets the emptied layer be drawn before the waiting character's picture loads into it. */
  static readonly NEXT_DELAY_MS = 10;
  /** For an entry that gives no length: the stylesheet's own length of an animation. */
  static readonly DEFAULT_DURATION_S = 0.5;

  readonly images = signal<string[]>([]);
  readonly activeImage = signal(0);
  readonly animateIn = signal('');
  readonly animate = signal('');
  readonly animateOut = signal('');
  readonly animateDuration = signal(0);
  readonly verticalPosition = signal('top');
  readonly horizontalPosition = signal('left');
  /** Seconds from the start of the entrance at which the character leaves by itself; negative: never. */
  readonly timeExit = signal(0);
  readonly show = signal(false);
  readonly showImg = signal(false);
  /** The one animation class the picture carries now: entrance, following animation or exit. */
  readonly animationClass = signal('');
  readonly top = signal('');
  readonly left = signal('');

  readonly pictureClass = computed(() =>
    ['sprite-image animated', this.animationClass(), this.showImg() ? 'show' : '']
      .filter((part) => part !== '')
      .join(' '),
  );

  /** The exit class while an exit runs, otherwise "". */
  oldAnimateOut = '';
  /** The entry waiting for the running exit to end. */
  dataSprite: SpriteEntry | undefined;
  /** Also true for an entry whose exit class is empty, which still takes its time to leave. */
  private exiting = false;

  private idTimeIn: ReturnType<typeof setTimeout> | undefined;
  private idTimeout: ReturnType<typeof setTimeout> | undefined;
  private idTimeEnd: ReturnType<typeof setTimeout> | undefined;
  private idTimePlaced: ReturnType<typeof setTimeout> | undefined;
  private readonly idTimesNext = new Set<ReturnType<typeof setTimeout>>();

  private readonly layer = viewChild.required<ElementRef<HTMLElement>>('layer');
  private readonly picture = viewChild<ElementRef<HTMLImageElement>>('picture');
  private readonly systemService = inject(SystemService);

  constructor() {
    const subscription = inject(GlobalService).isSprite.subscribe((event) => this.handle(event));
    inject(DestroyRef).onDestroy(() => {
      subscription.unsubscribe();
      this.onLoad();
      clearTimeout(this.idTimePlaced);
      for (const id of this.idTimesNext) clearTimeout(id);
    });
  }

  load(entry: SpriteEntry): void {
    if (this.exiting) {
      this.dataSprite = entry;
      return;
    }
    this.onLoad();
    this.animationClass.set('');
    const duration = validDuration(entry.animateDuration);
    const timeExit =
      typeof entry.timeExit === 'number' && entry.timeExit >= 0 ? entry.timeExit + duration : -1;
    this.timeExit.set(timeExit);
    this.animateIn.set(className(entry.animateIn));
    this.animateOut.set(className(entry.animateOut));
    this.animate.set(className(entry.animate));
    this.animateDuration.set(duration);
    this.verticalPosition.set(
      typeof entry.verticalPosition === 'string' ? entry.verticalPosition : 'top',
    );
    this.horizontalPosition.set(
      typeof entry.horizontalPosition === 'string' ? entry.horizontalPosition : 'left',
    );
    const base =
      this.systemService.getPath(SystemService.FILE_ORIGIN_APP) + SpriteComponent.IMAGES_FOLDER;
    const names = Array.isArray(entry.images) ? entry.images : [];
    this.images.set(names.filter((name) => typeof name === 'string').map((name) => base + name));
    this.activeImage.set(0);
    this.animationClass.set(this.animateIn());
    this.show.set(true);

    this.idTimeIn = setTimeout(() => {
      this.idTimeIn = undefined;
      if (this.images().length >= 2) {
        this.activeImage.set(1);
      }
      this.animationClass.set(this.animate());
    }, duration * 1000);
    if (timeExit >= 0) {
      this.idTimeout = setTimeout(() => {
        this.idTimeout = undefined;
        this.stopAnimate();
      }, timeExit * 1000);
    }
  }

  stopAnimate(): void {
    this.animationClass.set(this.animateOut());
    if (this.images().length >= 3) {
      this.activeImage.set(2);
    }
    this.onLoad();
    this.oldAnimateOut = this.animateOut();
    this.exiting = true;
    this.idTimeEnd = setTimeout(() => {
      this.idTimeEnd = undefined;
      this.animationClass.set('');
      this.show.set(false);
      this.showImg.set(false);
      clearTimeout(this.idTimePlaced);
      this.activeImage.set(0);
      this.images.set([]);
      this.oldAnimateOut = '';
      this.exiting = false;
      const waiting = this.dataSprite;
      if (waiting) {
        this.dataSprite = undefined;
        const id = setTimeout(() => {
          this.idTimesNext.delete(id);
          this.load(waiting);
        }, SpriteComponent.NEXT_DELAY_MS);
        this.idTimesNext.add(id);
      }
    }, this.animateDuration() * 1000);
  }

  /** Places the picture where the entry puts it; runs whenever a picture has loaded. */
  startAnimate(): void {
    const picture = this.picture()?.nativeElement;
    const layer = this.layer().nativeElement;
    if (!picture) {
      return;
    }
    const h = picture.offsetHeight;
    const w = picture.offsetWidth;
    this.top.set(offset(this.verticalPosition(), 'top', 'center', 'bottom', layer.clientHeight, h));
    this.left.set(
      offset(this.horizontalPosition(), 'left', 'center', 'right', layer.clientWidth, w),
    );
    clearTimeout(this.idTimePlaced);
    // The offsets are drawn first, so the picture never shows where it was before.
    this.idTimePlaced = setTimeout(() => {
      this.idTimePlaced = undefined;
      this.showImg.set(true);
    });
  }

  changeImage(): void {
    if (this.images().length >= 2) {
      this.activeImage.set(1);
    }
  }

  /** Cancels the entrance, exit and end-of-exit timers. */
  onLoad(): void {
    clearTimeout(this.idTimeIn);
    clearTimeout(this.idTimeout);
    clearTimeout(this.idTimeEnd);
    this.idTimeIn = this.idTimeout = this.idTimeEnd = undefined;
  }

  private handle(event: SpriteEvent): void {
    if (!event.show) {
      if (this.show()) {
        this.stopAnimate();
      }
      return;
    }
    const entries: Json = this.systemService.getSetting('components', 'sprite');
    if (!Array.isArray(entries)) {
      return;
    }
    const entry = entries.find((candidate) => matches(candidate, event));
    if (entry) {
      this.load(entry);
    }
  }
}

function matches(
  entry: Json,
  event: { viewname: string; filename: string; start: string },
): entry is SpriteEntry {
  if (typeof entry !== 'object' || entry === null || entry.start !== event.start) {
    return false;
  }
  const files: unknown[] = Array.isArray(entry.files) ? entry.files : [];
  if (files.length > 0) {
    return files.includes(event.filename);
  }
  const views: unknown[] = Array.isArray(entry.views) ? entry.views : [];
  return event.viewname !== '' && views.includes(event.viewname);
}

function validDuration(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0
    ? value
    : SpriteComponent.DEFAULT_DURATION_S;
}

function className(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function offset(
  position: string,
  start: string,
  center: string,
  end: string,
  room: number,
  size: number,
): string {
  switch (position) {
    case start:
      return '0px';
    case center:
      return room / 2 - size / 2 + 'px';
    case end:
      return room - size + 'px';
    default:
      return position;
  }
}
