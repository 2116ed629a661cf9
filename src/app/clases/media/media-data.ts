/** What a caller hands to a media object's `load` to name the medium. */
export interface MediaDataInterface {
  /**
   * Audio and video: the source, opened unchanged (content records carry converted paths already).
   * Subtitles: the file's path relative to `origin`. For a video, "" leaves the element's source alone.
   */
  filename: string;
  /** Put before `filename` by the subtitle read and in the player's error lines; every caller passes "". */
  folder: string;
  /** A `SystemService.FILE_ORIGIN_*` code; only the subtitle track reads through it. */
  origin: number;
  /** The element a video wrapper drives; given to video objects only. */
  elementRef?: HTMLVideoElement | null;
}
