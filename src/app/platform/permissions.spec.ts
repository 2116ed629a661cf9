import { BrowserPermissions, PermissionsPort } from './permissions';

describe('BrowserPermissions', () => {
  const permissions = new BrowserPermissions();
  let asked: string[] = [];

  function browserAnswers(answer: (name: string) => Promise<{ state: string }>): void {
    asked = [];
    Object.defineProperty(navigator, 'permissions', {
      configurable: true,
      value: {
        query: ({ name }: { name: string }) => {
          asked.push(name);
          return answer(name);
        },
      },
    });
  }

  afterEach(() => {
    delete (navigator as { permissions?: unknown }).permissions;
  });

  it.each([
    [PermissionsPort.ACCESS_COARSE_LOCATION, 'granted', 'geolocation', true],
    [PermissionsPort.ACCESS_FINE_LOCATION, 'prompt', 'geolocation', false],
    [PermissionsPort.RECORD_AUDIO, 'denied', 'microphone', false],
  ])('%s answered %s for %s is %s', async (permission, state, name, granted) => {
    browserAnswers(async () => ({ state }));
    expect(await permissions.checkPermission(permission)).toBe(granted);
    expect(asked).toEqual([name]);
  });

  it('grants neither a permission it has no name for nor one the browser cannot query', async () => {
    browserAnswers(async () => ({ state: 'granted' }));
    expect(await permissions.checkPermission('android.permission.READ_CONTACTS')).toBe(false);
    expect(asked).toEqual([]);
    browserAnswers(() => Promise.reject(new TypeError('unknown name')));
    expect(await permissions.checkPermission(PermissionsPort.CAMERA)).toBe(false);
  });
});
