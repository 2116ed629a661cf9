/** Codes of the school mode: levels, profiles and visit lengths as `UlbrinData` carries them. */
export class Ulbrin {
  static readonly LEVEL_PRIMARIA = 1;
  static readonly LEVEL_SECUNDARIA = 2;
  static readonly PERFIL_ADULTO = 1;
  static readonly PERFIL_ALUMNO = 2;
  static readonly DURATION_45 = 1;
  static readonly DURATION_1 = 2;
}
