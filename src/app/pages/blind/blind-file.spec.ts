import { MediaType } from '../../clases/media/media-type';
import { blindEntries, blindPathAllowed, playAction, resolveBlindItems } from './blind-file';

describe('blindPathAllowed', () => {
  it.each<[unknown, boolean]>([
    ['en/wheel.jpg', true],
    ['en/sub/narration_101.mp3', true],
    ['wheel..jpg', true],
    ['en/sala%201.jpg', true],
    ['%2e%2e%2f%2e%2e%2fapp/config/config.json', false],
    ['%2E%2e/app/config/config.json', false],
    ['en/..%5c..%5cx.mp3', false],
    ['en/100%.mp3', false],
    ['/etc/passwd', false],
    ['\\windows\\x.mp3', false],
    ['../secret.json', false],
    ['en/../../x.jpg', false],
    ['en\\..\\x.jpg', false],
    ['https://tracker.example/x.mp3', false],
    ['file:///data/x.mp3', false],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['', false],
    [null, false],
    [42, false],
  ])('%j -> %j', (path, allowed) => {
    expect(blindPathAllowed(path)).toBe(allowed);
  });
});

describe('blindEntries', () => {
  it.each<[string, unknown, number | null]>([
    ['a record with items', { data: [{ audio: 'en/a.mp3' }, { audio_title: 'en/t.mp3' }] }, 2],
    ['an item with pictures only', { data: [{ media: [{ img: 'en/a.jpg' }] }] }, 1],
    // An item whose path is refused still counts: its file is missing, as a file can be.
    ['an item with a refused path', { data: [{ audio: '../x.mp3' }] }, 1],
    ['an empty list', { data: [] }, null],
    ['a list of junk', { data: [1, 'en/a.mp3', null, [{ audio: 'en/a.mp3' }], true] }, null],
    [
      'items that name no file',
      {
        data: [
          {},
          { audio: '', audio_title: null },
          { audio: 7 },
          { media: [{ title: 'x' }, 'y'] },
        ],
      },
      null,
    ],
    ['junk around an item', { data: [null, { audio: 'en/a.mp3' }, {}] }, 1],
    ['no list', { items: [{}] }, null],
    ['a null record', null, null],
    ['a list as the record', [{}], null],
    ['nothing', undefined, null],
  ])('%s', (_, record, count) => {
    const entries = blindEntries(record as never);
    expect(entries === null ? null : entries.length).toBe(count);
  });
});

describe('resolveBlindItems', () => {
  const resolve = (path: string) => '/__data/' + path;

  it('resolves every sound and picture, and a missing or refused path to nothing', () => {
    const items = resolveBlindItems(
      [
        {
          audio: 'en/narration_101.mp3',
          audio_title: 'en/title.mp3',
          media: [{ img: 'en/wheel.jpg', title: 'Wheel' }, { img: '../x.jpg' }],
        },
        { audio: 'https://x.example/a.mp3', audio_title: '' },
        { audio: 'en/a.mp3', audio_title: null, media: 'nope' },
      ],
      resolve,
    );
    expect(items).toEqual([
      {
        audio: '/__data/en/narration_101.mp3',
        audio_title: '/__data/en/title.mp3',
        media: [
          { img: '/__data/en/wheel.jpg', title: 'Wheel' },
          { img: '', title: '' },
        ],
      },
      { audio: null, audio_title: null, media: [] },
      { audio: '/__data/en/a.mp3', audio_title: null, media: [] },
    ]);
  });
});

describe('playAction', () => {
  it.each<[string, number, string]>([
    ['STARTING', MediaType.STARTING, 'play'],
    ['PAUSE', MediaType.PAUSE, 'play'],
    ['STOP', MediaType.STOP, 'play'],
    ['RUNNING', MediaType.RUNNING, 'pause'],
    ['NONE', MediaType.NONE, 'refuse'],
  ])('%s -> %s', (_, status, action) => {
    expect(playAction(status)).toBe(action);
  });
});
