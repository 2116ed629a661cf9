/**
 * A value read from a JSON document (the configuration, a stored item, an event payload) whose
 * shape each reader checks for itself: the configuration applies no defaults and no schema.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = any;

/** A value as text: "" for a missing or null one, anything else as `String` writes it. */
export function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** A text setting; absent, "" or not text gives undefined. */
export function textSetting(value: Json): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}
