/*
 * Runs the helper on a Map-backed storage and a settings stub, checking when an identifier is
 * created, what its parts look like and that it is stored once. The clock and, in one test,
 * Math.random are replaced so that the parts can be predicted.
 */
import { SystemService } from '../services/system/system.service';
import { StorageKeys } from '../services/storage/storage-keys';
import { StorageService } from '../services/storage/storage.service';
import { SystemDeviceIdentifierHelper } from './system-device-identifier-helper';

/**
 * An empty `stored` makes get() create an identifier, and an undefined `length` lets the
 * constructor's default of 10 apply.
 */
function makeHelper(app: Record<string, unknown>, stored = '', length?: number) {
  const values = new Map<number, unknown>([[StorageKeys.KEY_SYSTEM_DEVICE_ID, stored]]);
  const storage = {
    // The spy still writes to the map, so a second get() finds what the first one stored.
    get: (id: number) => values.get(id),
    set: vi.fn((id: number, value: unknown) => values.set(id, value)),
  };
  const system = {
    getSetting: (section?: string, key?: string) =>
      section === 'app' && key ? app[key] : undefined,
  };
  const helper = new SystemDeviceIdentifierHelper(
    storage as unknown as StorageService,
    system as unknown as SystemService,
    length,
  );
  return { helper, storage, values };
}

describe('SystemDeviceIdentifierHelper', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('creates, stores and then keeps the identifier', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2024-05-01T12:00:00Z'));
    const { helper, storage, values } = makeHelper({ prefixid: 'abc' });

    const first = helper.get();
    expect(first).toMatch(/^ABC-[A-F0-9]{10}-66322EC0$/);
    expect(values.get(StorageKeys.KEY_SYSTEM_DEVICE_ID)).toBe(first);

    // Later time would give another ending, so an equal result proves the identifier was read and
    // not created again.
    vi.setSystemTime(new Date('2030-01-01T00:00:00Z'));
    expect(helper.get()).toBe(first);
    expect(storage.set).toHaveBeenCalledTimes(1);
  });

  it('returns an identifier already stored without touching it', () => {
    const { helper, storage } = makeHelper({ prefixid: 'abc' }, 'XYZ-0123456789-5C6B4C00');
    expect(helper.get()).toBe('XYZ-0123456789-5C6B4C00');
    expect(storage.set).not.toHaveBeenCalled();
  });

  it.each([
    ['July 1978', '1978-07-04T21:24:16Z', '10000000'],
    ['the first second', '1970-01-01T00:00:01Z', '1'],
    ['February 2106', '2106-02-07T06:28:15Z', 'FFFFFFFF'],
  ])('writes the creation time of %s in upper-case hexadecimal', (_label, iso, hex) => {
    vi.useFakeTimers();
    // The extra 999 ms must be cut off, not rounded: 1999 ms still gives second 1.
    vi.setSystemTime(new Date(Date.parse(iso) + 999));
    // Empty objects are enough because this method uses only the clock.
    expect(
      new SystemDeviceIdentifierHelper(
        {} as StorageService,
        {} as SystemService,
      ).getHexUnixTimestamp(),
    ).toBe(hex);
  });

  it.each([
    [undefined, 10],
    [4, 4],
  ])('draws length %s as %s random characters', (length, count) => {
    const { helper } = makeHelper({ prefixid: 'Museo' }, '', length);
    const [prefix, random] = helper.create().split('-');
    expect(prefix).toBe('MUSEO');
    expect(random).toHaveLength(count);
    expect(random).toMatch(/^[A-F0-9]+$/);
  });

  it('draws every character of the alphabet, each from one sixteenth of the range', () => {
    // Each draw is multiplied by 16 and floored to an index: 0, 1, 5, 6 and 15, which pick A, B,
    // F, 0 and 9.
    const draws = [0, 1 / 16, 5.99 / 16, 6 / 16, 15.99 / 16];
    vi.spyOn(Math, 'random').mockImplementation(() => draws.shift() ?? 0);
    const { helper } = makeHelper({ prefixid: 'p' }, '', 5);
    expect(helper.create().split('-')[1]).toBe('ABF09');
  });

  it('leaves the prefix part out when the venue has no app.prefixid', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2024-05-01T12:00:00Z'));
    const { helper } = makeHelper({});
    // The anchored expression also rules out a leading hyphen.
    expect(helper.get()).toMatch(/^[A-F0-9]{10}-66322EC0$/);
  });
});
