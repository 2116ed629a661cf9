import { Injectable } from '@angular/core';
import { PushPort, type PushPayload } from '../app/platform/push';

/**
 * A push plug-in that records its calls in order (`topics` holds "subscribe /topics/es" and the
 * like); `receive` delivers a push and `refreshToken` a new token. `present` false plays a device
 * without the plug-in.
 */
@Injectable()
export class FakePush extends PushPort {
  present = true;
  token = 'fake-token-7f3a';
  permission = true;
  readonly calls: string[] = [];
  private readonly pushListeners = new Set<(payload: PushPayload) => void>();
  private readonly tokenListeners = new Set<(token: string) => void>();

  /** Only the topic calls, in order. */
  get topics(): string[] {
    return this.calls.filter(
      (call) => call.startsWith('subscribe ') || call.startsWith('unsubscribe '),
    );
  }

  async subscribe(topic: string): Promise<void> {
    this.calls.push('subscribe ' + topic);
  }

  async unsubscribe(topic: string): Promise<void> {
    this.calls.push('unsubscribe ' + topic);
  }

  async getToken(): Promise<string> {
    this.calls.push('getToken');
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.calls.push('onTokenRefresh');
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }

  async requestPermission(): Promise<boolean> {
    this.calls.push('requestPermission');
    return this.permission;
  }

  async hasPermission(): Promise<boolean> {
    this.calls.push('hasPermission');
    return this.permission;
  }

  onNotification(listener: (payload: PushPayload) => void): () => void {
    this.calls.push('onNotification');
    this.pushListeners.add(listener);
    return () => this.pushListeners.delete(listener);
  }

  receive(payload: PushPayload): void {
    for (const listener of [...this.pushListeners]) listener(payload);
  }

  refreshToken(token: string): void {
    this.token = token;
    for (const listener of [...this.tokenListeners]) listener(token);
  }
}
