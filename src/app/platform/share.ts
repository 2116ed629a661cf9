import { Injectable, forwardRef } from '@angular/core';

export interface ShareOptions {
  message?: string;
  subject?: string;
  /** Native file addresses; a page cannot attach them. */
  files?: string[];
  url?: string;
}

@Injectable({ providedIn: 'root', useClass: forwardRef(() => BrowserSocialSharing) })
export abstract class SocialSharingPort {
  /** Resolves true when the visitor shared, false when sharing is absent or was cancelled. */
  abstract shareWithOptions(options: ShareOptions): Promise<boolean>;
}

@Injectable()
export class BrowserSocialSharing extends SocialSharingPort {
  async shareWithOptions(options: ShareOptions): Promise<boolean> {
    if (typeof navigator.share !== 'function') return false;
    const data: ShareData = {};
    if (options.message !== undefined) data.text = options.message;
    if (options.subject !== undefined) data.title = options.subject;
    if (options.url !== undefined) data.url = options.url;
    try {
      await navigator.share(data);
      return true;
    } catch {
      return false;
    }
  }
}
