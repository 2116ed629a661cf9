/*
 * Answers whether a screen reader is running with values a test sets beforehand, logging each
 * question. Both queries share one helper that turns the setting into a promise.
 */
import { Injectable } from '@angular/core';
import { ScreenReaderPort } from '../app/platform/screen-reader';

/** 'never' leaves the question unanswered, as a plug-in that hangs does. */
export type ScreenReaderAnswer = boolean | 'never';

@Injectable()
export class FakeScreenReader extends ScreenReaderPort {
  readonly calls: Array<{ method: string; args: unknown[] }> = [];
  talkBack: ScreenReaderAnswer = false;
  voiceOver: ScreenReaderAnswer = false;

  isTalkBackRunning(): Promise<boolean> {
    this.calls.push({ method: 'isTalkBackRunning', args: [] });
    return answer(this.talkBack);
  }

  isVoiceOverRunning(): Promise<boolean> {
    this.calls.push({ method: 'isVoiceOverRunning', args: [] });
    return answer(this.voiceOver);
  }
}

function answer(value: ScreenReaderAnswer): Promise<boolean> {
  // For 'never' the executor ignores its resolver, so the promise stays pending and an await on it
  // does not return.
  return value === 'never' ? new Promise<boolean>(() => undefined) : Promise.resolve(value);
}
