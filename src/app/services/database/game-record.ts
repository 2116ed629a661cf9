/**
 * The result of one quiz or game item, as the content database seeds it and the score store
 * keeps it under "quiz_page_data". The members are written in this order.
 */
export interface GameStorageRecord {
  /** The item's file name; the record's key, compared exactly. */
  id: string;
  /** 0 not answered or played yet, 1 right or won, 2 wrong or lost. */
  correcta: number;
  /** As seeded, the engine's item type; once answered, the game kind given with the answer. */
  type: number;
  score: number;
  /** Seconds; 0 while not answered or played. */
  time: number;
  /** `GameStorage.TYPE_GAME_*`; set when seeded and never rewritten. */
  game: number;
  title: string;
}
