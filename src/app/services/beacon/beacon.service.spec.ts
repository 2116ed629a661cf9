/*
 * Exercises BeaconService from start-up to the steps of a completed beacon action, with its
 * platform ports and app services replaced by fakes. The setup helper registers those fakes and
 * returns them with the service, so a test grants permissions, starts detection, reports ranged
 * beacons and then reads what was recorded. Toasts, dialogs, browser openings and navigations
 * share one event list, which makes their relative order testable. Permissions must be set before
 * detection starts, because detection itself may launch the permission flow. Real timers are
 * needed wherever a test lets pending work settle; fake ones are switched on only around measured
 * delays.
 */
import { TestBed } from '@angular/core/testing';
import { BeaconRangingPort, RangedBeacon } from '../../platform/beacon-ranging';
import { PermissionsPort } from '../../platform/permissions';
import { FakeBeaconRanging } from '../../../testing/fake-beacon-ranging';
import { FakePermissions } from '../../../testing/fake-permissions';
import { captureConsole } from '../../../testing/system-setup';
import { FendralService, PromoCheck } from '../fendral/fendral.service';
import { GlobalService } from '../global/global.service';
import { NavigationService } from '../navigation/navigation.service';
import { SystemService } from '../system/system.service';
import { BeaconService } from './beacon.service';

const COARSE = PermissionsPort.ACCESS_COARSE_LOCATION;

/**
 * Omitted fields fall back to an Android device on an image screen, outside a school group, with
 * no promotion. For beacons, leaving the field out and passing undefined differ: the first gives
 * the demo action, the second a venue without beacons.
 */
interface Options {
  platform?: number;
  beacons?: unknown;
  path?: string;
  ulbrin?: { id: string; nivel: number } | null;
  promo?: PromoCheck;
  activationBeacons?: boolean;
}

function setup(options: Options = {}) {
  const capture = captureConsole();
  const events: string[] = [];
  // Replaced each time a dialog opens, so only the latest dialog can be closed; before the first
  // one it does nothing.
  let closeDialog: () => void = () => {};
  const dialogs: unknown[][] = [];
  // The navigation stub reads this object at call time, so a test can change the path after setup
  // and the next scan sees the new one.
  const nav = { path: options.path ?? 'image/IMAGE_1.json', view: 'image' };
  const global = {
    // The returned promise stays pending until the test closes the dialog, which holds the service
    // at its await. The event keeps only title and text; the full arguments go to the dialogs
    // list.
    modal: (...args: unknown[]) => {
      dialogs.push(args);
      events.push('modal ' + String(args[0]) + ': ' + String(args[1]));
      return new Promise((resolve) => (closeDialog = () => resolve({ data: { result: true } })));
    },
    showToast: (message: string, position: string, extra?: { color?: string }) => {
      events.push('toast ' + position + ' ' + (extra?.color ?? '') + ': ' + message);
      return Promise.resolve();
    },
    // Echoes each key between «», so an expected text in those marks proves it went through the
    // lookup, while a bare text did not. One key gives a string, a list gives a record by key, as
    // the service's two ways of calling need.
    getTranslates: (keys: string | string[]) =>
      Promise.resolve(
        typeof keys === 'string'
          ? '«' + keys + '»'
          : Object.fromEntries(keys.map((key) => [key, '«' + key + '»'])),
      ),
    openBrowser: (url: string, config: unknown) =>
      events.push('browser ' + url + ' ' + JSON.stringify(config)),
    // A record with an empty id counts as no group, so its nivel is not consulted and the service
    // works with level -1.
    isActiveUlbrin: () => options.ulbrin != null && options.ulbrin.id !== '',
    getUlbrin: () => options.ulbrin ?? null,
  };
  const navigation = {
    getCurrentPath: () => nav.path,
    getCurrentViewName: () => nav.view,
    navigateTo: (view: string, path: string, index: number) => {
      events.push('navigate ' + view + ' -> ' + path + ' ' + index);
      return Promise.resolve(true);
    },
  };
  // The "in" test keeps an explicit undefined; a ?? default would turn the venue without beacons
  // into the demo one.
  const config: Record<string, unknown> = {
    beacons: 'beacons' in options ? options.beacons : demoBeacons(),
    browser: { hidetoolbar: true },
  };
  const system = {
    getSetting: (section: string, key?: string) =>
      section === 'app' && key ? config[key] : undefined,
    getPlatform: () => options.platform ?? SystemService.PLATFORM_ANDROID,
  };
  const fendralCalls: unknown[][] = [];
  const fendral = {
    isActivationBeacons: () => options.activationBeacons ?? false,
    checkPromo: (...args: unknown[]) => {
      fendralCalls.push(args);
      return options.promo ?? { success: false };
    },
  };
  const ranging = new FakeBeaconRanging();
  const permissions = new FakePermissions();
  TestBed.configureTestingModule({
    providers: [
      { provide: GlobalService, useValue: global },
      { provide: NavigationService, useValue: navigation },
      { provide: SystemService, useValue: system },
      { provide: FendralService, useValue: fendral },
      { provide: BeaconRangingPort, useValue: ranging },
      { provide: PermissionsPort, useValue: permissions },
    ],
  });
  return {
    service: TestBed.inject(BeaconService),
    events,
    dialogs,
    // Wrapped so that the variable is read when called. Returning closeDialog itself would hand
    // out the initial function that does nothing.
    closeDialog: () => closeDialog(),
    nav,
    ranging,
    permissions,
    fendralCalls,
    lines: capture.lines,
  };
}

/** One action wanted on image screens, completed by beacon 1-1 within 3 m. */
function demoBeacons(steps: unknown[] = [{ type: 'alert', value: 'Hello' }], sleep?: number) {
  // With sleep left undefined the service uses a delay of 0, so the steps run on the next timer
  // turn.
  return {
    config: { uuid: 'u-1', major: 1, minor: 0, noise_level: 1 },
    actions: [
      {
        on: 'image',
        found: 'any',
        sleep,
        id_beacons: [{ name: 'door', major: 1, minor: 1, distance: 3 }],
        action: steps,
      },
    ],
  };
}

const near: RangedBeacon = { major: 1, minor: 1, accuracy: 1, proximity: 'ProximityNear' };

/** Lets every pending promise and zero-delay timer run. */
async function settle(): Promise<void> {
  // One turn is not enough, since a timer may start promises that set further timers. Under fake
  // timers this would never resolve, because its own setTimeout would be frozen.
  for (let round = 0; round < 5; round++) await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('BeaconService', () => {
  // Restores the clock even when a test fails halfway, so the next test's settling does not hang.
  afterEach(() => vi.useRealTimers());

  it('without app.beacons: no ranging object, nothing asked, scan and showData do nothing', async () => {
    const built = setup({ beacons: undefined });
    await built.service.detect();
    built.service.scan(false);
    built.service.showData();
    expect(built.service.beacon).toBeNull();
    expect(built.permissions.calls).toEqual([]);
    expect(built.ranging.calls).toEqual([]);
    expect(built.events).toEqual([]);
  });

  describe('permission flows', () => {
    it('Android with coarse location granted: no dialog, no request, the region is built', async () => {
      const built = setup();
      // Granted before detection, whose first scan already starts the permission flow.
      built.permissions.granted.add(COARSE);
      await built.service.detect();
      await settle();
      expect(built.events).toEqual([]);
      expect(built.permissions.calls.map((call) => call.method)).toEqual(['checkPermission']);
      expect(built.ranging.methods()).toContain('startRanging');
    });

    it.each([
      ['granted after the explanation', true],
      ['refused', false],
    ])(
      'Android, not granted: the explanation, then the request of the list; %s',
      async (_name, grants) => {
        const built = setup();
        // Grants only when requested, so the first check fails in both rows and the explanation is
        // shown in both.
        if (grants) built.permissions.grantOnRequest.add(COARSE);
        // Resolves although the dialog is still open: the scan starts the permission flow without
        // waiting for it.
        await built.service.detect();
        await settle();
        expect(built.dialogs).toEqual([
          [
            // Looked up in the interface language, like every text the visitor reads.
            '«BeaconsTitulo»',
            '«BeaconsPermisos»',
            'custom-modal-m',
            { btnaccept: '«Aceptar»', showheader: false, contentcenter: true },
          ],
        ]);
        // Nothing is requested until the dialog has closed.
        expect(built.permissions.calls.map((call) => call.method)).toEqual(['checkPermission']);
        built.closeDialog();
        await settle();
        // On Android the second check of coarse location decides the outcome; the result of the
        // request itself is not used.
        expect(built.permissions.calls.map((call) => [call.method, call.args[0]])).toEqual([
          ['checkPermission', COARSE],
          [
            'requestPermissions',
            [
              COARSE,
              PermissionsPort.BLUETOOTH_ADMIN,
              PermissionsPort.BLUETOOTH,
              PermissionsPort.ACCESS_FINE_LOCATION,
              PermissionsPort.ACCESS_BACKGROUND_LOCATION,
              PermissionsPort.GET_ACCOUNTS,
            ],
          ],
          ['checkPermission', COARSE],
        ]);
        expect(built.service.beacon!.isCreateBeacon()).toBe(grants);
        // Drops the dialog's own event, leaving only what followed it.
        expect(built.events.slice(1)).toEqual(
          grants ? [] : ['toast bottom danger: «BeaconsPermisoDenegado»'],
        );
      },
    );

    it.each([
      ['granted', true],
      ['refused', false],
    ])('a loan device asks without explaining; the request %s', async (_name, grants) => {
      const built = setup({ platform: SystemService.PLATFORM_PRESTAMO });
      // Here the whole list is granted, because on a loan device the request's own result decides
      // and no second check follows.
      if (grants)
        BeaconService.PERMISSIONS.forEach((name) => built.permissions.grantOnRequest.add(name));
      await built.service.detect();
      await settle();
      expect(built.dialogs).toEqual([]);
      expect(built.permissions.calls.map((call) => call.method)).toEqual([
        'checkPermission',
        'requestPermissions',
      ]);
      expect(built.service.beacon!.isCreateBeacon()).toBe(grants);
      // No dialog was opened, so the single event after a refusal is the toast.
      expect(built.events.length).toBe(grants ? 0 : 1);
    });

    it.each([
      [
        'iOS builds the region at once, with no explanation of its own',
        SystemService.PLATFORM_IOS,
        true,
      ],
      [
        'the browser asks nothing and never builds the region',
        SystemService.PLATFORM_BROWSER,
        false,
      ],
    ])('%s', async (_name, platform, built_) => {
      const built = setup({ platform });
      await built.service.detect();
      await settle();
      expect(built.permissions.calls).toEqual([]);
      expect(built.events).toEqual([]);
      expect(built.service.beacon!.isCreateBeacon()).toBe(built_);
      // On iOS the authorisation is asked through the ranging port while the region is built,
      // which is why the permissions port records no call.
      expect(built.ranging.methods().includes('requestWhenInUseAuthorization')).toBe(built_);
    });

    it('a failed check ends the flow without a message; the region stays absent', async () => {
      const built = setup();
      // The error is caught in create, before the branch that shows the refusal toast can be
      // reached.
      built.permissions.failing = true;
      await built.service.detect();
      await settle();
      expect(built.events).toEqual([]);
      expect(built.service.beacon!.isCreateBeacon()).toBe(false);
    });

    it('no second flow while one runs; after a refusal the next wanted scan starts it again', async () => {
      const built = setup();
      await built.service.detect();
      await settle();
      // Both scans want ranging, but create returns the flow still waiting on its dialog, so no
      // second dialog appears.
      built.service.scan(false);
      built.service.scan(true);
      await settle();
      expect(built.dialogs).toHaveLength(1);
      // Nothing was granted, so the flow ends in refusal and clears itself, leaving room for a
      // later one.
      built.closeDialog();
      await settle();
      expect(built.events.at(-1)).toMatch(/^toast bottom danger/);

      // The demo action is wanted on image screens only, so this scan does not call create.
      built.nav.path = 'gallery/GALLERY_1.json';
      built.service.scan(false);
      await settle();
      expect(built.dialogs).toHaveLength(1);

      built.nav.path = 'image/IMAGE_2.json';
      built.service.scan(false);
      await settle();
      expect(built.dialogs).toHaveLength(2);
    });

    it('an action wanted nowhere near the current path asks nothing', async () => {
      const built = setup({ path: 'gallery/GALLERY_1.json' });
      await built.service.detect();
      await settle();
      expect(built.permissions.calls).toEqual([]);
    });
  });

  describe('steps of a completed action', () => {
    // Brings an action to completion and returns before its step timers have run, so callers
    // settle before reading the events. The beacons built from steps and sleep override those in
    // the options.
    async function completed(options: Options & { steps?: unknown[]; sleep?: number }) {
      const built = setup({ ...options, beacons: demoBeacons(options.steps, options.sleep) });
      built.permissions.granted.add(COARSE);
      await built.service.detect();
      await settle();
      built.ranging.report([near]);
      built.ranging.report([near]);
      return built;
    }

    it('each step has its own timer of the shared delay: none waits for the one before; "url" opens with app.browser', async () => {
      const built = await completed({
        steps: [
          { type: 'view', value: 'gallery/GALLERY_00000102.json' },
          { type: 'alert', value: 'BeaconAlert' },
          { type: 'url', value: '/venue/v5/walks/mill.html' },
          { type: 'unknown', value: 'x' },
        ],
      });
      await settle();
      // The alert's dialog is never closed here, yet the browser still opens, which shows that
      // steps do not wait for each other. The unknown type leaves no event, and the path-only
      // address is resolved against the document's base.
      expect(built.events).toEqual([
        'navigate image -> gallery/GALLERY_00000102.json 0',
        'modal : «BeaconAlert»',
        'browser ' +
          new URL('/venue/v5/walks/mill.html', document.baseURI).href +
          ' {"hidetoolbar":true}',
      ]);
      expect(built.dialogs.at(-1)).toEqual(['', '«BeaconAlert»', '']);
    });

    it("waits the action's sleep in seconds", async () => {
      const built = setup({
        beacons: demoBeacons([{ type: 'view', value: 'list/LIST_1.json' }], 5),
      });
      built.permissions.granted.add(COARSE);
      await built.service.detect();
      await settle();
      // Switched on after settling, which needs real timers, and before the reports, so that the
      // step's timer falls under the fake clock.
      vi.useFakeTimers();
      built.ranging.report([near]);
      built.ranging.report([near]);
      // A sleep of 5 becomes 5000 ms: nothing has run at 4999, and the step runs one millisecond
      // later.
      await vi.advanceTimersByTimeAsync(4999);
      expect(built.events).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(built.events).toEqual(['navigate image -> list/LIST_1.json 0']);
    });

    // Outside a group the level is -1, which is also what a step without ulbrin_level gets, so
    // both of those steps run. Level 0 equals none of -1, 1 and 2, so nothing runs.
    it.each([
      ['outside a school group', null, ['none', 'minus one']],
      ['in a primary group', { id: 'G1', nivel: 1 }, ['primary']],
      ['in a secondary group', { id: 'G1', nivel: 2 }, ['secondary']],
      ['in a group whose level is not chosen', { id: 'G1', nivel: 0 }, []],
      ['with a record whose booking is empty', { id: '', nivel: 1 }, ['none', 'minus one']],
    ])('%s only the steps of that level run', async (_name, ulbrin, ran) => {
      const built = await completed({
        ulbrin,
        steps: [
          { type: 'view', value: 'none' },
          { type: 'view', value: 'minus one', ulbrin_level: -1 },
          { type: 'view', value: 'primary', ulbrin_level: 1 },
          { type: 'view', value: 'secondary', ulbrin_level: 2 },
        ],
      });
      await settle();
      expect(
        built.events.map((event) => event.replace(/^navigate image -> (.*) 0$/, '$1')),
      ).toEqual(ran);
    });

    it.each([
      [
        'a promotion fires: its screen opens',
        { success: true, result: { viewname: 'promo', id: 3 } } as PromoCheck,
        ['navigate image -> promo/3 0'],
      ],
      ['no promotion (already shown, or none started)', { success: false } as PromoCheck, []],
    ])('"fendral": %s', async (_name, promo, events) => {
      const built = await completed({ promo, steps: [{ type: 'fendral', value: '17' }] });
      await settle();
      expect(built.fendralCalls).toEqual([[FendralService.ACTIVATION_BEACON, '17']]);
      // The path is built from the promotion's id alone, 3 giving promo/3; its viewname plays no
      // part.
      expect(built.events).toEqual(events);
    });
  });

  it('showData: the dialog, the list in its text a second later, ranging again once it closes', async () => {
    const built = setup();
    built.permissions.granted.add(COARSE);
    await built.service.detect();
    await settle();
    const beacon = built.service.beacon!;
    const modes: Array<[boolean, boolean]> = [];
    // Bound to keep the original callable, so the replacement records each call and still switches
    // the mode.
    const setModeDev = beacon.setModeDev.bind(beacon);
    beacon.setModeDev = (active, element) => {
      modes.push([active, element !== null]);
      setModeDev(active, element);
    };
    // The stub dialog renders nothing, so the test supplies the element that showData looks up by
    // this class when its timer fires.
    const text = document.createElement('div');
    text.className = 'contentmodalsystem';
    document.body.appendChild(text);
    vi.useFakeTimers();
    built.service.showData();
    expect(built.dialogs.at(-1)).toEqual(['Beacon data', '...', '']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(modes).toEqual([[true, true]]);
    built.ranging.report([near]);
    expect(text.querySelector('h4')!.textContent).toBe('Major: 1 Minor: 1');
    // Settling after the dialog closes needs the real clock again.
    vi.useRealTimers();
    built.closeDialog();
    await settle();
    expect(modes).toEqual([
      [true, true],
      [false, false],
    ]);
    expect(beacon.isPlay).toBe(true);
    // Left in the document, it would be found by a later lookup of the same class.
    text.remove();
  });
});
