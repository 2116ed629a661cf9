/*
 * Checks the bundled country and city JSON directly, without Angular or any service. The country
 * tests cover size, ids, order and exact titles, including the invisible direction marks around
 * right-to-left names. The city test covers the two keyed lists and their order.
 */
import cities from '../../../assets/app/config/forms/citys.json';
import countries from '../../../assets/app/config/forms/countrys.json';

// The lists are made once by tools/make-countries.mjs and committed; these are the promises the
// pickers and the statistics record rely on.
describe('the questionnaires’ country and city lists', () => {
  const list = countries.countrys;

  it('holds 246 countries with unique lower-case two-letter ids, in English alphabetical order', () => {
    expect(list).toHaveLength(246);
    expect(list.every((entry) => /^[a-z]{2}$/.test(entry.id))).toBe(true);
    expect(new Set(list.map((entry) => entry.id)).size).toBe(246);
    // The native name in parentheses is cut off before comparing, so "Germany (Deutschland)" sorts
    // as "Germany".
    const english = list.map((entry) => entry.title.replace(/ \(.*\)$/, ''));
    // Sorting works on a copy because sort reorders in place; without it the list would be
    // compared with itself and pass in any order.
    expect([...english].sort((a, b) => a.localeCompare(b, 'en'))).toEqual(english);
  });

  it.each([
    ['es', 'Spain (España)'],
    ['gb', 'United Kingdom'],
    ['fr', 'France'],
    ['de', 'Germany (Deutschland)'],
    ['il', 'Israel (\u202Bישראל\u202C\u200E)'],
  ])('%s is "%s"', (id, title) => {
    expect(list.find((entry) => entry.id === id)?.title).toBe(title);
  });

  it('every right-to-left name is embedded and followed by a left-to-right mark', () => {
    const rtl = list.filter((entry) => /[\u0590-\u08ff]/.test(entry.title));
    // Guards the loop below, which would pass without checking anything if the filter matched no
    // title.
    expect(rtl.length).toBeGreaterThan(20);
    for (const entry of rtl) {
      expect(entry.title).toMatch(/ \(\u202B[^\u202B\u202C]+\u202C\u200E\)$/);
    }
  });

  it('has the 50 Spanish provinces in Spanish alphabetical order and two samples for "gb"', () => {
    const provinces = cities.es.map((entry) => entry.title);
    expect(provinces).toHaveLength(50);
    expect([...provinces].sort((a, b) => a.localeCompare(b, 'es'))).toEqual(provinces);
    expect(provinces).toEqual(expect.arrayContaining(['Álava', 'Alicante', 'Madrid', 'Vizcaya']));
    expect(cities.gb).toHaveLength(2);
    expect(Object.keys(cities)).toEqual(['es', 'gb']);
  });
});
