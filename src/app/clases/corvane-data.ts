import { Json } from './json';

/** The stored form of one connection's flag under `KEY_CORVANE_DATA`. */
export interface CorvaneStoredFlag {
  id: number;
  active: boolean;
}

/**
 * One configured connection to the content platform, built from one entry of `app.corvane`. The
 * access token lives here, in memory only, so every connection keeps its own and a new run starts
 * without any.
 */
export class CorvaneData {
  /** Access token; "" until the first token request of the run. */
  token = '';
  /** Expiry of `token` in milliseconds since the epoch; 0 until the first token request. */
  tokenTime = 0;

  /** Title of the venue, as the venue list shows it. */
  readonly title: string;
  readonly version: number;
  /** Full address of the platform's OAuth token endpoint. */
  readonly tokenUrl: string;
  /** The platform's base address, ending with "/". */
  readonly domain: string;
  /** Venue identifier, sent to the platform as the `museumId` header. */
  readonly museo: string;
  readonly clientId: string;
  readonly clientSecret: string;

  constructor(
    readonly id: number,
    entry: Json,
    public active = false,
    /** Where the app's assets hold the venue's picture; "" when none is configured. */
    readonly image = '',
  ) {
    const text = (key: string): string => (typeof entry?.[key] === 'string' ? entry[key] : '');
    this.title = text('title');
    this.version = typeof entry?.['version'] === 'number' ? entry['version'] : NaN;
    this.tokenUrl = text('token');
    this.domain = text('domain');
    this.museo = text('museo');
    this.clientId = text('client_id');
    this.clientSecret = text('client_secret');
  }

  /** The entries of `app.corvane`: a single connection may be configured as a bare object. */
  static entries(setting: Json): Json[] {
    if (Array.isArray(setting)) {
      return setting;
    }
    return typeof setting === 'object' && setting !== null ? [setting] : [];
  }

  /** What a serialised connection shows: never the secret nor the token, wherever it is logged. */
  toJSON(): Record<string, Json> {
    return {
      id: this.id,
      title: this.title,
      image: this.image,
      version: this.version,
      active: this.active,
      domain: this.domain,
      museo: this.museo,
      tokenUrl: this.tokenUrl,
    };
  }
}
