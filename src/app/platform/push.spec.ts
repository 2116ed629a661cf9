/*
 * Plays the venue's side of push messaging with a stubbed fetch and a stubbed EventSource. The
 * recorded requests show that one registration comes before the topic calls and that these arrive
 * in the order made. The stubbed stream then delivers pushes and tokens to the listeners, and a
 * failing registration shows that the device stays quiet.
 */
import { VenuePush } from './push';

/** An event stream the test feeds by hand. */
class StubStream extends EventTarget {
  static opened: StubStream[] = [];
  constructor(readonly url: string) {
    super();
    StubStream.opened.push(this);
  }
  send(name: string, data: unknown): void {
    this.dispatchEvent(new MessageEvent(name, { data: JSON.stringify(data) }));
  }
}

interface Posted {
  path: string;
  body: Record<string, string>;
}

/** A venue that records each request as it receives it. */
function venue(register: () => Promise<Response>) {
  // Handed back while still empty and filled as requests arrive, so tests read it after awaiting
  // their calls.
  const posted: Posted[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (path: string, init: RequestInit) => {
      const body = JSON.parse(String(init.body)) as Record<string, string>;
      if (path.endsWith('/register')) {
        posted.push({ path, body });
        return register();
      }
      // A subscribe travels longer than an unsubscribe: sent side by side, the venue would take
      // a later unsubscribe first. What counts is the order the venue receives them in.
      await new Promise((resolve) => setTimeout(resolve, path.endsWith('/subscribe') ? 5 : 0));
      posted.push({ path, body });
      // An empty 204 reply is still a success; the client must not try to parse its body as JSON.
      return new Response(null, { status: 204 });
    }),
  );
  return posted;
}

const registered = () =>
  Promise.resolve(Response.json({ device: 'dev-1', token: 'token-1' }, { status: 201 }));

describe('VenuePush', () => {
  beforeEach(() => {
    // The list is static and shared by all tests, so without this reset streams from an earlier
    // test would spoil the counts.
    StubStream.opened = [];
    vi.stubGlobal('EventSource', StubStream);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('registers once and makes the topic calls in the order asked', async () => {
    const posted = venue(registered);
    const push = new VenuePush('android', '/venue/push');
    // None of these calls is awaited on its own, so all four are queued before the first request
    // finishes.
    const calls = [
      push.unsubscribe('all'),
      push.subscribe('/topics/es'),
      push.unsubscribe('/topics/es'),
      push.subscribe('/topics/en'),
    ];
    await Promise.all(calls);
    // The registration body carries no topic, so its platform stands in that column instead.
    expect(posted.map((p) => [p.path, p.body['topic'] ?? p.body['platform']])).toEqual([
      ['/venue/push/register', 'android'],
      ['/venue/push/unsubscribe', 'all'],
      ['/venue/push/subscribe', '/topics/es'],
      ['/venue/push/unsubscribe', '/topics/es'],
      ['/venue/push/subscribe', '/topics/en'],
    ]);
    expect(posted.slice(1).every((p) => p.body['device'] === 'dev-1')).toBe(true);
    expect(await push.getToken()).toBe('token-1');
  });

  it('opens one stream with the first listener and hands over pushes and new tokens', async () => {
    venue(registered);
    const push = new VenuePush('ios', '/venue/push');
    const pushes: unknown[] = [];
    const tokens: string[] = [];
    push.onNotification((payload) => pushes.push(payload));
    push.onTokenRefresh((token) => tokens.push(token));
    // The stream opens only after the registration has resolved, which happens some time after the
    // listeners were added.
    await vi.waitFor(() => expect(StubStream.opened).toHaveLength(1));
    const stream = StubStream.opened[0]!;
    expect(stream.url).toBe('/venue/push/stream?device=dev-1');

    stream.send('push', { title: 'Molino', body: 'Gira', wasTapped: false });
    // Data that does not parse is dropped before it reaches a listener, so `pushes` still holds
    // one entry below.
    stream.dispatchEvent(new MessageEvent('push', { data: 'not json' }));
    stream.send('token', { token: 'token-2' });
    expect(pushes).toEqual([{ title: 'Molino', body: 'Gira', wasTapped: false }]);
    expect(tokens).toEqual(['token-2']);
    // The refreshed token replaces the one kept from registration, so later callers get token-2
    // without registering again.
    expect(await push.getToken()).toBe('token-2');
    // Both listeners started opening a stream while registration was pending; the check repeated
    // after that wait keeps it to one.
    expect(StubStream.opened).toHaveLength(1);
  });

  it('leaves the device without pushes when the venue cannot be reached, throwing nothing', async () => {
    venue(() => Promise.reject(new TypeError('Failed to fetch')));
    const push = new VenuePush('android', '/venue/push');
    await expect(push.subscribe('/topics/es')).resolves.toBeUndefined();
    push.onNotification(() => undefined);
    expect(await push.getToken()).toBe('');
    // Adding a listener starts the opening without returning a promise, so a timer turn lets that
    // work finish before the list is checked for being empty.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(StubStream.opened).toEqual([]);
  });
});
