import { vi } from 'vitest';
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

/** How often the screen's layout step runs for one resize and one turn of the window. */
export function layoutStepsOnWindowChange(page: { onResized(): void }): number {
  const resized = vi.spyOn(page, 'onResized');
  window.dispatchEvent(new Event('resize'));
  window.dispatchEvent(new Event('orientationchange'));
  const steps = resized.mock.calls.length;
  resized.mockRestore();
  return steps;
}
