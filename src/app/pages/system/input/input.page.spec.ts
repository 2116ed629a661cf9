/*
 * Exercises the InputPage text dialog through its DOM and its close results, with the modal
 * controller, the barcode scanner and the global service replaced by fakes. Tests start from
 * open(), which wires the fakes, creates the component, hands it the opener's values and returns
 * helpers for typing, pressing Enter, rendering and reading results. The dialog's answer is read
 * from the arguments of the faked dismiss call, so a closing is judged by what the opener would
 * receive. A test that opens several dialogs has to reset TestBed between them.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '../../../clases/overlay-controllers';
import { FakeBarcodeScanner } from '../../../../testing/fake-barcode-scanner';
import { captureConsole } from '../../../../testing/system-setup';
import { BarcodeScannerPort } from '../../../platform/barcode-scanner';
import {
  GlobalService,
  type BrowserConfig,
  type InputParams,
  type InputResult,
} from '../../../services/global/global.service';
import { InputPage } from './input.page';

/**
 * Translations served by the fake getTranslates, which hands back the key itself when it has no
 * entry: 'aceptar' gives 'Accept', while 'codigoQR' stays 'codigoQR'.
 */
const TEXTS: Record<string, string> = {
  aceptar: 'Accept',
  Cancelar: 'Cancel',
  leerQR: 'Scan',
  BlindModalBtnClose: 'Close dialog',
  BlindCampoTexto: 'Text to enter',
};

/**
 * What a test may set on the dialog. A title or descr left out becomes '', while a config or
 * configBrowser left out stays undefined, so the page also has to open with no config at all.
 */
interface OpenOptions {
  title?: string;
  descr?: string;
  config?: InputParams;
  configBrowser?: BrowserConfig;
  /** Opened by its address: no opener hands it a service, the app's own is injected. */
  byAddress?: boolean;
}

/**
 * Builds one dialog and waits for its first render. The order matters: providers first, then the
 * component, then the opener's values, and change detection last, so that the first check already
 * sees the title and config.
 */
async function open(options: OpenOptions = {}) {
  // Resolves true but removes nothing, so the dialog stays in the DOM after it closes. That lets a
  // test go on tapping a closing dialog and count how many results went out.
  const dismiss = vi.fn(async (_data?: unknown) => true);
  const scanner = new FakeBarcodeScanner();
  TestBed.configureTestingModule({
    providers: [
      { provide: ModalController, useValue: { dismiss } },
      { provide: BarcodeScannerPort, useValue: scanner },
      ...(options.byAddress ? [{ provide: GlobalService, useFactory: () => globalService }] : []),
    ],
  });
  // Declared after the provider that refers to it. This works because useFactory reads the
  // variable only when the service is injected, by which time it is set; a plain useValue above
  // would read it too early and throw.
  const globalService = {
    getTranslates: vi.fn(async (key: string) => TEXTS[key] ?? key),
    keyBoardHide: vi.fn(),
    convertLinks: vi.fn(),
  };
  const fixture = TestBed.createComponent(InputPage);
  const page = fixture.componentInstance;
  // The modal presenter sets the opener's values as plain properties before the first check.
  Object.assign(page, {
    title: options.title ?? '',
    descr: options.descr ?? '',
    config: options.config,
    configBrowser: options.configBrowser,
    globalService: options.byAddress ? undefined : (globalService as unknown as GlobalService),
  });
  // The first check starts the page, and whenStable then lets pending promises settle.
  // Translations arrive through promises, so tests that read translated labels call render() for
  // another pass.
  fixture.detectChanges();
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  // Looks the input up afresh on each call, so a helper never holds on to an element that a later
  // render has replaced.
  const field = () => element.querySelector('input.input-systeminput') as HTMLInputElement;
  return {
    fixture,
    page,
    element,
    dismiss,
    scanner,
    globalService,
    field,
    // One entry per closing, in order. Comparing the whole array with a single entry therefore
    // proves both the value handed back and that the dialog closed just once.
    results: () => dismiss.mock.calls.map((call) => call[0] as InputResult),
    // Setting value from code fires no event, so the input event is sent by hand; without it the
    // page would not learn of the new text.
    type: (text: string) => {
      field().value = text;
      field().dispatchEvent(new Event('input'));
    },
    // The event is created without bubbling, so it reaches listeners on the input itself but none
    // on its ancestors.
    enter: () => field().dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' })),
    render: async () => {
      fixture.detectChanges();
      await fixture.whenStable();
    },
    // Gives undefined when nothing matches, and trims the whitespace that the template puts around
    // a label.
    text: (selector: string) => element.querySelector(selector)?.textContent?.trim(),
  };
}

type Dialog = Awaited<ReturnType<typeof open>>;

/**
 * The barest set-up: a number field with no header, no cancel button and no scan button.
 */
const ADMIN: InputParams = { type: 'number' };

describe('InputPage', () => {
  // The first column only completes the test name. The title sits in a different element in each
  // case, yet the dialog and the field must both point to that element's id.
  it.each([
    ['with a header', { showheader: true }, '.header-systeminput .title'],
    ['without one', {}, 'h2.title-systeminput'],
  ])('is a dialog named by its title, which also names the field, %s', async (_, config, title) => {
    const d = await open({ title: 'Admin', config: { ...ADMIN, ...config } });
    await d.render();
    const heading = d.element.querySelector(title)!;
    expect(d.element.getAttribute('role')).toBe('dialog');
    expect(d.element.getAttribute('aria-labelledby')).toBe(heading.id);
    expect(d.field().getAttribute('aria-labelledby')).toBe(heading.id);
    const close = d.element.querySelector('.btn-close');
    expect(close?.getAttribute('aria-label') ?? 'Close dialog').toBe('Close dialog');
  });

  it('names the field by itself when the dialog has no title', async () => {
    const d = await open({ config: ADMIN });
    await d.render();
    expect(d.element.hasAttribute('aria-labelledby')).toBe(false);
    expect(d.field().getAttribute('aria-label')).toBe('Text to enter');
  });

  it('opened by its address, without its opener’s service, still names the field', async () => {
    // Here the page's globalService property is left undefined, so the label can only come from
    // the injected service, which is the same fake and the same table.
    const d = await open({ byAddress: true });
    await d.render();
    expect(d.field().getAttribute('aria-label')).toBe('Text to enter');
  });

  describe('results', () => {
    it('accepts an empty administration field with success and ""', async () => {
      const dialog = await open({ descr: 'Introduce el código', config: ADMIN });
      expect(dialog.element.querySelector('header')).toBeNull();
      expect(dialog.element.querySelector('.btn-cancel')).toBeNull();
      (dialog.element.querySelector('.btn-accept') as HTMLElement).click();
      expect(dialog.results()).toEqual([{ success: true, result: '' }]);
    });

    it.each([
      ['the cancel button', '.btn-cancel'],
      ['the header close', '.btn-close'],
    ])('hands back the current text, unsuccessful, through %s', async (_, button) => {
      const dialog = await open({
        config: { showheader: true, btncancel: 'Cancelar', fieldvalue: 'Grupo' },
      });
      // Typing differs from the pre-filled 'Grupo', which tells the current text apart from the
      // initial one in the result.
      dialog.type('Grupo 7');
      (dialog.element.querySelector(button) as HTMLElement).click();
      expect(dialog.results()).toEqual([{ success: false, result: 'Grupo 7' }]);
    });

    it('closes once, whatever is tapped during the closing', async () => {
      const dialog = await open({ config: { btncancel: 'Cancelar' } });
      // Accept comes first, so the one result must carry success true; a cancel that got through
      // would add an entry with success false.
      dialog.page.accept();
      dialog.page.cancel();
      dialog.enter();
      expect(dialog.results()).toEqual([{ success: true, result: '' }]);
    });

    it('pre-fills fieldvalue and hands back the text as edited', async () => {
      const dialog = await open({ config: { fieldvalue: 'sala' } });
      expect(dialog.field().value).toBe('sala');
      dialog.type('sala 2');
      dialog.page.accept();
      expect(dialog.results()).toEqual([{ success: true, result: 'sala 2' }]);
    });
  });

  describe('field and Enter', () => {
    it.each([
      ['text', undefined, 'text'],
      ['number', 'number', 'number'],
    ])('is a %s field', async (_, type, expected) => {
      const dialog = await open({ config: type ? { type } : undefined });
      expect(dialog.field().type).toBe(expected);
      expect(dialog.field().getAttribute('autocapitalize')).toBe('off');
    });

    it('Enter on an empty field only hides the keyboard', async () => {
      const dialog = await open({ config: ADMIN });
      dialog.enter();
      expect(dialog.globalService.keyBoardHide).toHaveBeenCalledTimes(1);
      expect(dialog.dismiss).not.toHaveBeenCalled();
    });

    it('Enter on a filled field closes as the accept button does', async () => {
      const dialog = await open({ config: ADMIN });
      dialog.type('1234');
      dialog.enter();
      expect(dialog.globalService.keyBoardHide).toHaveBeenCalled();
      expect(dialog.results()).toEqual([{ success: true, result: '1234' }]);
    });

    it('reads a number field that holds no valid number as ""', async () => {
      const dialog = await open({ config: ADMIN });
      // A number input turns text that is no number into an empty value, so '12ab' reads back as
      // ''. Enter then acts as on an empty field, while accept closes with ''.
      dialog.type('12ab');
      dialog.enter();
      expect(dialog.dismiss).not.toHaveBeenCalled();
      dialog.page.accept();
      expect(dialog.results()).toEqual([{ success: true, result: '' }]);
    });

    it('hides the keyboard on a tap beside the field, not on a tap on it', async () => {
      const dialog = await open();
      dialog.field().click();
      expect(dialog.globalService.keyBoardHide).not.toHaveBeenCalled();
      (dialog.element.querySelector('.descr-systeminput') as HTMLElement).click();
      expect(dialog.globalService.keyBoardHide).toHaveBeenCalledTimes(1);
      expect(dialog.dismiss).not.toHaveBeenCalled();
    });
  });

  describe('view', () => {
    it('puts the title in the header bar with showheader, else as a heading when not empty', async () => {
      const header = await open({ title: 'Grupo', config: { showheader: true } });
      expect(header.text('header .title')).toBe('Grupo');
      expect(header.element.querySelector('h2')).toBeNull();
      // TestBed refuses new providers once a component has been created, so it must be reset
      // before open() runs again.
      TestBed.resetTestingModule();
      const heading = await open({ title: 'Admin' });
      expect(heading.text('h2.title-systeminput')).toBe('Admin');
      expect(heading.element.querySelector('.view-systeminput > .container')?.classList).toContain(
        'no-header',
      );
      TestBed.resetTestingModule();
      const none = await open({ title: '' });
      expect(none.element.querySelector('h2')).toBeNull();
    });

    it('labels its buttons from the tables, and a key the tables lack as written', async () => {
      const dialog = await open({ config: { btncancel: 'Cancelar', btnqr: 'codigoQR' } });
      await dialog.render();
      expect(dialog.text('.btn-accept')).toBe('Accept');
      expect(dialog.text('.btn-cancel')).toBe('Cancel');
      expect(dialog.text('.btn-qr')).toBe('codigoQR');
    });

    it('shows the second text only when there is one, and both texts sanitised', async () => {
      const without = await open({ descr: 'Código', config: { descr2: '' } });
      expect(without.element.querySelector('.descr2-systeminput')).toBeNull();
      TestBed.resetTestingModule();
      // The class, the image and the link address must survive while the event handlers go, which
      // separates sanitising from dropping the markup altogether.
      const dialog = await open({
        descr: '<b class="x">Código</b><img src="x" onerror="window.__ran = 1">',
        config: { descr2: '<a href="https://a.example" onclick="window.__ran = 2">ayuda</a>' },
      });
      expect(dialog.element.querySelector('.descr-systeminput b.x')?.textContent).toBe('Código');
      expect(dialog.element.querySelector('.descr-systeminput img')?.hasAttribute('onerror')).toBe(
        false,
      );
      const link = dialog.element.querySelector('.descr2-systeminput a') as HTMLAnchorElement;
      expect(link.getAttribute('href')).toBe('https://a.example');
      expect(link.hasAttribute('onclick')).toBe(false);
      expect((window as { __ran?: number }).__ran).toBeUndefined();
    });

    it('routes the links of its content to the in-app browser 100 ms after will-enter', async () => {
      // Must precede ionViewWillEnter, whose timer would otherwise run on the real clock. The
      // restore is registered at once, so it happens even if an assertion fails.
      vi.useFakeTimers();
      onTestFinished(() => {
        vi.useRealTimers();
      });
      const browser: BrowserConfig = { hidetoolbar: true };
      const dialog = await open({
        descr: '<a href="https://a.example">a</a>',
        configBrowser: browser,
      });
      dialog.page.ionViewWillEnter();
      // At 99 ms nothing may have happened yet; the one further millisecond reaches 100 and
      // triggers the call.
      await vi.advanceTimersByTimeAsync(99);
      expect(dialog.globalService.convertLinks).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      const [block, config] = dialog.globalService.convertLinks.mock.calls[0] as unknown[];
      expect(
        (block as { nativeElement: HTMLElement }).nativeElement.querySelector('a'),
      ).not.toBeNull();
      // Checks identity, not equality: the opener's own object is passed on.
      expect(config).toBe(browser);
    });
  });

  describe('QR scan', () => {
    it('asks for QR with the fixed prompt and fills the field with each scan', async () => {
      const dialog = await open({ config: { btnqr: 'QR', fieldvalue: 'old' } });
      dialog.scanner.answers.push(
        { cancelled: false, text: 'GRUPO-1' },
        { cancelled: false, text: 'GRUPO-2' },
      );
      await dialog.page.readQR();
      expect(dialog.field().value).toBe('GRUPO-1');
      // The edit between the scans shows that a scan replaces the whole text rather than adding to
      // it.
      dialog.type('GRUPO-1 editado');
      await dialog.page.readQR();
      expect(dialog.field().value).toBe('GRUPO-2');
      // The same prompt and duration as ReservePage's SCAN_PROMPT and SCAN_RESULT_MS, written out
      // here as literals.
      expect(dialog.scanner.calls[0].args).toEqual([
        { prompt: 'Place a barcode inside the scan area', resultDisplayDuration: 500 },
      ]);
      expect(dialog.dismiss).not.toHaveBeenCalled();
      dialog.page.accept();
      expect(dialog.results()).toEqual([{ success: true, result: 'GRUPO-2' }]);
    });

    it('scans the same text again over an edit of it', async () => {
      const dialog = await open({ config: { btnqr: 'QR' } });
      // Both scans give 'A' with 'AB' typed between them. If the page missed the edit, its value
      // would seem unchanged on the second scan and the field would keep 'AB'.
      dialog.scanner.answers.push({ cancelled: false, text: 'A' }, { cancelled: false, text: 'A' });
      await dialog.page.readQR();
      dialog.type('AB');
      await dialog.page.readQR();
      expect(dialog.field().value).toBe('A');
    });

    it('keeps the text on a cancelled scan, and logs a scanner failure', async () => {
      const console = captureConsole();
      const dialog = await open({ config: { btnqr: 'QR', fieldvalue: 'mine' } });
      // The first answer is a cancelled scan whose empty text must not wipe 'mine'; the second
      // makes the scan fail, which has to end in a log line and not in a rejected readQR.
      dialog.scanner.answers.push({ cancelled: true, text: '' }, new Error('camera refused'));
      await dialog.page.readQR();
      await dialog.page.readQR();
      expect(dialog.field().value).toBe('mine');
      expect(console.lines).toContain(
        'input.page :: readQR :: Error al leer el código QR :: {"name":"Error","message":"camera refused"}',
      );
    });

    it.each([
      ['its cancel button', (dialog: Dialog) => dialog.page.cancel()],
      ['its opener, as it leaves', (dialog: Dialog) => dialog.page.ionViewWillLeave()],
      ['its destruction', () => TestBed.resetTestingModule()],
    ])('closed by %s, takes its scan with it', async (_case, close) => {
      const dialog = await open({ config: { btnqr: 'QR', fieldvalue: 'x' } });
      // Keeps the scan open, so readQR is awaited only after the closing; awaiting it earlier
      // would never finish.
      dialog.scanner.hold = true;
      const scanning = dialog.page.readQR();
      close(dialog);
      // The page passes itself to cancel, naming whose scan is to end, as ReservePage does when it
      // is left.
      expect(dialog.scanner.calls.at(-1)).toEqual({ method: 'cancel', args: [dialog.page] });
      expect(dialog.scanner.pending).toBe(0);
      // Also proves that the cancelled scan settles: a promise left open would time the test out.
      await scanning;
      expect(dialog.field().value).toBe('x');
    });

    it('ignores a scan that arrives after the dialog closed', async () => {
      const dialog = await open({ config: { btnqr: 'QR', fieldvalue: 'x' } });
      dialog.scanner.hold = true;
      const scanning = dialog.page.readQR();
      dialog.page.cancel();
      // The text comes after cancel has already handed back 'x', so it may change neither the
      // field nor the result.
      dialog.scanner.finish({ cancelled: false, text: 'late' });
      await scanning;
      expect(dialog.field().value).toBe('x');
      expect(dialog.results()).toEqual([{ success: false, result: 'x' }]);
    });
  });
});
