import type { Page } from '@playwright/test';
import { cpuThrottle, expect, test } from './fixtures';
import { settled } from './support/settle';

/** The navigation and UI services, reached through the debugging handle. */
interface Handle {
  navigation: {
    navigateTo(viewname: string, path: string, index: number, list?: unknown[]): Promise<boolean>;
    navigateBack(listFinished?: boolean): Promise<boolean | undefined>;
    setActiveNavBackButton(value: boolean): void;
    getCount(): number;
  };
  global: {
    modal(title: string, message: string, size: string, params?: object): Promise<unknown>;
  };
}

declare global {
  interface Window {
    venueDebug: Handle;
  }
}

test.beforeEach(async ({ page, debugHandle, venueConfig, demoConfig }) => {
  await debugHandle(page);
  // Outside a native shell the framework ignores the phone's "backbutton" event unless its
  // hardwareBackButton option is on; its persisted options are read from this session item.
  await page.addInitScript(() =>
    sessionStorage.setItem('ionic-persist-config', JSON.stringify({ hardwareBackButton: true })),
  );
  await venueConfig(
    page,
    demoConfig({
      app: { navigation: { no_saved_historic_from: ['home'] } },
      // Home's offer of the main tour would lay its dialog over the screens these moves open.
      views: { recorridos: { downloadMainTour: { view_name: 'none' } } },
    }),
  );
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  await page.waitForFunction(() => window.venueDebug?.navigation !== undefined);
});

async function go(page: Page, from: string, to: string): Promise<void> {
  await page.evaluate(
    ([from, to]) => window.venueDebug.navigation.navigateTo(from, to, 0),
    [from, to],
  );
  await expect(page).toHaveURL(new RegExp('/' + to + '$'));
}

const historyLength = (page: Page) => page.evaluate(() => window.venueDebug.navigation.getCount());

const pressBack = (page: Page) =>
  page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

test('forward moves leave entries except from home, and back walks them again', async ({
  page,
}) => {
  await go(page, 'home', 'teclado');
  expect(await historyLength(page)).toBe(0);
  // The water wheel's image screen stands in for any media screen that takes a file.
  await go(page, 'teclado', 'image/IMAGE_00000101.json');
  await go(page, 'image', 'info');
  expect(await historyLength(page)).toBe(2);
  await expect(page.locator('.view-info.show')).toBeVisible();

  await page.evaluate(() => window.venueDebug.navigation.navigateBack());
  // A media screen is re-entered with its "back" segment.
  await expect(page).toHaveURL(/\/image\/IMAGE_00000101\.json\/back$/);
  await page.evaluate(() => window.venueDebug.navigation.navigateBack());
  await expect(page).toHaveURL(/\/teclado$/);
  expect(await historyLength(page)).toBe(0);
  await page.evaluate(() => window.venueDebug.navigation.navigateBack());
  await expect(page).toHaveURL(/\/home$/);
});

test('the hardware back button walks the history while a dialog stays open', async ({ page }) => {
  await go(page, 'home', 'teclado');
  await go(page, 'teclado', 'info');
  await go(page, 'info', 'recorridos');
  await page.evaluate(() => {
    void window.venueDebug.global.modal('Still here', '<p>Open dialog</p>', 'custom-modal-s', {});
  });
  const dialog = page.locator('ion-modal');
  await expect(dialog.getByText('Still here')).toBeVisible();

  await pressBack(page);
  await expect(page).toHaveURL(/\/info$/);
  await pressBack(page);
  await expect(page).toHaveURL(/\/teclado$/);
  await expect(dialog.getByText('Still here')).toBeVisible();
  expect(await historyLength(page)).toBe(0);
});

test('while a group visit disables it, the hardware back button only says so', async ({ page }) => {
  await go(page, 'home', 'teclado');
  await go(page, 'teclado', 'info');
  await page.evaluate(() => window.venueDebug.navigation.setActiveNavBackButton(false));

  await pressBack(page);
  await expect(page.getByText('This button is disabled during the guided visit')).toBeVisible();
  await expect(page).toHaveURL(/\/info$/);
  expect(await historyLength(page)).toBe(1);

  await page.evaluate(() => window.venueDebug.navigation.setActiveNavBackButton(true));
  await pressBack(page);
  await expect(page).toHaveURL(/\/teclado$/);
});

test('a screen left at once for the keypad, before it has found its content missing, leaves the visitor on the keypad, CPU slowed', async ({
  page,
}) => {
  // On a slowed phone the next move begins before the screen it leaves has been entered; that
  // screen then finds its item missing and would say so and move the visitor on from the keypad.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
  try {
    await page.evaluate(async () => {
      const { navigation } = window.venueDebug;
      await navigation.navigateTo('home', 'video/IMAGE_00000999.json', 0);
      await navigation.navigateTo('video', 'teclado', 0);
    });
    await expect(page).toHaveURL(/\/teclado$/);
    // The left screen's read of its item and whatever it starts have run their course by now.
    await settled(page);
  } finally {
    // Back to the suite's own rate, which E2E_CPU_THROTTLE may have slowed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle });
  }
  expect(new URL(page.url()).pathname).toBe('/teclado');
  expect(await page.locator('app-toast .toast.danger').count()).toBe(0);
});
