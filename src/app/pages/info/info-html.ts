/**
 * The information type a route parameter names: the whole number its leading digits give, 1
 * without a parameter, and none (null) for a parameter that does not begin with a digit, such as
 * the file name of an information item's content route.
 */
export function infoType(param: string | null | undefined): number | null {
  if (param === null || param === undefined) {
    return 1;
  }
  const digits = /^\d+/.exec(param);
  return digits ? Number(digits[0]) : null;
}

/** Where the app keeps its own pictures, seen from the web view's page. */
export function appImagesPrefix(browser: boolean): string {
  return browser ? '../assets/app/' : 'assets/app/';
}

/**
 * The address of a picture of the venue information, as the web view resolved it, turned towards
 * the app's own images: the prefix goes right before the first "images", or, without one, the
 * prefix and "images/" right after the first "www/". An address with neither (a remote server's
 * picture, or a page address without "www/") is left as it is: there is nowhere to put the prefix.
 */
export function appImageAddress(resolved: string, browser: boolean): string {
  const prefix = appImagesPrefix(browser);
  const images = resolved.indexOf('images');
  if (images !== -1) {
    return resolved.slice(0, images) + prefix + resolved.slice(images);
  }
  const www = resolved.indexOf('www/');
  if (www !== -1) {
    const after = www + 'www/'.length;
    return resolved.slice(0, after) + prefix + 'images/' + resolved.slice(after);
  }
  return resolved;
}

/**
 * The information HTML with every picture pointed at the app's images, resolved against
 * `baseUri` as the web view would resolve it. It is done before the HTML goes into the page, so
 * the web view never asks for the address that does not exist.
 */
export function pointImagesAtApp(
  html: string,
  baseUri: string,
  browser: boolean,
  doc: Document,
): string {
  const template = doc.createElement('template');
  template.innerHTML = html;
  for (const image of Array.from(template.content.querySelectorAll('img'))) {
    const src = image.getAttribute('src');
    if (src === null || src === '') continue;
    let resolved: string;
    try {
      resolved = new URL(src, baseUri).href;
    } catch {
      continue;
    }
    image.setAttribute('src', appImageAddress(resolved, browser));
  }
  return template.innerHTML;
}
