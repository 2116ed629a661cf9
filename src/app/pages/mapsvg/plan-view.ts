import { getMatrixData } from './floor-plans';
import { type Zoom, matrixText, multiply, parseMatrix } from './zoom';

const SVG_NS = 'http://www.w3.org/2000/svg';

/**
 * Where the plan stands in its container: fitted to its drawing, moved to an area, kept in
 * view. The plan's transform origin is its top-left; `zoom`, where there is one, is told of
 * every move so that the next gesture starts from it.
 */

/**
 * An SVG plan with a view box gets the box's proportions, as large as its area allows, so that
 * the element's corners are the drawing's: the geo-reference and the dot count from them.
 */
export function fitPlan(element: HTMLElement): void {
  const svg = element.querySelector('svg');
  const box = svg?.viewBox?.baseVal;
  const area = element.parentElement;
  if (!box || !(box.width > 0) || !(box.height > 0) || !area) return;
  const ratio = box.width / box.height;
  const width = Math.min(area.clientWidth, area.clientHeight * ratio);
  element.style.width = width + 'px';
  element.style.height = width / ratio + 'px';
}

/**
 * An area reached by Tab outside what is seen of the plan is brought to the middle, the plan
 * moved as a drag would move it; the browser's own scrolling of the clipped frames is undone,
 * or the plan would stand off its place.
 */
export function revealArea(
  element: HTMLElement,
  container: HTMLElement | undefined,
  zoom: Zoom | null,
  target: EventTarget | null,
): void {
  const frame = element.parentElement;
  if (!frame || !(target instanceof Element)) return;
  for (let node: Element | null = element; node; node = node.parentElement) {
    node.scrollTop = 0;
    node.scrollLeft = 0;
    if (node === container) break;
  }
  // A finger or the mouse puts the focus where it already looks: the plan stays under it.
  if (target === element || !target.matches(':focus-visible')) return;
  const seen = frame.getBoundingClientRect();
  const box = target.getBoundingClientRect();
  const inside =
    box.left >= seen.left &&
    box.top >= seen.top &&
    box.right <= seen.right &&
    box.bottom <= seen.bottom;
  if (inside) return;
  const dx = seen.left + seen.width / 2 - (box.left + box.width / 2);
  const dy = seen.top + seen.height / 2 - (box.top + box.height / 2);
  if (zoom) {
    zoom.panBy(dx, dy);
  } else {
    const current = parseMatrix(
      element.ownerDocument.defaultView?.getComputedStyle(element).transform,
    );
    element.style.transform = matrixText(multiply([1, 0, 0, 1, dx, dy], current));
  }
}

/**
 * Brings the area's centre to the middle of the plan's container at the content zoom `c`, from
 * the plan's untransformed layout (the transform origin is the plan's top-left), and rings it.
 */
export function focusArea(
  element: HTMLElement,
  container: HTMLElement,
  zoom: Zoom | null,
  item: Element,
  c: number,
): void {
  const previous = element.style.transform;
  element.style.transform = 'none';
  const planBox = element.getBoundingClientRect();
  const box = item.getBoundingClientRect();
  element.style.transform = previous;
  const localX = box.left + box.width / 2 - planBox.left;
  const localY = box.top + box.height / 2 - planBox.top;
  // Layout offsets, not boxes: the plan area may still be sliding in.
  let left = 0;
  let top = 0;
  for (let node: HTMLElement | null = element; node && node !== container;) {
    left += node.offsetLeft;
    top += node.offsetTop;
    node = node.offsetParent instanceof HTMLElement ? node.offsetParent : null;
  }
  const centreX = container.clientWidth / 2 - left;
  const centreY = container.clientHeight / 2 - top;
  element.style.transform = matrixText([c, 0, 0, c, centreX - c * localX, centreY - c * localY]);
  zoom?.updateZoom(element);

  const rect = item.querySelector('rect');
  if (!rect) return;
  const read = (name: string): number => Number(rect.getAttribute(name)) || 0;
  const circle = element.ownerDocument.createElementNS(SVG_NS, 'circle');
  circle.setAttribute('cx', String(read('x') + read('width') / 2));
  circle.setAttribute('cy', String(read('y') + read('height') / 2));
  circle.setAttribute('r', String(2 * read('width')));
  circle.setAttribute('class', 'selected animated fadeOut infinite');
  rect.parentNode?.insertBefore(circle, rect);
}

/** A plan taller than its container is lifted so that its middle is the container's. */
export function centreVertically(
  element: HTMLElement,
  container: HTMLElement | undefined,
  zoom: Zoom | null,
): void {
  const transform = element.style.transform;
  if (transform !== '' && transform !== 'none') {
    const values = getMatrixData(transform);
    if (values && values.length === 6 && container) {
      const planHeight = element.offsetHeight;
      const boxHeight = container.offsetHeight;
      if (boxHeight < planHeight) {
        values[5] = String(-(planHeight - boxHeight) / 2);
      }
      element.style.transform = `matrix(${values.join(', ')})`;
    }
  } else {
    return;
  }
  zoom?.updateZoom(element);
}
