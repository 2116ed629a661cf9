/*
 * Checks the device identifier and the facts read from the user agent. The identifier tests follow
 * it from the instance's memory to localStorage and through refused storage, while the table feeds
 * whole agent strings to the four readers and compares their answers together. Storage, crypto and
 * navigator are shared globals, so each change to them has to be undone after its test.
 */
import { BrowserDeviceInfo, DEVICE_UUID_KEY } from './device-info';

/**
 * The third group must start with 4 (the version) and the fourth with 8, 9, a or b (the variant):
 * a byte 0xff in the variant's place is masked to 0x3f and becomes 0xbf.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('BrowserDeviceInfo', () => {
  afterEach(() => vi.restoreAllMocks());

  it('makes up the identifier once and keeps it across starts', () => {
    const first = new BrowserDeviceInfo().uuid();
    expect(first).toMatch(UUID);
    expect(localStorage.getItem(DEVICE_UUID_KEY)).toBe(first);
    // A new instance has nothing in memory, so an equal value can only have come from
    // localStorage.
    expect(new BrowserDeviceInfo().uuid()).toBe(first);
  });

  it('builds a version 4 identifier where randomUUID is missing (plain HTTP)', () => {
    // This own property shadows the method on the prototype; it must be configurable, or the
    // delete below could not uncover the method again.
    Object.defineProperty(crypto, 'randomUUID', { configurable: true, value: undefined });
    try {
      expect(new BrowserDeviceInfo().uuid()).toMatch(UUID);
    } finally {
      delete (crypto as { randomUUID?: unknown }).randomUUID;
    }
  });

  it('keeps the identifier for the page when storage is refused', () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    const device = new BrowserDeviceInfo();
    expect(device.uuid()).toMatch(UUID);
    // With both storage calls throwing, only the id held by this one instance can make the two
    // answers equal.
    expect(device.uuid()).toBe(device.uuid());
  });

  it.each([
    [
      'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
      { model: 'Pixel 7', platform: 'Android', version: '13', manufacturer: 'browser' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 12; SM-T505 Build/SP1A.210812.016; wv) AppleWebKit/537.36 Chrome/118.0 Safari/537.36',
      { model: 'SM-T505', platform: 'Android', version: '12', manufacturer: 'browser' },
    ],
    [
      'Mozilla/5.0 (Linux; U; Android 4.4.2; en-us; GT-I9505 Build/KOT49H) AppleWebKit/534.30 Mobile Safari/534.30',
      { model: 'GT-I9505', platform: 'Android', version: '4.4.2', manufacturer: 'browser' },
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2_1 like Mac OS X) AppleWebKit/605.1.15 Version/17.2 Mobile/15E148 Safari/604.1',
      { model: 'iPhone', platform: 'iOS', version: '17.2.1', manufacturer: 'Apple' },
    ],
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36',
      { model: 'browser', platform: 'Linux x86_64', version: 'unknown', manufacturer: 'browser' },
    ],
  ])('reads %s', (agent, expected) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(agent);
    // Read only for agents that are neither Apple nor Android, so it shows up in the last row
    // alone.
    vi.spyOn(navigator, 'platform', 'get').mockReturnValue('Linux x86_64');
    const device = new BrowserDeviceInfo();
    expect({
      model: device.model(),
      platform: device.platform(),
      version: device.version(),
      manufacturer: device.manufacturer(),
    }).toEqual(expected);
  });
});
