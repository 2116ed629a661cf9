import type { Json } from './json';
import type { SystemService } from '../services/system/system.service';
import { isPlainObject } from '../services/system/setting';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Codes of the school mode: levels, profiles and visit lengths as `UlbrinData` carries them, and
 * the names the home screen shows for a profile and a group.
 */
export class Ulbrin {
  static readonly LEVEL_PRIMARIA = 1;
  static readonly LEVEL_SECUNDARIA = 2;
  static readonly PERFIL_ADULTO = 1;
  static readonly PERFIL_ALUMNO = 2;
  static readonly DURATION_45 = 1;
  static readonly DURATION_1 = 2;

  static readonly DEFAULT_ADULTO = 'Adulto';
  static readonly DEFAULT_INFANTIL = 'Infantil';
  static readonly DEFAULT_GRUPO = 'Grupo';

  constructor(private readonly systemService: SystemService) {}

  /** The profile's name as the venue writes it; a profile that is neither has none (""). */
  getProfileName(profile: number): string {
    const names = this.names();
    if (profile === Ulbrin.PERFIL_ADULTO) {
      return names ? text(names['adulto']) : Ulbrin.DEFAULT_ADULTO;
    }
    if (profile === Ulbrin.PERFIL_ALUMNO) {
      return names ? text(names['infantil']) : Ulbrin.DEFAULT_INFANTIL;
    }
    return '';
  }

  getGroupName(group: number): string {
    const names = this.names();
    return (names ? text(names['grupo']) : Ulbrin.DEFAULT_GRUPO) + ' ' + group;
  }

  /** `app.ulbrin.translate`: plain texts, not translation keys. */
  private names(): Record<string, Json> | null {
    const ulbrin = this.systemService.getSetting('app', 'ulbrin');
    return isPlainObject(ulbrin) && isPlainObject(ulbrin['translate']) ? ulbrin['translate'] : null;
  }
}

/**
 * The names the school set-up screens show (`app.ulbrin.translates`): a member that is absent or
 * empty, or the whole object absent, gives the fixed default.
 */
export function ulbrinTitles(systemService: SystemService): {
  adulto: string;
  infantil: string;
  grupo: string;
} {
  const ulbrin = systemService.getSetting('app', 'ulbrin');
  const names =
    isPlainObject(ulbrin) && isPlainObject(ulbrin['translates']) ? ulbrin['translates'] : {};
  return {
    adulto: text(names['adulto']) || Ulbrin.DEFAULT_ADULTO,
    infantil: text(names['infantil']) || Ulbrin.DEFAULT_INFANTIL,
    grupo: text(names['grupo']) || Ulbrin.DEFAULT_GRUPO,
  };
}

/** `app.ulbrin` of the configuration, or an empty section when the venue has none. */
export function ulbrinSettings(systemService: SystemService): Record<string, Json> {
  const ulbrin = systemService.getSetting('app', 'ulbrin');
  return isPlainObject(ulbrin) ? ulbrin : {};
}

/**
 * School groups may keep a game's hint for adults: a pupil then gets none. The visitor's profile
 * is asked for only when the venue keeps the hint so.
 */
export function pupilWithoutHint(systemService: SystemService, profile: () => number): boolean {
  const ulbrin = ulbrinSettings(systemService);
  return (
    ulbrin['active'] === true &&
    ulbrin['show_pista_only_adulto'] === true &&
    profile() === Ulbrin.PERFIL_ALUMNO
  );
}
