import { staysInside } from './database-paths';

describe('staysInside', () => {
  it.each([
    'index.json',
    'es/GALLERY_00000012.json',
    'es//tour/a.mp3',
    'es/notas..txt',
    'sala 1/ñandú #2.jpg',
    // Escapes that decode to plain names are names of that folder.
    'es/sala%201.jpg',
    'es/%C3%B1and%C3%BA.jpg',
    // Decoded once, a double escape is a name holding "%2e", not a climb.
    '%252e%252e%252fapp/config.json',
    'es/%252e%252e',
  ])('keeps %j', (path) => {
    expect(staysInside(path)).toBe(true);
  });

  it.each<[string, unknown]>([
    ['nothing', ''],
    ['no text', 42],
    ['a climb', '../app/config/config.json'],
    ['a climb inside', 'es/../../x.mp3'],
    ['a "." segment', './es/a.mp3'],
    ['absolute', '/etc/passwd'],
    ['a backslash', 'es\\a.mp3'],
    ['a backslash climb', '..\\..\\x'],
    ['a scheme', 'https://tracker.example/a.mp3'],
    ['a drive', 'C:x'],
    ['an escaped climb', '%2e%2e%2f%2e%2e%2fapp/config/config.json'],
    ['an escaped climb, mixed case', '%2E%2e/%2e%2E/app/config/config.json'],
    ['dots and an escaped separator', '..%2f..%2fapp'],
    ['dots and an escaped backslash', '..%5c..%5capp'],
    ['an escaped "." segment', 'es/%2e/a.mp3'],
    ['an escaped leading separator', '%2fetc/passwd'],
    ['an escaped scheme', 'javascript%3aalert(1)'],
    ['an escaped drive', 'C%3a%5cx'],
    ['an escaped control character', 'a%00.mp3'],
    ['a malformed escape', 'es/100%.jpg'],
    ['a truncated escape', 'es/a%2'],
    ['an escape that is no UTF-8', 'es/%c0%ae%c0%ae/x'],
  ])('refuses %s', (_case, path) => {
    expect(staysInside(path as string)).toBe(false);
  });
});
