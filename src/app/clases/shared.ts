import { TranslateService } from '@ngx-translate/core';
import { take } from 'rxjs';
import { environment } from '../../environments/environment';
import { SocialSharingPort } from '../platform/share';
import { SystemService } from '../services/system/system.service';

/** Shares a content item, or the app itself when the message is "", through the share sheet. */
export class Shared {
  constructor(
    private readonly system: SystemService,
    private readonly translate: TranslateService,
    private readonly sharing: SocialSharingPort,
  ) {}

  shared(message: string, image: string): void {
    const link = this.storeLink();
    const appName = String(this.system.getSetting('app', 'name') ?? '');
    const key = message !== '' ? 'compartirContenido' : 'compartirApp';
    this.translate
      .get(key)
      .pipe(take(1))
      .subscribe((translation: unknown) => {
        let text = String(translation);
        if (message !== '') {
          text = replaceFirst(text, '*name_contenido*', message);
        }
        text = replaceFirst(text, '*appName*', appName);
        this.open(text, image, link);
      });
  }

  private storeLink(): string {
    const market = (this.system.getSetting('app', 'market') ?? {}) as Record<string, unknown>;
    if (this.system.getPlatform() === SystemService.PLATFORM_IOS) {
      return String(market['ios'] ?? '');
    }
    const url = market['url'];
    if (typeof url === 'string' && url !== '') {
      return url;
    }
    return 'https://play.google.com/store/apps/details?id=' + String(market['android_apk'] ?? '');
  }

  private open(text: string, image: string, link: string): void {
    if (this.system.getPlatform() === SystemService.PLATFORM_BROWSER) {
      window.alert(text + ' imagen: ' + image + ' url: ' + link);
      return;
    }
    this.sharing
      .shareWithOptions({
        message: text,
        subject: environment.shareSubject,
        // The app itself is shared without a picture; an empty path would make the sheet look for a file.
        files: image ? [image] : [],
        url: link,
      })
      // A visitor closing the sheet is no failure, and nothing waits for the outcome.
      .catch(() => undefined);
  }
}

/** A replacer function keeps "$&" or "$1" in a title from being read as a replacement pattern. */
function replaceFirst(text: string, marker: string, value: string): string {
  return text.replace(marker, () => value);
}
