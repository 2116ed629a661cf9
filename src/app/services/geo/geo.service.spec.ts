import { TestBed } from '@angular/core/testing';
import { GeolocationPort } from '../../platform/geolocation';
import { FakeGeolocation } from '../../../testing/fake-geolocation';
import { captureConsole } from '../../../testing/system-setup';
import { GeoService } from './geo.service';

function setup(): { geo: GeoService; device: FakeGeolocation } {
  captureConsole();
  const device = new FakeGeolocation();
  TestBed.configureTestingModule({ providers: [{ provide: GeolocationPort, useValue: device }] });
  return { geo: TestBed.inject(GeoService), device };
}

describe('GeoService', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['3 minutes old', 3, 1],
    ['exactly 5 minutes old', 5, 1],
    ['6 minutes old', 6, 2],
  ])(
    'with a limit of 5 minutes, a position %s is renewed only past the limit',
    async (_n, age, fixes) => {
      vi.useFakeTimers();
      const { geo, device } = setup();
      expect(await geo.autoSavedPosition(5)).toBe(true);
      vi.advanceTimersByTime(age * 60000);
      expect(await geo.autoSavedPosition(5)).toBe(true);
      expect(device.calls).toHaveLength(fixes);
      expect(device.calls[0]!.args[0]).toEqual({ timeout: 5000, enableHighAccuracy: true });
    },
  );

  it('answers the cached position, taking one fix when none is held', async () => {
    const { geo, device } = setup();
    const first = await geo.getCachePosition();
    const second = await geo.getCachePosition();
    expect(first).toEqual({ success: true, result: device.position });
    expect(second).toEqual(first);
    expect(device.calls).toHaveLength(1);
  });

  it('no position to be had: a failure, and the next ask tries again', async () => {
    const { geo, device } = setup();
    device.failure = new Error('denied');
    expect(await geo.getCachePosition()).toEqual({ success: false });
    expect(await geo.autoSavedPosition(5)).toBe(false);
    expect(device.calls).toHaveLength(2);
  });
});
