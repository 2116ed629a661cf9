import { Injectable, forwardRef } from '@angular/core';

@Injectable({ providedIn: 'root', useClass: forwardRef(() => BrowserScreenReader) })
export abstract class ScreenReaderPort {
  abstract isTalkBackRunning(): Promise<boolean>;
  abstract isVoiceOverRunning(): Promise<boolean>;
}

/**
 * sessionStorage item (and `?screen_reader=on` query parameter) that stands in for a running
 * screen reader in a desktop browser, so blind mode can be shown and tested without a phone.
 */
export const SCREEN_READER_ITEM = 'screen_reader';

/**
 * A page cannot tell whether a screen reader is running, so it never switches blind mode on by
 * itself; only the stand-in item of the tab does.
 */
@Injectable()
export class BrowserScreenReader extends ScreenReaderPort {
  async isTalkBackRunning(): Promise<boolean> {
    return standIn();
  }

  async isVoiceOverRunning(): Promise<boolean> {
    return standIn();
  }
}

function standIn(): boolean {
  try {
    const asked = new URLSearchParams(window.location.search).get(SCREEN_READER_ITEM);
    if (asked === 'on' || asked === 'off') {
      window.sessionStorage.setItem(SCREEN_READER_ITEM, asked);
    }
    return window.sessionStorage.getItem(SCREEN_READER_ITEM) === 'on';
  } catch {
    return false;
  }
}
