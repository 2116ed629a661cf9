import { Json } from '../../clases/json';

/**
 * How asynchronous work of the app reports back: `success`, and the value or the failure in
 * `result`; `error` carries a failure flag or code where a caller must tell kinds of failure apart.
 */
export interface ResultRecord<T = Json> {
  success: boolean;
  result?: T;
  error?: Json;
}

/** One request header; a request sets a list of them in order. */
export interface HeaderEntry {
  name: string;
  value: string;
}
