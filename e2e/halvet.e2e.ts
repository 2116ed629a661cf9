// The group visit in the browser: the demo venue's group-visit server, the guide's page in a
// second tab of the same test scope and a TURN relay of the test's own on a free port. The
// guide's tone must reach the visitor's "streamRemoto" over relayed candidates.
import type { BrowserContext, Page } from '@playwright/test';
import { CHROMIUM_ARGS } from '../scripts/chromium.mjs';
import {
  debugHandle,
  demoConfig,
  deviceProfile,
  expect,
  seedStorage,
  test,
  venueConfig,
  type DeviceProfile,
} from './fixtures';
import { expectAccessible } from './support/axe';
import { BLIND_ON, confirmAnnouncement, screenReaderOn } from './support/screen-reader';

interface IceServer {
  urls: string[];
  username: string;
  credential: string;
}

interface Relay {
  iceServer: IceServer;
  stop(): void;
}

interface Guide {
  open(name?: string, tourIndex?: number): Promise<{ success: boolean }>;
  startBroadcast(): Promise<unknown>;
  stopBroadcast(): Promise<unknown>;
  send(file?: string): Promise<unknown>;
  withdraw(): Promise<unknown>;
  finish(): Promise<unknown>;
  useIceServers(list: IceServer[]): void;
  connected(): boolean;
  stats(): Promise<Array<{ state: string; localType: string | null; bytesSent: number }>>;
}

interface Handle {
  navigation: { navigateTo(viewname: string, path: string, index: number): Promise<boolean> };
  database: { load(): Promise<boolean>; update(): Promise<{ success: boolean }> };
  halvet: { isConnect(): boolean; getIdGroup(): string };
  proximity: { setNear(near: boolean): void; enabled: boolean };
  headset: { plug(): void; unplug(): void };
  audioOutput: { mode: string };
  global: { showDownload(...args: unknown[]): Promise<unknown> };
}

declare global {
  interface Window {
    guide: Guide;
    venueDebug: Handle;
  }
}

const ITEM = 'IMAGE_00000101.json';

// The relay sends the guide's voice; the tone is measured in the visitor's page through Web Audio,
// which may start without a tap only when the browser allows it.
test.use({
  launchOptions: {
    executablePath: process.env['CHROMIUM_PATH'] || '/usr/bin/chromium',
    args: [...CHROMIUM_ARGS, '--autoplay-policy=no-user-gesture-required'],
  },
});

// Each visit opens the menu, two dialogs, a token request and a socket before the test begins.
test.describe.configure({ timeout: 90_000 });

let relay: Relay;

test.beforeAll(async () => {
  const { startTurnRelay } = await import('../tools/venue-server/halvet-turn.mjs');
  relay = (await startTurnRelay({
    username: 'visitor@mill.example',
    credential: 'Relay2026',
  })) as Relay;
});

test.afterAll(() => relay?.stop());

interface Visit {
  profile?: DeviceProfile;
  app?: Record<string, unknown>;
  /** Further top-level sections of the configuration. */
  config?: Record<string, unknown>;
  /** Home offers the main tour when it is not on the phone, as the demo venue does. */
  mainTourOffer?: boolean;
}

async function visitor(page: Page, visit: Visit = {}): Promise<void> {
  await debugHandle(page);
  await deviceProfile(page, visit.profile ?? 'browser');
  await seedStorage(page, { system_language: 'en' });
  // Outside a native shell the framework hears the "backbutton" event only when told to.
  await page.addInitScript(() =>
    sessionStorage.setItem('ionic-persist-config', JSON.stringify({ hardwareBackButton: true })),
  );
  await venueConfig(
    page,
    demoConfig({
      ...visit.config,
      app: { halvet: { iceServers: [relay.iceServer] }, ...visit.app },
      ...(visit.mainTourOffer
        ? {}
        : { views: { recorridos: { downloadMainTour: { view_name: 'none' } } } }),
    }),
  );
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  await page.waitForFunction(() => window.venueDebug?.halvet !== undefined);
}

/**
 * The guide's tab in the visitor's browser context, so both share the test's scope. Its group names
 * the tour at `tourIndex` of the guide's list, none unless given.
 */
async function guideOf(context: BrowserContext, tourIndex = -1): Promise<Page> {
  const guide = await context.newPage();
  await guide.goto('/__venue/halvet/guide.html');
  await guide.waitForFunction(() => window.guide?.connected());
  await guide.evaluate((ice) => window.guide.useIceServers(ice), [relay.iceServer]);
  const opened = await guide.evaluate((index) => window.guide.open('mill', index), tourIndex);
  expect(opened.success).toBe(true);
  return guide;
}

const dialog = (page: Page) => page.locator('ion-modal').last();

async function openMenuEntry(page: Page, text: string): Promise<void> {
  await page.locator('header .menu-master').first().click();
  const menu = page.locator('ion-menu');
  await expect
    .poll(
      () =>
        menu.evaluate((element) => (element as unknown as { isOpen(): Promise<boolean> }).isOpen()),
      { timeout: 15_000 },
    )
    .toBe(true);
  await menu.locator('.menu-item', { hasText: text }).click();
}

/** Menu, explanation, group name: the visitor ends on the group screen. */
async function join(page: Page, group = 'mill'): Promise<void> {
  await openMenuEntry(page, 'Guided tour');
  await expect(dialog(page)).toContainText('Are you on a guided tour?');
  await expect(dialog(page).locator('a[href="https://venue.example/mill/tickets"]')).toBeVisible();
  await dialog(page).locator('.btn-accept').click();
  await expect(dialog(page)).toContainText('Group Configuration');
  await dialog(page).locator('input').fill(group);
  await dialog(page).locator('.btn-accept').click();
  await expect(page).toHaveURL(/\/halvet$/);
}

/** The loudness of what "streamRemoto" plays, measured over 200 ms. */
function streamLevel(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const element = document.getElementById('streamRemoto') as HTMLAudioElement;
    const stream = element.srcObject as MediaStream | null;
    if (!stream || stream.getAudioTracks()[0]?.readyState !== 'live') return -1;
    const context = new AudioContext();
    await context.resume();
    const analyser = context.createAnalyser();
    context.createMediaStreamSource(stream).connect(analyser);
    await new Promise((resolve) => setTimeout(resolve, 200));
    const samples = new Float32Array(analyser.fftSize);
    analyser.getFloatTimeDomainData(samples);
    await context.close();
    return Math.sqrt(samples.reduce((sum, value) => sum + value * value, 0) / samples.length);
  });
}

/**
 * axe measures colours as they are drawn, so the screen's entrance, the spinner and the toast's
 * slide must have played out first.
 */
async function settledScreen(page: Page): Promise<void> {
  await expect(page.locator('app-spiner .backdrop-spinner')).toHaveCount(0);
  await page.waitForFunction(
    () =>
      !document
        .getAnimations()
        .some(
          (animation) =>
            animation.playState === 'running' &&
            animation.effect?.getComputedTiming().iterations !== Infinity,
        ),
    undefined,
    { timeout: 10_000 },
  );
}

async function received(page: Page, event: string): Promise<unknown[][]> {
  const answer = await page.request.get('/__venue/halvet/received');
  const body = (await answer.json()) as { received: Array<{ event: string; args: unknown[] }> };
  return body.received.filter((entry) => entry.event === event).map((entry) => entry.args);
}

/** Whether the phone's data directory holds `path`. */
function storedOnPhone(page: Page, path: string): Promise<boolean> {
  return page.evaluate(async (parts) => {
    let folder = await navigator.storage.getDirectory();
    try {
      for (const part of parts.slice(0, -1)) folder = await folder.getDirectoryHandle(part);
      await folder.getFileHandle(parts.at(-1)!);
      return true;
    } catch {
      return false;
    }
  }, path.split('/'));
}

test('a visitor joins from the menu, hears the guide over the relay, follows a pushed item and leaves', async ({
  page,
  context,
  venueFaults,
}) => {
  test.setTimeout(120_000);
  void venueFaults;
  const errors: string[] = [];
  page.on('console', (message) => {
    // The home screen's index refresh has no data directory to save into on the browser profile.
    if (message.type() === 'error' && !message.text().startsWith('database.data :: ')) {
      errors.push(message.text());
    }
  });
  await visitor(page);
  const guide = await guideOf(context);
  await join(page);
  await expect(page.locator('.view-halvet .halvet-subtitle')).toHaveText(
    'You are connected to mill group',
  );
  await expect(page.locator('app-toast')).toContainText('Waiting for all visitors');
  expect(await page.evaluate(() => window.venueDebug.halvet.isConnect())).toBe(true);

  await guide.locator('#start').click();
  await expect(page.locator('app-toast')).toContainText('The guide is broadcasting');
  await expect.poll(() => streamLevel(page), { timeout: 20_000 }).toBeGreaterThan(0.05);
  const first = (await guide.evaluate(() => window.guide.stats()))[0]!;
  expect([first.state, first.localType]).toEqual(['connected', 'relay']);
  await expect
    .poll(async () => (await guide.evaluate(() => window.guide.stats()))[0]!.bytesSent)
    .toBeGreaterThan(first.bytesSent);

  await guide.evaluate((file) => window.guide.send(file), ITEM);
  await expect(page).toHaveURL(new RegExp(`/image/${ITEM.replace('.', '\\.')}$`));
  await expect(page.locator('.btn-halvet')).toBeVisible();
  await expect(page.locator('[aria-disabled="true"]:has(> .app-player)')).toHaveCount(1);
  // The guide's voice goes on under the pushed item.
  expect(await streamLevel(page)).toBeGreaterThan(0.05);

  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(page.locator('app-toast')).toContainText(
    'This button is disabled during the guided visit',
  );
  await expect(page).toHaveURL(/\/image\//);

  await guide.evaluate(() => window.guide.withdraw());
  await expect(page).toHaveURL(/\/halvet$/);

  await page.locator('.btn-halvet-exit').click();
  await expect(dialog(page)).toContainText('Are you sure you want to leave mill group');
  await dialog(page).locator('.btn-accept').click();
  await expect(page).toHaveURL(/\/home$/);
  expect(await page.evaluate(() => window.venueDebug.halvet.isConnect())).toBe(false);
  // A leave is no drop: no reconnection overlay.
  await expect(page.locator('app-spiner')).not.toContainText('Connecting');
  expect(errors).toEqual([]);
});

test('a dropped connection shows "Connecting" until the visitor is known to the server again', async ({
  page,
  context,
  venueFaults,
}) => {
  void venueFaults;
  await visitor(page);
  const guide = await guideOf(context);
  await join(page);
  const [[request]] = (await received(page, 'joinGroup')) as [[{ name: string }]];
  await guide.evaluate(() => window.guide.startBroadcast());
  await expect(page.locator('app-toast')).toContainText('The guide is broadcasting');

  const drop = await page.request.post('/__venue/halvet/drop', { data: {} });
  expect(drop.ok()).toBe(true);
  await expect(page.locator('app-spiner')).toContainText('Connecting');
  await expect(page.locator('app-spiner')).not.toContainText('Connecting', { timeout: 15_000 });
  await expect
    .poll(() => received(page, 'reconnectVisitor'))
    .toEqual([[{ visitorID: request.name }]]);
  // The group is kept: the broadcast resumes and the status comes again.
  await expect(page.locator('app-toast')).toContainText('The guide is broadcasting');
  await expect.poll(() => streamLevel(page), { timeout: 20_000 }).toBeGreaterThan(0.05);
});

test('the guide ends the visit: home, the end dialog, and the back button works again', async ({
  page,
  context,
  venueFaults,
}) => {
  void venueFaults;
  await visitor(page);
  const guide = await guideOf(context);
  await join(page);
  await guide.evaluate(() => window.guide.finish());
  await expect(page).toHaveURL(/\/home$/);
  await expect(dialog(page)).toContainText('Issuer has finished the guided tour');
  await dialog(page).locator('.btn-accept').click();
  expect(await page.evaluate(() => window.venueDebug.halvet.isConnect())).toBe(false);
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(page.locator('app-toast')).not.toContainText('Botón desabilitado');
});

for (const rate of [1, 4]) {
  test(`the guide ends the visit while the main tour is not on the phone: the end dialog first, then home's offer${rate > 1 ? ', CPU slowed' : ''}`, async ({
    page,
    context,
    venueFaults,
  }) => {
    void venueFaults;
    test.setTimeout(180_000);
    if (rate > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    }
    await visitor(page, { profile: 'android', mainTourOffer: true });
    // Home's own refresh of the index may be under way: the venue's index is on the phone once one
    // refresh has answered.
    await expect
      .poll(() => page.evaluate(async () => (await window.venueDebug.database.update()).success), {
        timeout: 20_000,
      })
      .toBe(true);
    // With the venue's index on the phone, home offers the tour at every start; not now.
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    await page.waitForFunction(() => window.venueDebug?.halvet !== undefined);
    const offer = page.locator('ion-modal:has(.view-download)');
    await expect(offer).toBeVisible({ timeout: 20_000 });
    await offer.locator('.btn-cancel').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // Home asks again each time it is opened afresh; the test needs to know when it has.
    await page.evaluate(() => {
      const global = window.venueDebug.global;
      const show = global.showDownload.bind(global);
      global.showDownload = (...args: unknown[]) => {
        (window as unknown as { __offerAsked: boolean }).__offerAsked = true;
        return show(...args);
      };
    });
    const guide = await guideOf(context);
    await join(page);
    await guide.evaluate(() => window.guide.finish());
    await expect(page).toHaveURL(/\/home$/);
    await page.waitForFunction(
      () => (window as unknown as { __offerAsked?: boolean }).__offerAsked === true,
      undefined,
      { timeout: 20_000 },
    );
    await expect(page.locator('ion-modal')).toHaveCount(1);
    await expect(dialog(page)).toContainText('Issuer has finished the guided tour');
    await expect(offer).toHaveCount(0);
    await dialog(page).locator('.btn-accept').click();
    // The offer asks the archive's size before it shows, as at the first start.
    await expect(offer).toBeVisible({ timeout: 20_000 });
    await expect(offer).toContainText('Main visit');
    await offer.locator('.btn-cancel').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });
}

test('a failed token request offers a retry that connects', async ({
  page,
  context,
  venueFaults,
}) => {
  await visitor(page);
  await guideOf(context);
  await venueFaults.add({ path: '/venue/halvet/gettoken', status: 500, times: 1 });
  await openMenuEntry(page, 'Guided tour');
  await dialog(page).locator('.btn-accept').click();
  await expect(dialog(page)).toContainText('Error connecting to server. Please try again.');
  await expect(dialog(page).locator('.btn-cancel')).toHaveText('Cancel');
  await dialog(page).locator('.btn-accept', { hasText: 'Retry' }).click();
  await expect(dialog(page)).toContainText('Group Configuration');
});

test('joining a group whose tour is not on the phone offers its download', async ({
  page,
  context,
  venueFaults,
}) => {
  void venueFaults;
  await visitor(page, { profile: 'android' });
  expect(await page.evaluate(() => window.venueDebug.database.update())).toMatchObject({
    success: true,
  });
  // The guide's list holds each language's tours, English first: 0 is the English main visit.
  await guideOf(context, 0);
  await join(page);
  await expect(dialog(page)).toContainText(
    'In order to take the guided tour, you need to download the Main visit tour',
  );
  await expect(dialog(page).locator('.btn-accept')).toHaveText('Download');
  await dialog(page).locator('.btn-cancel').click();
  await expect(page).toHaveURL(/\/halvet$/);
});

test.describe('a tour downloaded in the group', () => {
  for (const rate of [1, 5]) {
    test(`makes the guide's pushed item open in the same run (CPU x${rate})`, async ({
      page,
      context,
      venueFaults,
    }) => {
      void venueFaults;
      test.setTimeout(150_000);
      await visitor(page, { profile: 'android' });
      if (rate > 1) {
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      }
      const guide = await guideOf(context, 0);
      await join(page);
      await expect(dialog(page)).toContainText('you need to download the Main visit tour');
      await dialog(page).locator('.btn-accept').click();
      // The venue's downloads start by themselves: the item arrives and the dialog goes.
      await expect
        .poll(() => storedOnPhone(page, 'data/en/' + ITEM), { timeout: 60_000 })
        .toBe(true);
      await expect(page.locator('ion-modal')).toHaveCount(0, { timeout: 30_000 });
      await expect(page).toHaveURL(/\/halvet$/);

      await guide.evaluate((file) => window.guide.send(file), ITEM);
      await expect(page).toHaveURL(new RegExp(`/image/${ITEM.replace('.', '\\.')}$`), {
        timeout: 20_000,
      });
      await expect(page.locator('.btn-halvet')).toBeVisible();
    });
  }
});

test.describe('the scripted sensors', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => sessionStorage.setItem('venue_sensors', 'on'));
  });

  test('in a group the phone at the ear plays through the earpiece, away through the loudspeaker', async ({
    page,
    context,
    venueFaults,
  }) => {
    void venueFaults;
    await visitor(page);
    await guideOf(context);
    await join(page);
    await expect.poll(() => page.evaluate(() => window.venueDebug.proximity.enabled)).toBe(true);
    await page.evaluate(() => window.venueDebug.proximity.setNear(true));
    await expect
      .poll(() => page.evaluate(() => window.venueDebug.audioOutput.mode))
      .toBe('earpiece');
    await page.evaluate(() => window.venueDebug.proximity.setNear(false));
    await expect.poll(() => page.evaluate(() => window.venueDebug.audioOutput.mode)).toBe('normal');
  });

  test('with headset sensing, pulling the headset out pauses the narration with its notice', async ({
    page,
  }) => {
    await visitor(page, { app: { sensorheadphone: true } });
    await page.evaluate(async (file) => {
      await window.venueDebug.database.load();
      await window.venueDebug.navigation.navigateTo('home', 'image/' + file, 0);
    }, ITEM);
    const player = page.locator('.app-player');
    await page.evaluate(() => window.venueDebug.headset.plug());
    await player.locator('.btn-play').click();
    await expect(player.locator('.btn-pause')).toBeVisible();
    await page.evaluate(() => window.venueDebug.headset.unplug());
    await expect(page.locator('app-toast')).toContainText(
      'You can listen to the audio by holding the device close to your ear',
    );
    await expect(player.locator('.btn-play')).toBeVisible();
  });
});

test.describe('the group screen', () => {
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 844, height: 390 },
  ]) {
    test(`is accessible at ${viewport.width}x${viewport.height}`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await visitor(page);
      await page.evaluate(() => window.venueDebug.navigation.navigateTo('', 'halvet', 0));
      await expect(page.locator('.view-halvet.show')).toBeVisible();
      await expect(page.locator('.btn-halvet-exit')).toHaveText('Exit group');
      await expect(page.locator('app-toast')).toContainText('Waiting for all visitors');
      await settledScreen(page);
      await expectAccessible(page, 'halvet');
    });
  }

  test('is accessible in blind mode once announced', async ({ page }) => {
    await screenReaderOn(page);
    await visitor(page, { profile: 'android', config: BLIND_ON });
    await page.evaluate(() => window.venueDebug.navigation.navigateTo('', 'halvet', 0));
    const screen = page.locator('app-halvet');
    await confirmAnnouncement(page, screen);
    await settledScreen(page);
    await expectAccessible(page, 'halvet blind');
  });
});

test('the group-visit server keeps its gate: the venue key, an issued token and an open group', async ({
  request,
}) => {
  const { io } = await import('socket.io-client');
  const config = demoConfig() as { app: { halvet: { apikey: string } } };
  const key = config.app.halvet.apikey;
  const tokenFor = async (body: string) =>
    (
      await request.post('/venue/halvet/gettoken', {
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        data: body,
      })
    ).json() as Promise<{ success: boolean; token?: string }>;

  // The key carries a "+": sent as it stands, the form reads a space there.
  expect(await tokenFor('apiKey=' + key)).toEqual({ success: false });
  expect(await tokenFor('apiKey=wrong')).toEqual({ success: false });
  const issued = await tokenFor('apiKey=' + encodeURIComponent(key));
  expect(issued.success).toBe(true);
  expect(issued.token).toMatch(/\+.*\//);

  const base = test.info().project.use.baseURL!;
  const open = (token: string | undefined) =>
    new Promise<{ connected: boolean; socket: ReturnType<typeof io> }>((resolve) => {
      const socket = io(base + '/venue/halvet', {
        query: token === undefined ? {} : { token },
        reconnection: false,
        extraHeaders: { 'x-venue-scope': 'halvet-gate' },
      });
      socket.on('connect', () => resolve({ connected: true, socket }));
      socket.on('connect_error', () => resolve({ connected: false, socket }));
    });
  for (const token of [undefined, 'made-up', issued.token!.replace('+', ' ')]) {
    const refused = await open(token);
    expect(refused.connected, String(token)).toBe(false);
    refused.socket.close();
  }
  const { connected, socket } = await open(issued.token);
  expect(connected).toBe(true);
  try {
    const join = (group: string) =>
      new Promise((resolve) =>
        socket.emit('joinGroup', { name: 'DMO-1', group, place: 'demo' }, resolve),
      );
    expect(await join('nobody-guides-this')).toEqual({ success: false });
    const reconnected = await new Promise((resolve) =>
      socket.emit('reconnectVisitor', { visitorID: '' }, resolve),
    );
    expect(reconnected).toEqual({ success: false });
  } finally {
    socket.close();
  }
});
