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
  const { path: rulePath, status, delayMs, body, drop, cut, bytesPerSecond, times } = input;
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
  if (cut !== undefined && typeof cut !== 'boolean') throw new Error('cut must be a boolean');
  if (bytesPerSecond !== undefined && !(Number.isFinite(bytesPerSecond) && bytesPerSecond > 0)) {
    throw new Error('bytesPerSecond must be a positive number');
  }
  if (times !== undefined && !(Number.isInteger(times) && times > 0)) {
    throw new Error('times must be a positive whole number');
  }
  if (status === undefined && body === undefined && !drop && !delayMs && !cut && !bytesPerSecond) {
    throw new Error('a fault rule needs status, body, drop, delayMs, cut or bytesPerSecond');
  }
  return { path: rulePath, status, delayMs, body, drop, cut, bytesPerSecond, times };
}

/** How often a throttled answer sends its next share of bytes. */
const THROTTLE_TICK_MS = 50;

/**
 * Takes the body of `res` over, whoever writes it (a static file stream or `send`), and hands
 * the collected bytes to `deliver(write, finish)` once the answer has been ended.
 */
function holdBody(res, deliver) {
  const write = res.write.bind(res);
  const end = res.end.bind(res);
  const chunks = [];
  const collect = (chunk, encoding) => {
    if (chunk === undefined || chunk === null || typeof chunk === 'function') return;
    chunks.push(Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk, encoding));
  };
  res.write = (chunk, encoding, callback) => {
    collect(chunk, typeof encoding === 'string' ? encoding : undefined);
    const done = [encoding, callback].find((candidate) => typeof candidate === 'function');
    if (done) process.nextTick(done);
    return true;
  };
  res.end = (chunk, encoding, callback) => {
    collect(chunk, typeof encoding === 'string' ? encoding : undefined);
    const done = [chunk, encoding, callback].find((candidate) => typeof candidate === 'function');
    if (done) res.once('finish', done);
    deliver(Buffer.concat(chunks), write, end);
    return res;
  };
}

/** How long the first half of a cut answer has to reach the client before the connection breaks. */
const CUT_GRACE_MS = 100;

/** Sends half of the body, then breaks the connection, as a network that fails mid-transfer. */
function cutHalfway(req, res) {
  holdBody(res, (bytes, write, end) => {
    if (bytes.length === 0) return end();
    res.flushHeaders();
    // Breaking at once would let the client throw the half away unread, as if nothing came.
    write(bytes.subarray(0, Math.floor(bytes.length / 2)), () =>
      setTimeout(() => req.socket.destroy(), CUT_GRACE_MS),
    );
  });
}

/** Sends the body at `bytesPerSecond`, as a slow mobile network. */
function throttle(res, bytesPerSecond) {
  holdBody(res, (bytes, write, end) => {
    const share = Math.max(1, Math.round((bytesPerSecond * THROTTLE_TICK_MS) / 1000));
    let sent = 0;
    res.flushHeaders();
    const timer = setInterval(() => {
      if (sent >= bytes.length) {
        clearInterval(timer);
        end();
        return;
      }
      write(bytes.subarray(sent, sent + share));
      sent += share;
    }, THROTTLE_TICK_MS);
    res.once('close', () => clearInterval(timer));
  });
}

/**
 * A rule that only cuts or slows a body has nothing to spoil in a HEAD answer, so it leaves
 * size probes alone and keeps its count for the transfer that follows them.
 */
function spoilsBodyOnly(rule) {
  return (
    (rule.cut || rule.bytesPerSecond) &&
    rule.status === undefined &&
    rule.body === undefined &&
    !rule.drop &&
    !rule.delayMs
  );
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
        !(req.method === 'HEAD' && spoilsBodyOnly(candidate)) &&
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
        if (rule.cut) cutHalfway(req, res);
        else if (rule.bytesPerSecond) throttle(res, rule.bytesPerSecond);
        // A delay, a cut or a throttle alone spoils the real answer.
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
