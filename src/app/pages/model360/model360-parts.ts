import { InjectionToken } from '@angular/core';
import { ImageZoom, type ImageZoomOptions } from '../../clases/image-zoom';
import {
  ImageView360,
  type FramesAhead,
  type ImageView360Options,
  type Rgb,
} from '../../clases/tivela/image-view360';

/** What the turnable-object screen asks of its viewer. */
export interface Model360Viewer {
  rotateStartLeft(): void;
  rotateStartRight(): void;
  rotateStop(): void;
  /** One frame, as a drag to that side turns it. */
  step(left: boolean): void;
  getBackColor(callback: (colour: Rgb) => void): void;
  onLoad(): void;
}

/** What the screen asks of the zoom on its frame element. */
export interface Model360Zoom {
  attach(): void;
  detach(): void;
}

/** Makes the screen's viewer; tests hand one of their own. */
export const MODEL360_VIEWER = new InjectionToken<(options: ImageView360Options) => Model360Viewer>(
  'MODEL360_VIEWER',
  { providedIn: 'root', factory: () => (options) => new ImageView360(options) },
);

/** Fetches and decodes a viewer's frames before it is built; tests hand one of their own. */
export const MODEL360_FRAMES = new InjectionToken<(options: ImageView360Options) => FramesAhead>(
  'MODEL360_FRAMES',
  { providedIn: 'root', factory: () => (options) => ImageView360.ahead(options) },
);

/** Makes the zoom of the screen's frame element; tests hand one of their own. */
export const MODEL360_ZOOM = new InjectionToken<
  (element: HTMLElement, options: ImageZoomOptions) => Model360Zoom
>('MODEL360_ZOOM', {
  providedIn: 'root',
  factory: () => (element, options) => new ImageZoom(element, options),
});
