export interface SystemUrlResult {
  type: 'url' | 'text';
  value: string;
}

/**
 * Folds a web address into one route segment (no "/", "?" or "=") and back,
 * so the embedded-page screen can be reached by route.
 */
export class SystemUrl {
  parse(address: string): SystemUrlResult {
    for (const scheme of ['http', 'https']) {
      if (address.includes(`${scheme}://`)) {
        const folded = address
          .replace(`${scheme}://`, `${scheme}_`)
          .replaceAll('/', '____')
          .replaceAll('?', '_xxxx_')
          .replaceAll('=', '_zzzz_');
        return { type: 'url', value: folded };
      }
    }
    return { type: 'text', value: address };
  }

  unParse(text: string): SystemUrlResult {
    for (const scheme of ['http', 'https']) {
      if (!text.includes(`${scheme}_`)) {
        continue;
      }
      const address = text
        .replace(`${scheme}_`, `${scheme}://`)
        .replaceAll('_zzzz_', '=')
        .replaceAll('_xxxx_', '?')
        .replaceAll('____', '/');
      // A route segment is outside input: only a real web address may reach the
      // embedded page, never a "javascript:" text that happens to hold "http_".
      // When the "http_" found first is not the scheme, the "https_" reading may
      // still be the address that parse wrote.
      if (address.startsWith('http://') || address.startsWith('https://')) {
        return { type: 'url', value: address };
      }
    }
    return { type: 'text', value: text };
  }
}
