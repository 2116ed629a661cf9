import { CorvaneData } from '../../clases/corvane-data';
import { Json } from '../../clases/json';
import { ConsoleService } from '../console/console.service';
import { CorvaneService } from '../corvane/corvane.service';
import { FilesService } from '../files/files.service';
import { HeaderEntry, ResultRecord } from '../files/result-record';
import { SystemService } from './system.service';

/** The one thing the platform client reads of a content language: its key on the platform. */
export interface ServerLanguage {
  key: string;
}

/** What a tour request sends; every field may be missing. */
export interface TourRequestParams {
  /** The platform's language key; the language item's key stands in when this is empty. */
  langId?: string;
  tourId?: string;
  /** Sent as the `lastDate` header. */
  lastUpdate?: string;
  /** The tour's media file as read on the device, sent back as JSON text. */
  medias?: Json;
}

type RequestBody = string | FormData;

/**
 * Base of the app's clients of the content platform's data API. It obtains the OAuth 2 token of
 * the active connection by the client-credentials grant, keeps it on that connection until it
 * expires, and sends the platform's REST requests with it.
 */
export class SystemServer {
  static readonly DATA_LANGUAGE = 1;
  static readonly DATA_INDEX = 2;
  static readonly DATA_GET_TOUR = 3;
  static readonly PATH_API = 'api';

  /** The development server forwards these, since the browser build cannot reach the platform's host. */
  static readonly TOKEN_PATH_BROWSER = '/corvaneToken';
  static readonly LANGUAGES_PATH_BROWSER = '/serverGetLanguages';

  private static readonly COMPONENT = 'databaseV6.data';

  constructor(
    protected readonly consoleService: ConsoleService,
    protected readonly systemService: SystemService,
    protected readonly filesService: FilesService,
    protected readonly corvaneService: CorvaneService,
  ) {}

  /** A platform request, after obtaining a token when the active connection holds no valid one. */
  async get(
    code: number,
    lang?: ServerLanguage | null,
    params?: TourRequestParams | null,
  ): Promise<ResultRecord> {
    if (this.isValidToken()) {
      return this.getData(code, lang, params);
    }
    if (!(await this.createToken()) || !this.isValidToken()) {
      return { success: false };
    }
    return this.getData(code, lang, params);
  }

  getData(
    code: number,
    lang?: ServerLanguage | null,
    params?: TourRequestParams | null,
  ): Promise<ResultRecord> {
    switch (code) {
      case SystemServer.DATA_LANGUAGE:
        return this.getDataFromServer([], '/languages', 'GET', '');
      case SystemServer.DATA_INDEX:
        return this.getDataFromServer(
          [{ name: 'languageId', value: lang?.key ?? '' }],
          '/getIndexTours',
          'GET',
          '',
        );
      case SystemServer.DATA_GET_TOUR: {
        const langId = params?.langId ? params.langId : (lang?.key ?? '');
        const headers = [
          { name: 'languageId', value: String(langId) },
          { name: 'tourId', value: String(params?.tourId ?? '') },
          { name: 'lastDate', value: String(params?.lastUpdate ?? '') },
        ];
        let body: RequestBody = '';
        if (params?.medias !== undefined) {
          body = new FormData();
          body.append('medias', JSON.stringify(params.medias));
        }
        return this.getDataFromServer(headers, '/updateTourFiles', 'POST', body);
      }
      default:
        this.consoleService.error(
          SystemServer.COMPONENT,
          'getData',
          'Código de petición desconocido: ' + code,
        );
        return Promise.resolve({ success: false });
    }
  }

  async getDataFromServer(
    headers: HeaderEntry[],
    path: string,
    method: 'GET' | 'POST',
    params: RequestBody,
  ): Promise<ResultRecord> {
    const connection = this.corvaneService.getActive();
    if (!connection) {
      this.consoleService.error(
        SystemServer.COMPONENT,
        'getDataFromServer',
        CorvaneService.NO_CONNECTION,
      );
      return { success: false };
    }
    const list: HeaderEntry[] = [
      { name: 'Authorization', value: 'Bearer ' + connection.token },
      { name: 'museumId', value: connection.museo },
      ...headers,
    ];
    this.consoleService.info(
      SystemServer.COMPONENT,
      'getDataFromServer',
      'enviando petición de datos ...',
    );
    const url = connection.domain + SystemServer.PATH_API + path;
    this.consoleService.log(SystemServer.COMPONENT, 'getDataFromServer', 'apiPath: ' + url);
    this.consoleService.log(
      SystemServer.COMPONENT,
      'getDataFromServer',
      'headers: ' + JSON.stringify(list.map(SystemServer.loggable)),
    );
    this.consoleService.log(
      SystemServer.COMPONENT,
      'getDataFromServer',
      'params: ' + SystemServer.describe(params),
    );
    try {
      const record = await this.filesService.getFileHttp(url, method, params, list);
      this.consoleService.info(
        SystemServer.COMPONENT,
        'getDataFromServer',
        'respuesta obtenida del servidor (' + url + '): ' + record.success,
      );
      return record;
    } catch (error) {
      this.consoleService.error(SystemServer.COMPONENT, 'getDataFromServer', 'Error', error);
      return { success: false };
    }
  }

  /**
   * Asks the platform for a token with the active connection's credentials. True only when the
   * answer holds a token and a positive lifetime: anything less would leave a token that is never
   * valid, and every later request would ask for another one.
   */
  async createToken(): Promise<boolean> {
    const connection = this.corvaneService.getActive();
    if (!connection) {
      this.consoleService.error(SystemServer.COMPONENT, 'createToken', 'Error', {
        message: CorvaneService.NO_CONNECTION,
      });
      return false;
    }
    const form = new FormData();
    form.append('client_id', connection.clientId);
    form.append('client_secret', connection.clientSecret);
    form.append('grant_type', 'client_credentials');
    this.consoleService.info(SystemServer.COMPONENT, 'createToken', 'enviando petición ...');
    const url =
      this.systemService.getPlatform() === SystemService.PLATFORM_BROWSER
        ? SystemServer.TOKEN_PATH_BROWSER
        : connection.tokenUrl;

    let record: ResultRecord;
    try {
      record = await this.filesService.getFileHttp(url, 'POST', form);
    } catch (error) {
      this.consoleService.error(SystemServer.COMPONENT, 'createToken', 'Error', error);
      return false;
    }
    if (!record.success) {
      this.reportToken(false);
      return false;
    }
    const answer: Json = record.result;
    if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
      this.consoleService.error(SystemServer.COMPONENT, 'createToken', 'Error', {
        message: 'La respuesta del token no es un objeto JSON',
      });
      return false;
    }
    const token = answer['access_token'];
    const lifetime = answer['expires_in'];
    if (typeof token !== 'string' || token === '') {
      return this.refuseToken('La respuesta no trae un access_token');
    }
    if (typeof lifetime !== 'number' || !Number.isFinite(lifetime) || lifetime <= 0) {
      return this.refuseToken('La respuesta no trae un expires_in positivo');
    }
    this.storeToken(connection, token, Date.now() + lifetime * 1000);
    this.reportToken(true);
    return true;
  }

  /** The active connection holds a token whose time has not come; no margin, no check with the server. */
  isValidToken(): boolean {
    const connection = this.corvaneService.getActive();
    return !!connection && connection.token !== '' && connection.tokenTime > Date.now();
  }

  /** The language list of an engine-5 platform: no token, no headers. */
  getLanguagesV5(): Promise<ResultRecord> {
    const app: Json = this.systemService.getSetting('app');
    const url =
      this.systemService.getPlatform() === SystemService.PLATFORM_BROWSER
        ? SystemServer.LANGUAGES_PATH_BROWSER
        : SystemServer.text(app?.['url']) + SystemServer.text(app?.['api']?.['availableLanguage']);
    return this.filesService.readFile(
      url,
      SystemService.FILE_ORIGIN_URL,
      SystemService.FILE_JSON,
      '',
    );
  }

  /** An answer belongs to the connection whose credentials asked for it, active or not by now. */
  private storeToken(connection: CorvaneData, token: string, tokenTime: number): void {
    if (this.corvaneService.getActive() === connection) {
      this.corvaneService.setToken(token, tokenTime);
    } else {
      connection.token = token;
      connection.tokenTime = tokenTime;
    }
  }

  private refuseToken(reason: string): false {
    this.consoleService.error(SystemServer.COMPONENT, 'createToken', 'Error', { message: reason });
    this.reportToken(false);
    return false;
  }

  private reportToken(obtained: boolean): void {
    this.consoleService.info(
      SystemServer.COMPONENT,
      'createToken',
      'obtenemos el token: ' + obtained,
    );
  }

  private static loggable(entry: HeaderEntry): Partial<HeaderEntry> {
    return entry.name === 'Authorization' ? { name: entry.name } : entry;
  }

  private static describe(params: RequestBody): string {
    if (typeof params === 'string') {
      return params;
    }
    return 'multipart (' + [...params.keys()].join(', ') + ')';
  }

  private static text(value: Json): string {
    return typeof value === 'string' ? value : '';
  }
}
