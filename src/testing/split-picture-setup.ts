import type { Type } from '@angular/core';
import { afterEach, beforeEach, vi } from 'vitest';
import type { ContentRecord } from '../app/clases/database/content-model';
import { textOf } from '../app/clases/json';
import type { PageMedia } from '../app/clases/page-media';
import {
  carouselRecord,
  screenHarness,
  type ScreenHarness,
  type ScreenHarnessOptions,
  enterOnFakeTimers,
} from '../app/pages/carrusel/screen-harness';
import { FakeImage } from './fake-image';

/**
 * The set-up of the split-picture screens' specs (the slider and the comparison): an item with
 * one picture, the screen opened and entered on fake timers, and a fake picture loader.
 */

/** An item of `view` with one picture and no slides; `fields` name it and give its picture. */
export function splitPictureRecord(view: string, fields: Partial<ContentRecord>): ContentRecord {
  return carouselRecord(0, { viewname: view, ...fields, data: [] });
}

/**
 * Opens `screen` on `record`, with `section` as its views section (none when null) beside `all`
 * as the section every view shares, and enters it on fake timers.
 */
export async function openSplitPicture<T extends PageMedia>(
  screen: Type<T> & { readonly VIEW: string },
  record: ContentRecord,
  section: Record<string, unknown> | null,
  options: ScreenHarnessOptions = {},
  all: Record<string, unknown> = {},
): Promise<ScreenHarness<T>> {
  const views: Record<string, unknown> = { all };
  if (section !== null) views[screen.VIEW] = section;
  const s = await screenHarness(screen, {
    config: { views },
    params: { filename: textOf(record.filename) },
    answer: { success: true, result: [record] },
    ...options,
  });
  await enterOnFakeTimers(s);
  return s;
}

/**
 * Every case of the file loads pictures through `FakeImage` in a window `width` wide, and goes
 * back to real timers at its end.
 */
export function useSplitPictureLoader(width: number): void {
  beforeEach(() => {
    FakeImage.made = [];
    vi.stubGlobal('Image', FakeImage);
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });
}
