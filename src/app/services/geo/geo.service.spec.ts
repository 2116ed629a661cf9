import { TestBed } from '@angular/core/testing';
import { GeolocationPort } from '../../platform/geolocation';
import { FakeGeolocation } from '../../../testing/fake-geolocation';
import { captureConsole } from '../../../testing/system-setup';
import { GeoService } from './geo.service';

function setup() {
  const capture = captureConsole();
  const device = new FakeGeolocation();
  TestBed.configureTestingModule({ providers: [{ provide: GeolocationPort, useValue: device }] });
  return { geo: TestBed.inject(GeoService), device, lines: capture.lines };
}

describe('GeoService', () => {
  afterEach(() => vi.useRealTimers());

  describe('getDistance', () => {
    it.each([
      [0, 0, 0, 2, 222389.85],
      [0, 0, 2, 0, 222389.85],
      [0, 0, 0, 90, 10007543.4],
      [0, 0, 0, 180, 20015086.8],
      [10, 20, 10, 20.001, 109.51],
      [41.3851, 2.1734, 41.3851, 2.1734, 0],
    ])('(%d, %d) to (%d, %d) is about %d m', (lat1, lon1, lat2, lon2, metres) => {
      const { geo } = setup();
      expect(geo.getDistance(lat1, lon1, lat2, lon2)).toBeCloseTo(metres, 1);
    });

    it('is not rounded and does not depend on the order of the points', () => {
      const { geo } = setup();
      const there = geo.getDistance(10, 20, 10, 20.001);
      expect(Number.isInteger(there)).toBe(false);
      expect(geo.getDistance(10, 20.001, 10, 20)).toBeCloseTo(there, 9);
    });
  });

  describe('getCurrentPosition', () => {
    it.each([
      ['0', 0, 1000],
      ['none', undefined, 1000],
      ['1500', 1500, 1500],
    ])('with the timeout %s asks with %d ms and high accuracy', async (_name, given, asked) => {
      const { geo, device } = setup();
      await geo.getCurrentPosition(given);
      expect(device.calls.map((call) => call.args[0])).toEqual([
        { timeout: asked, enableHighAccuracy: true },
      ]);
    });

    it('stores the fix before it answers, in the one cached record, and says so', async () => {
      const { geo, device, lines } = setup();
      const cache = geo.globalCachePosition;
      device.position = {
        latitude: 41.5,
        longitude: -2.25,
        accuracy: 8,
        altitude: null,
        altitudeAccuracy: null,
      };
      const answer = await geo.getCurrentPosition(1500);
      expect(answer).toEqual({ success: true, result: device.position });
      expect(geo.globalCachePosition).toBe(cache);
      expect(cache).toMatchObject({ ...device.position });
      expect(cache.time).toBeGreaterThan(0);
      expect(lines).toEqual(['geo.service :: updateSaved :: latitude: 41.5 longitude: -2.25']);
    });

    it('a failure hands on the error itself, logs nothing and keeps the old fix', async () => {
      const { geo, device, lines } = setup();
      await geo.getCurrentPosition();
      const before = { ...geo.globalCachePosition };
      lines.length = 0;
      const refused = { code: 1, message: 'User denied Geolocation' };
      device.failure = refused;
      const answer = await geo.getCurrentPosition(2000);
      expect(answer.success).toBe(false);
      expect(answer.result).toBe(refused);
      expect(geo.globalCachePosition).toEqual(before);
      expect(lines).toEqual([]);
    });
  });

  describe('the cached position', () => {
    it('getLastPosition: empty, it answers at once and asks in the background; then the record', async () => {
      const { geo, device } = setup();
      const release = device.hold();
      expect(geo.getLastPosition()).toEqual({ success: false, result: null });
      expect(geo.getLastPosition()).toEqual({ success: false, result: null });
      // Every call on an empty cache asks once more; nothing merges them.
      expect(device.calls.map((call) => call.args[0])).toEqual([
        { timeout: 5000, enableHighAccuracy: true },
        { timeout: 5000, enableHighAccuracy: true },
      ]);
      release();
      await vi.waitFor(() => expect(geo.globalCachePosition.time).not.toBe(0));
      const answer = geo.getLastPosition();
      expect(answer.success).toBe(true);
      expect(answer.result).toBe(geo.globalCachePosition);
      expect(device.calls).toHaveLength(2);
    });

    it('getCachePosition takes one fix when empty, then serves the same record of any age', async () => {
      vi.useFakeTimers();
      const { geo, device } = setup();
      const first = await geo.getCachePosition();
      expect(first).toEqual({ success: true, result: device.position });
      vi.advanceTimersByTime(24 * 3600 * 1000);
      const second = await geo.getCachePosition();
      expect(second.result).toBe(geo.globalCachePosition);
      expect(device.calls.map((call) => call.args[0])).toEqual([
        { timeout: 5000, enableHighAccuracy: true },
      ]);
    });

    it('getCachePosition with nothing to be had answers the error and tries again next time', async () => {
      const { geo, device } = setup();
      device.failure = new Error('denied');
      expect(await geo.getCachePosition()).toEqual({ success: false, result: device.failure });
      expect(await geo.getCachePosition()).toMatchObject({ success: false });
      expect(device.calls).toHaveLength(2);
    });
  });

  describe('autoSavedPosition', () => {
    it.each([
      ['3 minutes', 3 * 60000, 1],
      ['exactly 5 minutes', 5 * 60000, 1],
      ['5 minutes and 1 ms', 5 * 60000 + 1, 2],
    ])('with a period of 5 minutes and a fix %s old asks %d time(s)', async (_n, age, asks) => {
      vi.useFakeTimers();
      const { geo, device } = setup();
      expect(await geo.autoSavedPosition(5)).toBe(true);
      vi.advanceTimersByTime(age);
      expect(await geo.autoSavedPosition(5)).toBe(true);
      expect(device.calls).toHaveLength(asks);
      expect(device.calls[asks - 1]!.args[0]).toEqual({ timeout: 5000, enableHighAccuracy: true });
    });

    it('a failed refresh answers false and leaves the old fix and its time in place', async () => {
      vi.useFakeTimers();
      const { geo, device } = setup();
      await geo.autoSavedPosition(5);
      const before = { ...geo.globalCachePosition };
      vi.advanceTimersByTime(6 * 60000);
      device.failure = new Error('timeout');
      device.position = { ...device.position, latitude: 1, longitude: 1 };
      expect(await geo.autoSavedPosition(5)).toBe(false);
      expect(geo.globalCachePosition).toEqual(before);
    });
  });
});
