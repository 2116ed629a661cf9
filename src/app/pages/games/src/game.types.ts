import type { ConsoleService } from '../../../services/console/console.service';
import type { StorageService } from '../../../services/storage/storage.service';
import type { SystemService } from '../../../services/system/system.service';
import type { GameBase, GameViewport } from './game.base';
import { GameDiferencias } from './game.diferencias';
import { GamePuzzle } from './game.puzzle';
import { GameUnir } from './game.unir';

/** What a game is built with, in the order every game's constructor takes it. */
export interface GameServices {
  console: ConsoleService;
  storageService: StorageService;
  systemService: SystemService;
  platform: GameViewport;
}

/** One game type of the games screen, by the item's `tipo`. */
export interface GameType {
  tipo: number;
  /** Its member of `views.games.points` and of `views.games.sleep_gameover_modal`. */
  key: string;
  /** Seconds before the end dialog when `sleep_gameover_modal` is not configured. */
  defaultDelay: number;
  /** Builds the game; a type without one has no game yet and its items are not shown. */
  create?: (services: GameServices) => GameBase;
}

/** The three game types; a new game fills in its `create`. */
export const GAME_TYPES: Readonly<Record<number, GameType>> = {
  1: {
    tipo: 1,
    key: 'unir',
    defaultDelay: 1,
    create: (s) => new GameUnir(s.console, s.storageService, s.systemService, s.platform),
  },
  2: {
    tipo: 2,
    key: 'puzzle',
    defaultDelay: 2,
    create: (s) => new GamePuzzle(s.console, s.storageService, s.systemService, s.platform),
  },
  3: {
    tipo: 3,
    key: 'diferencias',
    defaultDelay: 1,
    create: (s) => new GameDiferencias(s.console, s.storageService, s.systemService, s.platform),
  },
};
