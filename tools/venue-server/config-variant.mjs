// Demo variants: every venue setup besides the main demo (version 6, loan device, school groups,
// ...) is a file in demo/config/ laid over the demo configuration, so a variant names only what it
// changes. The venue server answers the configuration's address with the merged file, which is
// how `npm start` (through the dev server's proxy) and `serve:www` show a variant.
import { readFile } from 'node:fs/promises';
import path from 'node:path';

/** The address under which the app reads its venue configuration. */
export const CONFIG_ADDRESS = '/assets/app/config/config.json';

/** The same file as the development server asks for it (below its `/@fs/` folder) or as the app does. */
export const CONFIG_ADDRESS_PATTERN = /^(\/@fs\/.+\/src)?\/assets\/app\/config\/config\.json$/;

function isPlainObject(value) {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** `overrides` laid over `target`: objects merge key by key, anything else (arrays too) replaces. */
export function mergeConfig(target, overrides) {
  const merged = { ...target };
  for (const [key, value] of Object.entries(overrides)) {
    merged[key] =
      isPlainObject(value) && isPlainObject(merged[key]) ? mergeConfig(merged[key], value) : value;
  }
  return merged;
}

/**
 * The file of a variant: a bare name ("v6") is looked for in `demo/config/`, anything with a
 * folder or an extension is taken as a path.
 */
export function variantFile(variant, demo) {
  if (/^[A-Za-z0-9_-]+$/.test(variant)) return path.join(demo, 'config', `${variant}.json`);
  return path.resolve(variant);
}

/**
 * The configuration to answer: the base file with the variant over it, read once at start so a
 * broken variant stops the server instead of every page load.
 */
export async function loadConfig({ base, variant }) {
  const main = JSON.parse(await readFile(base, 'utf8'));
  if (!variant) return main;
  const over = JSON.parse(await readFile(variant, 'utf8'));
  if (!isPlainObject(over)) throw new Error(`The variant ${variant} is not a JSON object`);
  return mergeConfig(main, over);
}
