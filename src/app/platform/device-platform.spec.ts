/*
 * Checks which device profile wins and what it then answers to platform tests. The order is the
 * query parameter, then the profile kept in the session, then the build setting, where 'detect'
 * yields null. Names outside the known profiles fall through to the next source, so
 * '?device=windows' with 'tablet' kept ends at the build setting.
 */
import { DEVICE_PROFILE_ITEM, profileAnswers, resolveDeviceProfile } from './device-platform';

describe('device profile', () => {
  it.each([
    ['the build setting alone', 'android', '', null, 'android'],
    ['a production build with nothing asked', 'detect', '', null, null],
    ['the query parameter over the build setting', 'browser', '?device=ios', null, 'ios'],
    ['the profile kept for this tab', 'detect', '', 'android', 'android'],
    ['the query parameter over the kept one', 'detect', '?device=browser', 'android', 'browser'],
    ['an unknown profile ignored', 'browser', '?device=windows', 'tablet', 'browser'],
  ] as const)('follows %s', (_name, configured, search, kept, expected) => {
    // A Map stands in for sessionStorage; a missing key has to read as null, as Storage gives it.
    const session = new Map<string, string>(kept ? [[DEVICE_PROFILE_ITEM, kept]] : []);
    const storage = {
      getItem: (key: string) => session.get(key) ?? null,
      setItem: (key: string, value: string) => void session.set(key, value),
    };
    expect(resolveDeviceProfile(configured, search, storage)).toBe(expected);
  });

  it('keeps an asked profile so later screens of the tab see it too', () => {
    const session = new Map<string, string>();
    const storage = {
      getItem: (key: string) => session.get(key) ?? null,
      setItem: (key: string, value: string) => void session.set(key, value),
    };
    // Only the side effect counts here: the second call has no query and can learn 'ios' only from
    // the shared map.
    resolveDeviceProfile('detect', '?device=ios', storage);
    expect(resolveDeviceProfile('detect', '', storage)).toBe('ios');
  });

  it.each([
    ['browser', { desktop: true, android: false, ios: false, mobile: false }],
    ['android', { desktop: false, android: true, ios: false, mobile: true }],
    ['ios', { desktop: false, android: false, ios: true, mobile: true }],
  ] as const)('answers the platform tests as %s', (profile, answers) => {
    for (const [name, answer] of Object.entries(answers)) {
      expect(profileAnswers(profile, name)).toBe(answer);
    }
  });
});
