import { Injectable, inject } from '@angular/core';
import type { Json } from '../../clases/json';
import { LocalNotificationsPort } from '../../platform/local-notifications';
import { PushPort, type PushPayload } from '../../platform/push';
import { ConsoleService } from '../console/console.service';
import { DatabaseService } from '../database/database.service';
import { FilesService } from '../files/files.service';
import { GeoService } from '../geo/geo.service';
import { NavigationService } from '../navigation/navigation.service';
import { StorageKeys } from '../storage/storage-keys';
import { StorageService } from '../storage/storage.service';
import { isPlainObject } from '../system/setting';
import { SystemService } from '../system/system.service';

/** One entry of the venue's local notification list; the check reads these fields only. */
export interface NotificationRecord {
  id: number | string;
  title: string;
  message: string;
  lat: number;
  lng: number;
  lang_str: string;
  start_date: string;
  end_date: string;
  item_json?: string;
}

/** What a raised notification carries and hands back when it is tapped. */
export interface NotificationData {
  /** A local notification's point, [lat, lng]. */
  position?: [number, number];
  /** File name of the content item to open. */
  contentId?: Json;
}

/** One inbox entry, oldest first in storage. */
export interface SavedNotification {
  id: number | string;
  title: string;
  text: string;
  /** Time of saving, ms since the epoch. */
  date: number;
  data?: NotificationData;
}

const COMPONENT = 'notifications.service';

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * A window edge as an instant. A bare date covers its whole local day, so that a window ending on
 * a date still holds that day's visitors.
 */
function windowEdge(text: Json, end: boolean): number {
  if (typeof text !== 'string') return NaN;
  const day = DATE_ONLY.exec(text.trim());
  if (day) {
    const [year, month, date] = [Number(day[1]), Number(day[2]) - 1, Number(day[3])];
    return end
      ? new Date(year, month, date, 23, 59, 59, 999).getTime()
      : new Date(year, month, date).getTime();
  }
  return Date.parse(text);
}

/**
 * Local notifications by place, language and date from the venue's list, push notifications by
 * language topic, and the inbox both land in. Idle in the browser and without `app.notifications`.
 */
@Injectable({ providedIn: 'root' })
export class NotificationsService {
  /** A move shorter than this since the last check is no move. */
  static readonly MIN_MOVE_METRES = 10;
  static readonly GENERAL_TOPICS = ['all', 'android', 'ios'] as const;
  static readonly TOPIC_PREFIX = '/topics/';

  private readonly console = inject(ConsoleService);
  private readonly systemService = inject(SystemService);
  private readonly filesService = inject(FilesService);
  private readonly storageService = inject(StorageService);
  private readonly navService = inject(NavigationService);
  private readonly dbService = inject(DatabaseService);
  private readonly geoService = inject(GeoService);
  private readonly localNotifications = inject(LocalNotificationsPort);
  private readonly push = inject(PushPort);

  /** Language of the topic subscribed last; "" while none is. */
  oldLang = '';
  /** Activation radius; NaN (nothing in range) when the venue gives none. */
  radio = 0;
  lastPosition = { lat: 0, lng: 0 };
  /** True once this run's list was downloaded and stored. */
  active = false;
  private tapsHeard = false;

  load(): void {
    if (this.systemService.getPlatform() === SystemService.PLATFORM_BROWSER) return;
    if (!isPlainObject(this.systemService.getSetting('app', 'notifications'))) return;
    void this.startLocal();
    // Not waiting for the permission: the topics are set up before the list is asked for.
    this.loadPushNotifications();
  }

  private async startLocal(): Promise<void> {
    let granted = await this.localNotifications.hasPermission().catch(() => false);
    if (!granted) {
      granted = await this.localNotifications.requestPermission().catch(() => false);
    }
    if (granted) await this.loadLocalNotifications();
  }

  async loadLocalNotifications(): Promise<void> {
    const section = this.systemService.getSetting('app', 'notifications');
    const local = isPlainObject(section) ? section['local'] : undefined;
    if (!isPlainObject(local)) return;
    const radius = local['radio_metros'];
    this.radio = typeof radius === 'number' ? radius : NaN;
    // Listening before the list arrives, so a push raised meanwhile still opens on a tap.
    if (!this.tapsHeard) {
      this.tapsHeard = true;
      this.localNotifications.onClick((data) => void this.openContent(data));
    }
    const url = typeof local['url'] === 'string' ? local['url'] : '';
    const read = await this.filesService.readFile(
      url,
      SystemService.FILE_ORIGIN_URL,
      SystemService.FILE_JSON,
    );
    if (!read.success) return;
    this.storageService.set(StorageKeys.KEY_NOTIFICATIONS_LOCAL, JSON.stringify(read.result));
    this.active = true;
    this.update();
  }

  /**
   * The check every screen runs on entry. It never throws: whatever the downloaded list holds,
   * a screen still opens.
   */
  update(): false | undefined {
    if (!this.active) return false;
    this.check().catch((error: unknown) =>
      this.console.warn(COMPONENT, 'update', 'Comprobación fallida: ' + String(error)),
    );
    return undefined;
  }

  private async check(): Promise<void> {
    const found = await this.geoService.getCachePosition();
    if (!found.success) return;
    const lat = found.result.latitude;
    const lng = found.result.longitude;
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) return;
    const last = this.lastPosition;
    if (this.getDistance(last.lat, last.lng, lat, lng) < NotificationsService.MIN_MOVE_METRES) {
      return;
    }
    this.lastPosition = { lat, lng };

    const stored: Json = this.storageService.get(StorageKeys.KEY_NOTIFICATIONS_LOCAL);
    const list: Json[] = Array.isArray(stored) ? stored : [];
    const language = this.storageService.get(StorageKeys.KEY_LANGUAGE);
    const now = Date.now();
    for (const record of list) {
      if (!isPlainObject(record)) continue;
      const { id, lat: pointLat, lng: pointLng } = record;
      if (typeof pointLat !== 'number' || typeof pointLng !== 'number') continue;
      if (typeof id !== 'number' && typeof id !== 'string') continue;
      if (record['lang_str'] !== language) continue;
      if (this.checkIsRead(id)) continue;
      // Written so that a missing radius (NaN) keeps every point out of range.
      if (!(this.getDistance(lat, lng, pointLat, pointLng) <= this.radio)) continue;
      const start = windowEdge(record['start_date'], false);
      const end = windowEdge(record['end_date'], true);
      if (!(start <= now && now <= end)) continue;

      const data: NotificationData = { position: [pointLat, pointLng] };
      if (record['item_json'] !== undefined) data.contentId = record['item_json'];
      const title = typeof record['title'] === 'string' ? record['title'] : '';
      const text = typeof record['message'] === 'string' ? record['message'] : '';
      this.showNotification(id, title, text, data);
      this.saveNotification(id, title, text, data);
      this.addToRead(id);
    }
  }

  loadPushNotifications(): void {
    if (!this.push.present) return;
    const func = 'loadPushNotifications';
    for (const topic of NotificationsService.GENERAL_TOPICS) {
      void this.push.unsubscribe(topic);
    }
    // At the very first start no language is stored yet: the first topic change subscribes it.
    this.oldLang = this.storedLanguage();
    if (this.oldLang !== '') void this.push.subscribe(this.topicOf(this.oldLang));

    this.push
      .getToken()
      .then(() => this.console.info(COMPONENT, func, 'Token ID'))
      .catch(() => undefined);
    this.push.onTokenRefresh(() => this.console.info(COMPONENT, func, 'Token update ID'));
    this.push
      .requestPermission()
      .catch(() => false)
      .then(() => this.push.hasPermission())
      .then((granted) =>
        this.console.info(COMPONENT, func, granted ? 'Has permission!' : 'Not permission!'),
      )
      .catch(() => undefined);
    this.push.onNotification((payload) => this.received(payload));
  }

  private received(payload: PushPayload): void {
    const func = 'loadPushNotifications';
    this.console.log(COMPONENT, func, JSON.stringify(payload));
    if (!isPlainObject(payload)) return;
    const data: NotificationData | undefined = Object.hasOwn(payload, 'contentId')
      ? { contentId: payload['contentId'] }
      : undefined;
    const id = Date.now();
    const title = typeof payload['title'] === 'string' ? payload['title'] : '';
    const body = typeof payload['body'] === 'string' ? payload['body'] : '';
    if (payload['wasTapped'] === true) {
      this.saveNotification(id, title, body, data);
      void this.openContent(data);
    } else {
      this.showNotification(id, title, body, data);
      this.saveNotification(id, title, body, data);
    }
  }

  updateTopic(): void {
    const language = this.storedLanguage();
    if (language === this.oldLang || !this.push.present) return;
    // An empty language has no topic of its own: "/topics/" alone would reach every device.
    if (this.oldLang !== '') void this.push.unsubscribe(this.topicOf(this.oldLang));
    if (language !== '') void this.push.subscribe(this.topicOf(language));
    this.oldLang = language;
  }

  /** Resolves true when there is nothing to open or the item's screen is on its way. */
  async openContent(data?: Json): Promise<boolean> {
    const contentId = isPlainObject(data) ? data['contentId'] : undefined;
    if (contentId === undefined || contentId === null || contentId === '') return true;
    let record: { viewname: string; filename: string } | undefined;
    try {
      const found = await this.dbService.get(String(contentId));
      record = found.success && Array.isArray(found.result) ? found.result[0] : undefined;
    } catch {
      record = undefined;
    }
    if (!record) return false;
    void this.navService.navigateTo('', record.viewname + '/' + record.filename, 0);
    return true;
  }

  checkIsRead(id: Json): boolean {
    const read: Json = this.storageService.get(StorageKeys.KEY_NOTIFICATIONS_LOCAL_READ);
    return Array.isArray(read) && read.some((entry) => entry === id);
  }

  addToRead(id: number | string): void {
    const read: Json = this.storageService.get(StorageKeys.KEY_NOTIFICATIONS_LOCAL_READ);
    const list = Array.isArray(read) ? read : [];
    list.push(id);
    this.storageService.set(StorageKeys.KEY_NOTIFICATIONS_LOCAL_READ, JSON.stringify(list));
  }

  showNotification(
    id: number | string,
    title: string,
    text: string,
    data?: NotificationData,
  ): void {
    try {
      this.localNotifications.schedule({ id, title, text, foreground: true, vibrate: true, data });
    } catch (error) {
      this.console.warn(COMPONENT, 'showNotification', String(error));
    }
  }

  saveNotification(
    id: number | string,
    title: string,
    text: string,
    data?: NotificationData,
  ): void {
    const stored: Json = this.storageService.get(StorageKeys.KEY_NOTIFICATIONS_SAVE);
    const inbox = Array.isArray(stored) ? stored : [];
    const entry: SavedNotification = { id, title, text, date: Date.now() };
    if (data !== undefined) entry.data = data;
    inbox.push(entry);
    this.storageService.set(StorageKeys.KEY_NOTIFICATIONS_SAVE, JSON.stringify(inbox));
  }

  /** The position service's own haversine distance, in metres. */
  getDistance(lat1: number, lng1: number, lat2: number, lng2: number): number {
    return this.geoService.getDistance(lat1, lng1, lat2, lng2);
  }

  private storedLanguage(): string {
    const language: Json = this.storageService.get(StorageKeys.KEY_LANGUAGE);
    return typeof language === 'string' ? language : '';
  }

  private topicOf(language: string): string {
    return this.systemService.getPlatform() === SystemService.PLATFORM_IOS
      ? language
      : NotificationsService.TOPIC_PREFIX + language;
  }
}
