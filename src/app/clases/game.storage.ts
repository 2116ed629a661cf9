import type { Json } from './json';
import type { DatabaseService } from '../services/database/database.service';
import type { GameStorageRecord } from '../services/database/game-record';
import { StorageKeys } from '../services/storage/storage-keys';
import type { StorageService } from '../services/storage/storage.service';
import type { SystemService } from '../services/system/system.service';
import { isPlainObject } from '../services/system/setting';

export type { GameStorageRecord };

/** The part of the content database the store seeds from. */
export type GameSeedSource = Pick<DatabaseService, 'getAllQuiz'>;

function numberOf(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

/**
 * The stored list, or null while it is not seeded. A value that is not a list (another program's,
 * or text that did not parse) counts as not seeded, so the next seeding puts a proper list in its
 * place; entries that are not objects are left out.
 */
function readRecords(storage: StorageService): GameStorageRecord[] | null {
  const stored: Json = storage.get(StorageKeys.KEY_QUIZPAGE_DATA);
  if (!Array.isArray(stored)) {
    return null;
  }
  return stored.filter(isPlainObject) as unknown as GameStorageRecord[];
}

function findRecord(list: GameStorageRecord[] | null, id: string): GameStorageRecord | null {
  return list?.find((record) => record.id === id) ?? null;
}

/** Read-only access to the score records for a reader that has only the storage service. */
export class GameStorageData {
  constructor(private readonly storageService: StorageService) {}

  getData(id: string): GameStorageRecord | null {
    return findRecord(readRecords(this.storageService), id);
  }
}

/**
 * The score records of every quiz and game item. It holds nothing between calls: each operation
 * reads the stored list again and each change writes it whole, so any number of these may be
 * alive at once and all see the same results.
 */
export class GameStorage {
  static readonly TYPE_GAME_QUIZ = 0;
  static readonly TYPE_GAME_UNIR = 1;
  static readonly TYPE_GAME_PUZZLE = 2;
  static readonly TYPE_GAME_DIFERENCIAS = 3;
  static readonly DEFAULT_POINTS = 100;

  /** The points of a right answer or a won game, by game kind. */
  readonly points: readonly number[];

  constructor(
    private readonly systemService: SystemService,
    private readonly storageService: StorageService,
    private readonly dbService: GameSeedSource,
  ) {
    const quiz: Json = systemService.getSetting('views', 'quiz');
    const games: Json = systemService.getSetting('views', 'games');
    const gamePoints: Json = isPlainObject(games) ? games['points'] : undefined;
    const points: Record<string, Json> = isPlainObject(gamePoints) ? gamePoints : {};
    this.points = [
      GameStorage.pointsOf(isPlainObject(quiz) ? quiz['points_correct_answers'] : undefined),
      GameStorage.pointsOf(points['unir']),
      GameStorage.pointsOf(points['puzzle']),
      GameStorage.pointsOf(points['diferencias']),
    ];
  }

  /** An absent, unreadable or zero value counts as the default. */
  private static pointsOf(value: Json): number {
    const n = numberOf(value);
    return value === undefined || value === null || value === '' || n === 0
      ? GameStorage.DEFAULT_POINTS
      : n;
  }

  /**
   * Seeds the list from the content database, or brings it up to date: known items only take the
   * title of the current language, new ones are appended. The stored list is read only once the
   * seeds have arrived, so an answer stored meanwhile is kept.
   */
  async initDataLocalStorage(): Promise<boolean> {
    const seeds = await this.dbService.getAllQuiz();
    const stored = readRecords(this.storageService);
    if (stored === null) {
      this.write(Array.isArray(seeds) ? seeds : []);
      return true;
    }
    const added: GameStorageRecord[] = [];
    for (const seed of Array.isArray(seeds) ? seeds : []) {
      if (!isPlainObject(seed)) continue;
      let known = false;
      for (const record of stored) {
        if (record.id === seed.id) {
          record.title = seed.title;
          known = true;
        }
      }
      if (!known) {
        added.push(seed);
      }
    }
    this.write([...stored, ...added]);
    return true;
  }

  /** The stored list, or "" while it is not seeded. */
  async getAllData(): Promise<GameStorageRecord[] | ''> {
    return readRecords(this.storageService) ?? '';
  }

  getData(id: string): GameStorageRecord | null {
    return findRecord(readRecords(this.storageService), id);
  }

  getCount(type?: number): number {
    const list = readRecords(this.storageService) ?? [];
    return type === undefined ? list.length : list.filter((record) => record.type === type).length;
  }

  /** The points of every other item: the toolbar adds the open item's own. */
  getScore(id: string): number {
    return (readRecords(this.storageService) ?? [])
      .filter((record) => record.id !== id)
      .reduce((sum, record) => sum + numberOf(record.score), 0);
  }

  /** The most points the visitor can collect: each record's full points by its kind. */
  getTotal(): number {
    return (readRecords(this.storageService) ?? []).reduce((sum, record) => {
      const game = record.game;
      return Number.isInteger(game) && game >= 0 && game < this.points.length
        ? sum + this.points[game]!
        : sum;
    }, 0);
  }

  isCompleted(): boolean {
    return !(readRecords(this.storageService) ?? []).some((record) => numberOf(record.time) === 0);
  }

  getAciertos(): number {
    return (readRecords(this.storageService) ?? []).filter((record) => record.correcta === 1)
      .length;
  }

  /**
   * Stores an answer to every record of the item. Unless the venue lets visitors answer again, an
   * item answered before keeps its first result: then nothing is stored and the answer is false.
   */
  modificarAcierto(id: string, right: boolean, type: number, score: number, time: number): boolean {
    const list = readRecords(this.storageService);
    if (list === null) {
      return true;
    }
    const quiz: Json = this.systemService.getSetting('views', 'quiz');
    const again = isPlainObject(quiz) && quiz['allow_to_respond_again'] === true;
    let matched = false;
    let answeredBefore = false;
    for (const record of list) {
      if (record.id !== id) continue;
      matched = true;
      if (again || numberOf(record.correcta) === 0) {
        record.correcta = right ? 1 : 2;
      } else {
        answeredBefore = true;
      }
      record.type = type;
      record.score = score;
      record.time = time;
    }
    if (answeredBefore) {
      return false;
    }
    if (matched) {
      this.write(list);
    }
    return true;
  }

  private write(list: unknown[]): void {
    this.storageService.set(StorageKeys.KEY_QUIZPAGE_DATA, JSON.stringify(list));
  }
}
