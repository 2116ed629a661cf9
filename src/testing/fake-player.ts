/*
 * Replaces the real player for content screens, with plain fields in place of media. Commands go
 * into one ordered log, and those with arguments worth checking also add to the log text or to a
 * list of their own. Play, pause and stop move the status that the queries read back, while
 * loading leaves it alone. Queries are not logged, so they don't disturb a check on the order of
 * commands.
 */
import type { MediaDataInterface } from '../app/clases/media/media-data';
import { MediaType } from '../app/clases/media/media-type';
import type { PlayerSurface } from '../app/clases/page-media';

export interface FakePlayerLoad {
  audio: MediaDataInterface | null;
  subtitles: MediaDataInterface | null;
  signLanguage: MediaDataInterface | null;
  video: HTMLVideoElement | null;
  playerClass: string;
}

/**
 * The player's public surface as content screens use it, recording each call. `loadAnswer` is
 * what the next `load` resolves to; `loadGate`, when set, holds the load until it resolves.
 */
export class FakePlayer implements PlayerSurface {
  readonly calls: string[] = [];
  readonly loads: FakePlayerLoad[] = [];
  loadAnswer: boolean | undefined = true;
  loadGate: Promise<void> | null = null;
  status: number = MediaType.NONE;
  totalTimePlayed = 0;
  controlsVisible = true;
  invisible = false;
  subtitlesVisible = false;
  /**
   * Null until the first setDisabled, which tells "not asked yet" from an explicit false.
   */
  disabled: boolean | null = null;

  async load(
    audio: MediaDataInterface | null,
    subtitles: MediaDataInterface | null,
    signLanguage: MediaDataInterface | null,
    video: HTMLVideoElement | null,
    playerClass: string,
  ): Promise<boolean | undefined> {
    this.calls.push('load');
    this.loads.push({ audio, subtitles, signLanguage, video, playerClass });
    // The load is logged before this wait, so a test can see it pending. The answer is read after
    // it, so a test may still change loadAnswer while the gate is closed.
    if (this.loadGate) await this.loadGate;
    return this.loadAnswer;
  }

  play(): boolean | undefined {
    this.calls.push('play');
    this.status = MediaType.RUNNING;
    return true;
  }

  pause(): void {
    this.calls.push('pause');
    // Pausing takes effect from RUNNING alone; a stopped or unstarted player keeps its status,
    // though the call is still logged.
    if (this.status === MediaType.RUNNING) this.status = MediaType.PAUSE;
  }

  stop(): void {
    this.calls.push('stop');
    this.status = MediaType.STOP;
  }

  isPlaying(): boolean {
    return this.status === MediaType.RUNNING;
  }

  getStatus(): number {
    return this.status;
  }

  getTotalTimePlayed(): number {
    return this.totalTimePlayed;
  }

  setDisabled(disabled: boolean): void {
    this.calls.push('setDisabled:' + disabled);
    this.disabled = disabled;
  }

  showHidePlayer(): void {
    this.calls.push('showHidePlayer');
    this.controlsVisible = !this.controlsVisible;
  }

  isVisiblePlayer(): boolean {
    return this.controlsVisible;
  }

  isInvisible(): boolean {
    return this.invisible;
  }

  isVisibleSubTitles(): boolean {
    return this.subtitlesVisible;
  }

  // What the video screen also asks of its player.

  readonly times: [number, number, number][] = [];
  /**
   * Pairs of seconds and the report flag, one for each seek; seeking does not touch
   * totalTimePlayed.
   */
  readonly seeks: [number, boolean][] = [];
  idContent = '';

  setTimesMedias(duration: number, status: number, mainMedia: number): void {
    // The status passed in is recorded in times but not applied, so getStatus and isPlaying are
    // unaffected.
    this.calls.push('setTimesMedias');
    this.times.push([duration, status, mainMedia]);
  }

  setIdContent(id: string): void {
    this.calls.push('setIdContent:' + id);
    this.idContent = id;
  }

  setInvisible(invisible: boolean): void {
    this.calls.push('setInvisible:' + invisible);
    this.invisible = invisible;
  }

  seekTo(seconds: number, report: boolean): void {
    this.calls.push('seekTo');
    this.seeks.push([seconds, report]);
  }
}
