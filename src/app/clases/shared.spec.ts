import { TranslateService } from '@ngx-translate/core';
import { Observable, Subject, of } from 'rxjs';
import { environment } from '../../environments/environment';
import { SocialSharingPort } from '../platform/share';
import { SystemService } from '../services/system/system.service';
import { Shared } from './shared';

const TABLE: Record<string, string> = {
  compartirContenido: 'Mira *name_contenido* en *appName* (*appName*, *name_contenido*)',
  compartirApp: 'Descarga *appName*, *appName*',
};

function makeShared(
  options: { platform?: number; market?: object; get?: (key: string) => Observable<unknown> } = {},
) {
  const app: Record<string, unknown> = {
    name: 'Museo',
    market: options.market ?? {
      ios: 'https://apps.apple.com/app/id1',
      android_apk: 'org.museo.app',
    },
  };
  const system = {
    getSetting: (section?: string, key?: string) =>
      section === 'app' && key ? app[key] : undefined,
    getPlatform: () => options.platform ?? SystemService.PLATFORM_ANDROID,
  };
  const translate = { get: vi.fn(options.get ?? ((key: string) => of(TABLE[key]))) };
  const sharing = { shareWithOptions: vi.fn().mockResolvedValue(true) };
  const shared = new Shared(
    system as unknown as SystemService,
    translate as unknown as TranslateService,
    sharing as unknown as SocialSharingPort,
  );
  return { shared, translate, sharing };
}

describe('Shared', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('shares a content item with its text, the subject, the picture and the store link', () => {
    const { shared, translate, sharing } = makeShared();
    shared.shared('La Dama', 'file:///data/dama.jpg');
    expect(translate.get).toHaveBeenCalledWith('compartirContenido');
    expect(sharing.shareWithOptions).toHaveBeenCalledWith({
      message: 'Mira La Dama en Museo (*appName*, *name_contenido*)',
      subject: environment.shareSubject,
      files: ['file:///data/dama.jpg'],
      url: 'https://play.google.com/store/apps/details?id=org.museo.app',
    });
  });

  it('shares the app itself for the message ""', () => {
    const { shared, translate, sharing } = makeShared();
    shared.shared('', '');
    expect(translate.get).toHaveBeenCalledWith('compartirApp');
    expect(sharing.shareWithOptions).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'Descarga Museo, *appName*', files: [] }),
    );
  });

  it('inserts a title holding replacement patterns literally', () => {
    const { shared, sharing } = makeShared();
    shared.shared("$& $1 $$ $` $'", 'x.jpg');
    expect(sharing.shareWithOptions.mock.calls[0][0].message).toBe(
      "Mira $& $1 $$ $` $' en Museo (*appName*, *name_contenido*)",
    );
  });

  const ios = 'https://apps.apple.com/app/id1';
  const web = 'https://venue.example/app';
  const play = 'https://play.google.com/store/apps/details?id=org.museo.app';
  it.each([
    ['iOS', SystemService.PLATFORM_IOS, web, ios],
    ['iOS', SystemService.PLATFORM_IOS, '', ios],
    ['iOS', SystemService.PLATFORM_IOS, undefined, ios],
    ['Android', SystemService.PLATFORM_ANDROID, web, web],
    ['Android', SystemService.PLATFORM_ANDROID, '', play],
    ['a loan device', SystemService.PLATFORM_PRESTAMO, undefined, play],
  ])('links %s with market.url %j to %s', (_label, platform, url, link) => {
    const { shared, sharing } = makeShared({
      platform,
      market: { ios, url, android_apk: 'org.museo.app' },
    });
    shared.shared('', '');
    expect(sharing.shareWithOptions).toHaveBeenCalledWith(expect.objectContaining({ url: link }));
  });

  it('shows an alert in the browser instead of the share sheet', () => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    const { shared, sharing } = makeShared({ platform: SystemService.PLATFORM_BROWSER });
    shared.shared('', 'a.jpg');
    expect(alert).toHaveBeenCalledWith(`Descarga Museo, *appName* imagen: a.jpg url: ${play}`);
    expect(sharing.shareWithOptions).not.toHaveBeenCalled();
  });

  it('returns at once and shares once, when the first translation arrives', () => {
    const translation = new Subject<string>();
    const { shared, sharing } = makeShared({ get: () => translation });
    shared.shared('', '');
    expect(sharing.shareWithOptions).not.toHaveBeenCalled();

    translation.next('Hola *appName*');
    translation.next('Otra *appName*');
    expect(sharing.shareWithOptions).toHaveBeenCalledTimes(1);
    expect(sharing.shareWithOptions).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'Hola Museo' }),
    );
  });
});
