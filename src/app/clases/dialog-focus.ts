import { CANDIDATES, keepTab } from './tab-ring';

/** An overlay as the dialog controllers create it: a dialog or a popover. */
export type FocusedOverlay = HTMLElement & {
  onWillDismiss(): Promise<unknown>;
  onDidDismiss(): Promise<unknown>;
};

/**
 * Who opened each overlay, and the overlay that control lay in (noted at once: its page takes the
 * control out when it closes), so that one opened from another can hand the focus on back.
 */
const openers = new WeakMap<Element, { opener: Element; within: Element | null }>();
/** Overlays on their way out: a control in one of them can no longer take the focus back. */
const closing = new WeakSet<Element>();
/** Where the visitor last was in each document: the control last focused or tapped. */
const places = new WeakMap<Document, Element>();

/**
 * Keeps note of where the visitor is: the control focused last, or tapped last, since a tap on a
 * card or a button of a phone moves no focus. A dialog opened from there gives the focus back to
 * it.
 */
export function watchPlace(document: Document): void {
  if (places.has(document)) return;
  places.set(document, document.body);
  document.addEventListener(
    'focusin',
    (event) => {
      if (event.target instanceof Element) places.set(document, event.target);
    },
    true,
  );
  document.addEventListener(
    'click',
    (event) => {
      const control = event.target instanceof Element ? event.target.closest(CANDIDATES) : null;
      if (control) places.set(document, control);
    },
    true,
  );
}

/** The control a dialog asked for now is opened from: the visitor's place, else the focus. */
export function currentPlace(document: Document): Element | null {
  const place = places.get(document);
  if (place?.isConnected && place !== document.body) return place;
  const active = document.activeElement;
  return active && active !== document.body ? active : null;
}

/**
 * A modal dialog holds the keyboard until it closes: Tab and Shift+Tab go round its controls and
 * never out of it, whatever the page holds after it (the framework's own trap only brings back a
 * focus that lands on the page, and past the page's last control there is none). Once it has
 * closed, the focus goes back to `opener`, or to whoever opened the dialog that `opener` was in.
 */
export function holdFocus(overlay: FocusedOverlay, opener: Element | null): void {
  if (opener && !overlay.contains(opener)) {
    openers.set(overlay, { opener, within: opener.closest('ion-modal, ion-popover') });
  }
  const keys = new AbortController();
  overlay.addEventListener('keydown', (event) => keepTab(overlay, event), {
    signal: keys.signal,
  });
  void overlay.onWillDismiss().then(() => closing.add(overlay));
  void overlay.onDidDismiss().then(() => {
    keys.abort();
    giveBack(overlay);
  });
}

function giveBack(overlay: Element): void {
  const document = overlay.ownerDocument;
  const active = document.activeElement;
  // A focus placed elsewhere as the dialog closed (a screen that announces itself) stays there.
  if (active && active !== document.body && !overlay.contains(active)) return;
  let from = openers.get(overlay);
  const seen = new Set<Element>();
  while (from && !seen.has(from.opener)) {
    seen.add(from.opener);
    const { opener, within } = from;
    // Opened from a dialog that has closed meanwhile (a popover's entry): its opener takes it.
    if (opener.isConnected && (!within || !closing.has(within))) {
      (opener as HTMLElement).focus?.({ preventScroll: true });
      return;
    }
    from = within ? openers.get(within) : undefined;
  }
}
