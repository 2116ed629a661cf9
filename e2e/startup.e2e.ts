/*
 * Browser tests of the app's start-up: which interface language it picks, which screen it opens
 * first, what it does with an unusable configuration, what the root element and side menu show,
 * and when the native splash goes away. The tests put configuration, device profile and stored
 * values in place before `goto('/')`, because the start-up runs as part of that load. They then
 * wait for the URL of the expected screen and only afterwards look at localStorage, requests,
 * console lines or elements. The splash tests differ in opening several browser contexts
 * themselves through `startTabs` and closing them at the end.
 */
import { expect, test, venueConfig } from './fixtures';
import { installClock, stillAfter } from './support/settle';

/**
 * Compared as a whole console line, not as a fragment, so a change to its wording or punctuation
 * in the app has to be made here too.
 */
const CONFIG_ERROR =
  'settingService :: load :: Error al cargar el archivo de configuración inicial: Comprueba que el archivo config.json existe dentro del directorio assets/app/config/';

/** Paths of the translation tables the page asked for. */
function translationRequests(page: import('@playwright/test').Page): string[] {
  // The array is handed back while still empty and grows as requests come in, so the function has
  // to be called before `goto`; a later call would miss the tables already fetched.
  const asked: string[] = [];
  page.on('request', (request) => {
    // Matching on the pathname leaves out any query string: `/assets/translate/pt.json?v=1` adds
    // `pt`.
    const match = /\/assets\/translate\/([^/]+)\.json$/.exec(new URL(request.url()).pathname);
    if (match) asked.push(match[1]);
  });
  return asked;
}

test.describe('interface language at first start', () => {
  test.describe('device in Brazilian Portuguese', () => {
    test.use({ locale: 'pt-BR' });

    test('starts in "pt" when the venue offers it and stores it', async ({
      page,
      venueConfig,
      demoConfig,
    }) => {
      // The default is `en`, so `pt` can only come from the device's `pt-BR`, whose region part
      // has to be dropped to match the offered list.
      await venueConfig(
        page,
        demoConfig({ app: { language: { available: 'es|pt|en', default: 'en' } } }),
      );
      const asked = translationRequests(page);
      await page.goto('/');
      await expect(page).toHaveURL(/\/home$/);
      expect(await page.evaluate(() => localStorage.getItem('system_language'))).toBe('pt');
      // Exact equality also rules out loading the default table first and switching afterwards:
      // that would give `['en', 'pt']`.
      expect(asked).toEqual(['pt']);
    });
  });

  test.describe('device in German', () => {
    test.use({ locale: 'de-DE' });

    test('falls back to the default language when its own is not offered', async ({
      page,
      venueConfig,
      demoConfig,
    }) => {
      await venueConfig(
        page,
        demoConfig({ app: { language: { available: 'es|en', default: 'es' } } }),
      );
      const asked = translationRequests(page);
      await page.goto('/');
      await expect(page).toHaveURL(/\/home$/);
      expect(await page.evaluate(() => localStorage.getItem('system_language'))).toBe('es');
      expect(asked).toEqual(['es']);
    });

    test('keeps a stored language the venue no longer offers', async ({
      page,
      venueConfig,
      demoConfig,
      seedStorage,
    }) => {
      await venueConfig(
        page,
        demoConfig({ app: { language: { available: 'es|en', default: 'en' } } }),
      );
      // `fr` is neither offered, nor the default, nor the device's language, so finding it after
      // the start proves that the stored value was used without being checked against the offered
      // list.
      await seedStorage(page, { system_language: 'fr' });
      const asked = translationRequests(page);
      await page.goto('/');
      await expect(page).toHaveURL(/\/home$/);
      expect(await page.evaluate(() => localStorage.getItem('system_language'))).toBe('fr');
      expect(asked).toEqual(['fr']);
    });
  });
});

test.describe('first screen', () => {
  test('the preload screen opens at the very first start only', async ({
    page,
    venueConfig,
    demoConfig,
  }) => {
    await venueConfig(
      page,
      demoConfig({ app: { root_view_preload: 'wizard', root_view: 'teclado' } }),
    );
    await page.goto('/');
    await expect(page).toHaveURL(/\/wizard$/);
    await expect(page.locator('app-wizard')).toBeVisible();
    // The second load happens in the same browser context, so whatever the first start stored is
    // still there, and `root_view` now decides instead of `root_view_preload`.
    await page.goto('/');
    await expect(page).toHaveURL(/\/teclado$/);
  });

  test('an empty root view opens home', async ({ page, venueConfig, demoConfig }) => {
    await venueConfig(page, demoConfig({ app: { root_view: '' } }));
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('app-home')).toBeVisible();
  });

  test('a loan device without a content-language list opens the installer whatever else is set', async ({
    page,
    venueConfig,
    demoConfig,
    deviceProfile,
  }) => {
    await deviceProfile(page, 'android');
    await venueConfig(
      page,
      demoConfig({
        app: { is_prestamo: true, ulbrin: { active: true }, visiting_mode: { active: true } },
        blind: { active: true, view: 'blind' },
      }),
    );
    await page.goto('/');
    await expect(page).toHaveURL(/\/installer$/);
    // The start-up ends there: no menu items were loaded.
    await expect(page.locator('.menu-item')).toHaveCount(0);
  });

  test('an installed loan device opens the school keypad when school groups are on', async ({
    page,
    venueConfig,
    demoConfig,
    deviceProfile,
    seedStorage,
  }) => {
    await deviceProfile(page, 'android');
    // An empty list is enough: the presence of the stored key, not its content, tells an installed
    // device from one that still needs the installer.
    await seedStorage(page, { system_language_list: '[]' });
    await venueConfig(page, demoConfig({ app: { is_prestamo: true, ulbrin: { active: true } } }));
    await page.goto('/');
    await expect(page).toHaveURL(/\/keyboard$/);
  });

  test('a blind-mode first screen wins on an installed loan device', async ({
    page,
    venueConfig,
    demoConfig,
    deviceProfile,
    seedStorage,
  }) => {
    await deviceProfile(page, 'android');
    await seedStorage(page, { system_language_list: '[]' });
    await venueConfig(page, demoConfig({ app: { is_prestamo: true }, blind: { view: 'blind' } }));
    await page.goto('/');
    await expect(page).toHaveURL(/\/blind$/);
  });

  test('a loan device resets the visitor state at every start', async ({
    page,
    venueConfig,
    demoConfig,
    deviceProfile,
    seedStorage,
  }) => {
    await deviceProfile(page, 'android');
    await seedStorage(page, {
      system_language_list: '[]',
      accessility_vls: 'true',
      size_descr: 'size-xl',
      awards_data: '[1]',
      mapsvy_style: '{"a":1}',
    });
    await venueConfig(page, demoConfig({ app: { is_prestamo: true } }));
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    const stored = await page.evaluate(() => ({
      vls: localStorage.getItem('accessility_vls'),
      size: localStorage.getItem('size_descr'),
      awards: localStorage.getItem('awards_data'),
      mapsvg: localStorage.getItem('mapsvy_style'),
    }));
    // The reset is selective. `accessility_vls` and `size_descr` are overwritten, `mapsvy_style`
    // is removed altogether (`getItem` gives null for an absent key), and `awards_data` has to
    // survive with its seeded `[1]`.
    expect(stored).toEqual({ vls: 'false', size: '', awards: '[1]', mapsvg: null });
  });
});

test.describe('configuration that cannot be used', () => {
  // Two ways to fail with one expected outcome: no body at all, and text that breaks off after the
  // `app` key and so cannot be parsed.
  for (const [name, body] of [
    ['missing', null],
    ['not JSON', '{ "app": '],
  ] as const) {
    test(`a ${name} configuration logs the fixed line and stays on the splash page`, async ({
      page,
      venueConfig,
      consoleLines,
    }) => {
      const lines = consoleLines(page);
      const errors: string[] = [];
      // `pageerror` reports uncaught exceptions only. Listening before `goto` catches those of the
      // start-up itself, and the empty list expected at the end means the failure was handled and
      // logged, not thrown.
      page.on('pageerror', (error) => errors.push(error.message));
      await venueConfig(page, body);
      // The first screen would open on a timer of the start-up.
      await installClock(page);
      await page.goto('/');
      await expect(page).toHaveURL(/\/splashscreen$/);
      // Console messages reach the test asynchronously, so the growing array is polled rather than
      // read once.
      await expect.poll(() => lines).toContain(CONFIG_ERROR);
      // The logged line ends the start-up; what must not follow it has no sign.
      await stillAfter(page, 1000, async () => expect(page.url()).toMatch(/\/splashscreen$/));
      expect(errors).toEqual([]);
    });
  }

  test('secrets of the configuration never reach the console', async ({
    page,
    venueConfig,
    demoConfig,
    consoleLines,
  }) => {
    const lines = consoleLines(page);
    await venueConfig(page, demoConfig());
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    // The secret is read from a second `demoConfig()` result, so the check relies on both calls
    // giving the same value. Joining the lines finds it anywhere inside a longer message.
    const secret = demoConfig().app as { corvane: Array<{ client_secret: string }> };
    expect(lines.join('\n')).not.toContain(secret.corvane[0].client_secret);
  });
});

test.describe('root element', () => {
  test('carries the class of the first content-platform connection', async ({
    page,
    venueConfig,
    demoConfig,
  }) => {
    await venueConfig(page, demoConfig());
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    // The pattern asks for a whole class name: `ion-page corvane-0` matches, `corvane-01` does
    // not.
    await expect(page.locator('app-root')).toHaveClass(/(^|\s)corvane-0(\s|$)/);
  });

  test('shows the development banner when the venue asks for it', async ({
    page,
    venueConfig,
    demoConfig,
  }) => {
    await venueConfig(page, demoConfig({ app: { mode_dev: true } }));
    await page.goto('/');
    await expect(page.getByText('Modo desarrollo')).toBeVisible();
  });

  test('the side menu lists the configured items in the interface language', async ({
    page,
    venueConfig,
    demoConfig,
  }) => {
    const config = demoConfig();
    await venueConfig(page, config);
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    // The menu element is defined once the first screen is shown.
    await page.evaluate(async () => {
      // Until the custom element is defined, the node in the page has no `open()` method and the
      // call below would throw.
      await customElements.whenDefined('ion-menu');
      await (
        document.querySelector('ion-menu') as HTMLElement & { open(): Promise<boolean> }
      ).open();
    });
    const items = (config['app'] as { menu: { items: { key: string }[] } }).menu.items;
    const english = await page.evaluate(async () =>
      (await fetch('assets/translate/en.json')).json(),
    );
    const expected = items.map((item) => (english as Record<string, string>)[item.key]);
    // The expected texts come from the app's own translation table, so these literal names guard
    // against both sides being wrong together, for instance a missing key giving `undefined`.
    expect(expected.slice(0, 6)).toEqual([
      'Home',
      'Language',
      'Tours',
      'Keypad',
      'Floor plans',
      'Information',
    ]);
    // Given an array, `toHaveText` checks the number and the order of the items as well as their
    // texts.
    await expect(page.locator('.menu-item')).toHaveText(expected);
  });
});

test.describe('native splash', () => {
  /**
   * Starts `tabs` fresh tabs at once, each in a browser context of its own (a first start each),
   * with the CPU slowed by `rate`, and answers their pages once every one has opened `route`.
   */
  async function startTabs(
    browser: import('@playwright/test').Browser,
    config: object,
    route: string,
    tabs: number,
    rate: number,
  ) {
    const use = test.info().project.use;
    const pages = await Promise.all(
      Array.from({ length: tabs }, async () => {
        const context = await browser.newContext({
          baseURL: test.info().project.use.baseURL,
          viewport: use.viewport,
          isMobile: use.isMobile,
          hasTouch: use.hasTouch,
        });
        const page = await context.newPage();
        // This is the imported function. Inside the tests the same name means the fixture they
        // take as a parameter.
        await venueConfig(page, config);
        if (rate > 1) {
          // The throttling goes through a DevTools protocol session, which Playwright offers on
          // Chromium only. It is set before the page is opened so that the start-up itself runs
          // slowed; a rate of 4 means a quarter of the speed.
          const cdp = await context.newCDPSession(page);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        }
        return page;
      }),
    );
    // The loads run together so that the tabs compete for the machine. The waits that follow can
    // go one by one, since the other tabs carry on meanwhile.
    await Promise.all(pages.map((page) => page.goto('/')));
    // Several slowed tabs starting together take their time over the start-up itself.
    for (const page of pages) {
      await expect(page).toHaveURL(new RegExp(`/${route}$`), { timeout: 30_000 });
    }
    return pages;
  }

  for (const rate of [1, 4]) {
    test(`goes in five tabs started at once with the wizard first${rate > 1 ? ', CPU slowed' : ''}`, async ({
      browser,
      demoConfig,
    }) => {
      // Five tabs, each slowed by the test itself, on a machine that may be busy already.
      test.setTimeout(60_000 * rate);
      const pages = await startTabs(
        browser,
        demoConfig({ app: { root_view: 'wizard' } }),
        'wizard',
        5,
        rate,
      );
      try {
        for (const page of pages) {
          await expect(page.locator('.view-wizard.show')).toBeVisible();
          // `toBeHidden` also passes when the element is no longer in the page, so the splash may
          // be either removed or just made invisible.
          await expect(page.locator('#native-splash')).toBeHidden();
          // A tap in the middle of the screen lands on the wizard, not on the splash.
          expect(
            await page.evaluate(() =>
              document
                .querySelector('app-wizard')
                ?.contains(document.elementFromPoint(innerWidth / 2, innerHeight / 2)),
            ),
          ).toBe(true);
        }
      } finally {
        // These contexts were opened by the test itself, so it closes them, and `finally` does so
        // even when a check on one of the tabs has failed.
        await Promise.all(pages.map((page) => page.context().close()));
      }
    });
  }

  // Root screens that hide the splash themselves and ones that leave it to the start-up.
  for (const [view, shown] of [
    ['home', 'app-home'],
    ['teclado', 'app-teclado'],
    ['recorridos', 'app-recorridos'],
    ['info', 'app-info'],
  ] as const) {
    test(`goes with "${view}" as the first screen, CPU slowed`, async ({ browser, demoConfig }) => {
      // Two tabs at a quarter of the speed. The view name doubles as the route, so `home` is
      // awaited as a URL ending in `/home`.
      const pages = await startTabs(browser, demoConfig({ app: { root_view: view } }), view, 2, 4);
      try {
        for (const page of pages) {
          await expect(page.locator(shown)).toBeVisible();
          await expect(page.locator('#native-splash')).toBeHidden();
        }
      } finally {
        await Promise.all(pages.map((page) => page.context().close()));
      }
    });
  }
});
