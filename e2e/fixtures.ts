// What every browser test needs besides the page: a venue configuration of its own, a device
// profile, stored values from an earlier visit, the console, and faults of the venue server.
// Browser tests import `test` and `expect` from here rather than from @playwright/test.
import { test as base, expect, type Page } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

export { expect };

export type DeviceProfile = 'browser' | 'android' | 'ios';

/** A fault rule of the venue server (tools/venue-server/faults.mjs). */
export interface FaultRule {
  /** Request path, or a prefix ending in `*`. */
  path: string;
  status?: number;
  delayMs?: number;
  body?: string;
  drop?: boolean;
  /** Sends half the body, then breaks the connection. */
  cut?: boolean;
  /** Sends the body throttled to this many bytes a second. */
  bytesPerSecond?: number;
  /** How many requests fail; every one when left out. */
  times?: number;
}

export type DeepPartial<T> = T extends object ? { [K in keyof T]?: DeepPartial<T[K]> } : T;
type Json = Record<string, unknown>;

const DEMO_CONFIG = path.join(__dirname, '..', 'src/assets/app/config/config.json');
const DEMO = path.join(__dirname, '..', 'demo');
const SEEDED_FLAG = '__e2e_storage_seeded';

/**
 * Serves `config` as the venue configuration for this page: an object as JSON, a string as
 * that raw body (for broken files), `null` as a missing file.
 */
export async function venueConfig(page: Page, config: object | string | null): Promise<void> {
  await page.route('**/assets/app/config/config.json', (route) =>
    config === null
      ? route.fulfill({ status: 404, body: 'Not found' })
      : route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: typeof config === 'string' ? config : JSON.stringify(config),
        }),
  );
}

/** Makes the app believe it runs on `profile`; the app reads this before it starts. */
export async function deviceProfile(page: Page, profile: DeviceProfile): Promise<void> {
  await page.addInitScript((value) => sessionStorage.setItem('device_profile', value), profile);
}

/**
 * Asks the app for its debugging handle: `window.venueDebug` then holds the app-wide UI service
 * (`global`), the event bus (`events`), the content languages (`language`), the connections
 * (`corvane`) and the downloads (`download`), for what no screen can raise yet.
 */
export async function debugHandle(page: Page): Promise<void> {
  await page.addInitScript(() => sessionStorage.setItem('venue_debug', '1'));
}

/**
 * Stores `items` in localStorage before the app first loads, as an earlier visit would have.
 * A reload keeps what the app made of them instead of seeding again.
 */
export async function seedStorage(page: Page, items: Record<string, string>): Promise<void> {
  await page.addInitScript(
    ({ items, flag }) => {
      try {
        if (sessionStorage.getItem(flag)) return;
        for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
        sessionStorage.setItem(flag, '1');
      } catch {
        // Documents without storage (about:blank) have nothing to seed.
      }
    },
    { items, flag: SEEDED_FLAG },
  );
}

/** Natural width and height of the picture at `src` as the page loads it; [0, 0] when it fails. */
export function imageSize(page: Page, src: string): Promise<number[]> {
  return page.evaluate(
    (address) =>
      new Promise<number[]>((resolve) => {
        const img = document.createElement('img');
        img.onload = () => resolve([img.naturalWidth, img.naturalHeight]);
        img.onerror = () => resolve([0, 0]);
        img.src = address;
        document.body.append(img);
      }),
    src,
  );
}

/** The page's console messages as text, from now on; the array fills as the page logs. */
export function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

function isPlainObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * `overrides` laid over `target`: objects merge key by key, anything else (arrays included)
 * replaces, and a key set to `undefined` is removed.
 */
export function deepMerge<T extends Json>(target: T, overrides: DeepPartial<T> | Json): T {
  const merged: Json = { ...target };
  for (const [key, value] of Object.entries(overrides)) {
    if (value === undefined) delete merged[key];
    else if (isPlainObject(value) && isPlainObject(merged[key])) {
      merged[key] = deepMerge(merged[key] as Json, value);
    } else merged[key] = value;
  }
  return merged as T;
}

/**
 * The demo venue's configuration, read afresh, with `overrides` merged in. Its beacon actions are
 * left out, so that no beacon dialog comes in front of a test that is not about beacons; a test
 * about them lays them back with `{ app: { beacons: demoBeacons() } }`. The tracker is left out
 * too, so that its position fixes, sockets and report lines stay out of tests about other things;
 * a test about it lays it back with `{ app: { morsk: demoMorsk() } }`.
 */
export function demoConfig(overrides: Json = {}): Json {
  const demo = JSON.parse(readFileSync(DEMO_CONFIG, 'utf8')) as Json;
  delete (demo['app'] as Json)['beacons'];
  delete (demo['app'] as Json)['morsk'];
  return deepMerge(demo, overrides);
}

/** The demo configuration's `app.morsk`, read afresh. */
export function demoMorsk(): Json {
  const demo = JSON.parse(readFileSync(DEMO_CONFIG, 'utf8')) as { app: { morsk: Json } };
  return demo.app.morsk;
}

/** The demo configuration's `app.beacons`, read afresh. */
export function demoBeacons(): Json {
  const demo = JSON.parse(readFileSync(DEMO_CONFIG, 'utf8')) as { app: { beacons: Json } };
  return demo.app.beacons;
}

/**
 * A venue set-up of `demo/config/` (by file name without ".json") laid over the demo configuration,
 * with `overrides` merged in last.
 */
export function demoVariant(name: string, overrides: Json = {}): Json {
  // The venue server's `--config` lays it over by the same rule (its browser test compares both).
  const variant = JSON.parse(
    readFileSync(path.join(DEMO, 'config', `${name}.json`), 'utf8'),
  ) as Json;
  return deepMerge(demoConfig(variant), overrides);
}

/**
 * The demo configuration for tests that drive services from the page: the app opens on a screen
 * that starts no work of its own (no index refresh, no tour offer, no statistics file), so nothing
 * the home screen does at the start of a visit races the test.
 */
export function quietConfig(overrides: Json = {}): Json {
  return demoConfig(deepMerge(QUIET, overrides));
}

/**
 * The demo's questionnaires without their launch times, for `views.myvisit` of a test that moves
 * the clock far ahead: otherwise the timed one opens in place of the test's next screen.
 */
export function untimedQuestionnaires(): Json[] {
  const forms = (demoConfig()['views'] as Json)['myvisit'] as Json[];
  return forms.map((form) => {
    const copy = { ...form };
    delete copy['time'];
    return copy;
  });
}

/** One tour of the demo's version-5 index, as the index lists it. */
export interface DemoTour {
  ruta: string;
  titulo: string;
  ticket: string;
}

/**
 * The tours of the demo venue's version-5 index for `lang`, in the index's order, so that tests
 * that count or list tours follow the demo when a tour is added.
 */
export function demoTours(lang = 'en'): DemoTour[] {
  const index = JSON.parse(
    readFileSync(path.join(DEMO, 'v5', 'files', lang, lang, 'index.json'), 'utf8'),
  ) as { contenidos: { recorrido: Record<string, DemoTour> } };
  return Object.keys(index.contenidos.recorrido)
    .sort((a, b) => Number(a) - Number(b))
    .map((key) => index.contenidos.recorrido[key]!);
}

/** A numbered item of the demo's version-5 tours: its keypad number, file and parent file. */
export interface DemoItem {
  number: number;
  file: string;
  parent: string;
}

/** Every item of the demo's tours that the keypad can reach, by number, from the tour archives. */
export function demoKeypadItems(lang = 'en'): DemoItem[] {
  const zip = path.join(DEMO, 'v5', 'zip');
  const items: DemoItem[] = [];
  for (const archive of readdirSync(zip).filter((name) => name.startsWith(`guide_${lang}_`))) {
    const folder = path.join(zip, archive, lang);
    for (const file of readdirSync(folder).filter((name) => /^[A-Z0-9]+_\d+\.json$/.test(name))) {
      const item = JSON.parse(readFileSync(path.join(folder, file), 'utf8')) as {
        posicion?: string;
        padre?: string;
      };
      const number = Number(item.posicion);
      if (Number.isInteger(number) && number > 0) {
        items.push({ number, file, parent: item.padre ?? '' });
      }
    }
  }
  return items.sort((a, b) => a.number - b.number);
}

/** What `quietConfig` lays over the demo configuration. */
export const QUIET: Json = {
  app: { root_view: 'wizard', logger: { active: false } },
  views: { recorridos: { downloadMainTour: { view_name: 'none' } } },
};

export interface VenueFaults {
  /** Makes the venue server answer matching requests of this test badly. */
  add(rule: FaultRule): Promise<void>;
  /** Removes this test's rules; done by itself when the test ends. */
  clear(): Promise<void>;
  /** The scope that keeps this test's rules away from tests running beside it. */
  readonly scope: string;
}

interface Helpers {
  venueConfig: typeof venueConfig;
  deviceProfile: typeof deviceProfile;
  debugHandle: typeof debugHandle;
  seedStorage: typeof seedStorage;
  consoleLines: typeof consoleLines;
  demoConfig: typeof demoConfig;
  venueFaults: VenueFaults;
}

// E2E_CPU_THROTTLE=4 runs every page four times slower, as on a loaded machine, so that a test
// which only holds at full speed shows itself before a busy CI run does.
export const cpuThrottle = Number(process.env['E2E_CPU_THROTTLE'] ?? '') || 1;

async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle });
}

export const test = base.extend<Helpers>({
  page: async ({ page }, use) => {
    if (cpuThrottle > 1) {
      await throttle(page);
      // Windows the app opens itself (a shared link, a new tab) are slowed as well.
      page.context().on('page', (opened) => void throttle(opened).catch(() => undefined));
    }
    await use(page);
  },
  // eslint-disable-next-line no-empty-pattern
  venueConfig: async ({}, use) => use(venueConfig),
  // eslint-disable-next-line no-empty-pattern
  deviceProfile: async ({}, use) => use(deviceProfile),
  // eslint-disable-next-line no-empty-pattern
  debugHandle: async ({}, use) => use(debugHandle),
  // eslint-disable-next-line no-empty-pattern
  seedStorage: async ({}, use) => use(seedStorage),
  // eslint-disable-next-line no-empty-pattern
  consoleLines: async ({}, use) => use(consoleLines),
  // eslint-disable-next-line no-empty-pattern
  demoConfig: async ({}, use) => use(demoConfig),

  venueFaults: async ({ context, request, baseURL }, use, testInfo) => {
    const scope = testInfo.testId;
    const headers = { 'x-venue-scope': scope };
    // The page's requests carry the scope as a cookie, so only this test's browser sees its faults.
    await context.addCookies([{ name: 'venue_scope', value: scope, url: baseURL! }]);
    const clear = async () => {
      const response = await request.delete('/__venue/faults', { headers });
      expect(response.ok(), 'clearing venue faults').toBe(true);
    };
    await use({
      scope,
      add: async (rule) => {
        const response = await request.post('/__venue/faults', { headers, data: rule });
        expect(response.ok(), `fault rule refused: ${await response.text()}`).toBe(true);
      },
      clear,
    });
    await clear();
  },
});
