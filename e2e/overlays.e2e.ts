import type { Page } from '@playwright/test';
import { deepMerge, expect, QUIET, test } from './fixtures';

/** The app-wide UI service and event bus, reached through the debugging handle the fixture asks for. */
interface Handle {
  global: {
    showToast(message: string, position?: string, extra?: Record<string, unknown>): Promise<void>;
    hideToast(clear?: boolean): void;
    showSpinner(message?: string, duration?: number): void;
    hideSpinner(): void;
    modal(
      title: string,
      message: string,
      size: string,
      params?: Record<string, unknown>,
    ): Promise<{ data?: unknown }>;
    input(
      title: string,
      message: string,
      size: string,
      browser?: unknown,
      params?: Record<string, unknown>,
    ): Promise<{ data?: unknown }>;
  };
  events: { subscribe(topic: string, handler: (payload: unknown) => void): () => void };
}

declare global {
  interface Window {
    venueDebug: Handle;
    dialogResult?: unknown;
    menuEvents?: unknown[];
    injected?: number;
  }
}

/** Opens the app on a screen that starts no work of its own, so only the test's overlays show. */
async function openApp(
  page: Page,
  venueConfig: (page: Page, config: object) => Promise<void>,
  config: object,
) {
  await venueConfig(page, deepMerge(config as Record<string, unknown>, QUIET));
  await page.goto('/');
  await expect(page).toHaveURL(/\/wizard$/);
  await page.waitForFunction(() => window.venueDebug !== undefined);
  // A screen hides the spinner as it finishes coming in (the one a move to it showed): an overlay
  // shown before then could be gone before the test looks.
  await expect(page.locator('.view-wizard.show')).toBeVisible();
}

test.beforeEach(async ({ page, debugHandle }) => {
  await debugHandle(page);
});

test('a toast shows its text and closes by itself', async ({ page, venueConfig, demoConfig }) => {
  await openApp(page, venueConfig, demoConfig());
  await page.evaluate(() =>
    window.venueDebug.global.showToast('Saved for later', 'bottom', { duration: 800 }),
  );
  await expect(page.getByText('Saved for later')).toBeVisible();
  await expect(page.getByText('Saved for later')).toBeHidden({ timeout: 3000 });
});

test('a sticky toast comes back after a passing one and goes with its close button', async ({
  page,
  venueConfig,
  demoConfig,
}) => {
  await openApp(page, venueConfig, demoConfig());
  await page.evaluate(() =>
    window.venueDebug.global.showToast('Tour ready', 'top', { btnclose: true }),
  );
  await expect(page.getByText('Tour ready')).toBeVisible();
  await page.evaluate(() =>
    window.venueDebug.global.showToast('Passing by', 'bottom', { duration: 600 }),
  );
  await expect(page.getByText('Passing by')).toBeVisible();
  await expect(page.getByText('Tour ready')).toBeHidden();
  await expect(page.getByText('Tour ready')).toBeVisible({ timeout: 3000 });
  await page.locator('app-toast .btn-close-toast').click();
  await expect(page.getByText('Tour ready')).toBeHidden({ timeout: 3000 });
});

test('the spinner covers the screen with its message until hidden', async ({
  page,
  venueConfig,
  demoConfig,
}) => {
  await openApp(page, venueConfig, demoConfig());
  await page.evaluate(() => window.venueDebug.global.showSpinner('Loading the tour'));
  await expect(page.getByText('Loading the tour')).toBeVisible();
  const layer = await page.locator('.backdrop-spinner').boundingBox();
  expect(layer).toEqual({ x: 0, y: 0, ...page.viewportSize()! });
  await page.evaluate(() => window.venueDebug.global.hideSpinner());
  await expect(page.locator('.backdrop-spinner')).toHaveCount(0);
});

test('a message dialog with two buttons completes with the accepted result', async ({
  page,
  venueConfig,
  demoConfig,
}) => {
  await openApp(page, venueConfig, demoConfig());
  await page.evaluate(() => {
    void window.venueDebug.global
      .modal('Download the tour?', '<p>It takes <b>12 MB</b>.</p>', 'custom-modal-s', {
        btnaccept: 'aceptar',
        btncancel: 'Cancelar',
      })
      .then((dismissal) => (window.dialogResult = dismissal.data));
  });
  const dialog = page.locator('ion-modal');
  await expect(dialog.getByText('Download the tour?')).toBeVisible();
  await expect(dialog.getByText('12 MB')).toBeVisible();
  await dialog.getByRole('button', { name: 'Accept' }).click();
  await expect
    .poll(() => page.evaluate(() => window.dialogResult))
    .toEqual({ result: true, action: null, id: 1 });
  await expect(dialog).toHaveCount(0);
});

test('the input dialog gives back the number typed', async ({ page, venueConfig, demoConfig }) => {
  await openApp(page, venueConfig, demoConfig());
  await page.evaluate(() => {
    void window.venueDebug.global
      .input('Staff code', 'Type the code', 'custom-modal-s', null, { type: 'number' })
      .then((dismissal) => (window.dialogResult = dismissal.data));
  });
  const field = page.locator('ion-modal input');
  await expect(field).toBeVisible();
  await field.fill('1234');
  await field.press('Enter');
  await expect
    .poll(() => page.evaluate(() => window.dialogResult))
    .toEqual({ success: true, result: '1234' });
});

test('markup injected in a dialog text does not run', async ({ page, venueConfig, demoConfig }) => {
  await openApp(page, venueConfig, demoConfig());
  await page.evaluate(() => {
    void window.venueDebug.global.modal(
      'Notice',
      '<p class="lead">Hello</p><img src="x" onerror="window.injected = 1"><script>window.injected = 2</script>',
      'custom-modal-s',
      { btnaccept: 'aceptar' },
    );
  });
  const dialog = page.locator('ion-modal');
  await expect(dialog.locator('p.lead')).toHaveText('Hello');
  // A handler left on the picture would have run by the time its load has failed.
  await expect(dialog.locator('img')).toHaveCount(1);
  await expect
    .poll(() => dialog.locator('img').evaluate((image: HTMLImageElement) => image.complete))
    .toBe(true);
  expect(await page.evaluate(() => window.injected)).toBeUndefined();
  await expect(dialog.locator('img[onerror]')).toHaveCount(0);
});

test('opening and closing the side menu are announced on the bus', async ({
  page,
  venueConfig,
  demoConfig,
}) => {
  await openApp(page, venueConfig, demoConfig());
  await page.evaluate(() => {
    window.menuEvents = [];
    window.venueDebug.events.subscribe('event:menu', (payload) => window.menuEvents!.push(payload));
  });
  // The menu element is defined once the first screen is shown.
  await page.evaluate(async () => {
    await customElements.whenDefined('ion-menu');
    await (document.querySelector('ion-menu') as HTMLElement & { open(): Promise<boolean> }).open();
  });
  await expect(page.locator('ion-menu .menu-item').first()).toBeVisible();
  await page.evaluate(() =>
    (document.querySelector('ion-menu') as HTMLElement & { close(): Promise<boolean> }).close(),
  );
  await expect
    .poll(() => page.evaluate(() => window.menuEvents))
    .toEqual([{ open: true }, { open: false }]);
});
