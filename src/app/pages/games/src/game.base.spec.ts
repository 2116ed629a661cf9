/*
 * Exercises what a game inherits from its base class: its worth in points, hit tests against an
 * element's box, sizes read from styles, and a finger hint that plays once. A bare subclass fills
 * in the methods a game has to supply and records the hint step it runs. Each test awaits a helper
 * that seeds an in-memory storage, loads the system with it and builds the game by hand; the hint
 * tests later read that same storage to see what was written. Those tests need the fake clock in
 * place before start() schedules anything.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Json } from '../../../clases/json';
import { ConsoleService } from '../../../services/console/console.service';
import { StorageKeys } from '../../../services/storage/storage-keys';
import { StorageService } from '../../../services/storage/storage.service';
import { SystemService } from '../../../services/system/system.service';
import { MemoryStorage, loadSystem, minimalConfig } from '../../../../testing/system-setup';
import { GameBase, type GameData } from './game.base';
import { GameStatus } from './game.status';

/** The smallest game: its hint is two steps on the base's timeline. */
class TestGame extends GameBase {
  /**
   * Filled when the timed step runs, not when it is scheduled, so it tells the two apart.
   */
  readonly steps: string[] = [];
  load(data: GameData): string {
    this.init(data);
    return '';
  }
  prepareContainers(): void {}
  start(): void {
    // A false result schedules nothing at all, which leaves steps empty and the stored flag
    // untouched.
    if (this.beginFingerHelp(StorageKeys.KEY_GAMES_UNIR_HELP)) {
      // Both steps are scheduled at once and not chained, so each delay counts from start(); that
      // is why the end step adds the two constants.
      this.later(() => this.steps.push('move'), GameBase.HELP_START_MS);
      this.later(
        () => this.endFingerHelp(StorageKeys.KEY_GAMES_UNIR_HELP),
        GameBase.HELP_START_MS + GameBase.HELP_END_MS,
      );
    }
  }
  mouseDown(): number {
    return GameStatus.GAME_POINT_NONE;
  }
  mouseMove(): void {}
  mouseUp(): number {
    return GameStatus.GAME_POINT_IGNORE;
  }
  click(): number {
    return GameStatus.GAME_POINT_IGNORE;
  }
  checkGameOver(): number {
    return GameStatus.GAME_RUN;
  }
  getMode(): number {
    return GameStatus.GAME_MODO_DEFAULT;
  }
  reset(): void {}
}

/**
 * Takes the entries for views.all of the configuration and the strings to store. Storage is filled
 * before loadSystem gets it, and is handed back so that a test can read what the game wrote.
 */
async function game(all: Record<string, Json> = {}, stored: Record<string, string> = {}) {
  const memory = new MemoryStorage();
  for (const [key, value] of Object.entries(stored)) memory.setItem(key, value);
  await loadSystem('android', { ...minimalConfig(), views: { all } }, { storage: memory });
  const made = new TestGame(
    TestBed.inject(ConsoleService),
    TestBed.inject(StorageService),
    TestBed.inject(SystemService),
    { width: () => 390, height: () => 844 },
  );
  return { game: made, memory };
}

/** An element laid out at (left, top) with the given offset size. */
function box(left: number, top: number, width: number, height: number): HTMLElement {
  const element = document.createElement('div');
  // Offset sizes are read-only and 0 on an element without layout, so own properties shadow them.
  // They stay fixed whatever paddings a test sets later.
  Object.defineProperty(element, 'offsetWidth', { value: width });
  Object.defineProperty(element, 'offsetHeight', { value: height });
  // The right and bottom edges are derived: box(10, 20, 100, 50) ends at x 110 and y 70.
  element.getBoundingClientRect = () =>
    ({ left, top, width, height, right: left + width, bottom: top + height }) as DOMRect;
  return element;
}

describe('GameBase', () => {
  // Runs after a failed test too, so a fake clock never leaks into the next one.
  afterEach(() => vi.useRealTimers());

  it.each([
    ['points 0', { points: 0 }, 10],
    ['no points', {}, 10],
    ['points 25', { points: 25 }, 25],
    ['points that are no number', { points: Number.NaN }, 10],
  ])('a game with %s is worth %i', async (_name, fields, worth) => {
    const { game: made } = await game();
    made.load({ tipo: 1, ...fields });
    expect(made.getPoints()).toBe(worth);
  });

  // All four edges are exclusive: with this box a hit needs x between 10 and 110 and y between 20
  // and 70, so (10, 40) misses and (10.5, 20.5) hits.
  it.each([
    ['on the left edge', 10, 40, false],
    ['on the top edge', 50, 20, false],
    ['exactly at the right edge', 110, 40, false],
    ['exactly at the bottom edge', 50, 70, false],
    ['just inside the top left corner', 10.5, 20.5, true],
    ['inside', 50, 40, true],
    ['beyond the right edge', 111, 40, false],
  ])('a point %s of a box is inside: %s', async (_name, x, y, inside) => {
    const { game: made } = await game();
    expect(made.checkCollision(x, y, box(10, 20, 100, 50))).toBe(inside);
  });

  it('without an element nothing collides', async () => {
    const { game: made } = await game();
    expect(made.checkCollision(50, 40, null)).toBe(false);
    expect(made.checkCollision(50, 40, undefined)).toBe(false);
  });

  it('reads styles as their leading integer, and sizes without their paddings', async () => {
    const { game: made } = await game();
    const element = box(0, 0, 200, 100);
    document.body.appendChild(element);
    element.style.paddingLeft = '12.5px';
    element.style.paddingRight = '7px';
    element.style.paddingTop = '3px';
    element.style.paddingBottom = '2px';
    element.style.width = 'auto';
    expect(made.getStyle(element, 'padding-left')).toBe(12);
    expect(made.getStyle(element, 'width')).toBeNaN();
    expect(made.getStyle(element, 'margin-inline-start')).toBeNaN();
    // The padding of 12.5px counts as 12, which gives 181 and not 180.5.
    expect(made.getFullWidth(element)).toBe(200 - 12 - 7);
    expect(made.getFullHeight(element)).toBe(100 - 3 - 2);
    // A padding the web view reports as "auto" leaves no number to subtract.
    vi.spyOn(window, 'getComputedStyle').mockReturnValue({
      // Only the left padding lacks a number, so the width becomes NaN while the height still
      // subtracts two zeros and stays 100.
      getPropertyValue: (name: string) => (name === 'padding-left' ? 'auto' : '0px'),
    } as CSSStyleDeclaration);
    expect(made.getFullWidth(element)).toBeNaN();
    expect(made.getFullHeight(element)).toBe(100);
    vi.restoreAllMocks();
    element.remove();
  });

  describe('the one-time finger hint', () => {
    beforeEach(() => vi.useFakeTimers());

    it('plays once and is then stored as shown', async () => {
      const { game: made, memory } = await game();
      made.start();
      expect([made.activeFingerHelp(), made.showFingerHelp()]).toEqual([true, true]);
      // Stops one millisecond short of the end step: the move has run, but the hint is still
      // active.
      vi.advanceTimersByTime(GameBase.HELP_START_MS + GameBase.HELP_END_MS - 1);
      expect(made.steps).toEqual(['move']);
      expect(made.activeFingerHelp()).toBe(true);
      vi.advanceTimersByTime(1);
      expect(made.activeFingerHelp()).toBe(false);
      expect(memory.getItem('games_unir_help')).toBe('false');
    });

    it('with show_always_help_animation the flag stays due', async () => {
      const { game: made, memory } = await game({ show_always_help_animation: true });
      made.start();
      vi.advanceTimersByTime(GameBase.HELP_START_MS + GameBase.HELP_END_MS);
      // The hint ends for this game, yet nothing is written: null means the key was never stored,
      // unlike the string 'false' of a hint already shown.
      expect(made.activeFingerHelp()).toBe(false);
      expect(memory.getItem('games_unir_help')).toBeNull();
    });

    it('with the flag cleared nothing is shown', async () => {
      const { game: made } = await game({}, { games_unir_help: 'false' });
      made.start();
      expect([made.activeFingerHelp(), made.showFingerHelp()]).toEqual([false, false]);
      vi.advanceTimersByTime(5000);
      expect(made.steps).toEqual([]);
    });

    it('a game ended halfway runs none of its steps still due and keeps its flag', async () => {
      const { game: made, memory } = await game();
      made.start();
      vi.advanceTimersByTime(GameBase.HELP_START_MS);
      // Falls between the two steps, so the end step is still pending and must be dropped; the
      // hint therefore stays active and its flag unwritten.
      made.destroy();
      vi.advanceTimersByTime(5000);
      expect(made.steps).toEqual(['move']);
      expect(made.activeFingerHelp()).toBe(true);
      expect(memory.getItem('games_unir_help')).toBeNull();
      // Starting again after destroy() must add no second 'move': a destroyed game runs no further
      // steps.
      made.start();
      vi.advanceTimersByTime(5000);
      expect(made.steps).toEqual(['move']);
    });
  });
});
