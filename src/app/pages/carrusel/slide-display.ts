import { cssUrl } from '../../clases/css-url';
export { cssUrl };
/** What decides where the active slide's title stands. */
export interface CaptionState {
  /** `show_title_slider`: titles may stand on the picture at all. */
  titleOnSlider: boolean;
  /** `show_subtitle_in_header`: the header has a subtitle line. */
  subtitleInHeader: boolean;
  /** The item has a subtitle of its own, which then keeps the header's line. */
  ownSubtitle: boolean;
  headerShown: boolean;
}

/**
 * Whether the slides' title has the picture to itself: the header's subtitle line is not there,
 * holds the item's own subtitle, or has been tapped away with the header. Otherwise the header's
 * line shows the active slide's title instead.
 */
export function titleOnPicture(state: Omit<CaptionState, 'titleOnSlider'>): boolean {
  return !state.subtitleInHeader || state.ownSubtitle || !state.headerShown;
}

/** Whether the caption is drawn on the picture for the active slide's `title`. */
export function captionShown(state: CaptionState, title: string): boolean {
  return state.titleOnSlider && title !== '' && titleOnPicture(state);
}

/** Whether slide `index` holds its picture while slide `active` is shown: it or a neighbour. */
export function inRenderingWindow(index: number, active: number): boolean {
  return Math.abs(index - active) <= 1;
}
