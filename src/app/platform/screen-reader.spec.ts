import { BrowserScreenReader, SCREEN_READER_ITEM } from './screen-reader';

describe('BrowserScreenReader', () => {
  // Storage and address outlive a test, so a kept "on" would make the next case answer true.
  afterEach(() => {
    sessionStorage.removeItem(SCREEN_READER_ITEM);
    history.replaceState(null, '', '/');
  });

  it.each([
    ['nothing asked', '', null, false],
    ['the tab item', '', 'on', true],
    ['the query parameter, which the tab keeps', '?screen_reader=on', null, true],
    ['"off" over a kept "on"', '?screen_reader=off', 'on', false],
    ['any other value', '?screen_reader=yes', null, false],
  ])('answers for %s', async (_, search, kept, running) => {
    history.replaceState(null, '', '/' + search);
    if (kept) sessionStorage.setItem(SCREEN_READER_ITEM, kept);
    const reader = new BrowserScreenReader();
    expect(await reader.isTalkBackRunning()).toBe(running);
    expect(await reader.isVoiceOverRunning()).toBe(running);
    // The first answer already stored "on", so it must survive the parameter leaving the address.
    if (search === '?screen_reader=on') {
      history.replaceState(null, '', '/');
      expect(await reader.isTalkBackRunning()).toBe(true);
    }
  });
});
