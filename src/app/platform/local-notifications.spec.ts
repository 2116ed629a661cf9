/*
 * Checks how the browser notification port asks for permission, raises notifications and passes
 * taps on. A stub class takes the place of the global `Notification`; since the port looks that
 * global up on every call, a stub counts from the moment it is installed, even for a port that
 * already exists. After each test the global is put back, and the case about a browser without
 * notifications installs no stub, so it relies on the test environment offering none.
 */
import { BrowserLocalNotifications } from './local-notifications';

/** The web view's Notification interface as far as the port uses it, recording what it shows. */
function stubNotification(permission: NotificationPermission, answer: NotificationPermission) {
  const shown: Array<{ title: string; options: NotificationOptions; note: EventTarget }> = [];
  class Stub extends EventTarget {
    static permission = permission;
    /**
     * The answer is stored before it is returned, so a later read of `permission` sees the
     * visitor's decision.
     */
    static requestPermission = vi.fn(async () => {
      Stub.permission = answer;
      return answer;
    });
    close = vi.fn();
    constructor(title: string, options: NotificationOptions) {
      super();
      shown.push({ title, options, note: this });
    }
  }
  vi.stubGlobal('Notification', Stub);
  return { Stub, shown };
}

describe('BrowserLocalNotifications', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // Columns: permission at the start, visitor's answer, `hasPermission`, `requestPermission`,
  // prompts raised. Only `default` prompts: in the first row the answer `denied` is never
  // consulted, so the result stays true with 0 prompts.
  it.each([
    ['granted', 'denied', true, true, 0],
    ['default', 'granted', false, true, 1],
    ['default', 'denied', false, false, 1],
    ['denied', 'granted', false, false, 0],
  ] as const)(
    'with the permission %s (answer %s) has %s and gets %s, asking %s times',
    async (permission, answer, has, gets, asked) => {
      const { Stub } = stubNotification(permission, answer);
      const port = new BrowserLocalNotifications();
      // Read before the request, which may change the stub's permission.
      expect(await port.hasPermission()).toBe(has);
      expect(await port.requestPermission()).toBe(gets);
      expect(Stub.requestPermission).toHaveBeenCalledTimes(asked);
    },
  );

  it('has no permission where the browser has no notifications', async () => {
    const port = new BrowserLocalNotifications();
    expect(await port.hasPermission()).toBe(false);
    expect(await port.requestPermission()).toBe(false);
    expect(() =>
      port.schedule({ id: 1, title: 't', text: 'x', foreground: true, vibrate: true }),
    ).not.toThrow();
  });

  it('shows one notification per schedule, tagged by its id, and a click hands its data back', () => {
    const { shown } = stubNotification('granted', 'granted');
    const focus = vi.spyOn(window, 'focus').mockImplementation(() => undefined);
    const port = new BrowserLocalNotifications();
    const taps: unknown[] = [];
    const stop = port.onClick((data) => taps.push(data));
    const data = { position: [42.1, -2.4], contentId: 'IMAGE_00000101.json' };
    port.schedule({ id: 7, title: 'Molino', text: 'Rueda', foreground: true, vibrate: true, data });
    // The number 7 and the string '7' both become the tag `venue-7`.
    port.schedule({ id: '7', title: 'Otra', text: 'Sin datos', foreground: true, vibrate: true });

    expect(shown.map((s) => [s.title, s.options.body, s.options.tag])).toEqual([
      ['Molino', 'Rueda', 'venue-7'],
      ['Otra', 'Sin datos', 'venue-7'],
    ]);
    shown[0]!.note.dispatchEvent(new Event('click', { cancelable: true }));
    shown[1]!.note.dispatchEvent(new Event('click', { cancelable: true }));
    // A notification without data still reports its tap, as undefined.
    expect(taps).toEqual([data, undefined]);
    expect(focus).toHaveBeenCalledTimes(2);
    expect((shown[0]!.note as unknown as { close: () => void }).close).toHaveBeenCalledOnce();

    stop();
    // The notification keeps its click handler, but that handler reads the listener set at click
    // time, and it is now empty.
    shown[0]!.note.dispatchEvent(new Event('click', { cancelable: true }));
    expect(taps).toHaveLength(2);
  });

  it('raises nothing without the permission, and survives a constructor that throws', () => {
    const { shown } = stubNotification('denied', 'denied');
    const port = new BrowserLocalNotifications();
    port.schedule({ id: 1, title: 't', text: 'x', foreground: true, vibrate: true });
    expect(shown).toEqual([]);
    // A granted permission is needed here, or `schedule` would return before reaching the
    // constructor.
    vi.stubGlobal(
      'Notification',
      Object.assign(
        function () {
          throw new TypeError('Illegal constructor');
        },
        { permission: 'granted' },
      ),
    );
    expect(() =>
      port.schedule({ id: 1, title: 't', text: 'x', foreground: true, vibrate: true }),
    ).not.toThrow();
  });
});
