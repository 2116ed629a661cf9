/*
 * Exercises the booking screen from typed or scanned code to stored record, next screen and toast.
 * Fakes stand in for the query and the scanner; each can answer at once or be held, so a test can
 * act while an answer is still out. The first group covers the replies and what a late one may
 * still change, the second scanning with its focus and cancelling, and the last tests the empty
 * field and manual set-up.
 */
import { TestBed } from '@angular/core/testing';
import type { UlbrinData } from '../../../clases/ulbrin-data';
import { BarcodeScannerPort } from '../../../platform/barcode-scanner';
import type { ResultRecord } from '../../../services/files/result-record';
import { FakeBarcodeScanner } from '../../../../testing/platform-fakes';
import { openSchoolPage } from '../../../../testing/school-setup';
import { useShippedTable } from '../../../../testing/translation-tables';
import { TranslateService } from '@ngx-translate/core';
import { ReservePage } from './reserve.page';

/**
 * The key travels as client_key in the query, which the tests on the request parameters rely on.
 */
const API = { url: '/venue/booking', key: 'demo-key' };
/**
 * The id differs in value and type from the codes the tests type, so a record shows whether it
 * carries the code entered or the service's own id.
 */
const ACCEPTED = {
  success: true,
  id: 41207,
  adulto: { total: 3, recorrido: 'recorrido_00000006.json' },
  infantil: { total: 25, recorrido: 'recorrido_00000007.json' },
  tematica: 4,
  nivel: 1,
  fecha_visita: '2027-03-12',
};
const NO_SERVER = 'Error al conectar con el servidor';

/**
 * By default replies come from the fake's reply, hold and finish. With realFiles the request goes
 * through to the HTTP test controller, so its final URL can be checked.
 */
async function booking(options: { realFiles?: boolean } = {}) {
  const h = await openSchoolPage(ReservePage, {
    ulbrin: { active: true, api: API },
    realFiles: options.realFiles,
  });
  // With the Spanish table loaded, the toasts and the prompt can be compared as the text a visitor
  // reads.
  useShippedTable(TestBed.inject(TranslateService), 'es');
  const opened = h.create();
  const scanner = TestBed.inject(BarcodeScannerPort) as FakeBarcodeScanner;
  // Looked up on every call, so it gives the element that is in the DOM at that moment.
  const field = () => opened.element.querySelector<HTMLInputElement>('.view-reserve input')!;
  const type = async (text: string) => {
    // Setting value from code fires no event; the page learns of the text only through the input
    // event sent next.
    field().value = text;
    field().dispatchEvent(new Event('input'));
    await h.render(opened.fixture);
  };
  const record = (): UlbrinData | null => h.global.getUlbrin();
  const settle = () => h.render(opened.fixture);
  return { ...h, ...opened, scanner, field, type, record, settle };
}

/**
 * success here says only that an answer came back. Whether the booking was accepted is a second
 * success flag inside result, so a refusal is wrapped by this helper as well.
 */
function answered(result: unknown): ResultRecord {
  return { success: true, result };
}

describe('ReservePage', () => {
  describe('the booking query', () => {
    // Each row gives the reply, the fields expected in the record, the arguments of the one move
    // and those of the one toast; null means that none is expected. Only the number 1 as code
    // leads to manual set-up, while '1' as text is handled like any other refusal. A result that
    // is null, a list or a bare value counts as no answer, just like a failed request.
    it.each<[string, ResultRecord, Partial<UlbrinData> | null, unknown[] | null, unknown[] | null]>(
      [
        [
          'an accepted booking keeps the code entered as its id and opens the profiles',
          answered(ACCEPTED),
          {
            id: 'RES-0412',
            totalAdulto: 3,
            totalInfantil: 25,
            tematica: 4,
            nivel: 1,
            recorridoAdulto: 'recorrido_00000006.json',
            recorridoInfantil: 'recorrido_00000007.json',
            fechaVisita: '2027-03-12',
            profile: 0,
            group: 0,
            duration: 0,
          },
          ['reserve', 'profile', 0],
          null,
        ],
        [
          'a booking without pupils reads their total as 0 and their tour as ""',
          answered({ ...ACCEPTED, infantil: undefined, adulto: { total: 2 } }),
          {
            id: 'RES-0412',
            totalAdulto: 2,
            totalInfantil: 0,
            recorridoAdulto: '',
            recorridoInfantil: '',
          },
          ['reserve', 'profile', 0],
          null,
        ],
        [
          'values of an unexpected type are carried as they came',
          answered({ ...ACCEPTED, nivel: '1', tematica: 'arte' }),
          { nivel: '1' as never, tematica: 'arte' as never },
          ['reserve', 'profile', 0],
          null,
        ],
        [
          'code 1 starts an empty record under the service id and opens manual set-up',
          answered({ success: false, code: 1, id: 'SIN-1', error: 'No existe' }),
          {
            id: 'SIN-1',
            totalAdulto: 0,
            totalInfantil: 0,
            tematica: 0,
            nivel: 0,
            recorridoAdulto: '',
            recorridoInfantil: '',
            fechaVisita: '',
          },
          ['reserve', 'config', 0],
          ['No existe', 'bottom', { color: 'danger', btnclose: true }],
        ],
        [
          'code 2 only shows the service error until closed',
          answered({ success: false, code: 2, error: 'Cancelada' }),
          null,
          null,
          ['Cancelada', 'bottom', { color: 'danger', btnclose: true }],
        ],
        [
          'code "1" as text is a plain refusal',
          answered({ success: false, code: '1', id: 'SIN-1', error: 'No existe' }),
          null,
          null,
          ['No existe', 'bottom', { color: 'danger', btnclose: true }],
        ],
        [
          'no answer leaves the record alone',
          { success: false, result: 'error 0' },
          null,
          null,
          [NO_SERVER, 'bottom', { color: 'danger' }],
        ],
        [
          'a server error page is no answer',
          { success: false, result: 'error 500' },
          null,
          null,
          [NO_SERVER, 'bottom', { color: 'danger' }],
        ],
        [
          'a body that is no JSON is no answer',
          answered(null),
          null,
          null,
          [NO_SERVER, 'bottom', { color: 'danger' }],
        ],
        [
          'a JSON list is no answer',
          answered([ACCEPTED]),
          null,
          null,
          [NO_SERVER, 'bottom', { color: 'danger' }],
        ],
        [
          'a bare JSON value is no answer',
          answered('ok'),
          null,
          null,
          [NO_SERVER, 'bottom', { color: 'danger' }],
        ],
      ],
    )('%s', async (_case, reply, record, navigation, toast) => {
      const b = await booking();
      // Laid ready before the press, because the fake answers the query with whatever is set here.
      b.files.reply = reply;
      await b.type('RES-0412');
      b.element.querySelector<HTMLElement>('.btn-send')!.click();
      await b.settle();

      // Null must mean that no record was created at all. Otherwise only the listed fields are
      // compared, so a row can name just those it is about.
      if (record === null) expect(b.record()).toBeNull();
      else expect(b.record()).toMatchObject(record);
      // Comparing the whole list of calls also rules out a second move, or one made on a refusal.
      expect(b.nav.navigateTo.mock.calls).toEqual(navigation ? [navigation] : []);
      expect(b.toast.mock.calls).toEqual(toast ? [toast] : []);
      // The field keeps its text and the send key is usable again.
      expect(b.field().value).toBe('RES-0412');
      expect(b.element.querySelector('.btn-send')?.hasAttribute('disabled')).toBe(false);
    });

    it('a refusal keeps the record that was there', async () => {
      const b = await booking();
      b.global.createUlbrin('OLD', 1, 2, 0, 1, 'a.json', 'n.json', '');
      const before = b.record();
      b.files.reply = answered({ success: false, code: 2, error: 'Cancelada' });
      await b.type('X');
      await b.page.checkCode();
      // Compared by identity: a refusal must not even replace the record with an equal copy.
      expect(b.record()).toBe(before);
      expect(b.record()?.id).toBe('OLD');
    });

    it('sends one GET with code then client key, each as one percent-encoded value', async () => {
      const b = await booking({ realFiles: true });
      await b.type('a&b=c d');
      // Not awaited yet: the promise settles only after the request below has been flushed.
      const asking = b.page.checkCode();
      // The match accepts every request, so this fails unless exactly one was sent, whatever its
      // address.
      const request = b.http.expectOne(() => true);
      expect(request.request.method).toBe('GET');
      // '&' becomes %26, '=' becomes %3D and the space %20. Unencoded, 'a&b=c d' would end the
      // code at 'a' and add a parameter b.
      expect(request.request.urlWithParams).toBe(
        '/venue/booking?code=a%26b%3Dc%20d&client_key=demo-key',
      );
      expect(request.request.headers.keys()).toEqual([]);
      request.flush(ACCEPTED);
      expect(await asking).toBe(true);
      // The record keeps the text as typed, not its encoded form.
      expect(b.record()?.id).toBe('a&b=c d');
    });

    it('the send key turns and says it is off while the query is out, keeping the focus', async () => {
      const b = await booking();
      // Keeps the query unanswered until finish() is called, so the waiting state can be looked
      // at.
      b.files.hold = true;
      await b.type('RES-0412');
      const send = b.element.querySelector<HTMLButtonElement>('.btn-send')!;
      send.focus();
      send.click();
      await b.settle();
      // Disabled, it would drop the focus a key press left on it.
      expect([send.disabled, send.getAttribute('aria-disabled')]).toEqual([false, 'true']);
      expect(send.classList.contains('disabled')).toBe(true);
      expect(send.querySelector('.rotate-refresh')).not.toBeNull();
      expect(document.activeElement).toBe(send);
      // A second press while the query is out asks nothing more.
      send.click();
      // A refusal is used because the screen then stays, and the send key can be seen coming back.
      b.files.finish(answered({ success: false, code: 2, error: 'x' }));
      await b.settle();
      expect([send.disabled, send.getAttribute('aria-disabled')]).toEqual([false, null]);
      expect(send.querySelector('.header-next')).not.toBeNull();
      expect(document.activeElement).toBe(send);
      // Two presses, one query: the key is not really disabled, so the page itself has to ignore
      // the second press.
      expect(b.files.calls).toHaveLength(1);
    });

    it('an acceptance after the field was emptied asks to scan again and stays', async () => {
      const b = await booking();
      b.files.hold = true;
      await b.type('RES-0412');
      const asking = b.page.checkCode();
      // The field is emptied while the query is still out, so when the acceptance arrives the
      // entered code is gone.
      await b.type('');
      b.files.finish(answered(ACCEPTED));
      // True tells that the booking was accepted, even though the page then stays where it is.
      expect(await asking).toBe(true);
      await b.settle();
      expect(b.toast.mock.calls).toEqual([
        ['Se ha producido un error. Vuelva a escanear el código QR.', 'bottom', undefined],
      ]);
      expect(b.nav.navigateTo).not.toHaveBeenCalled();
      // The reply's record stays, under the service's own id.
      expect(b.record()?.id).toBe(41207);
    });

    it.each([
      ['the back key', (page: ReservePage) => page.navigateBack(), null, []],
      [
        'manual set-up',
        (page: ReservePage) => page.goProfileManual(),
        '1',
        [['reserve', 'config', 0]],
      ],
      ['the screen going', (page: ReservePage) => page.ionViewWillLeave(), null, []],
    ])('a reply arriving after %s changes nothing', async (_case, leave, id, navigation) => {
      const b = await booking();
      b.files.hold = true;
      await b.type('RES-0412');
      const asking = b.page.checkCode();
      // Leaving happens between question and answer; the answer that follows is an acceptance,
      // which would otherwise create a record and open the profiles.
      leave(b.page);
      b.files.finish(answered(ACCEPTED));
      // False marks the reply as void, in contrast to the true of an accepted one.
      expect(await asking).toBe(false);
      // Null shows that no record was created. After manual set-up the id is still '1', so the
      // late reply did not replace the record started in the meantime.
      expect(b.record()?.id ?? null).toBe(id);
      expect(b.nav.navigateTo.mock.calls).toEqual(navigation);
      expect(b.toast).not.toHaveBeenCalled();
    });
  });

  describe('scanning', () => {
    it('a scanned code replaces the field and is queried at once', async () => {
      const b = await booking();
      b.files.reply = answered(ACCEPTED);
      // Queued answers are handed out by the fake scanner, so this must be in place before the
      // scan key is pressed.
      b.scanner.answers.push({ cancelled: false, text: 'RES-0412' });
      b.element.querySelector<HTMLElement>('.btn-scan')!.click();
      await b.settle();
      expect(b.scanner.calls).toEqual([
        {
          method: 'scan',
          args: [{ prompt: 'Place a barcode inside the scan area', resultDisplayDuration: 500 }],
        },
      ]);
      expect(b.consoleLines.join('\n')).toContain(
        'reverse.page :: scan :: valor scaneado: RES-0412',
      );
      expect(b.field().value).toBe('RES-0412');
      // The query went out without a press on the send key, with the scanned text as its code.
      expect(b.files.calls.map((call) => call.params)).toEqual([
        'code=RES-0412&client_key=demo-key',
      ]);
      expect(b.nav.navigateTo.mock.calls).toEqual([['reserve', 'profile', 0]]);
    });

    it.each([
      ['from the scan key hands the focus to the send key in its place', true],
      ['leaves a focus held elsewhere where it is', false],
    ])('a code scanned %s', async (_case, fromScanKey) => {
      const b = await booking();
      // With the reply held the screen stays open and the send key is still in its waiting state
      // when the focus is checked.
      b.files.hold = true;
      b.scanner.answers.push({ cancelled: false, text: 'RES-0412' });
      const scanKey = b.element.querySelector<HTMLElement>('.btn-scan')!;
      const manual = b.element.querySelector<HTMLElement>('.btn-manual')!;
      // The focus is set by hand because click() called from code does not move it.
      (fromScanKey ? scanKey : manual).focus();
      scanKey.click();
      await b.settle();
      const send = b.element.querySelector<HTMLElement>('.btn-send')!;
      expect(send.getAttribute('aria-disabled')).toBe('true');
      // The scan key leaves the DOM once the field has text, and a focus on it would be lost with
      // it. A focus on the manual key is in no such danger and must not be pulled away.
      expect(document.activeElement).toBe(fromScanKey ? send : manual);
    });

    it.each([
      ['left', (page: ReservePage) => page.ionViewWillLeave()],
      ['left by its back key', (page: ReservePage) => page.navigateBack()],
      ['destroyed', () => TestBed.resetTestingModule()],
    ])('a scan under way goes with the screen when it is %s', async (_case, leave) => {
      const b = await booking();
      b.scanner.hold = true;
      // Left running on purpose: with the scanner held it can end only through the cancel that
      // leaving brings about.
      const scanning = b.page.scan();
      expect(b.scanner.pending).toBe(1);
      leave(b.page);
      // The page passes itself along with the cancel, and this checks that it is the same page
      // that was left.
      expect(b.scanner.calls.at(-1)).toEqual({ method: 'cancel', args: [b.page] });
      expect(b.scanner.pending).toBe(0);
      // The cancelled scan has to settle as well; if it stayed pending, the test would time out
      // here.
      await scanning;
      expect(b.files.calls).toEqual([]);
      expect(b.nav.navigateTo).not.toHaveBeenCalled();
    });

    it('back from a later screen, a scan is queried again and a query left behind is void', async () => {
      const b = await booking();
      b.files.hold = true;
      await b.type('RES-0412');
      // This query is never answered before the page is left, so its waiting state and its late
      // reply both reach into the next stay on the screen.
      const leftBehind = b.page.checkCode();
      b.page.goProfileManual();
      // Enters the same page object again, so whatever the first stay left in its fields is still
      // there unless entering resets it.
      b.page.ionViewWillEnter();
      await b.settle();
      // The send key of the query left behind no longer turns.
      const send = b.element.querySelector<HTMLButtonElement>('.btn-send')!;
      expect([send.getAttribute('aria-disabled'), send.querySelector('.rotate-refresh')]).toEqual([
        null,
        null,
      ]);
      b.files.finish(answered({ success: false, code: 2, error: 'x' }));
      // Being back on the screen does not revive the old query: its refusal is dropped without a
      // toast.
      expect(await leftBehind).toBe(false);
      expect(b.toast).not.toHaveBeenCalled();

      // From here on the fake answers at once again, which lets the scan below run through to the
      // move.
      b.files.hold = false;
      b.files.reply = answered(ACCEPTED);
      b.scanner.answers.push({ cancelled: false, text: 'RES-0999' });
      await b.page.scan();
      await b.settle();
      // The last call is taken because the list still begins with the query for RES-0412. The same
      // goes for the moves, where the one to manual set-up comes first.
      expect(b.files.calls.map((call) => call.params).at(-1)).toBe(
        'code=RES-0999&client_key=demo-key',
      );
      expect(b.nav.navigateTo.mock.calls.at(-1)).toEqual(['reserve', 'profile', 0]);
    });

    it.each([
      ['a cancelled scan', { cancelled: true, text: '' }],
      ['a camera that fails', new Error('no camera')],
    ])('%s changes nothing', async (_case, answer) => {
      const b = await booking();
      b.scanner.answers.push(answer);
      // Awaited without a catch: a failing camera must be dealt with inside scan(), since a
      // rejection here would fail the test.
      await b.page.scan();
      await b.settle();
      expect(b.files.calls).toEqual([]);
      expect(b.field().value).toBe('');
      expect(b.toast).not.toHaveBeenCalled();
      // The field is still empty, so the scan key is offered for another try.
      expect(b.element.querySelector('.btn-scan')).not.toBeNull();
    });
  });

  it('shows the prompt and the scan key while the field is empty, the send key after', async () => {
    const b = await booking();
    // Looked up afresh each time. The prompt stays in the DOM and is only hidden by a class,
    // whereas the two keys replace each other.
    const message = () => b.element.querySelector('.message')!;
    expect(message().textContent?.trim()).toBe(
      'Introduce un código o presiona el botón scanear QR',
    );
    expect(message().classList.contains('hidden')).toBe(false);
    expect([
      !!b.element.querySelector('.btn-scan'),
      !!b.element.querySelector('.btn-send'),
    ]).toEqual([true, false]);
    // A single character is enough to swap the keys; no minimum length is asked for.
    await b.type('R');
    expect(message().classList.contains('hidden')).toBe(true);
    expect([
      !!b.element.querySelector('.btn-scan'),
      !!b.element.querySelector('.btn-send'),
    ]).toEqual([false, true]);
  });

  it('manual set-up starts a record "1" that counts as a school visit, without a query', async () => {
    const b = await booking();
    // An older record with other values and a chosen profile makes leftovers visible: the new
    // record has to begin at 0 for profile and totals.
    b.global.createUlbrin('OLD', 3, 4, 1, 1, 'a.json', 'n.json', 'x');
    b.global.setUlbrinProfile(2);
    b.element.querySelector<HTMLElement>('.btn-manual')!.click();
    // toEqual compares the whole record, unlike the partial matches above, so an extra field with
    // a value would fail as well.
    expect(b.record()).toEqual({
      id: '1',
      totalAdulto: 0,
      totalInfantil: 0,
      tematica: 0,
      nivel: 0,
      recorridoInfantil: '',
      recorridoAdulto: '',
      fechaVisita: '',
      profile: 0,
      group: 0,
      duration: 0,
    });
    expect(b.global.isActiveUlbrin()).toBe(true);
    expect(b.nav.navigateTo.mock.calls).toEqual([['reserve', 'config', 0]]);
    // Manual set-up starts its record on the device and never asks the booking service.
    expect(b.files.calls).toEqual([]);
  });
});
