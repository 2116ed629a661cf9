/**
 * What both audio back ends offer. Positions and durations are seconds, `seekTo` takes
 * milliseconds; every operation but `getStatus` and `release` acts only once a file is loaded.
 */
export interface MediaAudioBackend {
  load(filename: string): Promise<boolean>;
  play(): void;
  repeat(): void;
  pause(): void;
  stop(): void;
  getDuration(): number;
  getStatus(): number;
  /** Seconds, -1 when not loaded; an answer overtaken by a stop, release or new load never arrives. */
  getCurrentPosition(): Promise<number>;
  seekTo(position: number, playerStatus: number): void;
  release(): void;
}

/**
 * A promise that is never settled: how a position answer is dropped once the file it was asked of
 * has been stopped, released or replaced, so that the asker's continuation simply never runs.
 */
export function dropped<T>(): Promise<T> {
  return new Promise<T>(() => undefined);
}
