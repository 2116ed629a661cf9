/*
 * Checks the helpers that read the information type and redirect picture addresses, using plain
 * values and no Angular set-up. The first two suites are tables whose rows hold a case name, the
 * inputs and the expected result. The third passes whole HTML through the picture rewriting, which
 * calls the address helper for each source it can resolve. That suite needs a DOM document,
 * because the markup is parsed in a template element.
 */
import { appImageAddress, infoType, pointImagesAtApp } from './info-html';

describe('infoType', () => {
  // Digits count only at the very start, so "2abc" gives 2 while "-2" gives null. An empty string
  // is a parameter that is present, so it gives null and not the 1 of a missing one.
  it.each<[string, string | null | undefined, number | null]>([
    ['no parameter', null, 1],
    ['no parameter at all', undefined, 1],
    ['a number', '2', 2],
    ['leading digits', '2abc', 2],
    ['a number with zeros', '007', 7],
    ['an information item file name', 'INFO_00000001.json', null],
    ['an empty parameter', '', null],
    ['a sign before the digits', '-2', null],
  ])('%s (%j) gives %j', (_, param, expected) => {
    expect(infoType(param)).toBe(expected);
  });
});

describe('appImageAddress', () => {
  // The expected addresses are plain joined strings, so "../" stays in them unresolved.
  it.each<[string, string, boolean, string]>([
    [
      'an images folder reference on a device',
      'http://localhost/images/x.jpg',
      false,
      'http://localhost/assets/app/images/x.jpg',
    ],
    [
      'an images folder reference in the desktop browser',
      'http://localhost:4801/images/x.jpg',
      true,
      'http://localhost:4801/../assets/app/images/x.jpg',
    ],
    [
      'only the first "images" gets the prefix',
      'http://h/images/more/images/x.jpg',
      false,
      'http://h/assets/app/images/more/images/x.jpg',
    ],
    [
      'a bare file name under a www/ page',
      'file:///android_asset/www/x.jpg',
      false,
      'file:///android_asset/www/assets/app/images/x.jpg',
    ],
    [
      'a bare file name under a www/ page in the browser',
      'file:///app/www/x.jpg',
      true,
      'file:///app/www/../assets/app/images/x.jpg',
    ],
    [
      'neither images nor www/',
      'https://cdn.example/pic/x.jpg',
      false,
      'https://cdn.example/pic/x.jpg',
    ],
    ['neither, in the browser', 'http://localhost:4801/x.jpg', true, 'http://localhost:4801/x.jpg'],
  ])('%s', (_, resolved, browser, expected) => {
    expect(appImageAddress(resolved, browser)).toBe(expected);
  });
});

describe('pointImagesAtApp', () => {
  it('resolves each picture as the web view would and points it at the app images', () => {
    const html =
      '<li><article><img src="images/info_map.jpg"><img src="x.jpg"><img></article></li>';
    const out = document.createElement('div');
    out.innerHTML = pointImagesAtApp(html, 'http://localhost:4801/', true, document);
    const sources = Array.from(out.querySelectorAll('img')).map((img) => img.getAttribute('src'));
    // "x.jpg" becomes absolute but gets no prefix, since its address has neither "images" nor
    // "www/". The picture without a source must not gain one.
    expect(sources).toEqual([
      'http://localhost:4801/../assets/app/images/info_map.jpg',
      'http://localhost:4801/x.jpg',
      null,
    ]);
    // As the page loads it: the climb above the root folds away.
    expect(new URL(sources[0]!).pathname).toBe('/assets/app/images/info_map.jpg');
  });

  it('leaves the rest of the markup as it was', () => {
    const html = '<ul class="accordion"><li><button>Horario</button><article>9</article></li></ul>';
    expect(pointImagesAtApp(html, 'http://h/', false, document)).toBe(html);
  });
});
