/*
 * Drives the keypad screen with short scripts of key presses and compares what is rendered
 * afterwards: masked code, message, state of the OK key and presence of the clear key. Most cases
 * sit in one table that also says whether the next screen opens. The remaining tests cover the
 * error animation, keeping the codes off the screen and out of the log, a repeated OK, and what
 * happens on entering.
 */
import { TestBed } from '@angular/core/testing';
import { SplashScreenPort } from '../../../platform/splash-screen';
import { FakeSplashScreen } from '../../../../testing/platform-fakes';
import { openSchoolPage } from '../../../../testing/school-setup';
import { KeyboardPage } from './keyboard.page';

/**
 * 'OK' and 'CLEAR' are matched as whole words; another string is split into characters and each is
 * typed as a digit, so '2468' makes four key presses.
 */
type Step = string | 'OK' | 'CLEAR';

async function keypad(password: unknown) {
  const ulbrin: Record<string, unknown> = { active: true };
  // For undefined the key is left out of the settings altogether, which is the case of a device
  // with no code configured.
  if (password !== undefined) ulbrin['password'] = password;
  const h = await openSchoolPage(KeyboardPage, { ulbrin });
  const opened = h.create();
  // Calls the page's handlers directly and renders once at the end. The steps still see each
  // other's effect, because the page works its state out from signals and needs no render in
  // between.
  const press = async (steps: Step[]) => {
    for (const step of steps) {
      if (step === 'OK') opened.page.search();
      else if (step === 'CLEAR') opened.page.stop();
      else for (const digit of step) opened.page.keypress(Number(digit));
    }
    await h.render(opened.fixture);
  };
  const shown = () => {
    // Everything is read from the DOM, not from the page's signals, so the bindings to the keypad
    // are tested too. After a match the message element is still there but empty, hence '' and not
    // undefined.
    const el = opened.element;
    const ok = el.querySelector('.btn-number-ok')!;
    return {
      display: el.querySelector('.codigo')?.textContent?.trim(),
      message: el.querySelector('.textTitleContent')?.textContent?.trim(),
      danger: ok.classList.contains('danger'),
      okLabel: ok.getAttribute('aria-label'),
      clearKey: el.querySelector('.clearInput') !== null,
    };
  };
  return { ...h, ...opened, press, shown };
}

const PROMPT = 'Introduce el código de acceso';
const WRONG = 'El código introducido es incorrecto';

describe('KeyboardPage', () => {
  it.each<[string, unknown, Step[], Record<string, unknown>, boolean]>([
    [
      'the right code opens the booking screen',
      '2468',
      ['2468', 'OK'],
      { display: '••••', message: '', danger: false, okLabel: 'ok', clearKey: true },
      true,
    ],
    [
      'a wrong code turns OK into a danger cancel key',
      '2468',
      ['11', 'OK'],
      { display: '••', message: WRONG, danger: true, okLabel: 'Cancelar', clearKey: true },
      false,
    ],
    [
      'digits after a miss are appended and the miss stands',
      '2468',
      ['11', 'OK', '5'],
      { display: '•••', message: WRONG, danger: true, okLabel: 'Cancelar', clearKey: true },
      false,
    ],
    [
      'OK after a miss cancels instead of comparing',
      '2468',
      ['24', 'OK', '68', 'OK'],
      { display: '', message: PROMPT, danger: false, okLabel: 'ok', clearKey: false },
      false,
    ],
    [
      'the empty code is compared and misses, the clear key stays hidden',
      '2468',
      ['OK'],
      { display: '', message: WRONG, danger: true, okLabel: 'Cancelar', clearKey: false },
      false,
    ],
    [
      'a longer code does not match',
      '2468',
      ['24680', 'OK'],
      { display: '•••••', message: WRONG, danger: true, okLabel: 'Cancelar', clearKey: true },
      false,
    ],
    [
      'a code configured as a JSON number never matches the typed text',
      2468,
      ['2468', 'OK'],
      { display: '••••', message: WRONG, danger: true, okLabel: 'Cancelar', clearKey: true },
      false,
    ],
    [
      'without a configured code not even the empty code matches',
      undefined,
      ['OK'],
      { display: '', message: WRONG, danger: true, okLabel: 'Cancelar', clearKey: false },
      false,
    ],
    [
      'the clear key returns to the start from the error state',
      '2468',
      ['9', 'OK', 'CLEAR'],
      { display: '', message: PROMPT, danger: false, okLabel: 'ok', clearKey: false },
      false,
    ],
  ])('%s', async (_case, password, steps, expected, opens) => {
    const k = await keypad(password);
    // In the case '24', OK, '68', OK the first OK misses, the digits grow the code to '2468', and
    // the second OK clears it without comparing. That is why the prompt is back and nothing opens
    // although the full code was typed.
    await k.press(steps);
    expect(k.shown()).toEqual(expected);
    if (opens) {
      expect(k.nav.navigateTo.mock.calls).toEqual([['keyboard', 'reserve', 0]]);
    } else {
      expect(k.nav.navigateTo).not.toHaveBeenCalled();
    }
  });

  it('starts with the prompt, the animation of the error from the keypad settings', async () => {
    const k = await keypad('2468');
    expect(k.shown()).toEqual({
      display: '',
      message: PROMPT,
      danger: false,
      okLabel: 'ok',
      clearKey: false,
    });
    await k.press(['7', 'OK']);
    const line = k.element.querySelector('.textTitleContent')!;
    // The first two classes are fixed in the template; the page adds 'animated' in front of the
    // configured name, here 'bounceIn'.
    expect([...line.classList]).toEqual(['textTitleContent', 'danger', 'animated', 'bounceIn']);
  });

  it('shows neither the typed nor the configured code, on screen or in the log', async () => {
    const k = await keypad('2468');
    // The first OK misses, the second clears the miss, and only then is '2468' typed afresh and
    // matched. So both codes pass through the page in one run, with a single move at the end.
    await k.press(['1357', 'OK', 'OK', '2468', 'OK']);
    expect(k.nav.navigateTo).toHaveBeenCalledOnce();
    // The keys themselves are labelled with single digits, so only a run of two or more would give
    // away part of a code.
    expect(k.element.textContent).not.toMatch(/\d{2,}/);
    expect(k.consoleLines.join('\n')).not.toMatch(/2468|1357/);
  });

  it('a second OK after the match opens the booking screen only once', async () => {
    const k = await keypad('2468');
    // The second OK finds the state 'matched' and returns before comparing or moving.
    await k.press(['2468', 'OK', 'OK']);
    expect(k.nav.navigateTo).toHaveBeenCalledOnce();
  });

  it('takes the native splash screen away on entering, and has no back or menu key', async () => {
    const k = await keypad('2468');
    const splash = TestBed.inject(SplashScreenPort) as FakeSplashScreen;
    expect(splash.calls).toContainEqual({ method: 'hide', args: [] });
    expect(k.element.querySelector('.btn-back, .menu-master')).toBeNull();
    const keys = [...k.element.querySelectorAll('.btn-number')].map((key) =>
      key.textContent?.trim(),
    );
    expect(keys).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '0']);
  });
});
