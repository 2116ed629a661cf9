/**
 * The vocabulary shared by the games screen and its mini-games. Its three groups overlap in value
 * (0 is both `GAME_STOP` and `GAME_POINT_NONE`): a value is read only against its own group.
 */
export class GameStatus {
  // Game state, as `checkGameOver` reports it.
  static readonly GAME_STOP = 0;
  static readonly GAME_PAUSE = 1;
  static readonly GAME_RUN = 2;
  static readonly GAME_WIN = 3;
  static readonly GAME_LOST = 4;

  // Move result, as the pointer operations report it.
  static readonly GAME_POINT_NONE = 0;
  static readonly GAME_POINT_ERROR = 1;
  static readonly GAME_POINT_WIN = 2;
  /** A mouse-up or click that decided nothing the screen should judge. */
  static readonly GAME_POINT_IGNORE = -1;

  // Mode, as `getMode` reports it.
  /** The screen gives no feedback per move. */
  static readonly GAME_MODO_DEFAULT = 1;
  /** The screen shows a toast after each right or wrong move. */
  static readonly GAME_MODO_ALWAYS_WIN = 2;
}
