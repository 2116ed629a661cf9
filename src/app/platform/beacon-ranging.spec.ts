/*
 * Pins down how beacon reports reach a delegate, from beacons pushed by hand or from a walk file
 * played on a clock, and how the name of that walk is kept for the tab. The tests set a delegate,
 * create a region and start ranging before they expect reports; the collected array then shows
 * what was heard and in what order. Walk tests fake both the timers and `fetch`, so seconds pass
 * at once and file reads can be counted.
 */
import { onTestFinished } from 'vitest';
import {
  BrowserBeaconRanging,
  RangedBeacon,
  RangingReport,
  ScriptedBeaconRanging,
} from './beacon-ranging';
import { askedWalk, BEACON_WALK_ITEM, keepWalkAsked } from './beacon-walk';
import { MemoryStorage, captureConsole } from '../../testing/system-setup';

const UUID = '6d696c6c-2d6d-7573-6575-6d2d64656d6f';

/**
 * Returns a live array: reports delivered later are added to it, so a test can keep checking the
 * same one.
 */
function listening(ranging: ScriptedBeaconRanging): RangingReport[] {
  const reports: RangingReport[] = [];
  ranging.setDelegate((report) => reports.push(report));
  return reports;
}

/**
 * Leaves `uuid` out unless a test gives one, which lets the region test see it filled in.
 */
const beacon = (minor: number, extra: Partial<RangedBeacon> = {}): RangedBeacon => ({
  major: 1,
  minor,
  proximity: 'ProximityNear',
  accuracy: 1,
  ...extra,
});

describe('BrowserBeaconRanging', () => {
  // Asking for permission still resolves, so a caller learns that ranging is missing from the
  // other two calls.
  it('has no ranging: the Bluetooth question and ranging fail', async () => {
    const ranging = new BrowserBeaconRanging();
    const region = ranging.createRegion('Kontakt', UUID, 1, 0);
    await expect(ranging.isBluetoothEnabled()).rejects.toThrow('no beacon ranging');
    await expect(ranging.startRanging(region)).rejects.toThrow('no beacon ranging');
    await expect(ranging.requestWhenInUseAuthorization()).resolves.toBeUndefined();
  });
});

describe('ScriptedBeaconRanging', () => {
  // Restores the clock even when an assertion fails halfway through a test.
  afterEach(() => vi.useRealTimers());

  it('delivers pushed reports only while it ranges, and only the beacons of the ranged region', async () => {
    const ranging = new ScriptedBeaconRanging();
    const reports = listening(ranging);
    const region = ranging.createRegion('Kontakt', UUID, 1, 0);
    expect(ranging.push([beacon(1)])).toBe(false);

    await ranging.startRanging(region);
    // Of five beacons two are heard. The first has no UUID and gets the region's; the second
    // matches despite its upper case and keeps its spelling. The others drop out for a foreign
    // UUID, major 2 instead of 1, and missing proximity and accuracy. The region's minor 0 does
    // not narrow anything.
    expect(
      ranging.push([
        beacon(1),
        beacon(2, { uuid: UUID.toUpperCase() }),
        beacon(3, { uuid: '00000000-0000-0000-0000-0000000000aa' }),
        beacon(4, { major: 2 }),
        { major: 1, minor: 5 } as RangedBeacon,
      ]),
    ).toBe(true);
    expect(reports).toEqual([
      {
        region,
        beacons: [beacon(1, { uuid: UUID }), beacon(2, { uuid: UUID.toUpperCase() })],
      },
    ]);

    await ranging.stopRanging(region);
    expect(ranging.push([beacon(1)])).toBe(false);
    expect(reports).toHaveLength(1);
  });

  it('a region that names a minor hears that minor alone', async () => {
    const ranging = new ScriptedBeaconRanging();
    const reports = listening(ranging);
    // With minor 2 in the region, minor 1 is filtered out although UUID and major agree.
    await ranging.startRanging(ranging.createRegion('Kontakt', UUID, 1, 2));
    ranging.push([beacon(1), beacon(2)]);
    expect(reports[0]!.beacons.map((heard) => heard.minor)).toEqual([2]);
  });

  it('plays a walk one report a second while ranging runs, and goes on where it stopped', async () => {
    captureConsole();
    vi.useFakeTimers();
    // Three steps make four reports: minor 1 twice because of `repeat`, then an empty one, then
    // minor 3.
    const walk = {
      steps: [
        { say: 'door', beacons: [beacon(1)], repeat: 2 },
        { beacons: [] },
        { beacons: [beacon(3)] },
      ],
    };
    // Records each address fetched, to show at the end that stopping and starting again did not
    // read the file a second time.
    const fetched: string[] = [];
    vi.stubGlobal('fetch', async (address: string) => {
      fetched.push(address);
      return new Response(JSON.stringify(walk), { status: 200 });
    });
    onTestFinished(() => {
      vi.unstubAllGlobals();
    });
    const ranging = new ScriptedBeaconRanging('mill');
    const reports = listening(ranging);
    const region = ranging.createRegion('Kontakt', UUID, 1, 0);
    await ranging.startRanging(region);

    // The first report is due a full second after the start, not at once.
    await vi.advanceTimersByTimeAsync(999);
    expect(reports).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(reports.map((report) => report.beacons.length)).toEqual([1]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(reports.map((report) => report.beacons.length)).toEqual([1, 1]);

    // Time spent stopped uses up no steps: after five idle seconds the walk still has its empty
    // report and minor 3 to give.
    await ranging.stopRanging(region);
    await vi.advanceTimersByTimeAsync(5000);
    expect(reports).toHaveLength(2);

    await ranging.startRanging(region);
    await vi.advanceTimersByTimeAsync(2000);
    expect(reports.map((report) => report.beacons.map((heard) => heard.minor))).toEqual([
      [1],
      [1],
      [],
      [3],
    ]);
    // The walk is over: nothing more comes, and the file was read once.
    await vi.advanceTimersByTimeAsync(5000);
    expect(reports).toHaveLength(4);
    expect(fetched).toEqual(['/venue/v5/walks/mill.json']);
  });

  it('a walk file that is not a walk plays nothing and says so', async () => {
    const capture = captureConsole();
    vi.useFakeTimers();
    // Valid JSON with a good status, but `steps` is a string, so it is the shape that gets turned
    // down.
    vi.stubGlobal('fetch', async () => new Response('{"steps": "none"}', { status: 200 }));
    onTestFinished(() => {
      vi.unstubAllGlobals();
    });
    const ranging = new ScriptedBeaconRanging('broken');
    const reports = listening(ranging);
    await ranging.startRanging(ranging.createRegion('Kontakt', UUID, 1, 0));
    // Long enough for three reports, had there been a walk to play.
    await vi.advanceTimersByTimeAsync(3000);
    expect(reports).toEqual([]);
    expect(capture.lines).toEqual(['walk: broken is not a walk of beacon steps']);
  });
});

describe('the walk asked for', () => {
  it.each([
    ['?walk=mill', 'mill'],
    ['?device=android&walk=mill_2', 'mill_2'],
    ['?walk=../config/config', null],
    ['?walk=', null],
    ['', null],
  ])('%j is kept as %j', (search, kept) => {
    const session = new MemoryStorage();
    // Goes through storage both ways: `mill_2` comes back as asked, while a name with dots and
    // slashes or an empty one leaves null. A kept name becomes part of the walk file's path.
    keepWalkAsked(search, session);
    expect(askedWalk(session)).toBe(kept);
  });

  it('is kept for the tab once asked, and a stored name that is not plain is ignored', () => {
    const session = new MemoryStorage();
    keepWalkAsked('?walk=mill', session);
    // A later address without a walk must not clear the one already kept.
    keepWalkAsked('', session);
    expect(askedWalk(session)).toBe('mill');
    // Written straight into storage, past `keepWalkAsked`, so the check has to happen again on
    // reading.
    session.setItem(BEACON_WALK_ITEM, 'a/b');
    expect(askedWalk(session)).toBeNull();
  });
});
