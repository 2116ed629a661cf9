import { TestBed } from '@angular/core/testing';
import { loadSystem, MemoryStorage, minimalConfig } from '../../../testing/system-setup';
import { CorvaneService } from './corvane.service';

const entry = (museo: string, version = 6) => ({
  version,
  domain: `https://${museo}.example/`,
  museo,
  token: `https://${museo}.example/oauth/v2/token`,
  client_id: `id-${museo}`,
  client_secret: `secret-${museo}`,
});

async function start(corvane: unknown, stored?: string) {
  const storage = new MemoryStorage();
  if (stored !== undefined) storage.setItem('corvane_data', stored);
  const setup = await loadSystem('android', minimalConfig({ corvane }), { storage });
  const service = TestBed.inject(CorvaneService);
  service.init();
  return { ...setup, service, storage };
}

describe('CorvaneService', () => {
  it('builds one connection per entry from the configured keys, without a token', async () => {
    const { service } = await start([entry('a', 5), entry('b')]);
    expect(service.getCorvanes()).toHaveLength(2);
    expect(service.getActive()).toMatchObject({
      id: 0,
      version: 5,
      domain: 'https://a.example/',
      museo: 'a',
      tokenUrl: 'https://a.example/oauth/v2/token',
      clientId: 'id-a',
      clientSecret: 'secret-a',
      token: '',
      tokenTime: 0,
      active: false,
    });
  });

  it('takes a single connection given as a bare object', async () => {
    const { service } = await start(entry('solo'));
    expect(service.getCorvanes().map((c) => c.museo)).toEqual(['solo']);
    expect(service.getVersion()).toBe(6);
  });

  describe('stored active flags', () => {
    it.each<[string, string | undefined, number, string, boolean[]]>([
      [
        'nothing stored: one inactive flag per entry',
        undefined,
        2,
        '[{"id":0,"active":false},{"id":1,"active":false}]',
        [false, false],
      ],
      ['an unreadable value: made afresh', '{"broken"', 1, '[{"id":0,"active":false}]', [false]],
      [
        'the configuration gained an entry: the list is extended, the old flag kept',
        '[{"id":0,"active":true}]',
        3,
        '[{"id":0,"active":true},{"id":1,"active":false},{"id":2,"active":false}]',
        [true, false, false],
      ],
      [
        'as many flags as entries: restored and left as stored',
        '[{"id":0,"active":false},{"id":1,"active":true}]',
        2,
        '[{"id":0,"active":false},{"id":1,"active":true}]',
        [false, true],
      ],
      [
        'more flags than entries: the extra one stays stored',
        '[{"id":0,"active":true},{"id":1,"active":true}]',
        1,
        '[{"id":0,"active":true},{"id":1,"active":true}]',
        [true],
      ],
    ])('%s', async (_, stored, count, after, flags) => {
      const entries = Array.from({ length: count }, (__, n) => entry('m' + n));
      const { service, storage } = await start(entries, stored);
      expect(storage.getItem('corvane_data')).toBe(after);
      expect(service.getCorvanes().map((c) => c.active)).toEqual(flags);
    });
  });

  it('switches the active connection, and every start goes back to the first', async () => {
    const { service } = await start([entry('a', 5), entry('b', 6)]);
    service.setId(1);
    expect(service.getActive()?.museo).toBe('b');
    expect(service.getVersion()).toBe(6);
    service.init();
    expect(service.getId()).toBe(0);
    expect(service.getVersion()).toBe(5);
  });

  it.each([-1, 2, 0.5, NaN])('ignores the position %s that names no connection', async (index) => {
    const { service, consoleLines } = await start([entry('a'), entry('b')]);
    service.setId(1);
    service.setId(index);
    expect(service.getId()).toBe(1);
    expect(consoleLines).toContain(
      `corvane.service :: setId :: No existe la conexión ${index} en app.corvane`,
    );
  });

  it('keeps a token on the active connection object, in memory only', async () => {
    const { service, storage } = await start([entry('a'), entry('b')]);
    const stored = [...storage.items];
    const held = service.getActive();
    service.setToken('tok', 123);
    expect(held).toMatchObject({ token: 'tok', tokenTime: 123 });
    expect(service.getActive()).toBe(held);
    expect(service.getCorvanes()[1]).toMatchObject({ token: '', tokenTime: 0 });
    expect([...storage.items]).toEqual(stored);
  });

  it.each<[string, unknown[], number, string]>([
    ['a single venue has no folder of its own', [entry('a')], 0, ''],
    ['with several, the first active one', [entry('a'), entry('b')], 0, 'a/'],
    ['with several, after a switch', [entry('a'), entry('b')], 1, 'b/'],
  ])('getPathCorvane: %s', async (_, corvane, index, path) => {
    const { service } = await start(corvane);
    service.setId(index);
    expect(service.getPathCorvane()).toBe(path);
  });

  it('never serialises the client secret or the token', async () => {
    const { service } = await start([entry('a')]);
    service.setToken('tok-9f8e', Date.now() + 1000);
    const text = JSON.stringify(service.getActive());
    expect(text).toContain('"museo":"a"');
    expect(text).not.toContain('secret-a');
    expect(text).not.toContain('tok-9f8e');
  });

  it('says so when the configuration has no connection, and holds none', async () => {
    const { service, consoleLines } = await start(undefined);
    expect(service.getActive()).toBeUndefined();
    expect(service.getPathCorvane()).toBe('');
    expect(consoleLines).toContain(
      'corvane.service :: init :: La configuración no tiene conexiones en app.corvane',
    );
  });
});
