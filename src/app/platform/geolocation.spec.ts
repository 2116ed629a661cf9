import { BrowserGeolocation } from './geolocation';

describe('BrowserGeolocation', () => {
  const fix = {
    coords: {
      latitude: 42.13,
      longitude: -2.45,
      accuracy: 5,
      altitude: null,
      altitudeAccuracy: null,
    },
  };
  let original: PropertyDescriptor | undefined;

  beforeEach(() => {
    original = Object.getOwnPropertyDescriptor(navigator, 'geolocation');
  });

  // Where navigator only inherits geolocation there is no own descriptor to put back, and deleting
  // the test's property uncovers the inherited one again.
  afterEach(() => {
    if (original) Object.defineProperty(navigator, 'geolocation', original);
    else delete (navigator as unknown as Record<string, unknown>)['geolocation'];
  });

  function offer(getCurrentPosition: unknown): void {
    // Without configurable, the next test could neither redefine the property nor remove it.
    Object.defineProperty(navigator, 'geolocation', {
      configurable: true,
      value: getCurrentPosition === undefined ? undefined : { getCurrentPosition },
    });
  }

  it.each([
    ['no options: the web view decides', undefined, undefined],
    [
      'options as given',
      { timeout: 3000, enableHighAccuracy: true },
      { timeout: 3000, enableHighAccuracy: true, maximumAge: 0 },
    ],
  ])('%s', async (_name, options, passed) => {
    const ask = vi.fn((ok: (position: typeof fix) => void, _fail: unknown, _options?: unknown) =>
      ok(fix),
    );
    offer(ask);
    const port = new BrowserGeolocation();
    expect(port.isAvailable()).toBe(true);
    await expect(port.getCurrentPosition(options)).resolves.toMatchObject({
      latitude: 42.13,
      longitude: -2.45,
    });
    // The third argument holds the options: left out they stay undefined, while given ones gain
    // maximumAge 0, which asks for a new fix.
    expect(ask.mock.calls[0]![2]).toEqual(passed);
  });

  it('a web view without geolocation says so and refuses a fix', async () => {
    offer(undefined);
    const port = new BrowserGeolocation();
    expect(port.isAvailable()).toBe(false);
    await expect(port.getCurrentPosition()).rejects.toThrow('Geolocation is not available');
  });
});
