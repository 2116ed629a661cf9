import { DOCUMENT } from '@angular/common';
import { DestroyRef, Directive, ElementRef, inject, output } from '@angular/core';

/**
 * Lets the visitor drag its element about the screen by touch or mouse. The element keeps its
 * place in the layout and is moved by a translation, held inside the viewport so that it can
 * never be dropped out of reach. A press anywhere on it, its buttons included, picks it up; the
 * press still reaches the buttons, so no pointer capture is taken (it would steal their taps).
 */
@Directive({
  selector: '[appDraggable]',
  host: {
    '(pointerdown)': 'pickUp($event)',
  },
})
export class DraggableDirective {
  readonly dragBegin = output<void>();
  readonly dragEnd = output<void>();

  private readonly element: HTMLElement = inject(ElementRef<HTMLElement>).nativeElement;
  private readonly document = inject(DOCUMENT);
  private offsetX = 0;
  private offsetY = 0;
  private drag: AbortController | undefined;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.drag?.abort());
  }

  pickUp(event: PointerEvent): void {
    if (event.button !== 0 || this.drag) return;
    const box = this.element.getBoundingClientRect();
    const view = this.document.defaultView;
    const width = view?.innerWidth ?? box.right;
    const height = view?.innerHeight ?? box.bottom;
    // The translation that keeps the whole element on screen, from where it stands now.
    const minX = this.offsetX - box.left;
    const maxX = this.offsetX + (width - box.right);
    const minY = this.offsetY - box.top;
    const maxY = this.offsetY + (height - box.bottom);
    const startX = event.clientX - this.offsetX;
    const startY = event.clientY - this.offsetY;
    const pointer = event.pointerId;

    const drag = new AbortController();
    this.drag = drag;
    const move = (moved: PointerEvent): void => {
      if (moved.pointerId !== pointer) return;
      this.offsetX = Math.min(maxX, Math.max(minX, moved.clientX - startX));
      this.offsetY = Math.min(maxY, Math.max(minY, moved.clientY - startY));
      this.element.style.transform = `translate3d(${this.offsetX}px, ${this.offsetY}px, 0)`;
    };
    const putDown = (ended: PointerEvent): void => {
      if (ended.pointerId !== pointer) return;
      drag.abort();
      this.drag = undefined;
      this.dragEnd.emit();
    };
    const options = { signal: drag.signal };
    this.document.addEventListener('pointermove', move, options);
    this.document.addEventListener('pointerup', putDown, options);
    this.document.addEventListener('pointercancel', putDown, options);
    this.dragBegin.emit();
  }
}
