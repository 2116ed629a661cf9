/**
 * Ids of every persisted value. An id is a position in `StorageService.KEYS`; positions 4, 16, 17,
 * 31 and 41 have no constant (16 and 17 are unused slots, the others stored names nobody reads).
 */
export class StorageKeys {
  /**
   * Zero is a real id here, so a truthiness test on an id would wrongly skip the language.
   */
  static readonly KEY_LANGUAGE = 0;
  static readonly KEY_LANGUAGE_LIST = 1;
  static readonly KEY_OPTION_BLIND = 2;
  static readonly KEY_CURRENT_RECORRIDO = 3;
  /**
   * The count jumps from 3 to 5 because position 4 still holds `myvisit_page_send`. Closing the
   * gap would make every later constant read and write its neighbour's item.
   */
  static readonly KEY_QUIZPAGE_DATA = 5;
  static readonly KEY_QUIZPAGE_DATA_TOTAL = 6;
  static readonly KEY_QUIZPAGE_DATA_ACIERTOS = 7;
  static readonly KEY_ACCESSIBILITY_VLS = 8;
  static readonly KEY_ACCESSIBILITY_SUBTITLES = 9;
  static readonly KEY_ACCESSIBILITY_AUDIODESCRIPTION = 10;
  /**
   * This flag defaults to true, so removing its item turns the help back on.
   */
  static readonly KEY_SHOW_HELP_FINGER = 11;
  static readonly KEY_RECORRIDOS = 12;
  static readonly KEY_DEFAUL_RECORRIDO_DOWNLOAD = 13;
  static readonly KEY_DEFAUL_RECORRIDO_DOWNLOAD_LANG = 14;
  static readonly KEY_MAPASVG_STYLE = 15;
  /**
   * The two ids skipped before this one are refused: `get(16)` gives undefined and `set(16, 'x')`
   * writes nothing.
   */
  static readonly KEY_GAMES_DATA = 18;
  static readonly KEY_RATING_DATA = 19;
  static readonly KEY_TOTAL_TIME_PLAYED = 20;
  static readonly KEY_SHOW_HELP_FINGER_MAPSVG = 21;
  static readonly KEY_SITUM_BUILDIN = 22;
  static readonly KEY_SITUM_FLOORS = 23;
  static readonly KEY_SITUM_POIS = 24;
  static readonly KEY_SHOW_HELP_FINGER_MODEL360 = 25;
  static readonly KEY_INFO_FILENAME = 26;
  /**
   * Numbers are read back whole: 3.7 is stored as the text 3.7 but read as 3.
   */
  static readonly KEY_VISITING_MODE = 27;
  static readonly KEY_SITUM_GEOFENCES = 28;
  static readonly KEY_SITUM_LAST_UPDATE = 29;
  static readonly KEY_DESPEDIDA_VISITED = 30;
  static readonly KEY_FENDRAL_PROMOTIONS = 32;
  static readonly KEY_FENDRAL_DATA = 33;
  static readonly KEY_FENDRAL_TIME = 34;
  static readonly KEY_GAMES_UNIR_HELP = 35;
  static readonly KEY_GAMES_PUZZLE_HELP = 36;
  static readonly KEY_SHOW_FINGER_IMAGESLIDER = 37;
  static readonly KEY_SIZE_DESCR = 38;
  static readonly KEY_GAMES_DIFERENCIAS_HELP = 39;
  static readonly KEY_APP_START_TIME = 40;
  static readonly KEY_SHOW_FINGER_IMAGESCOMPARE = 42;
  static readonly KEY_SHOW_FINGER_MAPBOX = 43;
  static readonly KEY_LOGGER_LOCATION_CHECK = 44;
  static readonly KEY_CORVANE_ID = 45;
  static readonly KEY_CORVANE_DATA = 46;
  static readonly KEY_AWARDS_DATA = 47;
  static readonly KEY_NOTIFICATIONS_LOCAL = 48;
  static readonly KEY_NOTIFICATIONS_LOCAL_READ = 49;
  static readonly KEY_NOTIFICATIONS_SAVE = 50;
  static readonly KEY_FORMS_DATA = 51;
  static readonly KEY_FORMS_SEND = 52;
  static readonly KEY_FORMS_CONFIG = 53;
  static readonly KEY_SYSTEM_DEVICE_ID = 54;
  static readonly KEY_LOGGER_ACTIVE_DATA_TOUR = 55;
  /**
   * The last id in use. The spec expects 57 to be unknown, so adding a value there means a new row
   * in its table and another id in that test.
   */
  static readonly KEY_MAPSVG_LOGGER_ACTIVE_ID = 56;
}
