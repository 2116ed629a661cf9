import { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { onTestFinished, vi } from 'vitest';
import { provideDialogPages } from '../app/app.dialogs';
import { DeviceProfile, DevicePlatformPort } from '../app/platform/device-platform';
import { APP_DIRECTORY, FileSystemPort } from '../app/platform/file-system';
import { ConnectionType, NetworkPort } from '../app/platform/network';
import { WEB_STORAGE } from '../app/platform/web-storage';
import { WebViewPort } from '../app/platform/web-view';
import { Setting } from '../app/services/system/setting';
import { SystemService } from '../app/services/system/system.service';
import { FakeDevicePlatform } from './fake-device-platform';
import { FakeFileSystem } from './fake-file-system';
import { FakeNetwork } from './fake-network';
import { FakeWebView } from './fake-web-view';

/** A web storage kept in a Map, so that a test sees exactly the items it wrote, in insertion order. */
export class MemoryStorage implements Storage {
  readonly items = new Map<string, string>();

  get length(): number {
    return this.items.size;
  }

  clear(): void {
    this.items.clear();
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }

  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }
}

export interface ConsoleCapture {
  /** Every line written to console.log, warn and error, in order; a "%c" line without its prefix. */
  lines: string[];
  /** The same lines with their channel and any further arguments (the CSS of a coloured line). */
  calls: Array<{ level: 'log' | 'warn' | 'error'; text: string; args: unknown[] }>;
}

/** Silences and records the console for the running test; it is put back when the test ends. */
export function captureConsole(): ConsoleCapture {
  const capture: ConsoleCapture = { lines: [], calls: [] };
  for (const level of ['log', 'warn', 'error'] as const) {
    const spy = vi
      .spyOn(console, level)
      .mockImplementation((first?: unknown, ...args: unknown[]) => {
        const raw = String(first);
        const text = raw.startsWith('%c') ? raw.slice(2) : raw;
        capture.lines.push(text);
        capture.calls.push({ level, text: raw, args });
      });
    onTestFinished(() => spy.mockRestore());
  }
  return capture;
}

export interface SystemSetupOptions {
  /** Connection the network fake reports; "wifi" unless given. */
  network?: ConnectionType;
  /** How the web-view fake converts a native path; the browser build's mapping unless given. */
  convert?: (path: string) => string;
  /** Backing of WEB_STORAGE; a fresh MemoryStorage unless given. */
  storage?: Storage;
  /** The file tree, for a test that needs other base directories; a fresh FakeFileSystem unless given. */
  fileSystem?: FakeFileSystem;
  /** Further providers for the services under test (they may override the ones set here). */
  providers?: Array<Provider | EnvironmentProviders>;
}

export interface SystemSetup {
  system: SystemService;
  platform: FakeDevicePlatform;
  fileSystem: FakeFileSystem;
  network: FakeNetwork;
  webView: FakeWebView;
  storage: Storage;
  http: HttpTestingController;
  console: ConsoleCapture;
  /** Shorthand for `console.lines`. */
  consoleLines: string[];
}

/** The configuration as a test hands it over: a JSON value, raw (broken) text, or null for no file. */
export type ConfigAnswer = unknown;

/** Builds a SystemService on fakes for the given platform, without loading it. */
export function setupSystem(profile: DeviceProfile, options: SystemSetupOptions = {}): SystemSetup {
  const capture = captureConsole();
  const platform = new FakeDevicePlatform();
  platform.profile = profile;
  const fileSystem = options.fileSystem ?? new FakeFileSystem();
  const network = new FakeNetwork();
  network.current = options.network ?? 'wifi';
  const webView = new FakeWebView();
  if (options.convert) {
    webView.convert = options.convert;
  }
  const storage = options.storage ?? new MemoryStorage();

  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideDialogPages(),
      { provide: DevicePlatformPort, useValue: platform },
      { provide: FileSystemPort, useValue: fileSystem },
      { provide: NetworkPort, useValue: network },
      { provide: WebViewPort, useValue: webView },
      { provide: WEB_STORAGE, useValue: storage },
      ...(options.providers ?? []),
    ],
  });

  return {
    system: TestBed.inject(SystemService),
    platform,
    fileSystem,
    network,
    webView,
    storage,
    http: TestBed.inject(HttpTestingController),
    console: capture,
    consoleLines: capture.lines,
  };
}

/**
 * Puts the configuration where the platform looks for it: on iOS a file below the application
 * directory, elsewhere the answer to the GET of the asset (null answers 404).
 */
export function offerConfig(setup: SystemSetup, config: ConfigAnswer): void {
  if (setup.platform.profile === 'ios') {
    if (config !== null) {
      const text = typeof config === 'string' ? config : JSON.stringify(config);
      setup.fileSystem.seed(APP_DIRECTORY, Setting.CONFIG_PATH_IOS, text);
    }
    return;
  }
  const request = setup.http.expectOne(Setting.CONFIG_PATH);
  if (config === null) {
    request.flush('Not found', { status: 404, statusText: 'Not Found' });
  } else {
    request.flush(config as string | number | object);
  }
}

/** A SystemService on fakes whose `load` has run against the given configuration. */
export async function loadSystem(
  profile: DeviceProfile,
  config: ConfigAnswer,
  options: SystemSetupOptions = {},
): Promise<SystemSetup & { loaded: boolean }> {
  const setup = setupSystem(profile, options);
  if (profile === 'ios') {
    offerConfig(setup, config);
  }
  const loading = setup.system.load();
  if (profile !== 'ios') {
    offerConfig(setup, config);
  }
  return { ...setup, loaded: await loading };
}

/** The smallest configuration that `load` accepts, with the given members added to `app`. */
export function minimalConfig(
  app: Record<string, unknown> = {},
  database: Record<string, unknown> = {},
): object {
  return { app: { database: { ...database }, ...app } };
}
