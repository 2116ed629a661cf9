/*
 * Checks the counting of GameClock on fake timers, so a whole minute passes at once and the totals
 * come out exact. Each test builds its own clock and moves the faked time on by multiples of
 * TICK_MS.
 */
import { GameClock } from './game-clock';

describe('GameClock', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts one second a second, however often it is started', () => {
    const clock = new GameClock();
    clock.start();
    clock.start();
    // The second start finds the interval already set and adds none; two intervals would bring the
    // total to 6 here.
    vi.advanceTimersByTime(3 * GameClock.TICK_MS);
    expect(clock.total()).toBe(3);
    expect(clock.face()).toBe('00:03');
  });

  it('holds the time while stopped and counts on from it when started again', () => {
    const clock = new GameClock();
    clock.start();
    vi.advanceTimersByTime(2 * GameClock.TICK_MS);
    expect(clock.stop()).toBe(true);
    expect(clock.running()).toBe(false);
    vi.advanceTimersByTime(5 * GameClock.TICK_MS);
    expect(clock.total()).toBe(2);
    clock.start();
    vi.advanceTimersByTime(GameClock.TICK_MS);
    expect(clock.total()).toBe(3);
  });

  it('says a stop found it not running', () => {
    const clock = new GameClock();
    expect(clock.stop()).toBe(false);
    clock.start();
    clock.stop();
    expect(clock.stop()).toBe(false);
  });

  it('turns the minute at sixty seconds and keeps running after a reset', () => {
    const clock = new GameClock();
    clock.start();
    // Tick 60 puts the seconds back to 0 and the minutes to 1, and tick 61 gives 01:01. The reset
    // below clears the count but not the interval.
    vi.advanceTimersByTime(61 * GameClock.TICK_MS);
    expect(clock.face()).toBe('01:01');
    clock.reset();
    expect(clock.face()).toBe('00:00');
    vi.advanceTimersByTime(GameClock.TICK_MS);
    expect(clock.total()).toBe(1);
    clock.stop();
  });
});
