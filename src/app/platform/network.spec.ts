/*
 * Exercises the mapping from the browser's connection report to one type, where being offline wins
 * over any report and anything unrecognised counts as wifi, and then the two window events as
 * separate streams.
 */
import { BrowserNetwork } from './network';

describe('BrowserNetwork', () => {
  const network = new BrowserNetwork();

  function connect(onLine: boolean, connection?: { type?: string }): void {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(onLine);
    Object.defineProperty(navigator, 'connection', { configurable: true, value: connection });
  }

  afterEach(() => {
    vi.restoreAllMocks();
    // Deleting works because connect() defines the property as configurable; left in place, its
    // value would leak into later tests.
    delete (navigator as { connection?: unknown }).connection;
  });

  it.each([
    [false, { type: 'wifi' }, 'none'],
    [false, undefined, 'none'],
    [true, { type: 'wifi' }, 'wifi'],
    [true, { type: 'ethernet' }, 'ethernet'],
    [true, { type: 'cellular' }, 'cellular'],
    [true, { type: 'unknown' }, 'wifi'],
    [true, { type: 'other' }, 'wifi'],
    [true, { type: 'none' }, 'wifi'],
    [true, {}, 'wifi'],
    [true, undefined, 'wifi'],
  ])('online %s with connection %j is %s', (onLine, connection, expected) => {
    connect(onLine, connection);
    expect(network.type()).toBe(expected);
  });

  it.each([
    ['online', network.online],
    ['offline', network.offline],
  ])('passes on the window’s %s event', (name, events) => {
    const heard = vi.fn();
    const subscription = events.subscribe(heard);
    window.dispatchEvent(new Event(name));
    // Neither the opposite event nor the one sent after unsubscribing may count, so one call out
    // of three dispatches proves both.
    window.dispatchEvent(new Event(name === 'online' ? 'offline' : 'online'));
    subscription.unsubscribe();
    window.dispatchEvent(new Event(name));
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
