/**
 * A value read from a JSON document (the configuration, a stored item, an event payload) whose
 * shape each reader checks for itself: the configuration applies no defaults and no schema.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = any;
