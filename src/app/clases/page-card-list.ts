import { Directive, signal } from '@angular/core';
import type { ContentChild } from './database/content-model';
import { PageList, type ListRecord } from './page-list';
import { fillSliderDefaults } from './swiper-element';
import { isPlainObject } from '../services/system/setting';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The base of the card lists (the tour list, the venue list): a slider of large cards that lies
 * across a device held sideways and stands upright otherwise, the card in front marked with the
 * screen's `animate.active` classes and the others with `animate.other`, and a title from
 * `translate.title`. The configured `slider` wins over the card sliders' defaults.
 */
@Directive({
  host: { '(window:resize)': 'onResize()', '(window:orientationchange)': 'onResize()' },
})
export abstract class PageCardList extends PageList {
  readonly directionHorizontal = signal(true);
  readonly _title = signal('');
  readonly _transitionActive = signal('');
  readonly _transitionOther = signal('');

  constructor(view: string) {
    super(view);
    fillSliderDefaults(this.slideOpts);
  }

  /**
   * Takes the title and the card classes from the screen's section of `views`; false when it
   * lacks `animate` or `translate` (what is missing is then empty).
   */
  protected readCardSettings(): boolean {
    const section = this.systemService.getSetting('views', this.view);
    const animate = isPlainObject(section) ? section['animate'] : undefined;
    const translate = isPlainObject(section) ? section['translate'] : undefined;
    this._transitionActive.set(isPlainObject(animate) ? text(animate['active']) : '');
    this._transitionOther.set(isPlainObject(animate) ? text(animate['other']) : '');
    this._title.set(isPlainObject(translate) ? text(translate['title']) : '');
    return isPlainObject(animate) && isPlainObject(translate);
  }

  /**
   * Shows `cards` and turns the slider to the window. An empty list is no fault of a card list:
   * it is not taken for an empty content item.
   */
  protected showCards(cards: ContentChild[]): void {
    this.items.set(cards);
    const record: ListRecord = { filename: '', title: '', subtitle: '', background: '' };
    if (cards.length > 0) record.data = cards;
    this.loadData(this.view, record);
    this.onResize(true);
  }

  getClass(position: number): string {
    return position === this.itemActive()
      ? 'active ' + this._transitionActive()
      : this._transitionOther();
  }

  // Orientation

  /**
   * The slider lies across a device held sideways and upright otherwise; a window without an
   * angle decides by its shape. A resize that keeps the direction leaves the slider alone unless
   * `force` is true.
   */
  override onResize(force: unknown = false): void {
    this.turnSlider(this.directionHorizontal, this.wantsHorizontal(), force === true);
  }

  private wantsHorizontal(): boolean {
    const view = this.document.defaultView;
    const angle = (view as { orientation?: unknown } | null)?.orientation;
    if (typeof angle === 'number') {
      return angle === 90 || angle === -90;
    }
    return (view?.innerHeight ?? 0) < (view?.innerWidth ?? 0);
  }
}
