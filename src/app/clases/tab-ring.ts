// Tab inside a part of the page that holds the keyboard (a dialog, blind mode's notice): which
// controls it visits, and where it goes from the last one.

/** What Tab can land on, before the checks of `tabbable` (shown, not inert, not disabled). */
export const CANDIDATES =
  'a[href], button, input:not([type="hidden"]), select, textarea, [tabindex], .ion-focusable';

function reachable(element: HTMLElement): boolean {
  return (
    element.tabIndex >= 0 &&
    !(element as HTMLButtonElement).disabled &&
    !element.hasAttribute('disabled') &&
    element.getClientRects().length > 0 &&
    element.closest('[inert], [hidden]') === null &&
    element.ownerDocument.defaultView?.getComputedStyle(element).visibility !== 'hidden'
  );
}

/** The controls of `root` that Tab visits, in the order it visits them. */
export function tabbable(root: Element): HTMLElement[] {
  const found = Array.from(root.querySelectorAll<HTMLElement>(CANDIDATES)).filter(reachable);
  if (root instanceof HTMLElement && root.hasAttribute('tabindex') && reachable(root)) {
    // Blind mode's announcement is the dialog's own element until the visitor confirms it.
    found.unshift(root);
  }
  // A positive tab index comes first, in its order; the rest in the order of the document.
  return found
    .map((element, index) => ({ element, index }))
    .sort(
      (a, b) =>
        (a.element.tabIndex || Infinity) - (b.element.tabIndex || Infinity) || a.index - b.index,
    )
    .map(({ element }) => element);
}

/**
 * Where Tab (or Shift+Tab, `back`) goes from `active` among `controls`: from the last round to
 * the first (from the first back to the last), and from a part Tab does not visit (the dialog's
 * frame) to the next control that follows it. Null where the browser's own step stays among them.
 */
export function nextStop(
  controls: readonly HTMLElement[],
  active: Element | null,
  back: boolean,
): HTMLElement | null {
  const first = controls[0];
  const last = controls[controls.length - 1];
  if (!first || !last) return null;
  const at = active ? controls.indexOf(active as HTMLElement) : -1;
  if (at >= 0) {
    if (back) return at === 0 ? last : null;
    return at === controls.length - 1 ? first : null;
  }
  if (!active) return back ? last : first;
  const after = controls.filter(
    (control) =>
      active.contains(control) ||
      (active.compareDocumentPosition(control) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0,
  );
  if (back) {
    const before = controls.filter((control) => !after.includes(control));
    return before[before.length - 1] ?? last;
  }
  return after[0] ?? first;
}

/**
 * Tab or Shift+Tab pressed in `root` stays among its controls, going round at either end. Only
 * the step at an end (or from a part Tab does not visit) is taken over; the others are the
 * browser's own.
 */
export function keepTab(root: Element, event: KeyboardEvent): void {
  if (event.key !== 'Tab' || event.defaultPrevented) return;
  if (event.altKey || event.ctrlKey || event.metaKey) return;
  const stop = nextStop(tabbable(root), root.ownerDocument.activeElement, event.shiftKey);
  if (stop) {
    event.preventDefault();
    stop.focus();
  }
}
