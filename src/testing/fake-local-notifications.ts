/*
 * Plays both sides of local notifications: the code under test asks permission, schedules and
 * subscribes, while the test sets the answers and taps what was scheduled.
 */
import { Injectable } from '@angular/core';
import type { Json } from '../app/clases/json';
import {
  LocalNotificationsPort,
  type LocalNotification,
} from '../app/platform/local-notifications';

/**
 * Local notifications that only record: `permission` answers the query, `grantOnRequest` the
 * request; `tap(i)` plays the visitor tapping the i-th raised notification.
 */
@Injectable()
export class FakeLocalNotifications extends LocalNotificationsPort {
  readonly calls: Array<{ method: string; args: unknown[] }> = [];
  readonly scheduled: LocalNotification[] = [];
  permission = true;
  grantOnRequest = false;
  private readonly listeners = new Set<(data: Json) => void>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  async hasPermission(): Promise<boolean> {
    this.calls.push({ method: 'hasPermission', args: [] });
    return this.permission;
  }

  async requestPermission(): Promise<boolean> {
    this.calls.push({ method: 'requestPermission', args: [] });
    // A grant also changes what hasPermission answers from then on; a refusal leaves it as it was.
    if (this.grantOnRequest) this.permission = true;
    return this.grantOnRequest;
  }

  schedule(notification: LocalNotification): void {
    this.calls.push({ method: 'schedule', args: [notification] });
    this.scheduled.push(notification);
  }

  onClick(listener: (data: Json) => void): () => void {
    this.calls.push({ method: 'onClick', args: [] });
    // Being a set, it calls a listener registered twice only once, and one unsubscribe removes it.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  tap(index: number): void {
    const data = this.scheduled[index]?.data;
    // Iterates over a copy, so listeners added during a tap wait for the next one. An index with
    // no notification still calls them, with undefined.
    for (const listener of [...this.listeners]) listener(data);
  }
}
