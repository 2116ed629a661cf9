import { AR_PLUGIN_ITEM, askedArPlugin, coverApp, keepArAsked, parseEntryCall } from './ar-plugin';

/**
 * Returns null for a missing key, as sessionStorage does, which lets the setting fall back to
 * 'present'.
 */
class Session {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
}

describe('the stand-in AR plug-in', () => {
  describe('parseEntryCall', () => {
    it.each([
      [
        'an entry point with one literal',
        'worldShowDescr("<p>it\'s</p>")',
        { name: 'worldShowDescr', argument: "<p>it's</p>" },
      ],
      [
        'the orientation call',
        'worldUpdateOrientation("{\\"orientation\\":\\"portrait-primary\\"}")',
        { name: 'worldUpdateOrientation', argument: '{"orientation":"portrait-primary"}' },
      ],
      ['another function', 'alert("x")', null],
      ['a second statement', 'worldShowDescr("a");alert(1)', null],
      ['a literal and more', 'worldShowDescr("a"),alert(1)', null],
      ['a number', 'worldShared(1)', null],
      ['an object', 'worldShared({"a":1})', null],
      ['a single-quoted text', "worldShowDescr('a')", null],
      ['no call', 'worldShared', null],
    ])('reads %s', (_name, script, expected) => {
      // In the second-statement case the text still ends with ")", so the slice between the
      // brackets is "a");alert(1 and it is JSON.parse that refuses it.
      expect(parseEntryCall(script)).toEqual(expected);
    });
  });

  describe('the view over the app', () => {
    // coverApp walks all children of the body, so elements left by one test would be covered in
    // the next.
    afterEach(() => document.body.replaceChildren());

    function page() {
      const app = document.createElement('ion-app');
      const button = document.createElement('button');
      app.append(button);
      // Something the app keeps out of reach on its own stays so after the view.
      const shut = document.createElement('div');
      shut.setAttribute('inert', '');
      const layer = document.createElement('div');
      const frame = document.createElement('iframe');
      layer.append(frame);
      document.body.append(app, shut);
      // The focus must be on the button before coverApp runs, because that is the moment it notes
      // where to return it.
      button.focus();
      document.body.append(layer);
      return { app, button, shut, layer, frame };
    }

    it('puts everything it covers out of reach until it goes, and gives the focus back', () => {
      const { app, button, shut, layer, frame } = page();
      const uncover = coverApp(layer);
      expect([app.hasAttribute('inert'), shut.hasAttribute('inert')]).toEqual([true, true]);
      expect(layer.hasAttribute('inert')).toBe(false);
      // The view holds the focus here; removing the layer drops it, and uncover takes that as lost
      // and goes back to the button.
      frame.focus();
      layer.remove();
      uncover();
      expect([app.hasAttribute('inert'), shut.hasAttribute('inert')]).toEqual([false, true]);
      expect(document.activeElement).toBe(button);
    });

    it('leaves a focus the app has taken meanwhile where it is', () => {
      const { app, layer } = page();
      const uncover = coverApp(layer);
      const field = document.createElement('input');
      app.append(field);
      layer.remove();
      // An inert element cannot take the focus, so the app is freed before the field asks for it.
      app.removeAttribute('inert');
      field.focus();
      uncover();
      expect(document.activeElement).toBe(field);
    });
  });

  describe('the setting of the tab', () => {
    it.each([
      ['?ar=absent', 'absent'],
      ['?ar=unsupported', 'unsupported'],
      ['?ar=present', 'present'],
      ['?ar=../evil', 'present'],
      ['', 'present'],
    ])('%s plays %s, for the rest of the tab', (search, setting) => {
      // A new storage for each case: '../evil' is not stored, so its 'present' is the default and
      // not a leftover.
      const session = new Session();
      keepArAsked(search, session);
      expect(askedArPlugin(session)).toBe(setting);
    });

    it('keeps a setting asked before when the address no longer has it', () => {
      const session = new Session();
      session.setItem(AR_PLUGIN_ITEM, 'absent');
      // An empty query has no ar value, so nothing is written over the stored 'absent'.
      keepArAsked('', session);
      expect(askedArPlugin(session)).toBe('absent');
    });
  });
});
