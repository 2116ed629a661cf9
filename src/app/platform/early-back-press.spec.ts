/*
 * Checks that a back press made before the screen framework listens reaches it later, at most
 * once, and is dropped when it gets too old. Each test drives a fake phone: `press` sends the
 * button event, `listen` attaches the framework's handler, and `handled` counts what arrived. The
 * order of `listen`, `press` and keepEarlyBackPresses is what sets the cases apart.
 */
import { KEEP_MS, OFFER_MS, keepEarlyBackPresses } from './early-back-press';

/** A document whose screen framework starts listening for the back button when told to. */
function phone() {
  // A bare EventTarget for each phone keeps listeners left by one test from hearing the presses of
  // another.
  const doc = new EventTarget() as unknown as Document;
  let handled = 0;
  const listen = () =>
    doc.addEventListener('backbutton', () => {
      handled++;
      doc.dispatchEvent(new CustomEvent('ionBackButton'));
    });
  const press = () => doc.dispatchEvent(new Event('backbutton'));
  // `handled` is returned as a function because the plain number would stay at its value of 0 from
  // this moment.
  return { doc, listen, press, handled: () => handled };
}

describe('keepEarlyBackPresses', () => {
  // Faked before the code under test starts, so that timers it sets obey advanceTimersByTime.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('gives a press made before the framework listens to it once it does, and only once', () => {
    const { doc, listen, press, handled } = phone();
    keepEarlyBackPresses(doc);
    press();
    vi.advanceTimersByTime(OFFER_MS * 4);
    expect(handled()).toBe(0);

    listen();
    vi.advanceTimersByTime(OFFER_MS * 2);
    expect(handled()).toBe(1);
    // A whole keeping time more would reveal a second delivery of the same press.
    vi.advanceTimersByTime(KEEP_MS);
    expect(handled()).toBe(1);
    // Stepped aside: later presses are the framework's alone.
    press();
    vi.advanceTimersByTime(KEEP_MS);
    expect(handled()).toBe(2);
  });

  it('keeps one press for two: the framework takes one press at a time', () => {
    const { doc, listen, press, handled } = phone();
    keepEarlyBackPresses(doc);
    press();
    press();
    vi.advanceTimersByTime(OFFER_MS);
    listen();
    vi.advanceTimersByTime(KEEP_MS);
    expect(handled()).toBe(1);
  });

  it('leaves alone a press the framework already takes', () => {
    const { doc, listen, press, handled } = phone();
    listen();
    // The framework's handler is attached first here, so the press is taken at once and a count of
    // 2 would mean it was handed over again.
    keepEarlyBackPresses(doc);
    press();
    vi.advanceTimersByTime(KEEP_MS);
    expect(handled()).toBe(1);
  });

  it('drops a press the framework has not taken in time, and keeps a newer one', () => {
    const { doc, listen, press, handled } = phone();
    keepEarlyBackPresses(doc);
    press();
    // Goes past the keeping time by two offer intervals, so the press has expired before anyone
    // listens.
    vi.advanceTimersByTime(KEEP_MS + OFFER_MS * 2);
    listen();
    vi.advanceTimersByTime(KEEP_MS);
    expect(handled()).toBe(0);

    // Still on watch while the framework has not taken a press: a new one is kept again.
    const late = phone();
    keepEarlyBackPresses(late.doc);
    late.press();
    vi.advanceTimersByTime(KEEP_MS + OFFER_MS * 2);
    late.press();
    vi.advanceTimersByTime(OFFER_MS);
    late.listen();
    vi.advanceTimersByTime(OFFER_MS * 2);
    // Two presses were made, but the first had expired: only the second arrives.
    expect(late.handled()).toBe(1);
  });

  it('stops when told', () => {
    const { doc, listen, press, handled } = phone();
    const stop = keepEarlyBackPresses(doc);
    press();
    stop();
    listen();
    vi.advanceTimersByTime(KEEP_MS);
    expect(handled()).toBe(0);
  });
});
