/*
 * Tables of inputs and results fix how the start language is chosen and how its code becomes the
 * document's language tag and direction. The functions under test keep no state, so the rows need
 * no setup and do not depend on their order.
 */
import {
  candidateLanguage,
  languageTag,
  settleLanguage,
  textDirection,
} from './interface-language';

describe('interface language', () => {
  it.each([
    ['pt-BR', 'es|en|pt', 'es', 'pt'],
    ['en-GB', 'es|en', 'es', 'en'],
    ['en', 'es|en', 'es', 'en'],
    ['es-419', 'es', 'en', 'es'],
    ['fr-FR', 'es|en', 'es', 'es'],
    // Offered codes are matched whole: neither a prefix of one nor a longer tag counts.
    ['e', 'es|en', 'en', 'en'],
    ['esp', 'es|en', 'en', 'en'],
    ['pt-BR', 'pt-BR|es', 'es', 'es'],
    // The app's own short names are reached only through the language screen.
    ['pt-BR', 'br|es', 'es', 'es'],
    ['', 'es|en', 'en', 'en'],
    ['en-US', 'en', 'es', 'en'],
  ])(
    'device %j with %j offered and default %j gives %j',
    (device, available, fallback, expected) => {
      // The device tag "pt-BR" is cut to "pt" before the lookup, so an offered "pt-BR" does not
      // match it and the default is used.
      expect(candidateLanguage(device, available, fallback)).toBe(expected);
    },
  );

  it('stores the candidate on a first start', () => {
    expect(settleLanguage('', 'en')).toEqual({ language: 'en', firstStart: true });
  });

  it.each([
    ['a stored language still offered', 'es'],
    ['a stored language the venue no longer offers', 'rym'],
  ])('keeps %s', (_, stored) => {
    // The candidate differs from both stored codes, so a result taken from it would show.
    expect(settleLanguage(stored, 'en')).toEqual({ language: stored, firstStart: false });
  });
});

describe('the document language of an interface language', () => {
  it.each([
    ['es', 'es', 'ltr'],
    ['ar', 'ar', 'rtl'],
    ['ja', 'ja', 'ltr'],
    ['man', 'zh-Hans', 'ltr'],
    ['yue', 'yue-Hant', 'ltr'],
    ['ek', 'eu', 'ltr'],
    ['cat', 'ca', 'ltr'],
    ['br', 'pt-BR', 'ltr'],
    ['rmy', 'rmy', 'ltr'],
  ])('%j reads as lang %j, %j', (code, tag, direction) => {
    expect(languageTag(code)).toBe(tag);
    // The direction is looked up by the app's own code, not by the tag derived from it.
    expect(textDirection(code)).toBe(direction);
  });
});
