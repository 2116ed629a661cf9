/*
 * Checks that each public writer of ConsoleService produces one console line on its channel, and
 * how an attached error value is rendered. Every test captures the console first, calls the
 * service, then inspects what was captured. One service instance serves the whole suite, which
 * works because the service keeps no state between calls. The later tests concentrate on the value
 * given to `error`: its JSON form, values that plain JSON handles badly, and credentials, which
 * must vanish from the line but stay in the caller's object.
 */
import { captureConsole } from '../../../testing/system-setup';
import { ConsoleService } from './console.service';

describe('ConsoleService', () => {
  const service = new ConsoleService();

  /** The JSON part of an error line, parsed. */
  const attached = (line: string): unknown => JSON.parse(line.split(' :: ').slice(3).join(' :: '));

  // Columns: name, the call to make, the expected channel, the exact text, and a pattern for the
  // style, or undefined for a plain line. The styled rows expect 'log' because `colored` writes
  // through console.log.
  it.each<
    [string, (s: ConsoleService) => void, 'log' | 'warn' | 'error', string, RegExp | undefined]
  >([
    [
      'log',
      (s) => s.log('system.service', 'load', 'Cargando'),
      'log',
      'system.service :: load :: Cargando',
      undefined,
    ],
    [
      'warn',
      (s) => s.warn('system.service', 'load', 'Cargando'),
      'warn',
      'system.service :: load :: Cargando',
      undefined,
    ],
    [
      'error',
      (s) => s.error('system.service', 'load', 'Cargando'),
      'error',
      'system.service :: load :: Cargando',
      undefined,
    ],
    [
      'info',
      (s) => s.info('system.service', 'load', 'Cargando'),
      'log',
      '%csystem.service :: load :: Cargando',
      /#0099cc/i,
    ],
    [
      'green',
      (s) => s.green('system.service', 'load', 'Cargando'),
      'log',
      '%csystem.service :: load :: Cargando',
      /#19bd1d/i,
    ],
    [
      'color',
      (s) => s.color('system.service', 'load', 'Cargando', 'ff8800'),
      'log',
      '%csystem.service :: load :: Cargando',
      /#ff8800/i,
    ],
    [
      'browser',
      (s) => s.browser('system.service', 'load', 'Cargando'),
      'log',
      '%csystem.service :: load :: Cargando',
      /#ef3fb8.*bold|bold.*#ef3fb8/i,
    ],
  ])('%s writes one line on its channel', (_, write, level, text, css) => {
    const { calls } = captureConsole();
    write(service);
    expect(calls).toHaveLength(1);
    expect(calls[0].level).toBe(level);
    expect(calls[0].text).toBe(text);
    // A styled line passes its CSS as the one argument after the text, where "%c" picks it up. A
    // plain line must pass nothing more, or the console would print it as well.
    if (css) {
      expect(calls[0].args).toEqual([expect.stringMatching(css)]);
    } else {
      expect(calls[0].args).toEqual([]);
    }
  });

  // The falsy rows matter: `error` leaves a value out only when it is undefined, so a plain truth
  // test there would lose null, 0 and false. A text keeps its JSON quotes, so 'sin red' ends the
  // line as "sin red" in double quotes.
  it.each<[string, unknown, string]>([
    ['null', null, 'null'],
    ['a number 0', 0, '0'],
    ['false', false, 'false'],
    ['a text', 'sin red', '"sin red"'],
    [
      'an object',
      { status: 404, url: 'assets/app/config/config.json' },
      '{"status":404,"url":"assets/app/config/config.json"}',
    ],
    ['a list', [1, 'a'], '[1,"a"]'],
  ])('error appends %s as JSON after a fourth separator', (_, value, json) => {
    const { lines } = captureConsole();
    service.error('storage.service', 'get', 'Error al convertir el dato a json', value);
    expect(lines).toEqual([
      'storage.service :: get :: Error al convertir el dato a json :: ' + json,
    ]);
  });

  it('error still writes a line for an Error and for a cyclic value', () => {
    const { lines } = captureConsole();
    const cyclic: Record<string, unknown> = { name: 'nodo' };
    cyclic['self'] = cyclic;
    // An Error's message is not enumerable, so plain JSON would give "{}"; `toJson` picks out the
    // name and message instead.
    service.error('files.service', 'read', 'Fallo', new Error('disco lleno'));
    // JSON.stringify throws on the cycle, and the line then ends with String(value). Only the
    // start of that line is pinned below.
    service.error('files.service', 'read', 'Fallo', cyclic);
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(/^files\.service :: read :: Fallo :: .*disco lleno/);
    expect(lines[1]).toMatch(/^files\.service :: read :: Fallo :: /);
  });

  describe('credentials in an error value', () => {
    // Builds a new object at each call, so one copy can be logged and compared with another that
    // was never passed on. `keyboard` is there because the pattern matches "key" only as a whole
    // name.
    const connection = () => ({
      client_id: 'id-visible-0001',
      client_secret: 'SECRET-client-0001',
      access_token: 'SECRET-access-0002',
      url: 'https://example.org/oauth',
      keyboard: 'qwerty',
      grant: {
        token: 'SECRET-token-0003',
        key: 'SECRET-key-0004',
        scope: 'read',
        users: [{ name: 'guía', password: 'SECRET-password-0005' }],
      },
    });

    it('are written hidden, nested ones too, with every other member intact', () => {
      const { lines } = captureConsole();
      service.error('CorvaneService', 'token', 'No se pudo obtener el token', connection());
      expect(lines).toHaveLength(1);
      expect(lines[0]).not.toContain('SECRET');
      expect(attached(lines[0])).toEqual({
        client_id: 'id-visible-0001',
        client_secret: '[hidden]',
        access_token: '[hidden]',
        url: 'https://example.org/oauth',
        keyboard: 'qwerty',
        grant: {
          token: '[hidden]',
          key: '[hidden]',
          scope: 'read',
          users: [{ name: 'guía', password: '[hidden]' }],
        },
      });
    });

    it('are left untouched in the value the caller still holds', () => {
      captureConsole();
      // Configuration objects are shared by every reader; logging one must not change it.
      const value = connection();
      service.error('CorvaneService', 'token', 'No se pudo obtener el token', value);
      // Holds because the replacement happens in the JSON replacer, which returns a substitute and
      // assigns nothing to the object.
      expect(value).toEqual(connection());
    });
  });
});
