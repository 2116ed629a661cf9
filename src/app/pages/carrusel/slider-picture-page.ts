import { ChangeDetectorRef, Directive, ElementRef, ViewChild, inject } from '@angular/core';
import type { ContentRecord } from '../../clases/database/content-model';
import type { Json } from '../../clases/json';
import type { SliderOptions } from '../../clases/page-base';
import { PageMedia } from '../../clases/page-media';
import { isPlainObject } from '../../services/system/setting';
import { MEDIA_SLIDER, sliderParams } from './media-slider';

/**
 * The base of the screens that show their pictures in the media slider (`#slider`): the carousel
 * and the single zoomable picture. It makes the screen's slider, starts it on the drawn slides with
 * the screen's options and ends it with the screen, and reads the item at every entry.
 */
@Directive()
export abstract class SliderPicturePage extends PageMedia {
  /** The slider's options from the configuration, as the screen has set them up. */
  slideOpts: SliderOptions = {};

  @ViewChild('slider') sliderRef?: ElementRef<HTMLElement>;

  protected readonly slider = inject(MEDIA_SLIDER)();
  protected closed = false;

  private readonly changes = inject(ChangeDetectorRef);
  private readonly sliderListeners = new AbortController();

  constructor(view: string) {
    super(view);
    this.destroyRef.onDestroy(() => {
      this.closed = true;
      this.sliderListeners.abort();
    });
  }

  /** Shows the item once it has been read. */
  abstract load(record: ContentRecord): void;

  /**
   * The screen's own settings; a venue without the section gets none. A section without its
   * `slider` options is logged, as `step` of the screen.
   */
  protected sliderSettings(step: string): Record<string, Json> {
    const section: Json = this.systemService.getSetting('views', this.view);
    const settings: Record<string, Json> = isPlainObject(section) ? section : {};
    if (!isPlainObject(settings['slider'])) {
      this.console.error(
        this.component(),
        step,
        `Falta el objeto 'slider' de la sección views.${this.view} de la configuración`,
      );
    }
    return settings;
  }

  // Entering

  override ionViewWillEnter(): void {
    this.readRecord(
      this.component(),
      () => this.closed,
      (record) => this.load(record),
    );
    super.ionViewWillEnter();
  }

  /**
   * Draws the slides now, so that the slider finds them, and starts it with `slideOpts` over the
   * screen's `defaults`. Resolves false when the slider cannot start.
   */
  protected startSlider(
    defaults: Readonly<Record<string, unknown>>,
    onIndexChange: (index: number) => void = () => undefined,
  ): Promise<boolean> {
    this.changes.detectChanges();
    const element = this.sliderRef?.nativeElement;
    if (!element) return Promise.resolve(false);
    return this.slider.start(
      element,
      sliderParams(defaults, this.slideOpts),
      onIndexChange,
      this.sliderListeners.signal,
    );
  }

  protected component(): string {
    return this.view + '.page';
  }

  // Leaving

  override ngOnDestroy(data?: unknown): void {
    this.sliderListeners.abort();
    this.slider.destroy();
    super.ngOnDestroy(data);
  }
}
