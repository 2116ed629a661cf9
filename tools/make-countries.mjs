#!/usr/bin/env node
// Writes the questionnaires' country and city lists, src/assets/app/config/forms/countrys.json and
// citys.json, from Debian's iso-codes tables (apt-get install iso-codes) and Node's own ICU names.
// The output is committed; run this again only to refresh the lists.
//
//   node tools/make-countries.mjs [--iso /usr/share/iso-codes/json]
//
// A country's title is its English name, followed by its name in the country's likely language in
// parentheses where that differs. A right-to-left name is embedded between RIGHT-TO-LEFT EMBEDDING
// and POP DIRECTIONAL FORMATTING and followed by a LEFT-TO-RIGHT MARK, so that the closing
// parenthesis stays where a left-to-right reader expects it.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const OUT = path.join(ROOT, 'src/assets/app/config/forms');

/**
 * Territories without a permanent population: nobody answers a visitor questionnaire from them,
 * and ICU has no language to name them in.
 */
export const LEFT_OUT = ['AQ', 'BV', 'HM'];

/** The provinces Debian names only in a co-official language, by their Spanish names. */
const SPANISH_NAMES = {
  'ES-A': 'Alicante',
  'ES-VI': 'Álava',
  'ES-CS': 'Castellón',
  'ES-BI': 'Vizcaya',
  'ES-SS': 'Guipúzcoa',
  'ES-NA': 'Navarra',
};

/** Sample entries: the venue's own visitors come from Spain, the list shows the shape for others. */
const SAMPLE_CITIES = { gb: ['London', 'Edinburgh'] };

const RLE = '\u202B';
const PDF = '\u202C';
const LRM = '\u200E';

function option(name, fallback) {
  const at = process.argv.indexOf(name);
  return at > 0 && process.argv[at + 1] ? process.argv[at + 1] : fallback;
}

function readTable(dir, file, key) {
  const where = path.join(dir, file);
  try {
    return JSON.parse(readFileSync(where, 'utf8'))[key];
  } catch (error) {
    throw new Error(`cannot read ${where} (apt-get install iso-codes): ${error.message}`);
  }
}

function direction(locale) {
  const info = typeof locale.getTextInfo === 'function' ? locale.getTextInfo() : locale.textInfo;
  return info?.direction ?? 'ltr';
}

/** The country's name in its likely language, or null when ICU has none of its own. */
function ownName(code) {
  const likely = new Intl.Locale('und-' + code).maximize();
  if (likely.region !== code) return null;
  const names = new Intl.DisplayNames([likely.language + '-' + code], {
    type: 'region',
    fallback: 'none',
  });
  const resolved = new Intl.Locale(names.resolvedOptions().locale);
  // A language ICU has no names for falls back to the root locale, which names in English.
  if (resolved.language !== likely.language) return null;
  const name = names.of(code);
  return name ? { name, rtl: direction(likely) === 'rtl' } : null;
}

export function countryTitle(code, english) {
  const own = ownName(code);
  if (!own || own.name === english) return english;
  const shown = own.rtl ? RLE + own.name + PDF + LRM : own.name;
  return `${english} (${shown})`;
}

export function makeCountries(entries) {
  const english = new Intl.DisplayNames(['en'], { type: 'region', fallback: 'none' });
  const countries = entries
    .filter((entry) => !LEFT_OUT.includes(entry.alpha_2))
    .map((entry) => {
      const name = english.of(entry.alpha_2) ?? entry.common_name ?? entry.name;
      return { name, title: countryTitle(entry.alpha_2, name), id: entry.alpha_2.toLowerCase() };
    });
  countries.sort((a, b) => a.name.localeCompare(b.name, 'en'));
  return countries.map(({ title, id }) => ({ title, id }));
}

export function spanishProvinces(subdivisions) {
  const provinces = subdivisions
    .filter((entry) => entry.code.startsWith('ES-') && entry.type === 'Province')
    .map((entry) => {
      const bracketed = /\[(.+)\]/.exec(entry.name);
      return SPANISH_NAMES[entry.code] ?? (bracketed ? bracketed[1] : entry.name.replace('*', ''));
    });
  provinces.sort((a, b) => a.localeCompare(b, 'es'));
  return provinces;
}

function main() {
  const dir = option('--iso', '/usr/share/iso-codes/json');
  const countries = makeCountries(readTable(dir, 'iso_3166-1.json', '3166-1'));
  const provinces = spanishProvinces(readTable(dir, 'iso_3166-2.json', '3166-2'));
  const cities = { es: provinces.map((title) => ({ title })) };
  for (const [id, names] of Object.entries(SAMPLE_CITIES)) {
    cities[id] = names.map((title) => ({ title }));
  }
  mkdirSync(OUT, { recursive: true });
  writeFileSync(
    path.join(OUT, 'countrys.json'),
    JSON.stringify({ countrys: countries }, null, 2) + '\n',
  );
  writeFileSync(path.join(OUT, 'citys.json'), JSON.stringify(cities, null, 2) + '\n');
  console.log(
    `${countries.length} countries (left out: ${LEFT_OUT.join(', ')}), ` +
      `${provinces.length} provinces of Spain`,
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
