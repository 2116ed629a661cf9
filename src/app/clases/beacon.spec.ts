import type { RangedBeacon } from '../platform/beacon-ranging';
import { ConsoleService } from '../services/console/console.service';
import type { NavigationService } from '../services/navigation/navigation.service';
import type { SystemService } from '../services/system/system.service';
import { FakeBeaconRanging } from '../../testing/fake-beacon-ranging';
import { captureConsole } from '../../testing/system-setup';
import { Beacon, BeaconAction } from './beacon';

const NEAR = Beacon.PROXIMITY_NEAR;
const IMMEDIATE = Beacon.PROXIMITY_INMEDIATE;
const FAR = Beacon.PROXIMITY_FAR;

interface Built {
  beacon: Beacon;
  ranging: FakeBeaconRanging;
  lines: string[];
  fired: string[];
  nav: { path: string };
}

/** A Beacon on a fake plug-in whose configuration is `beacons` (left out when undefined). */
function build(beacons: unknown, activationBeacons = true): Built {
  const capture = captureConsole();
  const nav = { path: '' };
  const system = {
    getSetting: (section: string, key?: string) =>
      section === 'app' && key === 'beacons' ? beacons : undefined,
  } as unknown as SystemService;
  const navService = { getCurrentPath: () => nav.path } as unknown as NavigationService;
  const ranging = new FakeBeaconRanging();
  const beacon = new Beacon(new ConsoleService(), system, navService, ranging);
  beacon.load(activationBeacons);
  const fired: string[] = [];
  beacon.onAction.subscribe((action: BeaconAction) => fired.push(String(action.on)));
  return { beacon, ranging, lines: capture.lines, fired, nav };
}

function section(actions: unknown[], noise_level?: number) {
  return {
    config: { uuid: 'f7826da6-0000-0000-0000-000000000001', major: 1, minor: 0, noise_level },
    actions,
  };
}

function trigger(minor: number, distance: number | string, name = 'b' + minor) {
  return { name, major: 1, minor, distance };
}

function action(
  on: string,
  found: string,
  triggers: unknown[],
  steps: unknown[] = [{ type: 'alert', value: 'x' }],
) {
  return { on, found, id_beacons: triggers, action: steps };
}

function seen(minor: number, accuracy: number, proximity = NEAR): RangedBeacon {
  return { major: 1, minor, accuracy, proximity };
}

/** With a window of 1, every report after the first of a beacon gives its own values. */
function warmUp(beacon: Beacon, minors: number[]): void {
  beacon.getDetection({
    region: { identifier: 'Kontakt', uuid: '', major: 0, minor: 0 },
    beacons: minors.map((minor) => seen(minor, 50, FAR)),
  });
}

function report(built: Built, beacons: RangedBeacon[]): void {
  built.beacon.getDetection({
    region: { identifier: 'Kontakt', uuid: '', major: 0, minor: 0 },
    beacons,
  });
}

describe('Beacon', () => {
  describe('noise filter', () => {
    it.each([
      [1, 0, 1],
      [2, 0, 2],
      [3, 0, 3],
      [4, 1, 3],
      [5, 1, 4],
      [6, 2, 4],
      [7, 2, 5],
      [8, 3, 5],
      [9, 3, 6],
    ])('window %d averages sorted positions %d up to %d (exclusive)', (size, start, end) => {
      const { beacon } = build(section([]));
      expect([beacon.getStartNoiseSignal(size), beacon.getEndNoiseSignal(size)]).toEqual([
        start,
        end,
      ]);
    });

    it('with a window of 6, six reports give nothing; the seventh the mean of the middle two of the latest six', () => {
      const { beacon } = build(section([]));
      expect(beacon.maxElements).toBe(6);
      const samples: Array<[number, string]> = [
        [99, FAR],
        [1.5, FAR],
        [2.5, NEAR],
        [0.5, IMMEDIATE],
        [3.5, FAR],
        [8, FAR],
      ];
      for (const [accuracy, proximity] of samples) {
        expect(beacon.removeNoiseAccuracy(accuracy, proximity, 12, 3)).toEqual({
          accuracy: -1,
          proximity: '',
        });
      }
      // Latest six: 1.5, 2.5, 0.5, 3.5, 8, 2 -> sorted 0.5, 1.5, 2, 2.5, 3.5, 8; positions 2 and 3.
      // Those two are near (2.5) and immediate (2): a tie, which is far.
      expect(beacon.removeNoiseAccuracy(2, IMMEDIATE, 12, 3)).toEqual({
        accuracy: 2.25,
        proximity: FAR,
      });
      expect(beacon.dataBeacon.map((entry) => [entry.id, entry.data.length])).toEqual([
        ['12-3', 6],
      ]);
    });

    it.each([
      ['absent', undefined, 6],
      ['0', 0, 6],
      ['3', 3, 3],
    ])('noise_level %s gives a window of %d', (_name, level, size) => {
      const { beacon } = build(section([], level));
      expect(beacon.maxElements).toBe(size);
    });

    it.each([
      ['all three latest samples (window 3)', 3, [5, 1, 2, 3], 2, NEAR],
      ['one dropped at each end (window 4)', 4, [9, 1, 2, 3, 10], 2.5, NEAR],
      ['three dropped at each end (window 8)', 8, [0, 1, 2, 3, 4, 5, 6, 7, 8], 4.5, NEAR],
    ])('averages %s', (_name, size, accuracies, mean, proximity) => {
      const { beacon } = build(section([], size as number));
      let last = { accuracy: -1, proximity: '' };
      for (const accuracy of accuracies as number[])
        last = beacon.removeNoiseAccuracy(accuracy, NEAR, 1, 1);
      expect(last).toEqual({ accuracy: mean, proximity });
    });

    it.each([
      ['immediate majority', [IMMEDIATE, IMMEDIATE, NEAR], IMMEDIATE],
      ['near majority', [NEAR, FAR, NEAR], NEAR],
      ['far majority', [FAR, FAR, IMMEDIATE], FAR],
      ['a three-way tie', [FAR, NEAR, IMMEDIATE], FAR],
      [
        'undetermined classes only',
        ['ProximityUnknown', 'ProximityUnknown', 'ProximityUnknown'],
        FAR,
      ],
    ])('class by %s', (_name, classes, expected) => {
      const { beacon } = build(section([], 3));
      beacon.removeNoiseAccuracy(1, FAR, 1, 1);
      let last = { accuracy: -1, proximity: '' };
      for (const proximity of classes) last = beacon.removeNoiseAccuracy(1, proximity, 1, 1);
      expect(last.proximity).toBe(expected);
    });
  });

  describe('getCurrentPath and where an action is wanted', () => {
    it.each([
      ['gallery/F1', 'gallery'],
      ['/gallery/F1', 'gallery'],
      ['video/F1/1', 'F1'],
      ['', ''],
      ['home', 'home'],
    ])('the path %j gives %j for an on without "/"', (path, part) => {
      const built = build(section([]));
      built.nav.path = path;
      expect(built.beacon.getCurrentPath('gallery')).toBe(part);
      expect(built.beacon.getCurrentPath('gallery/F1')).toBe(path);
    });

    it.each([
      ['gallery', 'gallery/F1', true],
      ['gallery', 'video/F1/1', false],
      ['gallery/F1', 'gallery/F1', true],
      ['gallery/F1', 'gallery/F2', false],
      ['app', '', true],
      ['app', 'video/F1/1', true],
    ])('an on of %j is wanted on %j: %s', (on, path, wanted) => {
      const built = build(section([action(on, 'any', [trigger(1, 3)])]));
      built.nav.path = path;
      expect(built.beacon.isActiveBeacon()).toBe(wanted);
      expect(built.beacon.scan(true)).toBe(wanted);
    });
  });

  describe('matching', () => {
    it.each([
      [2.99, true],
      [3, false],
      [0, false],
      [-1, false],
    ])('a trigger of 3 m against a filtered distance of %d is met: %s', (distance, met) => {
      const built = build(section([action('app', 'any', [trigger(1, 3)])], 1));
      warmUp(built.beacon, [1]);
      report(built, [seen(1, distance)]);
      expect(built.fired).toEqual(met ? ['app'] : []);
    });

    it('a class trigger is not met while the window fills; a numeric text is never met', () => {
      const built = build(
        section(
          [action('app', 'any', [trigger(1, NEAR)]), action('x/y', 'any', [trigger(2, '5')])],
          2,
        ),
      );
      report(built, [seen(1, 1), seen(2, 1)]);
      report(built, [seen(1, 1), seen(2, 1)]);
      expect(built.fired).toEqual([]);
      report(built, [seen(1, 1), seen(2, 1)]);
      expect(built.fired).toEqual(['app']);
    });

    it('majors and minors compare as whole numbers: "1" matches 1, 1.5 and "one" match nothing', () => {
      const built = build(
        section(
          [
            action('a', 'any', [{ major: '1', minor: ' 4 ', distance: 3 }]),
            action('b', 'any', [{ major: 1.5, minor: 4, distance: 3 }]),
            action('c', 'any', [{ major: 'one', minor: 4, distance: 3 }]),
          ],
          1,
        ),
      );
      warmUp(built.beacon, [4]);
      report(built, [seen(4, 1)]);
      expect(built.fired).toEqual(['a']);
    });

    type Step = number[];
    it.each<[string, string, Step[], number]>([
      ['order: B alone, then A, then B', 'order', [[2], [1], [2]], 2],
      ['order: A and B in one report', 'order', [[1, 2]], 0],
      ['order: B, then B again (A never)', 'order', [[2], [2]], -1],
      ['all: B then A', 'all', [[2], [1]], 1],
      ['full: A and B alternately', 'full', [[1], [2], [1], [2]], -1],
      ['full: A and B together', 'full', [[2], [1, 2]], 1],
      ['any: the first report with B', 'any', [[3], [2]], 1],
      [
        'an unknown mode',
        'some',
        [
          [1, 2],
          [1, 2],
        ],
        -1,
      ],
    ])('%s', (_name, found, reports, completesAt) => {
      const built = build(
        section([action('app', found, [trigger(1, 3, 'A'), trigger(2, 3, 'B')])], 1),
      );
      warmUp(built.beacon, [1, 2, 3]);
      let completed = -1;
      reports.forEach((minors, index) => {
        // Beacons not named in the step are out of range.
        report(
          built,
          [1, 2, 3].map((minor) => seen(minor, minors.includes(minor) ? 1 : 10)),
        );
        if (completed === -1 && built.fired.length > 0) completed = index;
      });
      expect(completed).toBe(completesAt);
      expect(built.fired.length).toBe(completesAt === -1 ? 0 : 1);
    });

    it.each([
      ['order', true],
      ['all', true],
      ['full', true],
      ['any', false],
    ])(
      '%s with no triggers completes at the first report with a beacon: %s',
      (found, completes) => {
        const built = build(section([action('app', found, [])], 1));
        report(built, [seen(9, 50)]);
        expect(built.fired.length).toBe(completes ? 1 : 0);
      },
    );

    it('fires once per run, sets complete before emitting and emits several in list order', () => {
      const built = build(
        section(
          [action('first', 'any', [trigger(1, 3)]), action('second', 'all', [trigger(1, 3)])],
          1,
        ),
      );
      const completeWhenEmitted: boolean[] = [];
      built.beacon.onAction.subscribe((emitted: BeaconAction) =>
        completeWhenEmitted.push(emitted.complete === true),
      );
      warmUp(built.beacon, [1]);
      report(built, [seen(1, 1)]);
      report(built, [seen(1, 1)]);
      report(built, [seen(1, 1)]);
      expect(built.fired).toEqual(['first', 'second']);
      expect(completeWhenEmitted).toEqual([true, true]);
    });

    it('a "fendral" first step needs no beacon of its own without beacon promotions', () => {
      const fendral = (found: string) =>
        action(
          'app',
          found,
          [trigger(7, 0.5)],
          [
            { type: 'fendral', value: '17' },
            { type: 'alert', value: 'x' },
          ],
        );
      const without = build(section([fendral('order'), fendral('full')], 1), false);
      report(without, [seen(9, 50)]);
      expect(without.fired).toEqual(['app', 'app']);

      const withPromotions = build(section([fendral('order')], 1), true);
      report(withPromotions, [seen(9, 50)]);
      report(withPromotions, [seen(9, 50)]);
      expect(withPromotions.fired).toEqual([]);
    });

    it('matches every action on every report, whatever screen is open', () => {
      const built = build(section([action('gallery/F9', 'any', [trigger(1, 3)])], 1));
      built.nav.path = 'video/F1/1';
      warmUp(built.beacon, [1]);
      report(built, [seen(1, 1)]);
      expect(built.fired).toEqual(['gallery/F9']);
    });
  });

  describe('a malformed section', () => {
    it.each([
      ['no section', undefined, 'Beacon :: load :: Se deben indicar la configuración del beacons'],
      [
        'no config',
        { actions: [] },
        "Beacon :: load :: La configuración de beacons necesita 'config' y 'actions'; no se usarán beacons",
      ],
      [
        'no actions',
        { config: { uuid: 'u' } },
        "Beacon :: load :: La configuración de beacons necesita 'config' y 'actions'; no se usarán beacons",
      ],
    ])('%s: an error line, nothing loaded, nothing wanted', (_name, beacons, line) => {
      const built = build(beacons);
      expect(built.lines).toEqual([line]);
      expect(built.beacon.beaconActions).toBeNull();
      expect(built.beacon.isActiveBeacon()).toBe(false);
      expect(() => report(built, [seen(1, 1)])).not.toThrow();
    });

    it('actions without on, id_beacons or action are left out, named; the others still work', () => {
      const built = build(
        section(
          [
            { found: 'any', id_beacons: [trigger(1, 3)], action: [{ type: 'alert', value: 'x' }] },
            { on: 'nobeacons', found: 'any', action: [{ type: 'alert', value: 'x' }] },
            { on: 'nosteps', found: 'any', id_beacons: [trigger(1, 3)] },
            'not an action',
            action('good', 'any', [null, trigger(1, 3)]),
          ],
          1,
        ),
      );
      expect(built.lines).toEqual([
        "Beacon :: load :: Se descarta la acción 0 de app.beacons.actions: le falta 'on'",
        "Beacon :: load :: Se descarta la acción 1 de app.beacons.actions: le falta 'id_beacons'",
        "Beacon :: load :: Se descarta la acción 2 de app.beacons.actions: le falta 'action'",
        'Beacon :: load :: Se descarta la acción 3 de app.beacons.actions: no es un objeto',
        'Beacon :: load :: Se descarta el beacon 0 de la acción 4 de app.beacons.actions: no es un objeto',
      ]);
      warmUp(built.beacon, [1]);
      report(built, [seen(1, 1)]);
      expect(built.fired).toEqual(['good']);
    });
  });

  describe('region and ranging', () => {
    it('builds the "Kontakt" region, asks authorisation and Bluetooth, then ranges; stops as it found Bluetooth', async () => {
      const built = build(section([action('app', 'any', [trigger(1, 3)])]));
      await built.beacon.createBeacon();
      expect(built.ranging.calls.slice(0, 4)).toEqual([
        { method: 'createRegion', args: ['Kontakt', 'f7826da6-0000-0000-0000-000000000001', 1, 0] },
        { method: 'setDelegate', args: [true] },
        { method: 'requestWhenInUseAuthorization', args: [] },
        { method: 'isBluetoothEnabled', args: [] },
      ]);
      expect(built.ranging.methods().slice(4)).toEqual(['enableBluetooth', 'startRanging']);
      expect(built.beacon.isPlay).toBe(true);
      built.beacon.play();
      expect(built.ranging.methods().filter((name) => name === 'startRanging')).toHaveLength(1);
      built.beacon.stop();
      // Bluetooth was off before ranging began: it goes off again.
      expect(built.ranging.methods().slice(-2)).toEqual(['stopRanging', 'disableBluetooth']);
      expect(built.lines).toContain('beacons :: stop :: STOP');
    });

    it('Bluetooth that was on stays on after stop', async () => {
      const built = build(section([action('app', 'any', [trigger(1, 3)])]));
      built.ranging.bluetooth = true;
      await built.beacon.createBeacon();
      built.beacon.stop();
      expect(built.ranging.methods()).not.toContain('disableBluetooth');
    });

    it('a failed Bluetooth question only reaches the console; the next wanted scan starts ranging', async () => {
      const built = build(section([action('app', 'any', [trigger(1, 3)])]));
      built.ranging.bluetoothFails = true;
      await built.beacon.createBeacon();
      expect(built.ranging.methods()).not.toContain('startRanging');
      expect(built.beacon.scan(false)).toBe(true);
      expect(built.ranging.methods()).toContain('startRanging');
    });

    it('a report without beacons is ignored; onLoad forgets the region', async () => {
      const built = build(section([action('app', 'any', [])], 1));
      await built.beacon.createBeacon();
      built.ranging.report([]);
      expect(built.beacon.dataBeacon).toEqual([]);
      built.beacon.onLoad();
      expect(built.beacon.isCreateBeacon()).toBe(false);
      expect(built.ranging.handler).toBeNull();
    });
  });

  describe('the developer list', () => {
    it('shows reported values as text, never as markup, and its button stops and resumes', async () => {
      const built = build(section([action('app', 'any', [trigger(1, 3)])]));
      await built.beacon.createBeacon();
      const parent = document.createElement('div');
      const list = document.createElement('div');
      parent.appendChild(list);
      built.beacon.setModeDev(true, list);
      const button = parent.querySelector('button')!;
      expect(button.nextElementSibling).toBe(list);
      expect([...button.classList]).toEqual(['btn', 'success', 'circle']);
      expect(button.querySelector('i.ion-icon.repeat')).not.toBeNull();

      built.ranging.report([
        { major: 1, minor: 2, accuracy: 0.4, proximity: IMMEDIATE },
        {
          major: '<img src=x onerror=alert(1)>' as unknown as number,
          minor: 3,
          accuracy: 4,
          proximity: 'ProximityUnknown',
        },
        { major: 1, minor: 4, accuracy: 9, proximity: FAR },
      ]);
      expect(list.querySelector('img')).toBeNull();
      expect(
        [...list.children].map((child) => [child.tagName, child.className, child.textContent]),
      ).toEqual([
        ['H4', '', 'Major: 1 Minor: 2'],
        ['P', 'text-success', 'Accuracy: 0.4 | Proximity: ProximityImmediate'],
        ['H4', '', 'Major: <img src=x onerror=alert(1)> Minor: 3'],
        ['H4', '', 'Major: 1 Minor: 4'],
        ['P', 'text-danger', 'Accuracy: 9 | Proximity: ProximityFar'],
      ]);

      button.click();
      expect(button.classList.contains('danger')).toBe(true);
      expect(built.beacon.isPlay).toBe(false);
      button.click();
      expect(button.classList.contains('success')).toBe(true);
      expect(built.beacon.isPlay).toBe(true);

      built.beacon.setModeDev(false, null);
      expect(built.beacon.activeDevDataBeacon).toBe(false);
      expect(built.beacon.isPlay).toBe(false);
    });
  });
});
