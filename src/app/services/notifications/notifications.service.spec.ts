/*
 * Checks how NotificationsService raises nearby records from a downloaded list, manages push
 * topics and opens tapped content, with fake platform ports and mocked navigation, database and
 * file reading. Tests build everything through harness, or through activeService when they also
 * want a position set and load() finished, then read the outcome from the fakes' call records and
 * from one MemoryStorage per harness. Stored values, permissions and position have to be in place
 * before load(), because a successful load runs the first check at once. Where work continues
 * asynchronously, settle() lets it finish before the assertions.
 */
import { TestBed } from '@angular/core/testing';
import { onTestFinished } from 'vitest';
import type { DeviceProfile } from '../../platform/device-platform';
import { FileSystemPort } from '../../platform/file-system';
import { GeolocationPort } from '../../platform/geolocation';
import { LocalNotificationsPort } from '../../platform/local-notifications';
import { NetworkPort } from '../../platform/network';
import { PushPort } from '../../platform/push';
import { WebViewPort } from '../../platform/web-view';
import type { FakeGeolocation } from '../../../testing/fake-geolocation';
import type { FakeLocalNotifications } from '../../../testing/fake-local-notifications';
import type { FakePush } from '../../../testing/fake-push';
import { providePlatformFakes } from '../../../testing/platform-fakes';
import { loadSystem, MemoryStorage } from '../../../testing/system-setup';
import { DatabaseService } from '../database/database.service';
import { FilesService } from '../files/files.service';
import { GeoService } from '../geo/geo.service';
import { NavigationService } from '../navigation/navigation.service';
import { SystemService } from '../system/system.service';
import { NotificationsService } from './notifications.service';

/**
 * Both the visitor's spot and the default record's point, so a default record lies at distance
 * zero and inside any positive radius.
 */
const BASE = { lat: 42.1298, lng: -2.45 };
const URL = '/venue/notifications/local.json';
/**
 * Lies inside the default record's window and at midday UTC of 2026-12-28, the day the bare-date
 * window case uses as its last.
 */
const NOW = Date.parse('2026-12-28T12:00:00.000Z');

/** The first latitude north of `lat` that the service's distance puts at least `metres` away. */
function northOf(geo: GeoService, point: { lat: number; lng: number }, metres: number) {
  // The divisor turns metres into degrees of latitude: 40 m gives about 0.00035973 degrees. This
  // is only a first estimate, as rounding may leave it a hair short.
  let lat = point.lat + metres / 111194.9266;
  // Measures with the service's own distance function, so boundary tests agree with it to the last
  // bit. A step of 1e-12 degrees is roughly a ten-thousandth of a millimetre, yet still large
  // enough to change a double near 42.
  while (geo.getDistance(point.lat, point.lng, lat, point.lng) < metres) lat += 1e-12;
  return { lat, lng: point.lng };
}

/**
 * Overrides are spread last, so passing undefined replaces a default instead of keeping it; the
 * "no end" and "no id" cases depend on that.
 */
function record(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 1,
    title: 'Bienvenido',
    message: 'Empieza por la rueda',
    lat: BASE.lat,
    lng: BASE.lng,
    lang_str: 'es',
    start_date: '2026-01-01T00:00:00+01:00',
    end_date: '2030-12-31T23:59:59+01:00',
    item_json: 'IMAGE_00000101.json',
    ...overrides,
  };
}

interface Options {
  profile?: DeviceProfile;
  /**
   * Leaving this key out gives the default local section, while passing undefined explicitly
   * removes app.notifications from the settings.
   */
  notifications?: unknown;
  /**
   * Read when the mocked download runs, not when the harness is built, so a test may still assign
   * it before calling load().
   */
  list?: unknown;
  download?: boolean;
  language?: string;
  stored?: Record<string, string>;
}

/**
 * Builds the service and its surroundings but does not call load(), so tests can still change
 * permissions, failures or settings first.
 */
async function harness(options: Options = {}) {
  const storage = new MemoryStorage();
  if (options.language !== '') storage.setItem('system_language', options.language ?? 'es');
  // Written before the system loads, so the service meets these values as leftovers of an earlier
  // run. They come after the language, so a stored system_language would win.
  for (const [key, value] of Object.entries(options.stored ?? {})) storage.setItem(key, value);
  const nav = { navigateTo: vi.fn(async (..._args: unknown[]) => true) };
  // Finds an image item for every file name except missing.json, which is the way to get a failed
  // lookup.
  const db = {
    get: vi.fn(async (file: string) =>
      file === 'missing.json'
        ? { success: false, result: [] }
        : { success: true, result: [{ viewname: 'image', filename: file }] },
    ),
  };
  const files = {
    readFile: vi.fn(async (..._args: unknown[]) =>
      options.download === false
        ? { success: false }
        : { success: true, result: options.list ?? [record()] },
    ),
  };
  // The "in" test tells an omitted option from an explicit undefined; a plain ?? would give both
  // the default section with its 40 m radius.
  const section =
    'notifications' in options ? options.notifications : { local: { url: URL, radio_metros: 40 } };
  // These ports are filtered out of the shared fakes below, so the providers passed here leave
  // them to loadSystem.
  const own = new Set<unknown>([FileSystemPort, NetworkPort, WebViewPort]);
  const setup = await loadSystem(
    options.profile ?? 'android',
    { app: { database: {}, ...(section === undefined ? {} : { notifications: section }) } },
    {
      storage,
      providers: [
        ...providePlatformFakes().filter((p) => !own.has((p as { provide: unknown }).provide)),
        { provide: NavigationService, useValue: nav },
        { provide: DatabaseService, useValue: db },
        { provide: FilesService, useValue: files },
      ],
    },
  );
  const geo = TestBed.inject(GeoService);
  const service = TestBed.inject(NotificationsService);
  // The cast holds because the fakes are provided for these port tokens; the test and the service
  // share the same injected instance.
  const local = TestBed.inject(LocalNotificationsPort) as FakeLocalNotifications;
  const push = TestBed.inject(PushPort) as FakePush;
  // Puts a position straight into GeoService without going through the geolocation port. Tests
  // follow it with load() or update() to have it looked at.
  const at = (point: { lat: number; lng: number }) =>
    geo.updateSaved({
      latitude: point.lat,
      longitude: point.lng,
      accuracy: 5,
      altitude: null,
      altitudeAccuracy: null,
    });
  // A key that was never written reads as null, because the fallback text parses to null.
  const json = (key: string) => JSON.parse(storage.getItem(key) ?? 'null');
  return { ...setup, storage, nav, db, files, geo, service, local, push, at, json };
}

/**
 * Runs ten microtask turns, then waits for one real timer, by which time queued promise callbacks
 * have run. Needed because load() and update() hand back no promise to await.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

function fixTheClock(time = NOW): void {
  // Only Date is faked. With setTimeout faked as well, settle() would wait for a timer that nobody
  // advances and the test would hang.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(time);
  // Restores the real clock even when the test fails, so a fixed date cannot leak into the next
  // test.
  onTestFinished(() => {
    vi.useRealTimers();
  });
}

/** A service whose list of this run is in place, as after a granted start, before any check. */
async function activeService(options: Options = {}) {
  const h = await harness(options);
  // Must come before load(), whose first check uses the position as soon as the list has arrived.
  h.at(BASE);
  h.service.load();
  await settle();
  return h;
}

describe('NotificationsService update', () => {
  it('does nothing and answers false while no list of this run is in place', async () => {
    // A list stored by an earlier run does not make the service active; only a download in this
    // run does, so update() answers false.
    const h = await harness({ stored: { notifications_data: JSON.stringify([record()]) } });
    h.at(BASE);
    expect(h.service.update()).toBe(false);
    await settle();
    expect(h.local.scheduled).toEqual([]);
  });

  it('scans at the first check of a run, whatever the position', async () => {
    fixTheClock();
    const h = await activeService();
    // The record's message becomes text and its item_json becomes data.contentId. The inbox entry
    // below carries the same values, with a date in place of the foreground and vibrate flags.
    expect(h.local.scheduled).toEqual([
      {
        id: 1,
        title: 'Bienvenido',
        text: 'Empieza por la rueda',
        foreground: true,
        vibrate: true,
        data: { position: [BASE.lat, BASE.lng], contentId: 'IMAGE_00000101.json' },
      },
    ]);
    expect(h.json('notifications_save')).toEqual([
      {
        id: 1,
        title: 'Bienvenido',
        text: 'Empieza por la rueda',
        date: NOW,
        data: { position: [BASE.lat, BASE.lng], contentId: 'IMAGE_00000101.json' },
      },
    ]);
    expect(h.json('notifications_read')).toEqual([1]);
    expect(h.service.lastPosition).toEqual(BASE);
  });

  // The record waits in English at the visitor's spot; only a move makes the check look again.
  it.each([
    [9.9, false],
    [10, true],
  ])('after a move of %s m the English record is raised: %s', async (metres, raised) => {
    // The first check at BASE skips the record for its language and remembers BASE. Both moves
    // stay within the 40 m radius, so only the move threshold decides: 9.9 m triggers no new scan,
    // exactly 10 m does.
    const h = await activeService({ list: [record({ lang_str: 'en' })] });
    expect(h.local.scheduled).toEqual([]);
    h.storage.setItem('system_language', 'en');
    const moved = northOf(h.geo, BASE, metres);
    // Guards the test's own premise: the constructed point really is the stated distance away, so
    // 9.9 stays under the threshold.
    expect(h.geo.getDistance(BASE.lat, BASE.lng, moved.lat, moved.lng)).toBeCloseTo(metres, 6);
    h.at(moved);
    h.service.update();
    await settle();
    expect(h.local.scheduled.map((n) => n.id)).toEqual(raised ? [1] : []);
    // The last position advances only when a scan runs. Small steps therefore add up from the last
    // scanned spot instead of resetting the measure each time.
    expect(h.service.lastPosition).toEqual(raised ? moved : BASE);
  });

  it('keeps the last position when no fix comes', async () => {
    const h = await harness();
    // Has to be set before load(), which triggers the first check. The list still arrives, so the
    // service becomes active while the last position stays at its initial zeros.
    (TestBed.inject(GeolocationPort) as FakeGeolocation).failure = new Error('no fix');
    h.service.load();
    await settle();
    expect(h.service.active).toBe(true);
    expect(h.service.lastPosition).toEqual({ lat: 0, lng: 0 });
    expect(h.local.scheduled).toEqual([]);
  });

  it.each([
    ['exactly the radius', 0, true],
    ['a millimetre beyond it', -0.001, false],
  ])('raises a record %s away', async (_name, slack, raised) => {
    const options: Options = {};
    const h = await harness(options);
    const point = northOf(h.geo, BASE, 40);
    // The point needs the GeoService from the harness, so the list is filled in afterwards, on the
    // same options object the mocked download reads.
    options.list = [record({ lat: point.lat })];
    const distance = h.geo.getDistance(BASE.lat, BASE.lng, point.lat, point.lng);
    const section = h.system.getSetting('app', 'notifications') as {
      local: Record<string, unknown>;
    };
    // Fits the radius to the computed distance rather than the point to the radius, which makes
    // the equality exact. A slack of 0 gives radius equal to distance and raises; -0.001 leaves
    // the record one millimetre outside.
    section.local['radio_metros'] = distance + slack;
    h.at(BASE);
    h.service.load();
    await settle();
    expect(h.local.scheduled.length).toBe(raised ? 1 : 0);
  });

  it('raises nothing when the venue gives no radius', async () => {
    // The record is at distance zero, so a missing radius means that nothing is in reach, not that
    // everything is.
    const h = await activeService({ notifications: { local: { url: URL } } });
    expect(h.service.active).toBe(true);
    expect(h.local.scheduled).toEqual([]);
  });

  const iso = (time: number) => new Date(time).toISOString();
  // Both ends of the window are inclusive to the millisecond, and a missing or unparsable bound
  // closes the window instead of leaving it open. A bare end date covers its whole day: 2026-12-28
  // parses as midnight UTC, twelve hours before NOW, yet the record is still raised.
  it.each([
    ['starts at this millisecond', true, iso(NOW), iso(NOW + 3600_000)],
    ['ends at this millisecond', true, iso(NOW - 3600_000), iso(NOW)],
    ['starts a millisecond later', false, iso(NOW + 1), iso(NOW + 3600_000)],
    ['ended a millisecond ago', false, iso(NOW - 3600_000), iso(NOW - 1)],
    ['opens in 2099', false, '2099-01-01T09:00:00+01:00', '2099-12-31T20:00:00+01:00'],
    ['has a start that does not parse', false, 'pronto', iso(NOW + 3600_000)],
    ['has no end', false, iso(NOW - 1), undefined],
    ['is a bare date, today its last day', true, '2026-12-01', '2026-12-28'],
  ])('a window that %s is raised: %s', async (_name, raised, start, end) => {
    fixTheClock();
    const h = await activeService({ list: [record({ start_date: start, end_date: end })] });
    expect(h.local.scheduled.length).toBe(raised ? 1 : 0);
  });

  it('leaves a record of another language alone', async () => {
    const h = await activeService({ list: [record({ lang_str: 'en' })] });
    expect(h.local.scheduled).toEqual([]);
    // A record skipped for its language must not be marked as read, or it could not be raised
    // after the visitor switches language.
    expect(h.storage.getItem('notifications_read')).toBeNull();
  });

  it('compares ids strictly: "5" read does not stand for 5', async () => {
    // The text "5" is already read, so the first record is skipped; the number 5 is a different
    // id, gets raised and is appended beside it.
    const h = await activeService({
      stored: { notifications_read: JSON.stringify(['5']) },
      list: [record({ id: '5' }), record({ id: 5 })],
    });
    expect(h.local.scheduled.map((n) => n.id)).toEqual([5]);
    expect(h.json('notifications_read')).toEqual(['5', 5]);
  });

  it('raises one id once, also when the list holds it twice', async () => {
    // Both records are met in the same scan, so the first has to count as read before the second
    // is looked at. The first title wins.
    const h = await activeService({ list: [record(), record({ title: 'Otra vez' })] });
    expect(h.local.scheduled.map((n) => n.title)).toEqual(['Bienvenido']);
    expect(h.json('notifications_save')).toHaveLength(1);
  });

  it('raises several records in list order, each with its own inbox entry', async () => {
    const h = await activeService({
      list: [
        record({ id: 'b', title: 'B', item_json: undefined }),
        record({ id: 'a', title: 'A', item_json: 'LIST_00000001.json' }),
        record({ id: 7, title: 'C' }),
      ],
    });
    expect(h.local.scheduled.map((n) => n.title)).toEqual(['B', 'A', 'C']);
    // A record without item_json still carries its position, but no contentId, so a tap on it has
    // nothing to open.
    expect(h.local.scheduled[0]!.data).toEqual({ position: [BASE.lat, BASE.lng] });
    expect(h.json('notifications_save').map((e: { id: unknown }) => e.id)).toEqual(['b', 'a', 7]);
    expect(h.json('notifications_read')).toEqual(['b', 'a', 7]);
  });

  it('never raises again what an earlier run raised', async () => {
    const h = await activeService({ stored: { notifications_read: '[1]' } });
    expect(h.local.scheduled).toEqual([]);
  });

  it.each([
    ['an object', { id: 1 }],
    ['a text', 'hola'],
    ['a number', 3],
  ])('takes a downloaded list that is %s as empty', async (_name, list) => {
    const h = await activeService({ list });
    // A malformed list still counts as a successful download: the service is active with nothing
    // to raise, unlike after a failed download.
    expect(h.service.active).toBe(true);
    expect(() => h.service.update()).not.toThrow();
    expect(h.local.scheduled).toEqual([]);
  });

  it('skips records that are not objects or whose point is not two numbers', async () => {
    // Coordinates are not coerced: a numeric text or null is rejected, although null would
    // otherwise turn into 0. A record without an id is skipped too, and the valid one at the end
    // shows that the scan carries on past bad entries.
    const h = await activeService({
      list: [
        null,
        7,
        'x',
        [1, 2],
        record({ id: 2, lat: String(BASE.lat) }),
        record({ id: 3, lng: null }),
        record({ id: 4, lat: undefined }),
        record({ id: undefined }),
        record({ id: 5 }),
      ],
    });
    expect(h.local.scheduled.map((n) => n.id)).toEqual([5]);
    // A throw inside the check would come out as the update's warning.
    expect(h.consoleLines.filter((line) => line.includes(':: update ::'))).toEqual([]);
  });

  it('takes a stored read list or inbox that is not a list as empty', async () => {
    // Both values are valid JSON but not arrays, so a parse check alone would let them through.
    // Each is replaced by a fresh list holding the new entry.
    const h = await activeService({
      stored: { notifications_read: '{"1":true}', notifications_save: '"roto"' },
    });
    expect(h.json('notifications_read')).toEqual([1]);
    expect(h.json('notifications_save')).toHaveLength(1);
  });
});

describe('NotificationsService load', () => {
  it.each([
    ['on the browser platform', { profile: 'browser' as const }],
    ['without app.notifications', { notifications: undefined }],
  ])('does nothing %s', async (_name, options) => {
    const h = await harness(options);
    h.service.load();
    await settle();
    expect(h.local.calls).toEqual([]);
    expect(h.push.calls).toEqual([]);
    expect(h.files.readFile).not.toHaveBeenCalled();
  });

  it('with permission downloads the list, stores it as sent and checks at once', async () => {
    // The second record has no point and can never be raised, yet it is stored with its extra
    // field: filtering happens in the check, not when saving.
    const list = [record(), { id: 9, extra: 'kept' }];
    const h = await harness({ list });
    h.at(BASE);
    h.service.load();
    await settle();
    expect(h.local.calls.map((c) => c.method)).not.toContain('requestPermission');
    expect(h.files.readFile).toHaveBeenCalledWith(
      URL,
      SystemService.FILE_ORIGIN_URL,
      SystemService.FILE_JSON,
    );
    expect(h.json('notifications_data')).toEqual(list);
    expect(h.service.active).toBe(true);
    expect(h.local.scheduled).toHaveLength(1);
  });

  it('sets up the push topics before the list is asked for', async () => {
    const h = await harness();
    let pushCallsAtDownload: string[] = [];
    // Copies the topics at the moment of the download. Looking only at the end state could not
    // show which of the two came first.
    h.files.readFile.mockImplementation(async () => {
      pushCallsAtDownload = [...h.push.topics];
      return { success: true, result: [] };
    });
    h.service.load();
    await settle();
    expect(pushCallsAtDownload).toContain('subscribe /topics/es');
  });

  it.each([
    ['refused', false, 0],
    ['granted on request', true, 1],
  ])('asks for the permission when missing: %s', async (_name, grant, downloads) => {
    const h = await harness();
    // Permission has to be withdrawn before load(). A refusal stops both the download and the tap
    // listener, which is why one number serves both expectations, while push setup goes on.
    h.local.permission = false;
    h.local.grantOnRequest = grant;
    h.at(BASE);
    h.service.load();
    await settle();
    expect(h.local.calls.map((c) => c.method).slice(0, 2)).toEqual([
      'hasPermission',
      'requestPermission',
    ]);
    expect(h.files.readFile).toHaveBeenCalledTimes(downloads);
    expect(h.local.listenerCount).toBe(downloads);
    // Pushes come whatever the answer.
    expect(h.push.calls).toContain('onNotification');
  });

  it('after a failed download checks nothing in this run, even with a list from an earlier run', async () => {
    const old = JSON.stringify([record()]);
    const h = await harness({ download: false, stored: { notifications_data: old } });
    h.at(BASE);
    h.service.load();
    await settle();
    expect(h.service.active).toBe(false);
    expect(h.service.update()).toBe(false);
    await settle();
    expect(h.local.scheduled).toEqual([]);
    // A failed download leaves the earlier list untouched in storage, though this run does not use
    // it.
    expect(h.storage.getItem('notifications_data')).toBe(old);
    // The tap handler is there all the same, for pushes raised in the foreground.
    expect(h.local.listenerCount).toBe(1);
  });

  it('without a local section sets up pushes only', async () => {
    const h = await harness({ notifications: {} });
    h.service.load();
    await settle();
    expect(h.files.readFile).not.toHaveBeenCalled();
    expect(h.local.listenerCount).toBe(0);
    expect(h.push.topics).toContain('subscribe /topics/es');
  });
});

describe('NotificationsService push', () => {
  it.each([
    ['android', 'subscribe /topics/es'],
    ['ios', 'subscribe es'],
  ] as const)('on %s leaves the general topics, then joins the language', async (profile, join) => {
    const h = await harness({ profile, notifications: {} });
    h.service.load();
    await settle();
    // Android topics carry a /topics/ prefix for the language and iOS ones do not, while the three
    // general names are the same on both.
    expect(h.push.topics).toEqual([
      'unsubscribe all',
      'unsubscribe android',
      'unsubscribe ios',
      join,
    ]);
    expect(h.service.oldLang).toBe('es');
  });

  it('writes the token and permission lines, never the token', async () => {
    const h = await harness({ notifications: {} });
    h.service.load();
    await settle();
    h.push.refreshToken('fresh-token-91c2');
    const lines = h.consoleLines.filter((line) => line.includes('loadPushNotifications'));
    expect(lines).toEqual([
      'notifications.service :: loadPushNotifications :: Token ID',
      'notifications.service :: loadPushNotifications :: Has permission!',
      'notifications.service :: loadPushNotifications :: Token update ID',
    ]);
    // Searches the whole console output, not just the push lines, so a token printed by any other
    // code would fail the test too.
    expect(h.consoleLines.join('\n')).not.toMatch(/fake-token-7f3a|fresh-token-91c2/);
  });

  it('says "Not permission!" when push permission is not granted', async () => {
    const h = await harness({ notifications: {} });
    h.push.permission = false;
    h.service.load();
    await settle();
    expect(h.consoleLines).toContain(
      'notifications.service :: loadPushNotifications :: Not permission!',
    );
  });

  it('at the very first start subscribes nothing until a language is stored', async () => {
    const h = await harness({ language: '', notifications: {} });
    h.service.load();
    await settle();
    expect(h.push.topics).toEqual(['unsubscribe all', 'unsubscribe android', 'unsubscribe ios']);
    h.service.updateTopic();
    // With no language stored, updateTopic() changes nothing, so the count stays at the three
    // unsubscribes. Once a language exists it only subscribes, as there is no earlier language
    // topic to leave.
    expect(h.push.topics).toHaveLength(3);
    h.storage.setItem('system_language', 'es');
    h.service.updateTopic();
    await settle();
    expect(h.push.topics.slice(3)).toEqual(['subscribe /topics/es']);
  });

  it.each([
    ['android', ['unsubscribe /topics/es', 'subscribe /topics/en']],
    ['ios', ['unsubscribe es', 'subscribe en']],
  ] as const)('on %s a change from es to en moves the subscription', async (profile, moves) => {
    const h = await harness({ profile, notifications: {} });
    h.service.load();
    await settle();
    const before = h.push.topics.length;
    h.service.updateTopic();
    expect(h.push.topics.length).toBe(before);
    h.storage.setItem('system_language', 'en');
    // The first call moves the subscription and records en in oldLang; the second finds the
    // language unchanged and adds nothing. Repeated calls are therefore harmless.
    h.service.updateTopic();
    h.service.updateTopic();
    expect(h.push.topics.slice(before)).toEqual(moves);
    expect(h.service.oldLang).toBe('en');
  });

  it('moves the topic without app.notifications, and not at all without the plug-in', async () => {
    const h = await harness({ notifications: undefined });
    // Unlike load(), updateTopic() works without the notifications section and without load()
    // having run first.
    h.service.updateTopic();
    expect(h.push.topics).toEqual(['subscribe /topics/es']);
    h.push.present = false;
    h.storage.setItem('system_language', 'en');
    h.service.updateTopic();
    h.service.load();
    expect(h.push.topics).toEqual(['subscribe /topics/es']);
  });

  it('saves a push tapped in the tray, then opens its content', async () => {
    fixTheClock();
    const h = await harness({ notifications: {} });
    h.service.load();
    await settle();
    let inboxAtOpen: unknown = null;
    // Reads the inbox at the moment the content is looked up, which proves the push was saved
    // before anything was opened.
    h.db.get.mockImplementationOnce(async (file: string) => {
      inboxAtOpen = h.json('notifications_save');
      return { success: true, result: [{ viewname: 'image', filename: file }] };
    });
    h.push.receive({
      title: 'Molino',
      body: 'Gira',
      contentId: 'IMAGE_00000101.json',
      wasTapped: true,
    });
    await settle();
    // A push brings no id of its own here, so the arrival time serves as both id and date; the
    // fixed clock makes both equal NOW.
    const entry = {
      id: NOW,
      title: 'Molino',
      text: 'Gira',
      date: NOW,
      data: { contentId: 'IMAGE_00000101.json' },
    };
    expect(inboxAtOpen).toEqual([entry]);
    // The route joins the viewname and filename from the database row: image and
    // IMAGE_00000101.json give image/IMAGE_00000101.json.
    expect(h.nav.navigateTo).toHaveBeenCalledWith('', 'image/IMAGE_00000101.json', 0);
    expect(h.local.scheduled).toEqual([]);
    expect(h.consoleLines.some((line) => line.includes('"title":"Molino"'))).toBe(true);
  });

  it('saves a tapped push without contentId with no data and opens nothing', async () => {
    const h = await harness({ notifications: {} });
    h.service.load();
    await settle();
    h.push.receive({ title: 'Aviso', body: 'Cerramos a las 8', wasTapped: true });
    await settle();
    // The data key is missing altogether rather than empty, which openContent accepts as nothing
    // to open.
    expect(h.json('notifications_save')[0]).not.toHaveProperty('data');
    expect(h.db.get).not.toHaveBeenCalled();
    expect(h.nav.navigateTo).not.toHaveBeenCalled();
  });

  it('raises and saves a push that arrives in front once; its tap opens without saving again', async () => {
    // Keeps the default local section, because the tap listener used below is registered only when
    // that section exists.
    const h = await harness();
    h.service.load();
    await settle();
    h.push.receive({
      title: 'Molino',
      body: 'Gira',
      contentId: 'IMAGE_00000102.json',
      wasTapped: false,
    });
    await settle();
    expect(h.local.scheduled.map((n) => [n.title, n.text, n.data])).toEqual([
      ['Molino', 'Gira', { contentId: 'IMAGE_00000102.json' }],
    ]);
    expect(h.json('notifications_save')).toHaveLength(1);
    expect(h.nav.navigateTo).not.toHaveBeenCalled();

    // The inbox entry was written on arrival, so the tap only opens the content; saving here as
    // well would list the push twice.
    h.local.tap(0);
    await settle();
    expect(h.nav.navigateTo).toHaveBeenCalledWith('', 'image/IMAGE_00000102.json', 0);
    expect(h.json('notifications_save')).toHaveLength(1);
  });
});

describe('NotificationsService openContent', () => {
  // The answer is false only when a named item cannot be found. Having nothing to open counts as
  // success and skips the database lookup.
  it.each([
    ['without data', undefined, true, false],
    ['without contentId', { position: [1, 2] }, true, false],
    ['with an item that is found', { contentId: 'IMAGE_00000101.json' }, true, true],
    ['with an item that is not found', { contentId: 'missing.json' }, false, false],
  ])('%s', async (_name, data, answer, navigates) => {
    const h = await harness();
    expect(await h.service.openContent(data)).toBe(answer);
    expect(h.db.get).toHaveBeenCalledTimes(data && 'contentId' in data ? 1 : 0);
    expect(h.nav.navigateTo).toHaveBeenCalledTimes(navigates ? 1 : 0);
    if (navigates) {
      expect(h.nav.navigateTo).toHaveBeenCalledWith('', 'image/IMAGE_00000101.json', 0);
    }
  });
});
