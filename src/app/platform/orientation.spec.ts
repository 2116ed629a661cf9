/*
 * Drives the orientation port against a replaced screen.orientation and a forced window size. The
 * screen's own report comes first, and the window's proportions decide when that report is missing
 * or unknown. Locking must come back as true or false however the browser refuses, and changes
 * come from orientation events or, without them, from resizes.
 */
import { BrowserScreenOrientation } from './orientation';

/**
 * Being an EventTarget gives it addEventListener, which is what makes `changes` listen for
 * "change" instead of falling back to window resizes.
 */
class ScriptedOrientation extends EventTarget {
  type = 'landscape-secondary';
  lock = vi.fn<(orientation: string) => Promise<void>>();
  unlock = vi.fn();
}

describe('BrowserScreenOrientation', () => {
  const orientation = new BrowserScreenOrientation();

  function setScreen(value: ScriptedOrientation | undefined): void {
    Object.defineProperty(screen, 'orientation', { configurable: true, value });
  }

  function setWindowSize(width: number, height: number): void {
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  }

  afterEach(() => setScreen(undefined));

  it.each([
    ['portrait-secondary', 800, 400, 'portrait-secondary'],
    ['landscape-primary', 400, 800, 'landscape-primary'],
    ['', 800, 400, 'landscape-primary'],
    ['sideways', 400, 800, 'portrait-primary'],
    [undefined, 800, 400, 'landscape-primary'],
    [undefined, 400, 800, 'portrait-primary'],
    [undefined, 500, 500, 'portrait-primary'],
  ])('reported type %s in a %sx%s window is %s', (reported, width, height, expected) => {
    if (reported !== undefined) {
      const scripted = new ScriptedOrientation();
      scripted.type = reported;
      setScreen(scripted);
    }
    // The first two rows pair a reported type with a window of the opposite shape, so they pass
    // only if the report wins. A 500x500 window is not wider than it is high, hence portrait.
    setWindowSize(width, height);
    expect(orientation.type()).toBe(expected);
  });

  it.each([
    ['granted', (o: ScriptedOrientation) => o.lock.mockResolvedValue(undefined), true],
    [
      'refused',
      (o: ScriptedOrientation) =>
        o.lock.mockRejectedValue(new DOMException('not supported', 'NotSupportedError')),
      false,
    ],
    [
      'thrown',
      (o: ScriptedOrientation) =>
        o.lock.mockImplementation(() => {
          // Throws before any promise exists; lock() still answers false because the call itself
          // sits inside its try block.
          throw new TypeError('boom');
        }),
      false,
    ],
  ])('a %s lock answers %s', async (_, script, expected) => {
    const scripted = new ScriptedOrientation();
    script(scripted);
    setScreen(scripted);
    expect(await orientation.lock('portrait')).toBe(expected);
    expect(scripted.lock).toHaveBeenCalledWith('portrait');
  });

  it('answers false and unlocks quietly where the screen cannot be locked', async () => {
    expect(await orientation.lock('landscape')).toBe(false);
    expect(() => orientation.unlock()).not.toThrow();
  });

  it('reports each change event with the new type', () => {
    const scripted = new ScriptedOrientation();
    setScreen(scripted);
    const heard: string[] = [];
    const subscription = orientation.changes.subscribe((type) => heard.push(type));
    // The type has to change before the event goes out, since the handler reads it at that moment.
    scripted.type = 'portrait-primary';
    scripted.dispatchEvent(new Event('change'));
    subscription.unsubscribe();
    scripted.dispatchEvent(new Event('change'));
    expect(heard).toEqual(['portrait-primary']);
  });

  it('without orientation events, reports only resizes that turn the screen', () => {
    // Must come before subscribing: the type at subscription is the baseline that later resizes
    // are compared with.
    setWindowSize(400, 800);
    const heard: string[] = [];
    const subscription = orientation.changes.subscribe((type) => heard.push(type));
    for (const [width, height] of [
      [410, 800],
      [800, 400],
      [820, 400],
      [400, 800],
    ]) {
      setWindowSize(width, height);
      window.dispatchEvent(new Event('resize'));
    }
    subscription.unsubscribe();
    setWindowSize(800, 400);
    window.dispatchEvent(new Event('resize'));
    // From 400x800, 410x800 stays portrait, 800x400 flips, 820x400 stays landscape and 400x800
    // flips back: two reports from four resizes.
    expect(heard).toEqual(['landscape-primary', 'portrait-primary']);
  });
});
