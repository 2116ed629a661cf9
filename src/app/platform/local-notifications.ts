import { Injectable, forwardRef } from '@angular/core';
import type { Json } from '../clases/json';

/** One notification to raise on the device. */
export interface LocalNotification {
  id: number | string;
  title: string;
  text: string;
  /** Shown even while the app is in front. */
  foreground: boolean;
  vibrate: boolean;
  /** Handed back untouched when the visitor taps the notification. */
  data?: Json;
}

/** The local-notification plug-in: permission, raising, and the visitor's taps. */
@Injectable({ providedIn: 'root', useClass: forwardRef(() => BrowserLocalNotifications) })
export abstract class LocalNotificationsPort {
  /** Whether the app may post notifications now. */
  abstract hasPermission(): Promise<boolean>;
  /** Asks the visitor; resolves whether it was granted. */
  abstract requestPermission(): Promise<boolean>;
  abstract schedule(notification: LocalNotification): void;
  /** Calls `listener` with a tapped notification's data; the returned function ends it. */
  abstract onClick(listener: (data: Json) => void): () => void;
}

/** Prefix of a notification's tag: one id raised again replaces its own notification. */
export const NOTIFICATION_TAG_PREFIX = 'venue-';

/** The web view's Notification interface; a browser without it never gets the permission. */
@Injectable()
export class BrowserLocalNotifications extends LocalNotificationsPort {
  private readonly listeners = new Set<(data: Json) => void>();

  private api(): typeof Notification | null {
    return typeof Notification === 'function' ? Notification : null;
  }

  async hasPermission(): Promise<boolean> {
    return this.api()?.permission === 'granted';
  }

  async requestPermission(): Promise<boolean> {
    const api = this.api();
    if (!api) return false;
    if (api.permission !== 'default') return api.permission === 'granted';
    try {
      return (await api.requestPermission()) === 'granted';
    } catch {
      return false;
    }
  }

  schedule(notification: LocalNotification): void {
    const api = this.api();
    if (!api || api.permission !== 'granted') return;
    const data = notification.data;
    let shown: Notification;
    try {
      // A desktop notification shows whether or not the page is in front, and its vibration is
      // the system's affair, so both wishes are met without options.
      shown = new api(notification.title, {
        body: notification.text,
        tag: NOTIFICATION_TAG_PREFIX + String(notification.id),
        data,
      });
    } catch {
      return;
    }
    shown.addEventListener('click', (event) => {
      event.preventDefault();
      try {
        window.focus();
      } catch {
        // A window that may not take the focus still gets the tap.
      }
      shown.close();
      for (const listener of [...this.listeners]) listener(data);
    });
  }

  onClick(listener: (data: Json) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
