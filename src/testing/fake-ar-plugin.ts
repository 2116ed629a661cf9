import { Injectable } from '@angular/core';
import { ArPluginPort, type ArStartupOptions, type WorldMessage } from '../app/platform/ar-plugin';

/** One `loadARchitectWorld` asked of the fake, with its callbacks for the test to answer. */
export interface FakeWorldLoad {
  path: string;
  features: readonly string[];
  options: ArStartupOptions;
  loaded: () => void;
  failed: (reason: string) => void;
}

/**
 * The AR plug-in as a test plays it: present and supported unless told, every open held until
 * the test answers it, and the world's messages sent by `send`.
 */
@Injectable()
export class FakeArPlugin extends ArPluginPort {
  present = true;
  /** The device test's error text, or null for a supported device. */
  unsupported: string | null = null;
  /** The device test answers only when the test calls `answerDeviceTest`, unless this is set. */
  answerAtOnce = true;
  readonly calls: string[] = [];
  readonly scripts: string[] = [];
  readonly loads: FakeWorldLoad[] = [];
  closed = 0;
  private receiver: ((message: WorldMessage) => void) | null = null;
  private pendingTest: (() => void) | null = null;

  isPresent(): boolean {
    return this.present;
  }

  isDeviceSupported(
    onSuccess: () => void,
    onError: (reason: string) => void,
    features: readonly string[],
  ): void {
    this.calls.push('isDeviceSupported:' + features.join(','));
    const answer = () => (this.unsupported === null ? onSuccess() : onError(this.unsupported));
    if (this.answerAtOnce) answer();
    else this.pendingTest = answer;
  }

  answerDeviceTest(): void {
    this.pendingTest?.();
    this.pendingTest = null;
  }

  loadARchitectWorld(
    onSuccess: (path: string) => void,
    onError: (reason: string) => void,
    path: string,
    features: readonly string[],
    options: ArStartupOptions,
  ): void {
    this.calls.push('loadARchitectWorld:' + path);
    this.loads.push({
      path,
      features,
      options,
      loaded: () => onSuccess(path),
      failed: (reason) => onError(reason),
    });
  }

  setJSONObjectReceivedCallback(callback: (message: WorldMessage) => void): void {
    this.calls.push('setJSONObjectReceivedCallback');
    this.receiver = callback;
  }

  callJavaScript(script: string): void {
    this.calls.push('callJavaScript');
    this.scripts.push(script);
  }

  close(): void {
    this.calls.push('close');
    this.closed++;
  }

  /** The open world sends this object. */
  send(message: WorldMessage): void {
    this.receiver?.(message);
  }

  /** The last load, which a test answers. */
  get lastLoad(): FakeWorldLoad {
    const load = this.loads.at(-1);
    if (!load) throw new Error('No world was loaded');
    return load;
  }
}
