/** Gives an element a box and offset size, which jsdom lays out none of. */
export function lay(
  element: HTMLElement,
  left: number,
  top: number,
  width: number,
  height: number,
): void {
  element.getBoundingClientRect = () =>
    ({
      left,
      top,
      width,
      height,
      right: left + width,
      bottom: top + height,
      x: left,
      y: top,
    }) as DOMRect;
  Object.defineProperty(element, 'offsetWidth', { configurable: true, value: width });
  Object.defineProperty(element, 'offsetHeight', { configurable: true, value: height });
}
