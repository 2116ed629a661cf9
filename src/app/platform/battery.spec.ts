/*
 * Checks that battery readings become whole percentages with a plug state, and that a browser
 * without `getBattery` yields silence rather than an error. The manager is a plain event target
 * with writable fields.
 */
import { BatteryStatus, BrowserBattery } from './battery';

describe('BrowserBattery', () => {
  // Removes the property so that the last test finds no battery status.
  afterEach(() => {
    delete (navigator as { getBattery?: unknown }).getBattery;
  });

  function battery(charging: boolean, level: number) {
    const manager = Object.assign(new EventTarget(), { charging, level });
    Object.defineProperty(navigator, 'getBattery', {
      configurable: true,
      value: () => Promise.resolve(manager),
    });
    return manager;
  }

  it('reports the status on subscription and at each change, and stops listening when left', async () => {
    const manager = battery(false, 0.8);
    const seen: BatteryStatus[] = [];
    const watch = new BrowserBattery().status.subscribe((status) => seen.push(status));
    // The manager arrives through a promise; changing the level sooner would make the first report
    // 75 instead of 80.
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    // Setting the field reports nothing by itself; the event makes the source read it again.
    manager.level = 0.75;
    manager.dispatchEvent(new Event('levelchange'));
    manager.charging = true;
    manager.dispatchEvent(new Event('chargingchange'));
    watch.unsubscribe();
    manager.dispatchEvent(new Event('chargingchange'));
    expect(seen).toEqual([
      { level: 80, isPlugged: false },
      { level: 75, isPlugged: false },
      { level: 75, isPlugged: true },
    ]);
  });

  it('reports nothing where the browser has no battery status', async () => {
    const seen: BatteryStatus[] = [];
    const watch = new BrowserBattery().status.subscribe((status) => seen.push(status));
    await new Promise((resolve) => setTimeout(resolve, 0));
    watch.unsubscribe();
    expect(seen).toEqual([]);
  });
});
