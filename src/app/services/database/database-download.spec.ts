import { TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { TourZipItem, TourZipType } from '../../clases/database/content-model';
import { ConsoleService } from '../console/console.service';
import { CorvaneService } from '../corvane/corvane.service';
import { GlobalService } from '../global/global.service';
import { SystemService } from '../system/system.service';
import { DatabaseDownload } from './database-download';

const TEXTS: Record<string, string> = {
  preDownloadMessage: '¿Descargar el recorrido *name_recorrido*? Ocupa *name_recorrido*',
  msgdownloadVLS: 'Vídeos de *name_recorrido*',
  msgdownloadAD: 'Audiodescripción',
  'Update.RunSignLanguage': 'lengua de signos',
};

type Config = Record<string, Record<string, unknown>>;

const SHIPPED: Config = {
  app: { url: 'https://venue.example/', url_zip: 'zips/' },
  system: { download: { auto_download: true } },
  views: { recorridos: { downloadMainTour: { auto_download: false } } },
};

function item(type: TourZipType, extra: Partial<TourZipItem> = {}): TourZipItem {
  const translate = { recorrido: 'preDownloadMessage', vls: 'msgdownloadVLS', ad: 'msgdownloadAD' };
  return {
    filename: type + '.zip',
    type,
    translate: translate[type],
    completeDownload: false,
    ...extra,
  };
}

function chain(outcomes: Array<boolean | undefined>, config: Config = SHIPPED, version = 5) {
  const warn = vi.fn();
  const showDownload = vi.fn(async () => ({ data: { success: outcomes.shift(), result: [] } }));
  const system = {
    getSetting: (section: string, key?: string) =>
      key === undefined ? config[section] : config[section]?.[key],
  };
  const download = new DatabaseDownload(
    { warn } as unknown as ConsoleService,
    system as unknown as SystemService,
    { get: (key: string) => of(TEXTS[key] ?? key) } as unknown as TranslateService,
    { showDownload } as unknown as GlobalService,
    { getVersion: () => version } as unknown as CorvaneService,
  );
  return { download, showDownload, warn };
}

describe('DatabaseDownload', () => {
  it.each([null, undefined, []])('opens no dialog for the list %j', async (list) => {
    const { download, showDownload, warn } = chain([]);
    expect(await download.getRecorrido(list, { title: 'T' }, false)).toStrictEqual({
      success: false,
    });
    expect(showDownload).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledExactlyOnceWith(
      'database.download',
      'startDonwloads',
      'no existen datos de configuración para descargar el recorrido',
    );
  });

  it.each<[string, TourZipType[], Array<boolean | undefined>, boolean, boolean[], number]>([
    [
      'content cancelled stops the chain',
      ['recorrido', 'vls', 'ad'],
      [false],
      false,
      [false, false, false],
      1,
    ],
    [
      'content done, sign language cancelled',
      ['recorrido', 'vls'],
      [true, false],
      true,
      [true, false],
      2,
    ],
    ['all three done', ['recorrido', 'vls', 'ad'], [true, true, true], true, [true, true, true], 3],
    ['only sign language, cancelled', ['vls'], [false], true, [false], 1],
    ['only sign language, done', ['vls'], [true], true, [true], 1],
    [
      'a dialog closed without data counts as not done',
      ['recorrido'],
      [undefined],
      false,
      [false],
      1,
    ],
  ])('%s', async (_case, types, outcomes, success, marks, dialogs) => {
    const { download, showDownload } = chain(outcomes);
    const list = types.map((type) => item(type));
    const result = await download.getRecorrido(list, { title: 'Claustro' }, false);
    expect(result.success).toBe(success);
    expect(result.result).toBe(list);
    expect(list.map((entry) => entry.completeDownload)).toEqual(marks);
    expect(showDownload).toHaveBeenCalledTimes(dialogs);
  });

  it('opens each dialog only after the previous one has closed', async () => {
    const closes: Array<(success: boolean) => void> = [];
    const { download, showDownload } = chain([]);
    showDownload.mockImplementation(
      () =>
        new Promise((resolve) =>
          closes.push((success) => resolve({ data: { success, result: [] } })),
        ),
    );
    const running = download.getRecorrido([item('recorrido'), item('vls')], { title: 'T' }, false);
    await vi.waitFor(() => expect(showDownload).toHaveBeenCalledTimes(1));
    await Promise.resolve();
    expect(showDownload).toHaveBeenCalledTimes(1);
    closes[0](true);
    await vi.waitFor(() => expect(showDownload).toHaveBeenCalledTimes(2));
    closes[1](true);
    expect((await running).success).toBe(true);
  });

  it('titles a further language in parentheses and quotes the whole title once in the message', async () => {
    const { download, showDownload } = chain([true]);
    await download.getRecorrido([item('recorrido')], { title: 'Claustro' }, false, 'English');
    expect(showDownload).toHaveBeenCalledWith(
      'Claustro (English)',
      '¿Descargar el recorrido "Claustro (English)"? Ocupa *name_recorrido*',
      'recorrido.zip',
      'https://venue.example/zips/',
      { descrRunDonwload: '', showheader: true, autodownload: true },
    );
  });

  it('fetches every archive from the configured folder on engine 5, from its own path on 6', async () => {
    const list = () => [
      item('recorrido', { path: 'https://other.example/a/' }),
      item('vls', { path: 'https://other.example/b/', translaterun: 'Update.RunSignLanguage' }),
    ];
    const five = chain([true, true], SHIPPED, 5);
    await five.download.getRecorrido(list(), { title: 'T' }, false);
    expect(five.showDownload.mock.calls.map((call) => (call as unknown[])[3])).toEqual([
      'https://venue.example/zips/',
      'https://venue.example/zips/',
    ]);
    expect((five.showDownload.mock.calls[1] as unknown[])[4]).toMatchObject({
      descrRunDonwload: 'lengua de signos',
    });

    const six = chain([true, true], SHIPPED, 6);
    await six.download.getRecorrido(list(), { title: 'T' }, false);
    expect(six.showDownload.mock.calls.map((call) => (call as unknown[])[3])).toEqual([
      'https://other.example/a/',
      'https://other.example/b/',
    ]);
  });

  it.each<[string, Config, boolean, boolean]>([
    ['main tour, shipped settings', SHIPPED, true, false],
    ['other tour, shipped settings', SHIPPED, false, true],
    ['main tour without downloadMainTour', { ...SHIPPED, views: { recorridos: {} } }, true, false],
    [
      'main tour set to start itself',
      { ...SHIPPED, views: { recorridos: { downloadMainTour: { auto_download: true } } } },
      true,
      true,
    ],
    ['other tour without system.download', { app: SHIPPED['app'] }, false, false],
  ])('auto-start: %s', async (_case, config, mainTour, auto) => {
    const { download, showDownload } = chain([true], config);
    await download.getRecorrido([item('recorrido')], { title: 'T' }, mainTour);
    expect((showDownload.mock.calls[0] as unknown[])[4]).toMatchObject({ autodownload: auto });
  });
});
