/*
 * Checks the questionnaire page from its route parameter to what it stores, reports and navigates
 * to, plus the parser that turns that parameter into an index. Page tests go through open(), which
 * seeds an in-memory storage, replaces navigation, files, logging, translations and dialogs with
 * fakes, creates the component and runs its entry hooks. The returned handles share that one
 * storage and those fakes, so a test acts through a click or a page method and then reads the
 * outcome from the stored JSON, the recorded calls or the DOM. Anything the page reads while
 * starting must therefore be passed to open() as an option.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { MenuController } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { SystemPromoData, type PromoView } from '../../clases/system-promo-data';
import { FileSystemPort } from '../../platform/file-system';
import { NetworkPort } from '../../platform/network';
import { WebViewPort } from '../../platform/web-view';
import { DatabaseService } from '../../services/database/database.service';
import { FilesService } from '../../services/files/files.service';
import type { FormConfig } from '../../services/forms/form-types';
import { GlobalService } from '../../services/global/global.service';
import { LoggerService } from '../../services/logger/logger.service';
import { NavigationService } from '../../services/navigation/navigation.service';
import { providePlatformFakes } from '../../../testing/platform-fakes';
import { loadSystem, MemoryStorage } from '../../../testing/system-setup';
import { formIndex, MyvisitPage } from './myvisit.page';

/**
 * Cities are looked up by the id here, while the form holds the title. France has no entry in
 * CITIES, which makes it the country without cities in these tests.
 */
const COUNTRIES = {
  countrys: [
    { title: 'France', id: 'fr' },
    { title: 'Spain (España)', id: 'es' },
  ],
};
/**
 * Keyed by country id. Adding an "fr" key would enable the required city for France and break the
 * tests that use France to reach a valid form.
 */
const CITIES = { es: [{ title: 'Álava' }, { title: 'Madrid' }] };

/**
 * The base questionnaire, which tests vary by spreading it. Two fields are required: the city,
 * which counts only while its control is enabled, and the privacy check. The second privacy text
 * carries modal 1, the id that the dialog tests match against their modals list.
 */
const VISIT: FormConfig = {
  title: 'MyVisitTitle',
  submit: 'MyVisitSubmit',
  submitted_form: 'MyVisitSubmitted',
  navigation: 'recorridos',
  type: 'visit',
  fields: [
    { key: 'country', type: 'country', title: 'MyVisitCountry' },
    {
      key: 'city',
      type: 'city',
      title: 'MyVisitCity',
      validation: [{ type: 'required', value: true, text: 'MyVisitCityRequired' }],
    },
    { key: 'birth_date', type: 'date' },
    {
      key: 'privacy',
      type: 'check',
      items: [{ value: 'MyVisitPrivacyAccept' }, { value: 'MyVisitPrivacyLink', modal: 1 }],
      validation: [{ type: 'required', value: true, text: 'MyVisitPrivacyRequired' }],
    },
  ],
};

interface Options {
  myvisit?: FormConfig[];
  param?: string | null;
  stored?: Record<string, unknown>;
  promo?: PromoView | null;
  /** The entry the pickers choose, by title; null closes the dialog. */
  pick?: () => string | null;
}

/**
 * Builds the page in a fixed order: storage first, then the injector, then the spies, then the
 * component and its entry hooks. Each step relies on the one before it, because the page reads its
 * stored answers and translations while it starts.
 */
async function open(options: Options = {}) {
  const storage = new MemoryStorage();
  storage.setItem('system_language', 'es');
  const myvisit = options.myvisit ?? [VISIT];
  // One default entry per questionnaire, at the same index in all three lists. A key in
  // options.stored replaces the whole list rather than merging into it, so a test that overrides
  // forms_config must give every entry it needs.
  const stored: Record<string, unknown> = {
    forms_send: myvisit.map(() => false),
    forms_data: myvisit.map(() => ({})),
    forms_config: myvisit.map(() => ({ time: 0, remember: 0, update: 0, show: false })),
    ...options.stored,
  };
  for (const [key, value] of Object.entries(stored)) {
    // Strings go in as they are, since JSON.stringify would wrap them in quotes: app_start_time
    // has to stay plain digits. Everything else is stored as JSON.
    storage.setItem(key, typeof value === 'string' ? value : JSON.stringify(value));
  }
  // The false from navigateLastPosition means that no history entry was opened, which is what
  // sends the page on to navigateNext in the test without a route.
  const nav = {
    navigateTo: vi.fn(async (..._args: unknown[]) => true),
    navigateBack: vi.fn(async () => true),
    navigateNext: vi.fn(async () => undefined),
    navigateLastPosition: vi.fn(async () => false),
  };
  // A name other than countrys.json gets the cities. Each read returns a fresh clone, because the
  // picker fake below writes "active" into the entries and would otherwise change the shared
  // constants for later tests.
  const files = {
    readFile: vi.fn(async (name: string) => ({
      success: true,
      result: structuredClone(name === 'countrys.json' ? COUNTRIES : CITIES),
    })),
  };
  const logger = { saveMyVisitStadistics: vi.fn() };
  // Fakes for these three tokens are filtered out of the provider list below, so no registration
  // for them comes from that list.
  const own = new Set<unknown>([FileSystemPort, NetworkPort, WebViewPort]);
  const setup = await loadSystem(
    'android',
    {
      app: { database: {} },
      views: {
        myvisit: structuredClone(myvisit),
        'myvisit-fields': myvisit.map(() => ({ fields: ['country', 'city', 'birth_date'] })),
      },
    },
    {
      storage,
      providers: [
        ...providePlatformFakes().filter((p) => !own.has((p as { provide: unknown }).provide)),
        provideTranslateService(),
        { provide: NavigationService, useValue: nav },
        { provide: DatabaseService, useValue: {} },
        { provide: FilesService, useValue: files },
        { provide: LoggerService, useValue: logger },
        { provide: MenuController, useValue: { toggle: vi.fn(async () => true) } },
        {
          provide: ActivatedRoute,
          useValue: {
            snapshot: {
              paramMap: convertToParamMap(
                options.param === null || options.param === undefined
                  ? {}
                  : { filename: options.param },
              ),
            },
          },
        },
      ],
    },
  );
  // The spies from here on are installed after loadSystem, which sets up the injector they need,
  // and before createComponent, so that the page's first calls already reach them.
  vi.spyOn(SystemPromoData.prototype, 'getDataMyVisit').mockReturnValue(options.promo ?? null);
  const global = TestBed.inject(GlobalService);
  // Mirrors the two call forms: a list of keys gives an object from key to text, a single key
  // gives one text. The "T:" prefix lets a test tell translated text from text used as it stands,
  // and an empty key stays empty.
  vi.spyOn(global, 'getTranslates').mockImplementation((async (keys: string | string[]) =>
    Array.isArray(keys)
      ? Object.fromEntries(keys.map((key) => [key, 'T:' + key]))
      : keys === ''
        ? ''
        : 'T:' + keys) as never);
  const toast = vi.spyOn(global, 'showToast').mockResolvedValue();
  const dialogs: string[] = [];
  // Plays two kinds of dialog. One whose params carry a data array is a picker and answers with
  // the entry named by options.pick. Any other is noted in dialogs and accepted at once, so
  // dialogs never contains the pickers, while modal.mock.calls holds both.
  const modal = vi
    .spyOn(global, 'modal')
    .mockImplementation(async (title, message, _size, params) => {
      const list = params?.data;
      if (Array.isArray(list)) {
        const wanted = options.pick ? options.pick() : null;
        const chosen = list.find((entry) => entry.title === wanted);
        // The choice is marked in place on the caller's list, leaving one active entry. When no
        // title matches, the list is not touched, so an earlier choice survives a closed picker.
        if (chosen) for (const entry of list) entry.active = entry === chosen;
        return { data: { result: !!chosen, action: chosen ? [chosen] : null, id: chosen ? 1 : 3 } };
      }
      dialogs.push(title + '|' + message);
      return { data: { result: true, action: null, id: 1 } };
    });

  const fixture: ComponentFixture<MyvisitPage> = TestBed.createComponent(MyvisitPage);
  const page = fixture.componentInstance;
  // Ten turns of the timer queue let chains of awaited calls run out before the view is refreshed.
  // It needs a real setTimeout: with that faked, this would wait forever.
  const settle = async () => {
    for (let n = 0; n < 10; n++) await new Promise((done) => setTimeout(done, 0));
    fixture.detectChanges();
    await fixture.whenStable();
  };
  // The first change detection runs ngOnInit. The two Ionic hooks are then called by hand, in the
  // order Ionic uses, because no router outlet is there to fire them.
  fixture.detectChanges();
  page.ionViewWillEnter();
  page.ionViewDidEnter();
  await settle();
  const element = fixture.nativeElement as HTMLElement;
  // Reads the storage at the moment of the call, so it shows what the page has written so far. A
  // missing key gives null instead of a parse error.
  const json = (name: string) => JSON.parse(storage.getItem(name) ?? 'null');
  return {
    ...setup,
    fixture,
    page,
    element,
    nav,
    files,
    logger,
    toast,
    modal,
    dialogs,
    settle,
    json,
    control: (key: string) => page.userForm.get(key)!,
  };
}

describe('formIndex', () => {
  // Leading digits are enough, so "2abc" gives 2. A missing parameter means the first
  // questionnaire, but an empty one is rejected like "abc", and a negative number is rejected too.
  it.each([
    [null, 0],
    ['0', 0],
    ['2', 2],
    ['2abc', 2],
    ['abc', null],
    ['-1', null],
    ['', null],
  ])('%j names %j', (param, index) => {
    expect(formIndex(param)).toBe(index);
  });
});

describe('MyvisitPage', () => {
  // Restores the clock even when a test fails halfway, so a frozen Date cannot leak into the next
  // one.
  afterEach(() => vi.useRealTimers());

  it.each([
    [null, 'myvisit-0'],
    ['0', 'myvisit-0'],
    ['2', 'myvisit-2'],
  ])('the route parameter %j opens the questionnaire of its index', async (param, hook) => {
    // Three different titles make the index visible: parameter "2" must show "T:C", while null and
    // "0" both show the title of the first.
    const three = [VISIT, { ...VISIT, title: 'B' }, { ...VISIT, title: 'C' }];
    const s = await open({ myvisit: three, param });
    expect(s.element.querySelector('.view-myvisit')!.classList.contains(hook)).toBe(true);
    expect(s.page.title()).toBe(param === '2' ? 'T:C' : 'T:MyVisitTitle');
  });

  // The rows fail for different reasons: "5" is a valid number but lies beyond the single
  // questionnaire configured here, whereas "abc" and "-1" give no index at all.
  it.each([['5'], ['abc'], ['-1']])(
    'an index %j that names no questionnaire: an error line, the not-found toast, back',
    async (param) => {
      const s = await open({ param });
      expect(s.consoleLines.some((line) => line.startsWith('myvisit.page :: ngOnInit'))).toBe(true);
      expect(s.toast).toHaveBeenCalledWith('T:KeyboardSearch.Alert.NotFound', 'bottom', {
        color: 'danger',
      });
      expect(s.nav.navigateBack).toHaveBeenCalledTimes(1);
    },
  );

  it('country and city: a country with cities enables the city, another without empties it', async () => {
    // The closure reads this variable each time a picker opens, so assigning to it changes the
    // next choice without building the page again.
    let pick = 'Spain (España)';
    const s = await open({ pick: () => pick });
    expect(s.control('city').disabled).toBe(true);

    await s.page.selectCountry();
    expect(s.control('country').value).toBe('Spain (España)');
    expect(s.control('city').enabled).toBe(true);
    // Two checks fail at this point: the city has just become enabled and is still empty, and the
    // privacy check has not been accepted.
    expect(s.page.isFormValid()).toBe(false);
    pick = 'Madrid';
    await s.page.selectCity();
    expect(s.control('city').value).toBe('Madrid');

    // The same country again leaves the city alone.
    pick = 'Spain (España)';
    await s.page.selectCountry();
    expect([s.control('city').value, s.control('city').enabled]).toEqual(['Madrid', true]);

    pick = 'France';
    await s.page.selectCountry();
    expect([s.control('city').value, s.control('city').enabled]).toEqual(['', false]);
    // setCheck receives the current value and stores its opposite, so the untouched check becomes
    // "true", as the saved answers below show.
    s.page.setCheck('privacy', s.control('privacy').value);
    // A required city no longer counts, and is stored as "".
    expect(s.page.saveData(0)).toBe(true);
    // Angular leaves disabled controls out of a form's value, yet the disabled city is expected
    // here, so saving has to include it explicitly or read the raw value.
    expect(s.json('forms_data')[0]).toEqual({
      country: 'France',
      city: '',
      birth_date: '',
      privacy: 'true',
    });
  });

  // The stored date uses slashes, but a date input accepts only the yyyy-MM-dd form and would show
  // nothing for 1990/04/07. The conversion has to reach both the control and the input.
  it('reopening a saved questionnaire shows its answers, the date with hyphens', async () => {
    const s = await open({
      stored: {
        forms_data: [
          { country: 'Spain (España)', city: 'Madrid', birth_date: '1990/04/07', privacy: 'true' },
        ],
      },
    });
    expect(s.page.userForm.getRawValue()).toEqual({
      country: 'Spain (España)',
      city: 'Madrid',
      birth_date: '1990-04-07',
      privacy: 'true',
    });
    expect(s.control('city').enabled).toBe(true);
    expect(s.element.querySelector<HTMLInputElement>('.block.date input')!.value).toBe(
      '1990-04-07',
    );
  });

  it('a stored city of "" starts disabled although the stored country has cities', async () => {
    // Compare the reopened questionnaire above: the same country with "Madrid" starts enabled. On
    // loading, the stored city decides, not whether the country has cities.
    const s = await open({ stored: { forms_data: [{ country: 'Spain (España)', city: '' }] } });
    expect(s.control('city').disabled).toBe(true);
  });

  it('a check tapped three times from "" holds "true", "false", "true", and counts as touched', async () => {
    const s = await open();
    // Looked up again on each use, so the test does not depend on the same element surviving a
    // refresh.
    const button = () => s.element.querySelector<HTMLElement>('.block.check .btn.check')!;
    const values: unknown[] = [];
    for (let n = 0; n < 3; n++) {
      button().click();
      await s.settle();
      values.push([s.control('privacy').value, button().classList.contains('active')]);
    }
    expect(values).toEqual([
      ['true', true],
      ['false', false],
      ['true', true],
    ]);
    expect(s.control('privacy').touched).toBe(true);
  });

  it('back pressed twice moves back once', async () => {
    const s = await open();
    const back = s.element.querySelector<HTMLElement>('.header-myvisit .btn-back')!;
    // Both clicks come in the same turn, before the promise of the first navigation can settle.
    // The page must therefore note the first press synchronously.
    back.click();
    back.click();
    expect(s.nav.navigateBack).toHaveBeenCalledTimes(1);
  });

  it('an option without a title keeps none; the next one shows its translation', async () => {
    const form: FormConfig = {
      fields: [
        { key: 'score', type: 'option', options: [{ value: 1 }, { title: 'Dos', value: 2 }] },
      ],
    };
    const s = await open({ myvisit: [form] });
    const titles = [...s.element.querySelectorAll('.option-title')].map((el) => el.textContent);
    expect(titles).toEqual(['', 'T:Dos']);
    expect(s.page.title()).toBe('');
  });

  describe('submit', () => {
    // Reaches a valid form by the shortest way: France leaves the required city disabled, so it
    // does not count, and one setCheck accepts the privacy text. Options are spread last, so a
    // caller can replace the pick.
    async function valid(options: Options = {}) {
      const s = await open({ pick: () => 'France', ...options });
      await s.page.selectCountry();
      s.page.setCheck('privacy', '');
      await s.settle();
      return s;
    }

    it('an invalid submit stores nothing and shows the messages of every failing check', async () => {
      // Spain is chosen on purpose: it enables the empty city, so two checks fail and their
      // messages must appear in field order. With France only the privacy message would show.
      const s = await open({ pick: () => 'Spain (España)' });
      await s.page.selectCountry();
      await s.page.navigateNext();
      await s.settle();
      const messages = [...s.element.querySelectorAll('.validation-error')].map(
        (el) => el.textContent,
      );
      expect(messages).toEqual(['T:MyVisitCityRequired', 'T:MyVisitPrivacyRequired']);
      expect(s.json('forms_data')).toEqual([{}]);
      expect(s.dialogs).toEqual([]);
      expect(s.nav.navigateTo).not.toHaveBeenCalled();
    });

    it('the first valid submit: confirmation, one record, the sent flag, then the next screen', async () => {
      const s = await valid();
      const button = s.element.querySelector<HTMLElement>('.block-submit .submit')!;
      // Two clicks without a pause: the dialog, the record and the navigation below must still
      // each happen once.
      button.click();
      button.click();
      await s.settle();
      expect(s.dialogs).toEqual(['|T:MyVisitSubmitted']);
      // The last call is taken because the country picker went through the same fake earlier.
      expect(s.modal.mock.calls.at(-1)![3]).toEqual({
        showheader: false,
        contentcenter: true,
        btnaccept: 'aceptar',
      });
      expect(s.logger.saveMyVisitStadistics).toHaveBeenCalledTimes(1);
      // The record holds the country's id, not the title kept in the form. The privacy answer is
      // absent: the myvisit-fields setting given in open() lists only country, city and
      // birth_date.
      expect(s.logger.saveMyVisitStadistics).toHaveBeenCalledWith({
        type: 'visit',
        fields: { country: 'fr', city: '', birth_date: '' },
      });
      expect(s.json('forms_send')).toEqual([true]);
      expect(s.nav.navigateTo).toHaveBeenCalledTimes(1);
      expect(s.nav.navigateTo).toHaveBeenCalledWith('myvisit/0', 'recorridos', 0);

      // Later submits store the answers and move on, with no dialog and no record.
      await s.page.navigateNext();
      expect(s.dialogs).toHaveLength(1);
      expect(s.logger.saveMyVisitStadistics).toHaveBeenCalledTimes(1);
      // The count is cumulative: one from the button and one from this second submit, which also
      // shows that the block on double taps ends once a submit is done.
      expect(s.nav.navigateTo).toHaveBeenCalledTimes(2);
    });

    it('without submitted_form: answers stored, no dialog, no record, never sent', async () => {
      const s = await valid({ myvisit: [{ ...VISIT, submitted_form: undefined }] });
      await s.page.navigateNext();
      expect(s.json('forms_data')[0].country).toBe('France');
      // Choosing the country already called modal once with a data array. Filtering such calls out
      // leaves the dialogs that the submit itself would open, and there must be none.
      expect(s.modal.mock.calls.filter(([, , , p]) => !Array.isArray(p?.data))).toEqual([]);
      expect(s.logger.saveMyVisitStadistics).not.toHaveBeenCalled();
      expect(s.json('forms_send')).toEqual([false]);
    });

    it('with no route from the rules or the questionnaire, the newest history entry, then next', async () => {
      const s = await valid({ myvisit: [{ ...VISIT, navigation: undefined }] });
      await s.page.navigateNext();
      expect(s.nav.navigateLastPosition).toHaveBeenCalledTimes(1);
      expect(s.nav.navigateNext).toHaveBeenCalledTimes(1);
    });

    it('the header next button ignores taps while invalid, even when the submit is always active', async () => {
      const s = await open({ myvisit: [{ ...VISIT, submit_allways_active: true }] });
      const next = s.element.querySelector<HTMLElement>('.header-myvisit .btn-next')!;
      expect(next.classList.contains('disabled')).toBe(true);
      next.click();
      await s.settle();
      // No message may appear, because a tap on the disabled header button must not even start the
      // validation. The submit button does start it and gives exactly one message: without a
      // country the city is disabled, so only privacy fails.
      expect(s.element.querySelectorAll('.validation-error')).toHaveLength(0);
      s.element.querySelector<HTMLElement>('.block-submit .submit')!.click();
      await s.settle();
      expect(s.element.querySelectorAll('.validation-error')).toHaveLength(1);
    });
  });

  // A missing "editable" behaves like false: once sent, the form is locked unless the setting is
  // true.
  it.each([
    [undefined, true],
    [false, true],
    [true, false],
  ])('a sent questionnaire with editable %j carries "readonly": %j', async (editable, readonly) => {
    const s = await open({ myvisit: [{ ...VISIT, editable }], stored: { forms_send: [true] } });
    expect(s.element.querySelector('form')!.classList.contains('readonly')).toBe(readonly);
  });

  describe('remember later', () => {
    // Date.UTC counts months from zero, so 11 is December. A fixed start makes the elapsed minutes
    // below exact.
    const START = Date.UTC(2026, 11, 28, 10, 0, 0);
    const remembered: FormConfig = { ...VISIT, remember: 10, title_remember: 'Later' };

    it('tapped 30.5 minutes after the start stores update 30.5 and show false, then goes back', async () => {
      const s = await open({
        myvisit: [remembered],
        stored: {
          app_start_time: String(START),
          forms_config: [{ time: 20, remember: 10, update: 0, show: true }],
        },
      });
      // Only Date is replaced, after open() has finished, so real timers keep working. The stored
      // state is checked right after the click, so the page must write it without waiting.
      vi.useFakeTimers({ toFake: ['Date'] });
      // 30.5 * 60,000 is 1,830,000 ms after the start. Converted back to minutes this is 30.5, and
      // the stored value keeps the fraction.
      vi.setSystemTime(START + 30.5 * 60_000);
      s.element.querySelector<HTMLElement>('.block-submit .remember')!.click();
      expect(s.json('forms_config')).toEqual([
        { time: 20, remember: 10, update: 30.5, show: false },
      ]);
      expect(s.nav.navigateBack).toHaveBeenCalledTimes(1);
    });

    it('a questionnaire dressed by a time-activated promotion takes its minutes from it', async () => {
      const s = await open({
        myvisit: [{ ...remembered, fendral: true }],
        promo: { title: 'Oferta', descr: '', img: '', activation: 0, activation_data: ['15 min'] },
        stored: { forms_config: [{ time: 0, remember: 10, update: 0, show: true }] },
      });
      s.page.remember();
      // The number in "15 min" replaces the questionnaire's own 10 as the remember value, while
      // time and update keep what was stored.
      expect(s.json('forms_config')).toEqual([{ time: 0, remember: 15, update: 0, show: false }]);
    });

    it('without a launch state for the questionnaire stores nothing and goes back', async () => {
      // The empty list overrides the default entry from open(), so index 0 has no state. The page
      // must leave the list empty instead of adding an entry to it.
      const s = await open({ myvisit: [remembered], stored: { forms_config: [] } });
      s.page.remember();
      expect(s.json('forms_config')).toEqual([]);
      expect(s.nav.navigateBack).toHaveBeenCalledTimes(1);
    });

    // The button needs both a number of minutes above zero and a title. The last row gives a title
    // alone, since VISIT itself sets no minutes.
    it.each([
      [{ remember: 0, title_remember: 'Later' }],
      [{ remember: 10, title_remember: '' }],
      [{ title_remember: 'Later' }],
    ])('%j shows no remember-later button', async (part) => {
      const s = await open({ myvisit: [{ ...VISIT, ...part }] });
      expect(s.element.querySelector('.remember')).toBeNull();
    });
  });

  describe('promotion dressing', () => {
    const promo: PromoView = {
      title: 'Descuento de otoño',
      descr: '<b>Dinos</b> quién eres',
      img: 'https://promos.example/a".png',
      options: [{ title: 'Quiero el descuento', navigation: '' }],
    };
    const dressed: FormConfig = { ...VISIT, fendral: true };

    it('adds the picture and the description before the fields; title and submit from it', async () => {
      const s = await open({ myvisit: [dressed], promo });
      // Two added fields come before the four configured ones, six in all. The added ones carry a
      // class, the configured ones none.
      expect(s.page.fieldNames().map((field) => [field.type, field.class])).toEqual([
        ['image', 'image'],
        ['label', 'title'],
        ['country', undefined],
        ['city', undefined],
        ['date', undefined],
        ['check', undefined],
      ]);
      // The promotion's title is shown as it stands, without the "T:" prefix, whereas the submit
      // text comes from its first option and does pass through translation.
      expect(s.page.title()).toBe('Descuento de otoño');
      expect(s.page._titleSubmit()).toBe('T:Quiero el descuento');
      const picture = s.element.querySelector<HTMLElement>('.block.image .image')!;
      // The address is used whole, and cannot break out of its url().
      expect(picture.style.backgroundImage).toBe('url("https://promos.example/a\\".png")');
      expect(s.element.querySelector('.block.label .title')!.innerHTML).toBe(
        'T:<b>Dinos</b> quién eres',
      );
    });

    it('an empty picture adds the description alone', async () => {
      const s = await open({ myvisit: [dressed], promo: { ...promo, img: '' } });
      expect(s.page.fieldNames()[0]!.type).toBe('label');
      expect(s.page.fieldNames()[1]!.type).toBe('country');
    });

    it('a configured field marked fendral: nothing added, title and submit still from the promotion', async () => {
      // The mark counts by being present, not by its value: it is false here and still keeps the
      // picture and description from being added. The list stays at five fields, this label plus
      // the four of VISIT.
      const fields = [{ type: 'label', title: 'Own', fendral: false }, ...VISIT.fields];
      const s = await open({ myvisit: [{ ...dressed, fields }], promo });
      expect(s.page.fieldNames()).toHaveLength(fields.length);
      expect(s.page.title()).toBe('Descuento de otoño');
      expect(s.page._titleSubmit()).toBe('T:Quiero el descuento');
    });

    it('without a promotion of the questionnaire type: no dressing, the title "Formulario"', async () => {
      const s = await open({ myvisit: [dressed], promo: null });
      expect(s.page.fieldNames()).toHaveLength(VISIT.fields.length);
      // The questionnaire's own title, MyVisitTitle, is not used as the fallback, and the fixed
      // word is shown untranslated.
      expect(s.page.title()).toBe('Formulario');
    });
  });

  describe('dialogs of the check texts', () => {
    // Two entries share id 1 with another between them, so a search that stops at the first match,
    // or that expects neighbours, would fail. Only the last names a size; the first falls back to
    // custom-modal-l.
    const modals = [
      { id: 1, title: 'PrivacyTitle', fields: ['P1', 'P2'] },
      { id: 2, title: 'Other', fields: ['X'] },
      { id: 1, title: 'Again', fields: ['P3'], modal_size: 'custom-modal-s' },
    ];

    it('a tap opens every dialog of its id, one paragraph per text', async () => {
      const s = await open({ myvisit: [{ ...VISIT, modals }] });
      // The second span is the privacy text with modal 1; the first has no dialog id.
      s.element.querySelectorAll<HTMLElement>('.check-line span')[1]!.click();
      await s.settle();
      expect(s.dialogs).toEqual(['T:PrivacyTitle|<p>T:P1</p><p>T:P2</p>', 'T:Again|<p>T:P3</p>']);
      expect(s.modal.mock.calls.map(([, , size]) => size)).toEqual([
        'custom-modal-l',
        'custom-modal-s',
      ]);
    });

    it('a text whose dialog id matches none, or a text without one, opens nothing', async () => {
      // Both texts are tapped: the first names no dialog, and the second asks for id 1 while the
      // only dialog has id 9.
      const s = await open({ myvisit: [{ ...VISIT, modals: [{ id: 9, fields: ['X'] }] }] });
      for (const text of s.element.querySelectorAll<HTMLElement>('.check-line span')) text.click();
      await s.settle();
      expect(s.modal).not.toHaveBeenCalled();
    });
  });
});
