/*
 * Keeps the listeners and heading watches that the app registers and passes them the readings a
 * test supplies. Absolute orientation goes through a set of listeners, headings through watches
 * keyed by id. Registering and clearing are logged by name in `calls`; deliveries are not.
 */
import { Injectable } from '@angular/core';
import {
  AbsoluteOrientation,
  CompassHeading,
  CompassPort,
  HeadingWatchId,
  HeadingWatchOptions,
} from '../app/platform/compass';

interface HeadingWatch {
  options: HeadingWatchOptions;
  reading: (heading: CompassHeading) => void;
  error: (error: unknown) => void;
}

/** A compass a test turns: `orient` and `head` deliver readings to whoever listens. */
@Injectable()
export class FakeCompass extends CompassPort {
  absolute = false;
  readonly calls: string[] = [];
  readonly calibrationListeners: Array<(event: Event) => void> = [];
  /**
   * A set, so a listener added twice is called once per reading and one removal is enough.
   */
  readonly orientationListeners = new Set<(reading: AbsoluteOrientation) => void>();
  readonly watches = new Map<HeadingWatchId, HeadingWatch>();
  /**
   * Ids start at 1 and are not reused after a clear, so an old id cannot stop a newer watch.
   */
  private nextWatch = 1;

  offersAbsoluteOrientation(): boolean {
    this.calls.push('offersAbsoluteOrientation');
    return this.absolute;
  }

  addCalibrationListener(listener: (event: Event) => void): void {
    this.calls.push('addCalibrationListener');
    this.calibrationListeners.push(listener);
  }

  listenAbsoluteOrientation(listener: (reading: AbsoluteOrientation) => void): void {
    this.calls.push('listenAbsoluteOrientation');
    this.orientationListeners.add(listener);
  }

  unlistenAbsoluteOrientation(listener: (reading: AbsoluteOrientation) => void): void {
    this.calls.push('unlistenAbsoluteOrientation');
    this.orientationListeners.delete(listener);
  }

  watchHeading(
    options: HeadingWatchOptions,
    reading: (heading: CompassHeading) => void,
    error: (error: unknown) => void,
  ): HeadingWatchId {
    this.calls.push('watchHeading');
    const id = this.nextWatch++;
    this.watches.set(id, { options, reading, error });
    return id;
  }

  clearHeadingWatch(id: HeadingWatchId): void {
    this.calls.push('clearHeadingWatch');
    this.watches.delete(id);
  }

  /** An absolute orientation reaches every listener. */
  orient(reading: AbsoluteOrientation): void {
    // Iterates over a copy: a listener added during delivery waits for the next reading, and one
    // removed meanwhile still gets this one.
    for (const listener of [...this.orientationListeners]) listener(reading);
  }

  /** A heading (or, with `failure`, an error) reaches every running watch. */
  head(heading: CompassHeading | null, failure?: unknown): void {
    // Iterates the live map, so a watch cleared by an earlier callback is skipped.
    for (const watch of this.watches.values()) {
      if (heading === null) watch.error(failure);
      else watch.reading(heading);
    }
  }
}
