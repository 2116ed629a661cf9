import { Injectable, forwardRef } from '@angular/core';
import { APP_DIRECTORY, DATA_DIRECTORY } from './file-system';

export { DATA_WORKER_SCRIPT, registerDataWorker } from './data-worker';

/** Turns a native file address into one the web view can load (images, media, frames). */
@Injectable({ providedIn: 'root', useClass: forwardRef(() => BrowserWebView) })
export abstract class WebViewPort {
  abstract convertFileSrc(path: string): string;
}

const WEB_ROOT = APP_DIRECTORY + 'www/';
// iOS hands out data-directory paths without the scheme.
const BARE_DATA_DIRECTORY = DATA_DIRECTORY.slice('file://'.length);
/**
 * Where the data worker (`registerDataWorker`, which the browser file system starts at its first use
 * of the data directory) answers data-directory files from the origin's private storage.
 */
export const DATA_ADDRESS_PREFIX = '/__data/';

@Injectable()
export class BrowserWebView extends WebViewPort {
  convertFileSrc(path: string): string {
    if (path.startsWith(WEB_ROOT)) return '/' + path.slice(WEB_ROOT.length);
    if (path.startsWith(DATA_DIRECTORY))
      return DATA_ADDRESS_PREFIX + path.slice(DATA_DIRECTORY.length);
    if (path.startsWith(BARE_DATA_DIRECTORY))
      return DATA_ADDRESS_PREFIX + path.slice(BARE_DATA_DIRECTORY.length);
    return path;
  }
}
