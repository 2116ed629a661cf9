// Venue set-ups other than the demo's main one: a variant file of demo/config/ laid over the main
// configuration, so that one build can be tried as a venue with two connections, a loan device, ...
import { readFileSync } from 'node:fs';
import path from 'node:path';

const isPlainObject = (value) =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** `overrides` laid over `target`: objects merge key by key, anything else (arrays too) replaces. */
export function layOver(target, overrides) {
  const merged = { ...target };
  for (const [key, value] of Object.entries(overrides)) {
    merged[key] =
      isPlainObject(value) && isPlainObject(merged[key]) ? layOver(merged[key], value) : value;
  }
  return merged;
}

/**
 * The file of a variant: a name stands for `<demo>/config/<name>.json`, anything with a slash or
 * a ".json" ending for that file itself.
 */
export function variantFile(variant, demo) {
  return variant.includes('/') || variant.endsWith('.json')
    ? path.resolve(variant)
    : path.join(demo, 'config', variant + '.json');
}

/** The main configuration at `mainFile` with the variant laid over it, read afresh at each call. */
export function variantConfig(mainFile, variant, demo) {
  const main = JSON.parse(readFileSync(mainFile, 'utf8').replace(/^\uFEFF/, ''));
  const over = JSON.parse(readFileSync(variantFile(variant, demo), 'utf8'));
  return layOver(main, over);
}
