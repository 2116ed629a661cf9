import { Json } from '../../clases/json';
import { isPlainObject } from '../system/setting';

/** The maintenance actions staff can start with a code, in the order a number is tested against them. */
export type AdminAction = 'wipe' | 'send' | 'tours' | 'info' | 'situm' | 'update_all';

export const ADMIN_ACTIONS: readonly AdminAction[] = [
  'wipe',
  'send',
  'tours',
  'info',
  'situm',
  'update_all',
];

interface StoredCode {
  action: AdminAction;
  code: number;
}

/**
 * The venue's staff codes as `app.admin.codes` holds them: for each action its whole number.
 * There is no built-in code, so the numbers can be changed per venue without a new app, and a
 * venue without the setting has no codes at all.
 */
export class AdminCodes {
  private readonly codes: StoredCode[] = [];
  /** Actions whose entry is present but unusable, for the caller to report (by name only). */
  readonly invalid: AdminAction[] = [];
  readonly unknown: string[] = [];

  constructor(setting: Json) {
    if (!isPlainObject(setting)) {
      return;
    }
    for (const [name, value] of Object.entries(setting)) {
      if (!(ADMIN_ACTIONS as readonly string[]).includes(name)) {
        this.unknown.push(name);
        continue;
      }
      const action = name as AdminAction;
      if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
        this.invalid.push(action);
        continue;
      }
      this.codes.push({ action, code: value });
    }
    this.codes.sort((a, b) => ADMIN_ACTIONS.indexOf(a.action) - ADMIN_ACTIONS.indexOf(b.action));
  }

  get size(): number {
    return this.codes.length;
  }

  /** The action of a whole number, or null; anything that is not a whole number is no code. */
  match(code: unknown): AdminAction | null {
    if (typeof code !== 'number' || !Number.isSafeInteger(code) || code < 0) {
      return null;
    }
    return this.codes.find((stored) => stored.code === code)?.action ?? null;
  }
}
