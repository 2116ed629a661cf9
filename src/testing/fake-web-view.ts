import { Injectable } from '@angular/core';
import { BrowserWebView, WebViewPort } from '../app/platform/web-view';

@Injectable()
export class FakeWebView extends WebViewPort {
  readonly calls: Array<{ method: string; args: unknown[] }> = [];
  /** Answers as the browser build does unless a test scripts another mapping. */
  convert: (path: string) => string = (path) => new BrowserWebView().convertFileSrc(path);

  convertFileSrc(path: string): string {
    this.calls.push({ method: 'convertFileSrc', args: [path] });
    return this.convert(path);
  }
}
