import { HttpClient, provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  TranslateService,
  provideTranslateLoader,
  provideTranslateService,
} from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { customTranslateLoader } from './custom-translate-loader';

const TABLE_ES = {
  'Update.DownloadingTour': 'Descargando el recorrido $1',
  Update: 'Actualizar',
  'TourList.NoToursAvailable.Message': 'No hay recorridos en $1',
  retry: 'reintentar',
  Retry: 'Reintentar',
  vacio: '',
  msgDescargaPrimera: 'Primero descarga\nel contenido',
};

describe('customTranslateLoader', () => {
  let translate: TranslateService;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslateService({
          loader: provideTranslateLoader(() => customTranslateLoader(inject(HttpClient))),
        }),
      ],
    });
    translate = TestBed.inject(TranslateService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  /** Switches to a language, answering the fetch of its table the given way. */
  async function use(lang: string, answer: (request: TestRequest) => void): Promise<void> {
    const switching = firstValueFrom(translate.use(lang));
    answer(http.expectOne('./assets/translate/' + lang + '.json'));
    await switching;
  }

  const withBom = (table: object) => (request: TestRequest) =>
    request.flush('\uFEFF' + JSON.stringify(table));

  it.each<[string, string]>([
    ['Update.DownloadingTour', 'Descargando el recorrido $1'],
    ['Update', 'Actualizar'],
    ['TourList.NoToursAvailable.Message', 'No hay recorridos en $1'],
    ['retry', 'reintentar'],
    ['Retry', 'Reintentar'],
    ['vacio', ''],
    ['msgDescargaPrimera', 'Primero descarga\nel contenido'],
    ['noInternet', 'noInternet'],
    ['TourList.NoToursAvailable', 'TourList.NoToursAvailable'],
    ['Pruebas realizadas #1 de #2 juegos', 'Pruebas realizadas #1 de #2 juegos'],
  ])('reads a table with a byte-order mark as flat keys: %j gives %j', async (key, text) => {
    await use('es', withBom(TABLE_ES));
    expect(translate.instant(key)).toBe(text);
  });

  it('looks up a list of keys into an object', async () => {
    await use('es', withBom(TABLE_ES));
    await expect(firstValueFrom(translate.get(['retry', 'Retry', 'desconocida']))).resolves.toEqual(
      {
        retry: 'reintentar',
        Retry: 'Reintentar',
        desconocida: 'desconocida',
      },
    );
  });

  it('fetches each table once and keeps the languages apart', async () => {
    await use('es', withBom(TABLE_ES));
    await use('en', withBom({ retry: 'retry now' }));
    expect(translate.instant('retry')).toBe('retry now');
    expect(translate.instant('Retry')).toBe('Retry');
    await firstValueFrom(translate.use('es'));
    http.expectNone('./assets/translate/es.json');
    expect(translate.instant('Retry')).toBe('Reintentar');
  });

  it.each<[string, (request: TestRequest) => void]>([
    [
      'a missing file',
      (request) => request.flush('Not found', { status: 404, statusText: 'Not Found' }),
    ],
    ['a failed request', (request) => request.error(new ProgressEvent('error'), { status: 0 })],
    ['a broken table', (request) => request.flush('\uFEFF{"retry": "reintentar",')],
    ['a list instead of a table', (request) => request.flush('\uFEFF["retry"]')],
  ])('after %s every lookup gives its key', async (_, answer) => {
    await use('rym', answer);
    expect(translate.instant('retry')).toBe('retry');
    expect(translate.instant('Update.DownloadingTour')).toBe('Update.DownloadingTour');
  });

  it.each(['../config/config', 'es/../en', 'a/b', '..', 'es.json'])(
    'does not fetch a table for the code %j',
    async (lang) => {
      await firstValueFrom(translate.use(lang));
      http.expectNone(() => true);
      expect(translate.instant('retry')).toBe('retry');
    },
  );
});
