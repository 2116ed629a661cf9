import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import DOMPurify from 'dompurify';

/**
 * The attributes that description buttons carry their action in; every other `data-` attribute
 * is dropped, since nothing in the app reads it.
 */
const ACTION_ATTRIBUTES = ['data-action', 'data-value', 'data-ios', 'data-android'];

/**
 * HTML from the content platform or the configuration with everything active removed (scripts,
 * event handlers, `javascript:` addresses, frames, form controls, style sheets), keeping the markup,
 * its `class` and the
 * description buttons' data attributes so that styling and actions still work.
 */
export function sanitizeContentHtml(html: string, options: { keepButtons?: boolean } = {}): string {
  if (typeof html !== 'string' || html === '') {
    return '';
  }
  // A description has no business asking for input; a form would post it to any address.
  // A style sheet, inline or linked, would restyle the whole app while the item is shown (its
  // header and menu included); the markup's own style attributes reach only the description.
  const forbidden = ['form', 'input', 'textarea', 'select', 'button', 'style', 'link'];
  return DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    ALLOW_DATA_ATTR: false,
    // The venue information's accordion headings are buttons; without a form around them they
    // send nothing, and the attributes that would aim them at an address go.
    FORBID_TAGS: options.keepButtons ? forbidden.filter((tag) => tag !== 'button') : forbidden,
    FORBID_ATTR: ['formaction', 'form'],
    ADD_ATTR: ACTION_ATTRIBUTES,
    // Their values are addresses such as "geo:" or "maps:" that the app itself checks and opens;
    // the browser never follows them, so they need not pass the address filter of href and src.
    ADD_URI_SAFE_ATTR: ACTION_ATTRIBUTES,
  });
}

/**
 * The sanitised HTML marked as trusted for an `[innerHTML]` binding. Angular's own sanitiser would
 * strip the data attributes, so it is passed over here, and only ever with text that went through
 * `sanitizeContentHtml` first.
 */
export function safeContentHtml(sanitizer: DomSanitizer, html: string): SafeHtml {
  return sanitizer.bypassSecurityTrustHtml(sanitizeContentHtml(html));
}
