/*
 * Runs the browser port against a fake tab and fake timers, so no real window opens and closing is
 * noticed only when a test moves the clock. Each test opens an address and checks two things:
 * which browser call was made, and what the returned window's `closed` stream reported. Refused
 * addresses complete without emitting, while windows that have gone emit once and then complete.
 */
import { BrowserInAppBrowser, CLOSED_POLL_MS, InAppBrowserWindow } from './browser';

interface Outcome {
  emitted: number;
  completed: boolean;
}

/**
 * The same object is returned and later mutated by the subscription, so a test can read it again
 * after moving the clock. Anything emitted synchronously is already counted on return.
 */
function watch(window: InAppBrowserWindow): Outcome {
  const outcome: Outcome = { emitted: 0, completed: false };
  window.closed.subscribe({
    next: () => outcome.emitted++,
    complete: () => (outcome.completed = true),
  });
  return outcome;
}

describe('BrowserInAppBrowser', () => {
  const browser = new BrowserInAppBrowser();
  let tab: {
    closed: boolean;
    opener: unknown;
    location: { href: string };
    close: ReturnType<typeof vi.fn>;
  };
  let openSpy: ReturnType<typeof vi.fn>;
  let assignSpy: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // The fake clock must be in place before `open` runs, because the watcher starts its interval
    // in its constructor.
    vi.useFakeTimers();
    // `opener` starts as the real window, so finding null later proves that `open` cleared it.
    tab = { closed: false, opener: window, location: { href: 'about:blank' }, close: vi.fn() };
    openSpy = vi.fn(() => tab);
    assignSpy = vi.fn();
    vi.spyOn(window, 'open').mockImplementation(openSpy as unknown as typeof window.open);
    vi.spyOn(window, 'location', 'get').mockReturnValue({
      assign: assignSpy,
    } as unknown as Location);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The URL parser drops leading spaces and inner tabs and lowercases the scheme, so the second
  // and third entries also come out as `javascript:`. The last one makes the constructor throw.
  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'java\tscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///data/es/a.html',
    'vbscript:msgbox',
    'http://[bad',
  ])('refuses %s: nothing opens and the window only completes', (url) => {
    // The scheme is checked before the target is looked at, so `_self` is refused like the others.
    for (const target of ['_blank', '_system', '_self'] as const) {
      expect(watch(browser.open(url, target))).toEqual({ emitted: 0, completed: true });
    }
    expect(openSpy).not.toHaveBeenCalled();
    expect(assignSpy).not.toHaveBeenCalled();
  });

  it.each(['_blank', '_system'] as const)(
    'opens web addresses for %s in a tab cut off from the app',
    (target) => {
      browser.open('https://example.org/obra?id=3', target, 'location=no,zoom=no');
      expect(openSpy).toHaveBeenCalledWith('', '_blank');
      expect(tab.opener).toBeNull();
      expect(tab.location.href).toBe('https://example.org/obra?id=3');
    },
  );

  it('resolves relative addresses against the page', () => {
    browser.open('assets/docs/plano.pdf', '_blank');
    expect(tab.location.href).toBe(new URL('assets/docs/plano.pdf', document.baseURI).href);
  });

  it.each(['mailto:info@museo.org', 'tel:+34910000000', 'geo:40.4,-3.7'])(
    'hands %s to the system; nothing stays open',
    (url) => {
      const outcome = watch(browser.open(url, '_blank'));
      expect(openSpy).toHaveBeenCalledWith(url, '_blank', 'noopener');
      expect(outcome).toEqual({ emitted: 1, completed: true });
    },
  );

  it('navigates the app itself for _self', () => {
    const outcome = watch(browser.open('https://example.org/', '_self'));
    expect(assignSpy).toHaveBeenCalledWith('https://example.org/');
    expect(openSpy).not.toHaveBeenCalled();
    expect(outcome).toEqual({ emitted: 1, completed: true });
  });

  it('counts a blocked pop-up as closed at once', () => {
    // A null handle leaves nothing to poll, so the window is finished before it is returned.
    openSpy.mockReturnValue(null);
    expect(watch(browser.open('https://example.org/', '_blank'))).toEqual({
      emitted: 1,
      completed: true,
    });
  });

  it('notices the visitor closing the tab at the next look', () => {
    const outcome = watch(browser.open('https://example.org/', '_blank'));
    // Three looks find the tab open and must stay silent.
    vi.advanceTimersByTime(CLOSED_POLL_MS * 3);
    expect(outcome.emitted).toBe(0);
    tab.closed = true;
    vi.advanceTimersByTime(CLOSED_POLL_MS);
    expect(outcome).toEqual({ emitted: 1, completed: true });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('close() closes the tab, reports it once and stops watching', () => {
    const window = browser.open('https://example.org/', '_blank');
    const outcome = watch(window);
    window.close();
    window.close();
    // The mocked `close` does not change this flag, so it is set by hand; a poll still running
    // would now see a closed tab.
    tab.closed = true;
    vi.advanceTimersByTime(CLOSED_POLL_MS * 2);
    expect(tab.close).toHaveBeenCalled();
    expect(outcome).toEqual({ emitted: 1, completed: true });
    expect(vi.getTimerCount()).toBe(0);
    // A subscriber arriving after completion still gets the replayed emission.
    expect(watch(window)).toEqual({ emitted: 1, completed: true });
  });
});
