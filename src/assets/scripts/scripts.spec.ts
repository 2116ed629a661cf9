/*
 * Checks the address and action that getUrl gives for each kind of button. One Scripts object
 * serves all the cases because it keeps no state of its own; the clock and the stored language,
 * which the agenda address reads, are set inside the agenda cases.
 */
import { ScriptButton, Scripts } from './scripts';

describe('Scripts', () => {
  const scripts = new Scripts();

  afterEach(() => {
    vi.useRealTimers();
  });

  // The end date relies on Date rolling over: 19 December plus 30 is day 49, so 18 January; 31
  // January plus 30 is 2 March, or 1 March in the leap year 2028.
  it.each([
    ['12-19-2026', new Date(2026, 11, 19, 10), '1-18-2027'],
    ['1-31-2027', new Date(2027, 0, 31, 23, 59), '3-2-2027'],
    ['1-31-2028', new Date(2028, 0, 31, 0, 0), '3-1-2028'],
  ])('opens the agenda from %s for 30 days in the stored language', (start, now, end) => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
    localStorage.setItem('system_language', 'es');
    const button: ScriptButton = {
      id: 'agenda',
      url: 'https://agenda.example/list?venue=7',
      type: 'function',
    };
    expect(scripts.getUrl(button, 'android')).toEqual({
      url: `https://agenda.example/list?venue=7&lang=es&sd=${start}&ed=${end}`,
      action: 'view',
    });
  });

  it('sends the map button to the system with the record coordinates', () => {
    const button: ScriptButton = {
      id: 'map',
      param: 'Museo del Prado',
      data: { coords: { lat: 40.4138, lng: -3.6921 } },
    };
    expect(scripts.getUrl(button, 'ios')).toEqual({
      url: 'geo:40.4138,-3.6921?q=Museo del Prado',
      action: 'system',
    });
  });

  it.each<[string, ScriptButton]>([
    ['a map button without a loaded record', { id: 'map', param: 'x' }],
    ['a map button whose record has no coordinates', { id: 'map', param: 'x', data: {} }],
    ['a button with no rule', { id: 'tienda', url: 'https://shop.example/?a=1' }],
  ])('gives empty url and action for %s', (_label, button) => {
    expect(scripts.getUrl(button, 'android')).toEqual({ url: '', action: '' });
  });
});
