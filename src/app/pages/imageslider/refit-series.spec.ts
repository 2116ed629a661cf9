/*
 * Checks that a resize of the watched area triggers its fitting, and that closing or replacing the
 * watch ends this. A fake observer takes the place of the global one before each test and records
 * its instances in a static list, emptied first so that a test finds just its own. The tests then
 * fire resizes by hand, without real layout.
 */
import { RefitOnResize } from './refit-series';

/** A stand-in for the browser's observer: the test reports sizes by hand. */
class TestObserver {
  static all: TestObserver[] = [];
  readonly watched = new Set<Element>();
  constructor(private readonly report: () => void) {
    TestObserver.all.push(this);
  }
  observe(element: Element): void {
    this.watched.add(element);
  }
  disconnect(): void {
    this.watched.clear();
  }
  /** The area changed size. */
  resize(): void {
    // Disconnecting empties the set, so a closed or replaced observer reports nothing, as in the
    // browser.
    if (this.watched.size > 0) this.report();
  }
}

describe('RefitOnResize', () => {
  beforeEach(() => {
    TestObserver.all = [];
    vi.stubGlobal('ResizeObserver', TestObserver);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('fits at every size change of the area it watches, and no more once closed', () => {
    const refit = new RefitOnResize();
    const fit = vi.fn();
    refit.watch(document.createElement('div'), fit);
    const [observer] = TestObserver.all;

    observer!.resize();
    observer!.resize();
    expect(fit).toHaveBeenCalledTimes(2);

    refit.close();
    observer!.resize();
    expect(fit).toHaveBeenCalledTimes(2);
    expect(refit.watching).toBe(false);
  });

  it('a new area takes the place of the one before: the old one no longer fits anything', () => {
    const refit = new RefitOnResize();
    const first = vi.fn();
    const second = vi.fn();
    refit.watch(document.createElement('div'), first);
    refit.watch(document.createElement('div'), second);
    // The list is in creation order: the second watch() disconnects the first observer, then
    // constructs its own.
    const [old, current] = TestObserver.all;

    old!.resize();
    current!.resize();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('without the observer in the browser it watches nothing and does not fail', () => {
    // watch() checks with typeof, so undefined makes it return before an observer is stored.
    vi.stubGlobal('ResizeObserver', undefined);
    const refit = new RefitOnResize();

    expect(() => refit.watch(document.createElement('div'), vi.fn())).not.toThrow();
    expect(refit.watching).toBe(false);
    expect(() => refit.close()).not.toThrow();
  });
});
