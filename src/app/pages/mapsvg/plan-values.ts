/** Readers of the screen's settings and plan entries, each with the value a missing one takes. */

export function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function flag(value: unknown, fallback: boolean): boolean {
  return typeof value === 'boolean' ? value : fallback;
}

export function number(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}
