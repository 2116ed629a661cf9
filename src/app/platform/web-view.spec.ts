/*
 * Pins, as a table of inputs and expected results, which native file addresses become web
 * addresses and which come back unchanged.
 */
import { BrowserWebView } from './web-view';

describe('BrowserWebView.convertFileSrc', () => {
  const webView = new BrowserWebView();

  it.each([
    ['file:///app/www/assets/img/logo.png', '/assets/img/logo.png'],
    ['file:///app/www/', '/'],
    ['file:///data/es/tour1/audio.mp3', '/__data/es/tour1/audio.mp3'],
    ['file:///data/', '/__data/'],
    ['/data/es/index.json', '/__data/es/index.json'],
    ['file:///data/museo/es/video.mp4?t=3#frag', '/__data/museo/es/video.mp4?t=3#frag'],
    ['file:///app/config.xml', 'file:///app/config.xml'],
    ['file:///database/x', 'file:///database/x'],
    ['/database/x', '/database/x'],
    ['assets/img/logo.png', 'assets/img/logo.png'],
    ['../assets/files/a.json', '../assets/files/a.json'],
    ['https://cdn.example.org/data/a.png', 'https://cdn.example.org/data/a.png'],
    ['', ''],
  ])('%s → %s', (path, expected) => {
    expect(webView.convertFileSrc(path)).toBe(expected);
  });
});
