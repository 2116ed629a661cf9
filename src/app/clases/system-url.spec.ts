import { SystemUrl } from './system-url';

describe('SystemUrl', () => {
  const url = new SystemUrl();

  it.each([
    ['https://example.org/a/b?x=1', 'https_example.org____a____b_xxxx_x_zzzz_1'],
    ['http://example.org/a/b?x=1', 'http_example.org____a____b_xxxx_x_zzzz_1'],
    ['https://h/p?a=1&b=2#top', 'https_h____p_xxxx_a_zzzz_1&b_zzzz_2#top'],
    ['https://h/p?a=1?b==2', 'https_h____p_xxxx_a_zzzz_1_xxxx_b_zzzz__zzzz_2'],
    ['http://h/p?a=1?b==2', 'http_h____p_xxxx_a_zzzz_1_xxxx_b_zzzz__zzzz_2'],
    // The "http://" in the query is the one folded; the own scheme's slashes become plain groups.
    ['https://h/r?to=http://o/x', 'https:________h____r_xxxx_to_zzzz_http_o____x'],
    // No "http://" anywhere, so the "http_" in the query must not be taken for the scheme on the way back.
    ['https://h/r?tag=http_x', 'https_h____r_xxxx_tag_zzzz_http_x'],
  ])('folds %s into one route segment and restores it whole', (address, routeText) => {
    expect(url.parse(address)).toEqual({ type: 'url', value: routeText });
    expect(routeText).not.toMatch(/[/?=]/);
    expect(url.unParse(routeText)).toEqual({ type: 'url', value: address });
  });

  it('reads an underscore before a "/" back one place later', () => {
    const routeText = url.parse('https://h/a/b_/c').value;
    expect(routeText).toBe('https_h____a____b_____c');
    expect(url.unParse(routeText)).toEqual({ type: 'url', value: 'https://h/a/b/_c' });
  });

  it.each(['GALLERY_00000012.json', 'tabs/home', ''])(
    'leaves %j unchanged as text both ways',
    (text) => {
      expect(url.parse(text)).toEqual({ type: 'text', value: text });
      expect(url.unParse(text)).toEqual({ type: 'text', value: text });
    },
  );

  // Whoever shows the address refuses what is no web address; read as a content file name, such a
  // text would be looked up and reported as missing instead.
  it.each([
    ['javascript:alert(1)//http_x', 'javascript:alert(1)//http://x'],
    ['JAVASCRIPT:alert(1)http_x____y_xxxx_a_zzzz_b', 'JAVASCRIPT:alert(1)http://x/y?a=b'],
    ['javascript:alert(1)//https_x', 'javascript:alert(1)//https://x'],
    ['GAME_http_1.json', 'GAME_http://1.json'],
    ['data:text/html,https_____x', 'data:text/html,https:///x'],
  ])('reads %j as an address wherever its marker stands', (text, address) => {
    expect(url.unParse(text)).toEqual({ type: 'url', value: address });
  });
});
