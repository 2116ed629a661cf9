/*
 * Runs permission checks and requests against scripted navigator.permissions and
 * navigator.geolocation objects. Each script records what was asked, so the tests prove not just
 * the answer but also which browser facility was queried and how often a position was requested.
 * Both scripts are removed after use.
 */
import { BrowserPermissions, PermissionsPort } from './permissions';

describe('BrowserPermissions', () => {
  const permissions = new BrowserPermissions();
  let asked: string[] = [];

  function browserAnswers(answer: (name: string) => Promise<{ state: string }>): void {
    // Installing a new answer also clears the record, so a test can switch answers halfway and
    // count afresh.
    asked = [];
    Object.defineProperty(navigator, 'permissions', {
      configurable: true,
      value: {
        query: ({ name }: { name: string }) => {
          asked.push(name);
          return answer(name);
        },
      },
    });
  }

  afterEach(() => {
    delete (navigator as { permissions?: unknown }).permissions;
  });

  it.each([
    [PermissionsPort.ACCESS_COARSE_LOCATION, 'granted', 'geolocation', true],
    [PermissionsPort.ACCESS_FINE_LOCATION, 'prompt', 'geolocation', false],
    [PermissionsPort.RECORD_AUDIO, 'denied', 'microphone', false],
  ])('%s answered %s for %s is %s', async (permission, state, name, granted) => {
    browserAnswers(async () => ({ state }));
    expect(await permissions.checkPermission(permission)).toBe(granted);
    expect(asked).toEqual([name]);
  });

  it('grants neither a permission it has no name for nor one the browser cannot query', async () => {
    browserAnswers(async () => ({ state: 'granted' }));
    expect(await permissions.checkPermission('android.permission.READ_CONTACTS')).toBe(false);
    // The permission maps to no browser name, so the check ends before any query, even though this
    // browser would grant everything.
    expect(asked).toEqual([]);
    // The camera does have a name, so this time the query is made, and its rejection has to become
    // a plain false.
    browserAnswers(() => Promise.reject(new TypeError('unknown name')));
    expect(await permissions.checkPermission(PermissionsPort.CAMERA)).toBe(false);
  });

  describe('a location request', () => {
    let fixes = 0;

    function positionAnswers(answer: 'fix' | number): void {
      fixes = 0;
      Object.defineProperty(navigator, 'geolocation', {
        configurable: true,
        value: {
          getCurrentPosition: (ok: () => void, fail: (error: { code: number }) => void) => {
            fixes++;
            // Only the error code matters to the caller: 1 is a refusal, while 3 is a timeout and
            // counts as allowed.
            if (answer === 'fix') ok();
            else fail({ code: answer });
          },
        },
      });
    }

    afterEach(() => {
      delete (navigator as { geolocation?: unknown }).geolocation;
    });

    it.each([
      ['a position', 'fix' as const, true],
      ['a refusal', 1, false],
      ['a timeout after the visitor allowed it', 3, true],
    ])(
      'not granted yet asks the browser for a position; %s answers %s',
      async (_n, answer, granted) => {
        // The state stays at "prompt" throughout, so a true answer can come only from the position
        // request and not from a second check.
        browserAnswers(async () => ({ state: 'prompt' }));
        positionAnswers(answer);
        expect(await permissions.requestPermission(PermissionsPort.ACCESS_COARSE_LOCATION)).toBe(
          granted,
        );
        expect(fixes).toBe(1);
      },
    );

    it('already granted asks nothing; other facilities are only checked', async () => {
      browserAnswers(async (name) => ({ state: name === 'geolocation' ? 'granted' : 'prompt' }));
      positionAnswers('fix');
      expect(await permissions.requestPermission(PermissionsPort.ACCESS_FINE_LOCATION)).toBe(true);
      // The camera is at "prompt" too, but only geolocation leads to a request, so the answer is
      // that of the check alone.
      expect(await permissions.requestPermission(PermissionsPort.CAMERA)).toBe(false);
      expect(fixes).toBe(0);
    });

    it('a list asks each facility once; Bluetooth, accounts and background need no grant', async () => {
      browserAnswers(async () => ({ state: 'prompt' }));
      positionAnswers('fix');
      const beacons = [
        PermissionsPort.ACCESS_COARSE_LOCATION,
        PermissionsPort.BLUETOOTH_ADMIN,
        PermissionsPort.BLUETOOTH,
        PermissionsPort.ACCESS_FINE_LOCATION,
        PermissionsPort.ACCESS_BACKGROUND_LOCATION,
        PermissionsPort.GET_ACCOUNTS,
      ];
      // Four of the six entries need no grant and are dropped. The two location entries share the
      // name geolocation, so the second reuses the first one's answer and the position is
      // requested once.
      expect(await permissions.requestPermissions(beacons)).toBe(true);
      expect(fixes).toBe(1);
      positionAnswers(1);
      expect(await permissions.requestPermissions(beacons)).toBe(false);
      // Nothing is left once the ungated entries are dropped, and an empty remainder answers
      // false, not true.
      expect(await permissions.requestPermissions([PermissionsPort.BLUETOOTH])).toBe(false);
    });
  });
});
