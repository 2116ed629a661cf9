import { HttpClient, HttpErrorResponse, HttpHeaders, HttpResponse } from '@angular/common/http';
import { Observable } from 'rxjs';
import { Json } from '../../clases/json';
import { ConsoleService } from '../console/console.service';
import { SystemService } from '../system/system.service';
import { HeaderEntry, ResultRecord } from './result-record';

/** What a request sends after its headers: a query text for GET, else a text or a multipart form. */
export type RequestParams = string | FormData | null | undefined;

type Answer = HttpResponse<string | Blob | null>;

/** The text a failed request reports; 0 stands for "no answer came". */
export function failureText(status: number): string {
  return 'error ' + status;
}

function parseJson(text: string): Json {
  try {
    return JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch {
    // Servers answer errors with HTML pages under status 200; callers test for null.
    return null;
  }
}

function isSuccess(status: number): boolean {
  return status >= 200 && status < 300;
}

/** The leading digits of Content-Length; NaN when there are none. */
function contentLength(headers: HttpHeaders): number {
  const digits = /^\s*(\d+)/.exec(headers.get('Content-Length') ?? '');
  return digits ? Number(digits[1]) : NaN;
}

function headersOf(entries: HeaderEntry[] | null | undefined): HttpHeaders {
  let headers = new HttpHeaders();
  for (const entry of entries ?? []) {
    headers = headers.append(entry.name, entry.value);
  }
  return headers;
}

/**
 * A multipart form of one part "file" holding `text` as its UTF-8 bytes, with no file name and no
 * content type of its own. The browser's own form would either turn the text's line breaks into
 * CRLF (a text field) or send a file named "blob" (a blob part), and the statistics servers read
 * neither as the file the device wrote; a blob built from the parts keeps every byte.
 */
export function multipartFile(text: string): { body: Blob; contentType: string } {
  let boundary: string;
  do {
    boundary = '----venue-guide-' + randomHex(16);
  } while (text.includes(boundary));
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"\r\n\r\n`;
  return {
    body: new Blob([head, text, `\r\n--${boundary}--\r\n`]),
    contentType: 'multipart/form-data; boundary=' + boundary,
  };
}

function randomHex(bytes: number): string {
  const values = crypto.getRandomValues(new Uint8Array(bytes));
  return Array.from(values, (value) => value.toString(16).padStart(2, '0')).join('');
}

function statusOf(failure: unknown): number {
  return failure instanceof HttpErrorResponse ? failure.status : 0;
}

/**
 * The app's HTTP requests: reads of remote and local addresses, JSON calls, uploads, the size
 * probe and the presence check. It keeps nothing between calls, so it can be built wherever it
 * is needed.
 */
export class FilesBrowser {
  static readonly SEND_ERROR = 'Error sendHttp function: ';
  static readonly NOT_FOUND = 404;

  constructor(
    protected readonly consoleService: ConsoleService,
    protected readonly systemService: SystemService,
    private readonly http: HttpClient,
  ) {}

  getHttp(
    $filename: string,
    $typeFile: number,
    $origin: number,
    $method: string,
    $params: RequestParams,
    $headers: HeaderEntry[] | null | undefined,
    callback: (value: Json) => void,
    callbackerror: (failure: string) => void,
  ): void {
    const isGet = $method === 'GET';
    const address =
      isGet && typeof $params === 'string' && $params !== ''
        ? $filename + '?' + $params
        : $filename;
    const options = { body: isGet ? null : ($params ?? null), headers: headersOf($headers) };
    const answer: Observable<Answer> =
      $typeFile === SystemService.FILE_DATA
        ? this.http.request($method, address, {
            ...options,
            observe: 'response',
            responseType: 'blob',
          })
        : this.http.request($method, address, {
            ...options,
            observe: 'response',
            responseType: 'text',
          });
    const remote = $origin === SystemService.FILE_ORIGIN_URL;
    const settle = (status: number, body: unknown, answered: boolean) => {
      // A local file read through the web view may answer with status 0 and its content.
      const accepted = remote
        ? status === 200 || status === 201
        : status === 200 || (status === 0 && answered);
      if (accepted) {
        callback(this.valueOf($typeFile, body));
      } else {
        callbackerror(failureText(status));
      }
    };
    answer.subscribe({
      next: (response) => settle(response.status, response.body, true),
      error: (failure: unknown) => {
        const body = failure instanceof HttpErrorResponse ? failure.error : undefined;
        settle(statusOf(failure), body, typeof body === 'string' || body instanceof Blob);
      },
    });
  }

  /** `getHttp` as one operation: it fails with {success: false, result: "error " + status}. */
  getFile(
    $filename: string,
    $typeFile: number,
    $origin: number,
    $method: string,
    $params: RequestParams,
    $headers: HeaderEntry[] | null | undefined,
    $check?: boolean,
  ): Promise<ResultRecord> {
    return new Promise((resolve, reject) =>
      this.getHttp(
        $filename,
        $typeFile,
        $origin,
        $method,
        $params,
        $headers,
        (value) => resolve({ success: true, result: value }),
        (failure) => reject({ success: false, result: failure }),
      ),
    );
  }

  /**
   * Size in bytes that a HEAD request announces, NaN when there is none. Only a successful answer
   * tells the size of the file: the length of an error page would pass for it.
   */
  getFileSize($url: string): Promise<ResultRecord<number>> {
    return new Promise((resolve) =>
      this.http.head($url, { observe: 'response', responseType: 'text' }).subscribe({
        next: (response) =>
          resolve({
            success: true,
            result: isSuccess(response.status) ? contentLength(response.headers) : NaN,
          }),
        error: () => resolve({ success: true, result: NaN }),
      }),
    );
  }

  /**
   * Whether the address may hold the file: only an answer of "not found" says it does not. A
   * server error or no answer keeps the caller on the local file rather than sending it to another
   * address for a file that may well be there. Asynchronous, unlike a blocking request, so the
   * screen does not freeze while it waits.
   */
  checkExists($url: string): Promise<boolean> {
    return new Promise((resolve) =>
      this.http.head($url, { observe: 'response', responseType: 'text' }).subscribe({
        next: () => resolve(true),
        error: (failure: unknown) =>
          resolve((failure as { status?: unknown } | null)?.status !== FilesBrowser.NOT_FOUND),
      }),
    );
  }

  /** `sendHttp` as one operation: it fails with {success: false, result: "error " + status}. */
  send(
    $url: string,
    $data: string,
    $formData: boolean,
    $headers?: HeaderEntry[] | null,
  ): Promise<ResultRecord<string>> {
    return new Promise((resolve, reject) =>
      this.sendHttp(
        $url,
        $data,
        $formData,
        (text) => resolve({ success: true, result: text }),
        (failure) => reject({ success: false, result: failure }),
        $headers,
      ),
    );
  }

  sendHttp(
    $url: string,
    $data: string,
    $formData: boolean,
    callback: (text: string) => void,
    callbackerror: (failure: string) => void,
    $headers?: HeaderEntry[] | null,
  ): void {
    let body: string | Blob = $data;
    let headers = headersOf($headers);
    if ($formData) {
      const form = multipartFile($data);
      body = form.body;
      headers = headers.set('Content-Type', form.contentType);
    }
    const failed = (status: number) => {
      // The upload's own diagnostic has no component or function; it is the status alone.
      console.error(FilesBrowser.SEND_ERROR + status);
      callbackerror(failureText(status));
    };
    this.http.post($url, body, { headers, observe: 'response', responseType: 'text' }).subscribe({
      next: (response) =>
        response.status === 200 || response.status === 201
          ? callback(response.body ?? '')
          : failed(response.status),
      error: (failure: unknown) => failed(statusOf(failure)),
    });
  }

  private valueOf(kind: number, body: unknown): Json {
    if (kind === SystemService.FILE_JSON) {
      return typeof body === 'string' ? parseJson(body) : null;
    }
    if (kind === SystemService.FILE_DATA) {
      return body;
    }
    return typeof body === 'string' ? body : '';
  }
}
