import { menuController } from '@ionic/core/components';

let menuElementDefined: Promise<void> | undefined;
let menuWaitInstalled = false;

/**
 * Fetches and defines the menu element (with its gestures and animations), which the first
 * screen does not need; the start-up asks for it once that screen is drawn.
 */
export function defineMenuElement(): Promise<void> {
  menuElementDefined ??= import('@ionic/core/components/ion-menu.js').then(
    (element) => element.defineCustomElement(),
    (error: unknown) => {
      menuElementDefined = undefined;
      throw error;
    },
  );
  return menuElementDefined;
}

/**
 * Makes every menu button wait for the menu: a tap before the menu component is in the page or
 * its element's module has loaded (on a busy phone, some while after the first screen shows)
 * would find no menu to open and be lost. The screens' buttons and the framework's menu toggles
 * all go through the framework's one menu controller, whose open, close and toggle first wait
 * here; `menuInPage` settles once the menu component has been put in the page.
 */
export function waitForMenu(menuInPage: () => Promise<unknown>): void {
  if (menuWaitInstalled) return;
  menuWaitInstalled = true;
  const ready = async () => {
    await Promise.all([menuInPage(), defineMenuElement()]);
    const menu = document.querySelector('ion-menu') as
      (HTMLElement & { componentOnReady?: () => Promise<unknown> }) | null;
    // Defined, the element registers with the controller before its first render ends.
    await menu?.componentOnReady?.();
  };
  for (const name of ['open', 'close', 'toggle'] as const) {
    const own = menuController[name].bind(menuController);
    menuController[name] = async (menu?: string | null) => {
      await ready().catch(() => undefined);
      return own(menu);
    };
  }
}
