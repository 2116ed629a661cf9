import type {
  Video360Settings,
  Video360Viewer,
  Video360ViewerPort,
} from '../app/platform/video360-viewer';

/** The media element's parts the 360-degree video screen reads and sets. */
export interface FakeMedia {
  readyState: number;
  duration: number;
  currentTime: number;
}

/** One viewer made by the fake port, recording each call in order. */
export class FakeVideo360Viewer implements Video360Viewer {
  readonly calls: string[] = [];
  readonly sizes: [number, number][] = [];
  readonly fake: FakeMedia = { readyState: 0, duration: 0, currentTime: 0 };

  constructor(readonly settings: Video360Settings) {}

  get media(): HTMLVideoElement {
    return this.fake as unknown as HTMLVideoElement;
  }

  show(): void {
    this.calls.push('show');
  }

  play(): void {
    this.calls.push('play');
  }

  pause(): void {
    this.calls.push('pause');
  }

  resize(width: number, height: number): void {
    this.sizes.push([width, height]);
  }

  turn(lon: number, lat: number): void {
    this.calls.push('turn ' + lon + ' ' + lat);
  }

  release(): void {
    this.calls.push('release');
  }
}

/** A viewer port that hands out fake viewers and keeps them for the test to drive. */
export class FakeVideo360Port implements Video360ViewerPort {
  readonly made: FakeVideo360Viewer[] = [];

  create(settings: Video360Settings): Video360Viewer {
    const viewer = new FakeVideo360Viewer(settings);
    this.made.push(viewer);
    return viewer;
  }

  get last(): FakeVideo360Viewer | undefined {
    return this.made.at(-1);
  }
}
