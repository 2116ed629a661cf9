/** How the slider box and its two layers are sized for the room the content box gives. */
export interface SliderFit {
  /** Height of both layers, in px. */
  layerHeight: number;
  /** Width of the slider box in px, or null when it keeps the column's full width. */
  boxWidth: number | null;
  /** Left margin of the slider box in px, which centres a narrowed box in the container. */
  marginLeft: number;
}

/**
 * Fits a picture whose halves are `halfW` by `halfH` into a content box `boxHeight` high and a
 * column `columnWidth` wide, inside a container `containerWidth` wide. Values stay unrounded, so
 * that the two layers line up to the sub-pixel.
 */
export function fitSlider(
  boxHeight: number,
  columnWidth: number,
  containerWidth: number,
  halfW: number,
  halfH: number,
): SliderFit {
  // A little room is kept so that the column never needs a scroll bar.
  const available = boxHeight - 4;
  let layerHeight = (columnWidth * halfH) / halfW;
  if (layerHeight >= available) {
    layerHeight = available;
  }
  const fullHeightWidth = (available * halfW) / halfH;
  if (containerWidth > fullHeightWidth) {
    return {
      layerHeight,
      boxWidth: fullHeightWidth,
      marginLeft: (containerWidth - fullHeightWidth) / 2,
    };
  }
  return { layerHeight, boxWidth: null, marginLeft: 0 };
}

/**
 * The divider's position, in percent of the box, for a pointer at window x `x` over a box whose
 * left edge is `left` and width `width`; null when the pointer is left of the box, where the
 * divider stays as it was. Above 100 is kept: the layer's maximum width holds it at the edge.
 */
export function dividerPercent(x: number, left: number, width: number): number | null {
  if (!(width > 0)) {
    return null;
  }
  const percent = ((x - left) * 100) / width;
  return percent < 0 ? null : percent;
}
