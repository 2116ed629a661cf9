// What a keyboard or a switch meets in a dialog: Tab and Shift+Tab go round its controls and
// never out of it (nor out of the page), blind mode's announcement of it answers Enter and Space
// as a tap, and once it closes the focus is back on the control that opened it.
import { expect, type Locator, type Page } from '@playwright/test';

/** Presses past the dialog's controls that a walk makes, enough to go round and out of any trap. */
const BEYOND = 10;

/**
 * Where the focus is: inside the overlay of `dialog` (or `dialog` itself, blind mode's notice),
 * and whether the page still has it.
 */
function focusOf(dialog: Locator): Promise<{ inside: boolean; page: boolean; at: string }> {
  return dialog.evaluate((element) => {
    const overlay = element.closest('ion-modal, ion-popover') ?? element;
    const active = document.activeElement;
    // Named by its place in the overlay, so that two buttons alike count as two stops.
    const at = active
      ? `${active.localName} ${Array.from(overlay.querySelectorAll('*')).indexOf(active)}`
      : 'nothing';
    return { inside: overlay.contains(active), page: document.hasFocus(), at };
  });
}

/** How many stops Tab makes in the overlay of `dialog`: its controls that are shown and reachable. */
function stopsOf(dialog: Locator): Promise<number> {
  return dialog.evaluate((element) => {
    const overlay = element.closest('ion-modal, ion-popover') ?? element;
    const candidates = overlay.querySelectorAll<HTMLElement>(
      'a[href], button, input, select, textarea, [tabindex], .ion-focusable',
    );
    return [overlay as HTMLElement, ...Array.from(candidates)].filter(
      (control) =>
        control.tabIndex >= 0 &&
        !control.hasAttribute('disabled') &&
        control.getClientRects().length > 0 &&
        control.closest('[inert]') === null,
    ).length;
  });
}

/**
 * Walks the open dialog `dialog` (its own element in the overlay) with Tab, then with Shift+Tab,
 * past every control and `BEYOND` presses more: each press leaves the focus inside the dialog and
 * in the page, and the walk meets every control of the dialog.
 */
export async function expectFocusHeld(page: Page, dialog: Locator, name: string): Promise<void> {
  // The walk starts from inside: the dialog has the focus once it shows.
  await expect
    .poll(() => focusOf(dialog), { message: `focus in ${name}` })
    .toMatchObject({
      inside: true,
      page: true,
    });
  const stops = await stopsOf(dialog);
  expect(stops, `controls of ${name}`).toBeGreaterThan(0);
  for (const key of ['Tab', 'Shift+Tab']) {
    const seen = new Set<string>();
    for (let press = 1; press <= stops + BEYOND; press++) {
      await page.keyboard.press(key);
      const focus = await focusOf(dialog);
      expect(focus, `${name}: ${key} press ${press} of ${stops + BEYOND}`).toMatchObject({
        inside: true,
        page: true,
      });
      seen.add(focus.at);
    }
    // Round every control, not stuck on one.
    expect(seen.size, `${name}: stops of ${key} (${[...seen].join(', ')})`).toBe(stops);
  }
}

/**
 * Blind mode's announcement of `dialog`, which holds the focus, is confirmed with `key` (Enter or
 * Space) as a double tap confirms it: the dialog opens up and the focus moves into it.
 */
export async function confirmByKey(
  page: Page,
  dialog: Locator,
  key: 'Enter' | 'Space',
): Promise<void> {
  await expect(dialog).toBeFocused();
  await expect(dialog).toHaveAttribute('aria-label', /^Estás en /);
  await page.keyboard.press(key === 'Space' ? ' ' : key);
  await expect(dialog, `${key} confirms the announcement`).not.toHaveAttribute(
    'aria-label',
    /^Estás en /,
  );
  await expect.poll(() => focusOf(dialog)).toMatchObject({ inside: true, page: true });
}

/**
 * Closes the open dialog with `key` pressed on its control `close`, and waits until it has gone:
 * the focus is then back on `opener`.
 */
export async function closeByKeyToOpener(
  page: Page,
  close: Locator,
  opener: Locator,
  key = 'Enter',
): Promise<void> {
  await close.focus();
  await page.keyboard.press(key);
  await expect(page.locator('ion-modal, ion-popover')).toHaveCount(0);
  await expect(opener, 'the focus is back on the opener').toBeFocused();
}
