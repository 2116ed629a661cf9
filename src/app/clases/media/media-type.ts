/**
 * The playback states shared by every media object, the player and the pages. Statuses are always
 * compared through these constants, never through their numbers; the native player reports the same
 * numbers, so its reports are stored as they come.
 */
export class MediaType {
  static readonly NONE = 0;
  static readonly STARTING = 1;
  static readonly RUNNING = 2;
  static readonly PAUSE = 3;
  static readonly STOP = 4;
}
