import { Injectable, forwardRef } from '@angular/core';

@Injectable({ providedIn: 'root', useClass: forwardRef(() => BrowserScreenReader) })
export abstract class ScreenReaderPort {
  abstract isTalkBackRunning(): Promise<boolean>;
  abstract isVoiceOverRunning(): Promise<boolean>;
}

/** A page cannot tell whether a screen reader is running, so it never switches blind mode on by itself. */
@Injectable()
export class BrowserScreenReader extends ScreenReaderPort {
  async isTalkBackRunning(): Promise<boolean> {
    return false;
  }

  async isVoiceOverRunning(): Promise<boolean> {
    return false;
  }
}
