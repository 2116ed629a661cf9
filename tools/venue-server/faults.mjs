// Fault injection: tests tell the venue to answer a path badly so they can show what the app
// does when its venue misbehaves. Browser tests run in parallel against one server, so a rule
// may carry a scope and then touches only requests of that scope (the `venue_scope` cookie a
// test's browser context carries, or the `x-venue-scope` header).
import path from 'node:path';

const SCOPE_HEADER = 'x-venue-scope';
const SCOPE_COOKIE = 'venue_scope';

export function scopeOf(req) {
  const header = req.get(SCOPE_HEADER);
  if (header) return header;
  for (const part of (req.get('cookie') ?? '').split(';')) {
    const [name, ...value] = part.trim().split('=');
    if (name === SCOPE_COOKIE) return decodeURIComponent(value.join('='));
  }
  return undefined;
}

function checkRule(input) {
  if (!input || typeof input !== 'object') throw new Error('a fault rule must be a JSON object');
  const { path: rulePath, status, delayMs, body, drop, times } = input;
  if (typeof rulePath !== 'string' || !rulePath.startsWith('/')) {
    throw new Error('path must be an absolute path such as /venue/x (end it with * for a prefix)');
  }
  if (status !== undefined && !(Number.isInteger(status) && status >= 100 && status <= 599)) {
    throw new Error('status must be an HTTP status code');
  }
  if (delayMs !== undefined && !(Number.isFinite(delayMs) && delayMs >= 0)) {
    throw new Error('delayMs must be a number of milliseconds');
  }
  if (body !== undefined && typeof body !== 'string') throw new Error('body must be a string');
  if (drop !== undefined && typeof drop !== 'boolean') throw new Error('drop must be a boolean');
  if (times !== undefined && !(Number.isInteger(times) && times > 0)) {
    throw new Error('times must be a positive whole number');
  }
  if (status === undefined && body === undefined && !drop && !delayMs) {
    throw new Error('a fault rule needs status, body, drop or delayMs');
  }
  return { path: rulePath, status, delayMs, body, drop, times };
}

export class FaultRules {
  #rules = [];

  /** Adds a rule; the caller's scope, if any, wins over one named in the rule. */
  add(input, scope) {
    const rule = { ...checkRule(input), scope: scope ?? input.scope };
    this.#rules.push(rule);
    return rule;
  }

  list(scope) {
    return this.#rules.filter((rule) => scope === undefined || rule.scope === scope);
  }

  clear(scope) {
    this.#rules = scope === undefined ? [] : this.#rules.filter((rule) => rule.scope !== scope);
  }

  /** The first rule for this request, used up by one if it is counted. */
  #take(req) {
    const scope = scopeOf(req);
    const rule = this.#rules.find(
      (candidate) =>
        (candidate.scope === undefined || candidate.scope === scope) &&
        (candidate.path.endsWith('*')
          ? req.path.startsWith(candidate.path.slice(0, -1))
          : req.path === candidate.path),
    );
    if (rule?.times !== undefined && --rule.times === 0) {
      this.#rules.splice(this.#rules.indexOf(rule), 1);
    }
    return rule;
  }

  middleware() {
    return (req, res, next) => {
      const rule = this.#take(req);
      if (!rule) return next();
      const act = () => {
        if (rule.drop) return req.socket.destroy();
        // A delay alone slows the real answer down.
        if (rule.status === undefined && rule.body === undefined) return next();
        res
          .status(rule.status ?? 200)
          .type(path.extname(req.path) || 'text')
          .send(rule.body ?? '');
      };
      if (rule.delayMs) setTimeout(act, rule.delayMs);
      else act();
    };
  }
}
