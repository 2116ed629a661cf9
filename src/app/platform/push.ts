import { Injectable } from '@angular/core';
import type { Json } from '../clases/json';
import { environment } from '../../environments/environment';
import { resolveDeviceProfile } from './device-platform';

/**
 * One received push as the plug-in hands it over: a flat object whose "title", "body", optional
 * "contentId" and "wasTapped" (true when it reached the app through a tap in the system's tray)
 * the app reads.
 */
export type PushPayload = Record<string, Json>;

/**
 * The push-messaging plug-in with topics. It may be missing (`present` false): every call then
 * does nothing, so callers test `present` only to skip work of their own.
 */
@Injectable({ providedIn: 'root', useFactory: () => pushForThisTab() })
export abstract class PushPort {
  abstract readonly present: boolean;
  abstract subscribe(topic: string): Promise<void>;
  abstract unsubscribe(topic: string): Promise<void>;
  /** The device's push token. */
  abstract getToken(): Promise<string>;
  abstract onTokenRefresh(listener: (token: string) => void): () => void;
  /** The push-permission request (a question only on some systems); resolves whether granted. */
  abstract requestPermission(): Promise<boolean>;
  abstract hasPermission(): Promise<boolean>;
  abstract onNotification(listener: (payload: PushPayload) => void): () => void;
}

/** Where the stand-in reaches the local venue's push service. */
export const VENUE_PUSH_PATH = '/venue/push';

/**
 * A browser has no push service of its own: while the tab plays a phone, the local venue plays
 * it; otherwise the plug-in is missing.
 */
export function pushForThisTab(): PushPort {
  let session: Storage | null = null;
  try {
    session = window.sessionStorage;
  } catch {
    session = null;
  }
  const profile =
    typeof location === 'undefined'
      ? null
      : resolveDeviceProfile(environment.deviceProfile, location.search, session);
  return profile === 'android' || profile === 'ios' ? new VenuePush(profile) : new AbsentPush();
}

/** No push plug-in on this device. */
export class AbsentPush extends PushPort {
  readonly present = false;
  async subscribe(_topic: string): Promise<void> {}
  async unsubscribe(_topic: string): Promise<void> {}
  async getToken(): Promise<string> {
    return '';
  }
  onTokenRefresh(_listener: (token: string) => void): () => void {
    return () => undefined;
  }
  async requestPermission(): Promise<boolean> {
    return false;
  }
  async hasPermission(): Promise<boolean> {
    return false;
  }
  onNotification(_listener: (payload: PushPayload) => void): () => void {
    return () => undefined;
  }
}

interface Registration {
  device: string;
  token: string;
}

/**
 * The push service as the local venue plays it: the device registers once and gets a token, its
 * topic calls reach the venue in the order they were made (a later unsubscribe never overtakes an
 * earlier subscribe), and pushes and token refreshes arrive over one event stream, opened with the
 * first listener. A venue that cannot be reached leaves the device without pushes, silently.
 */
export class VenuePush extends PushPort {
  readonly present = true;
  private registration: Promise<Registration | null> | null = null;
  private queue: Promise<unknown> = Promise.resolve();
  private stream: EventSource | null = null;
  private readonly pushListeners = new Set<(payload: PushPayload) => void>();
  private readonly tokenListeners = new Set<(token: string) => void>();

  constructor(
    private readonly platform: 'android' | 'ios',
    private readonly base = VENUE_PUSH_PATH,
  ) {
    super();
  }

  subscribe(topic: string): Promise<void> {
    return this.topicCall('subscribe', topic);
  }

  unsubscribe(topic: string): Promise<void> {
    return this.topicCall('unsubscribe', topic);
  }

  async getToken(): Promise<string> {
    return (await this.registered())?.token ?? '';
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.tokenListeners.add(listener);
    void this.openStream();
    return () => this.tokenListeners.delete(listener);
  }

  async requestPermission(): Promise<boolean> {
    const api = typeof Notification === 'function' ? Notification : null;
    if (!api) return false;
    if (api.permission !== 'default') return api.permission === 'granted';
    try {
      return (await api.requestPermission()) === 'granted';
    } catch {
      return false;
    }
  }

  async hasPermission(): Promise<boolean> {
    return typeof Notification === 'function' && Notification.permission === 'granted';
  }

  onNotification(listener: (payload: PushPayload) => void): () => void {
    this.pushListeners.add(listener);
    void this.openStream();
    return () => this.pushListeners.delete(listener);
  }

  private topicCall(action: 'subscribe' | 'unsubscribe', topic: string): Promise<void> {
    const call = this.queue.then(async () => {
      const registration = await this.registered();
      if (!registration) return;
      await this.post('/' + action, { device: registration.device, topic });
    });
    this.queue = call.catch(() => undefined);
    return call.catch(() => undefined);
  }

  private registered(): Promise<Registration | null> {
    this.registration ??= this.post('/register', { platform: this.platform }).then((answer) =>
      answer && typeof answer['device'] === 'string' && typeof answer['token'] === 'string'
        ? { device: answer['device'], token: answer['token'] }
        : null,
    );
    return this.registration;
  }

  private async post(
    path: string,
    body: Record<string, string>,
  ): Promise<Record<string, Json> | null> {
    try {
      const response = await fetch(this.base + path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
        credentials: 'same-origin',
      });
      if (!response.ok) return null;
      const text = await response.text();
      return text === '' ? {} : (JSON.parse(text) as Record<string, Json>);
    } catch {
      return null;
    }
  }

  private async openStream(): Promise<void> {
    if (this.stream || typeof EventSource !== 'function') return;
    const registration = await this.registered();
    if (!registration || this.stream) return;
    const stream = new EventSource(
      this.base + '/stream?device=' + encodeURIComponent(registration.device),
    );
    this.stream = stream;
    stream.addEventListener('push', (event) => {
      const payload = parsed((event as MessageEvent).data);
      if (payload) for (const listener of [...this.pushListeners]) listener(payload);
    });
    stream.addEventListener('token', (event) => {
      const token = parsed((event as MessageEvent).data)?.['token'];
      if (typeof token !== 'string') return;
      registration.token = token;
      for (const listener of [...this.tokenListeners]) listener(token);
    });
  }
}

function parsed(text: unknown): PushPayload | null {
  try {
    const value: unknown = JSON.parse(String(text));
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as PushPayload)
      : null;
  } catch {
    return null;
  }
}
