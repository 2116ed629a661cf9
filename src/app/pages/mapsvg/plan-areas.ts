import type { IndexEntry } from '../../clases/database/content-model';
import type { DatabaseService } from '../../services/database/database.service';
import { areaLabel } from './floor-plans';
import { text } from './plan-values';

/** What makes a numbered area a button; taken off again when its plan goes. */
export const AREA_ATTRIBUTES = ['role', 'tabindex', 'aria-label'] as const;

/** The old drawing stays in place until the next one replaces it: it offers no buttons meanwhile. */
export function unmakeAreaButtons(items: readonly Element[]): void {
  for (const item of items) {
    for (const name of AREA_ATTRIBUTES) item.removeAttribute(name);
  }
}

/**
 * A numbered area answers the keyboard as a button: Enter, and Space on release, press it at
 * its middle, where the push circle shows as for a tap. An area without a number opens nothing
 * and stays a drawing.
 */
export function makeAreaButton(item: Element, signal: AbortSignal): void {
  if (item.getAttribute('id') === null) return;
  item.setAttribute('role', 'button');
  item.setAttribute('tabindex', '0');
  let spaceDown = false;
  const press = (): void => {
    const box = item.getBoundingClientRect();
    item.dispatchEvent(
      new MouseEvent('click', {
        bubbles: true,
        cancelable: true,
        clientX: box.left + box.width / 2,
        clientY: box.top + box.height / 2,
      }),
    );
  };
  item.addEventListener(
    'keydown',
    (event) => {
      const key = event as KeyboardEvent;
      if (key.target !== item || key.altKey || key.ctrlKey || key.metaKey) return;
      if (key.key === 'Enter') {
        key.preventDefault();
        if (!key.repeat) press();
      } else if (key.key === ' ') {
        key.preventDefault();
        spaceDown = true;
      }
    },
    { signal },
  );
  item.addEventListener(
    'keyup',
    (event) => {
      const key = event as KeyboardEvent;
      if (key.key !== ' ' || !spaceDown) return;
      spaceDown = false;
      if (key.target === item) {
        key.preventDefault();
        press();
      }
    },
    { signal },
  );
}

/**
 * Each numbered area named by its number and the words drawn on it, or the title of what it
 * opens where nothing is written on it. The index may still be coming: such an area goes by its
 * number until it is there, and is named again then while `current()` holds.
 */
export function labelAreas(
  items: readonly Element[],
  db: DatabaseService,
  current: () => boolean,
): void {
  const name = (): void => {
    for (const item of items) {
      const id = item.getAttribute('id');
      if (id === null) continue;
      const drawn = item.textContent ?? '';
      let title = '';
      if (drawn.trim() === '' || drawn.trim() === id) {
        const found = db.buscarPorCodigoTeclado(id);
        const entry = found.success ? (found.result as IndexEntry | undefined) : undefined;
        title = text(entry?.title);
      }
      item.setAttribute('aria-label', areaLabel(id, drawn, title));
    }
  };
  name();
  if (!db.isLoad()) {
    void db.ready().then(() => {
      if (current()) name();
    });
  }
}
